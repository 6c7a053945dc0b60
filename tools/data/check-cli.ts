// npm run data:check: every rule of the shipped data files, and what level set-up relies on.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { NetworkData } from '../../src/network/types';
import { checkCoverage, coverageLine, type Coverage } from './bus-routes';
import { checkNetwork, Problems } from './check-network';
import { checkScenes, checkSource } from './check-scenes';
import { DATA_DIR } from './paths';
import { LATIN_FILE, missingLatin } from './latin';

function readJson(path: string, p: Problems): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    p.add('files', `${path}: ${(err as Error).message}`);
    return undefined;
  }
}

/** Checks the data files in `dir`; `levels` is how many scenes there must be. `measured` receives
 * how the roads match the OpenStreetMap bus routes. */
export function checkDataDir(dir: string, levels?: number, measured: { coverage?: Coverage } = {}): Problems {
  const p = new Problems();
  const net = readJson(join(dir, 'ub_network.json'), p);
  const scenes = readJson(join(dir, 'ub_scenes.json'), p);
  const source = readJson(join(dir, 'source.json'), p);
  if (!p.ok) return p;
  const nc = checkNetwork(net);
  for (const m of nc.problems.list) p.list.push(m);
  if (nc.problems.ok) checkScenes(scenes, net as NetworkData, nc.net, p, levels);
  checkSource(source, p);
  const latin = readJson(join(dir, LATIN_FILE), p);
  if (nc.problems.ok && latin !== undefined) {
    const miss = missingLatin(net as NetworkData, latin);
    if (miss.length)
      p.add(
        'names',
        `${LATIN_FILE} has no Latin form for ${miss.length} name(s) (${miss.slice(0, 3).join(', ')}); run npm run data:latin`,
      );
  }
  if (nc.problems.ok)
    measured.coverage = checkCoverage((source as { kind?: unknown } | undefined)?.kind, net as NetworkData, p);
  return p;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const dir = resolve(process.argv[2] ?? DATA_DIR);
  const measured: { coverage?: Coverage } = {};
  const p = checkDataDir(dir, undefined, measured);
  if (measured.coverage) console.log(`data:check: ${coverageLine(measured.coverage)}`);
  if (p.ok) console.log(`data:check: ${dir} passes every rule`);
  else {
    console.error(`data:check: ${p.list.length} problem(s) in ${dir}:\n  ${p.list.join('\n  ')}`);
    process.exitCode = 1;
  }
}
