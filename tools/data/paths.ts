// Where the tool's files live, from the repository root.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SKETCH = join(ROOT, 'tools', 'data', 'sources', 'ub-sketch.overpass.json');
export const DATA_DIR = join(ROOT, 'data');
/** Raw Overpass responses kept by `npm run data:fetch`; never under data/. */
export const CACHE_DIR = join(ROOT, 'tools', 'data', 'cache');
