// npm run data:fetch [-- --url URL] [--cache DIR] [--out DIR] [--print-query]: downloads the city
// from the Overpass API into the cache, then converts it into data/.
import { basename, isAbsolute, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { LevelChoiceError } from './choose';
import { convert } from './convert';
import { InputError } from './extract';
import { FetchError, fetchExtract, overpassQuery, OVERPASS_URL, withCauses } from './fetch';
import type { LevelPlace } from './levels';
import { ConvertError } from './network';
import { CACHE_DIR, DATA_DIR, ROOT } from './paths';

/** A folder as the user would recognise it: relative below the working folder, else absolute. */
function shown(dir: string): string {
  const rel = relative(process.cwd(), dir);
  return rel === '' ? '.' : rel.startsWith('..') || isAbsolute(rel) ? dir : rel;
}

export async function runFetch(argv: string[], places?: LevelPlace[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        url: { type: 'string' },
        cache: { type: 'string' },
        out: { type: 'string' },
        'print-query': { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (err) {
    console.error(
      `data:fetch: ${(err as Error).message}\nusage: npm run data:fetch [-- --url URL] [--cache dir] [--out dir] [--print-query]`,
    );
    return 2;
  }
  const query = overpassQuery(undefined, places);
  if (values['print-query']) {
    process.stdout.write(query);
    return 0;
  }
  const url = values.url ?? OVERPASS_URL;
  const outDir = resolve(values.out ?? DATA_DIR);
  try {
    console.log(`data:fetch: asking ${new URL(url).host} for the city (this can take minutes)…`);
    const file = await fetchExtract({ url, cacheDir: resolve(values.cache ?? CACHE_DIR), query });
    console.log(`  kept the answer in ${relative(process.cwd(), file)}`);
    const rel = relative(ROOT, file);
    const inputLabel = rel.startsWith('..') ? basename(file) : rel.split(sep).join('/');
    const r = convert({ input: file, outDir, inputLabel, places });
    console.log(`data: ${r.summary}`);
    for (const f of r.files) console.log(`  wrote ${relative(process.cwd(), f)}`);
    return 0;
  } catch (err) {
    const ours =
      err instanceof FetchError ||
      err instanceof InputError ||
      err instanceof ConvertError ||
      err instanceof LevelChoiceError;
    // Anything else (a cache folder that cannot be made, a bad --url) is reported the same way,
    // with its causes, rather than as a bare stack.
    const what = ours ? withCauses(err) : `${(err as Error)?.name ?? 'Error'}: ${withCauses(err)}`;
    console.error(`data:fetch: ${what}\nNothing was written to ${shown(outDir)}.`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = await runFetch(process.argv.slice(2));
}
