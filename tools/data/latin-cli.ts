// npm run data:latin [-- --source EXTRACT.json] [--out DIR]: writes data/ub_names_latin.json from
// the network file's names, with the source extract's name:en tags (default: the sketch).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { NetworkData } from '../../src/network/types';
import { englishNames, LATIN_FILE, latinNames, latinText, networkNames } from './latin';
import { DATA_DIR, SKETCH } from './paths';

export function runLatin(argv: string[]): number {
  const { values } = parseArgs({
    args: argv,
    options: { source: { type: 'string' }, out: { type: 'string' } },
    strict: true,
  });
  const dir = resolve(values.out ?? DATA_DIR);
  const net = JSON.parse(readFileSync(join(dir, 'ub_network.json'), 'utf8')) as NetworkData;
  const srcPath = resolve(values.source ?? SKETCH);
  // A .pbf or .osm extract is not JSON: its names are transliterated, none taken from name:en.
  let source: unknown = null;
  try {
    source = JSON.parse(readFileSync(srcPath, 'utf8'));
  } catch {
    console.warn(`data:latin: ${srcPath} is not an Overpass JSON file; every name is transliterated`);
  }
  const english = englishNames(source);
  const names = networkNames(net);
  const table = latinNames(names, english);
  const out = join(dir, LATIN_FILE);
  writeFileSync(out, latinText(table));
  const fromEn = names.filter((n) => english.has(n)).length;
  console.log(
    `data:latin: ${names.length} names (${fromEn} from name:en, ${names.length - fromEn} transliterated)\n  wrote ${relative(process.cwd(), out)}`,
  );
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = runLatin(process.argv.slice(2));
}
