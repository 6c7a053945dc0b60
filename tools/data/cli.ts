// npm run data [-- --in EXTRACT] [--out DIR]: converts an extract (default: the sketch) into data/.
import { relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { convert } from './convert';
import { InputError } from './extract';
import { ConvertError } from './network';
import { LevelChoiceError } from './choose';
import { DATA_DIR, ROOT, SKETCH } from './paths';

export function runConvert(argv: string[]): number {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { in: { type: 'string' }, out: { type: 'string' } },
      strict: true,
    }));
  } catch (err) {
    console.error(
      `data: ${(err as Error).message}\nusage: npm run data [-- --in extract.json|extract.osm.pbf|extract.osm] [--out dir]`,
    );
    return 2;
  }
  const input = resolve(values.in ?? SKETCH);
  const rel = relative(ROOT, input);
  const inputLabel = rel.startsWith('..') || rel.includes(':') ? input.split(sep).pop()! : rel.split(sep).join('/');
  try {
    const r = convert({ input, outDir: resolve(values.out ?? DATA_DIR), inputLabel });
    console.log(`data: ${r.summary}`);
    for (const f of r.files) console.log(`  wrote ${relative(process.cwd(), f)}`);
    return 0;
  } catch (err) {
    if (err instanceof InputError || err instanceof ConvertError || err instanceof LevelChoiceError) {
      console.error(`data: ${err.message}\nNothing was written.`);
      return 1;
    }
    throw err;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = runConvert(process.argv.slice(2));
}
