// npm run data:fetch [-- --url URL] [--cache DIR] [--out DIR] [--print-query]: downloads the city
// from the Overpass API into the cache, then converts it into data/.
import { basename, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { LevelChoiceError } from './choose';
import { convert } from './convert';
import { InputError } from './extract';
import { FetchError, fetchExtract, overpassQuery, OVERPASS_URL } from './fetch';
import type { LevelPlace } from './levels';
import { ConvertError } from './network';
import { CACHE_DIR, DATA_DIR, ROOT } from './paths';

export async function runFetch(argv: string[], places?: LevelPlace[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { url: { type: 'string' }, cache: { type: 'string' }, out: { type: 'string' }, 'print-query': { type: 'boolean' } },
      strict: true,
    }));
  } catch (err) {
    console.error(`data:fetch: ${(err as Error).message}\nusage: npm run data:fetch [-- --url URL] [--cache dir] [--out dir] [--print-query]`);
    return 2;
  }
  const query = overpassQuery(undefined, places);
  if (values['print-query']) {
    process.stdout.write(query);
    return 0;
  }
  const url = values.url ?? OVERPASS_URL;
  try {
    console.log(`data:fetch: asking ${new URL(url).host} for the city (this can take minutes)…`);
    const file = await fetchExtract({ url, cacheDir: resolve(values.cache ?? CACHE_DIR), query });
    console.log(`  kept the answer in ${relative(process.cwd(), file)}`);
    const rel = relative(ROOT, file);
    const inputLabel = rel.startsWith('..') ? basename(file) : rel.split(sep).join('/');
    const r = convert({ input: file, outDir: resolve(values.out ?? DATA_DIR), inputLabel, places });
    console.log(`data: ${r.summary}`);
    for (const f of r.files) console.log(`  wrote ${relative(process.cwd(), f)}`);
    return 0;
  } catch (err) {
    if (err instanceof FetchError || err instanceof InputError || err instanceof ConvertError || err instanceof LevelChoiceError || err instanceof TypeError) {
      console.error(`data:fetch: ${err.message}\nNothing was written to the data folder.`);
      return 1;
    }
    throw err;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = await runFetch(process.argv.slice(2));
}
