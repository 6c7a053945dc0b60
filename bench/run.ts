// Runs every benchmark in bench/ in turn. Figures are printed beside their goals; nothing fails a build.
//
//   npm run bench                          every benchmark
//   npm run bench -- sim                   only the files whose name contains "sim"
//   npm run bench -- --json                also write every figure to bench-results.json
//   npm run bench -- sim --json a.json     …or to a.json (a file name must end in .json)
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { allFigures, setBench, type BenchReport } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const DEFAULT_JSON = 'bench-results.json';

/** The filter and the JSON file of a command line. */
export function parseArgs(argv: string[]): { only: string | null; json: string | null } {
  let only: string | null = null;
  let json: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') {
      // The next word is the file only when it names one, so `--json sim` keeps "sim" as the filter.
      const next = argv[i + 1];
      if (next?.endsWith('.json')) {
        json = next;
        i++;
      } else json = DEFAULT_JSON;
    } else if (a.startsWith('--json=')) json = a.slice('--json='.length) || DEFAULT_JSON;
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else only = a;
  }
  return { only, json };
}

async function main(): Promise<void> {
  const { only, json } = parseArgs(process.argv.slice(2));
  const date = new Date().toISOString();
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  if (files.length === 0) console.log(`no benchmark file matches "${only}"`);

  for (const f of files) {
    const name = f.replace('.bench.ts', '');
    console.log(`\n== ${name} ==`);
    setBench(name);
    const mod = await import(pathToFileURL(join(here, f)).href);
    if (typeof mod.default === 'function') await mod.default();
  }

  const figs = allFigures();
  const missed = figs.filter((f) => f.verdict === 'MISSED');
  console.log(`\n${figs.length} figures, ${figs.filter((f) => f.verdict === 'ok').length} ok, ${missed.length} MISSED`);
  for (const f of missed) console.log(`  MISSED: ${f.bench} / ${f.name}${f.size ? ` [${f.size}]` : ''}`);
  if (json) {
    const report: BenchReport = { date, node: process.version, filter: only, figures: [...figs] };
    const path = resolve(process.cwd(), json);
    writeFileSync(path, JSON.stringify(report, null, 2) + '\n');
    console.log(`figures written to ${path}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
