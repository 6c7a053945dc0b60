// npm run levels:search [-- --jobs N] [--out DIR] [--network FILE] [--apply]: for every level, tries the signalised junctions
// of its district as its centre, plays a fixed set of candidate bridges on each, and chooses the
// centre whose level is most worth playing. Writes the table (TABLE.md) and the choice
// (choice.json) into tools/levels/; --apply also writes the chosen centres into the data tool's
// level table (tools/data/levels.ts), for `npm run data` to build the scenes on. The same network
// always gives the same table.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { CARS, fmtMoney } from '../../src/bridges/index';
import { buildNet } from '../../src/network';
import { proj, KX, KY } from '../../src/network/proj';
import type { Net, NetworkData } from '../../src/network/types';
import { levelJunctionFaults } from '../data/choose';
import { LEVEL_PLACES, MATCH_DIST } from '../data/levels';
import { DATA_DIR } from '../data/paths';
import type { LevelAt } from './engine';
import type { TrialResult, Tried } from './trial';

const HERE = fileURLToPath(new URL('.', import.meta.url));
/** Centres tried per level: the usable signalised junctions nearest to the district's place. */
export const CENTRES = 10;
/** …and no farther from it than this, so that the crossing the district is named after lies well
 * inside the level's district circle (1300 m). */
export const CENTRE_R = 900;
/** At most this many worker processes: the machine is shared. */
export const MAX_JOBS = 6;

/** The share of candidates that should win, from level 1 down to level 8: difficulty rises. */
export function targetShare(i: number, n = 8): number {
  return 0.38 - (0.26 * i) / Math.max(1, n - 1);
}
export const SHARE_MIN = 0.1;
export const SHARE_MAX = 0.4;
/** 3 stars need a good choice: at most this share of candidates reaches them. */
export const THREE_MAX = 0.1;
/** "As many gates as you can afford" must not be a sure win. */
export const MAXGATES_MAX = 0.85;
/** The budget binds: 3 stars cost at least this share of it. */
export const THREE_PRICE = 0.4;
/** Centres of two levels lie at least this far apart, so that no two levels play the same streets. */
export const MIN_APART = 1000;
/** The goal a weak test bridge leaves, and how much a level with it weighs against the aim. */
export const DEFAULT_CUT = 0.15;
export const DEFAULT_WEIGHT = 0.1;
/** Weight of a level that is easier than the one before it. */
export const EASIER_WEIGHT = 3;

export interface Summary {
  level: number;
  junction: number;
  name: string;
  x: number;
  y: number;
  /** Distance from the district's place, metres. */
  off: number;
  budget: number;
  baseJam: number;
  goalCut: number;
  goal: number;
  tried: number;
  sensible: number;
  pricedOut: number;
  wins: number;
  three: number;
  share: number;
  threeShare: number;
  maxGates: number;
  maxGatesWins: number;
  plain: number;
  plainWins: number;
  best: Tried | null;
  /** The winner the browser play-through builds: the cheapest 2-star-or-better, else the best. */
  pick: Tried | null;
  cheapestWin: number | null;
  /** The cheapest 3-star candidate's price. */
  cheapestThree: number | null;
  score: number;
  faults: string[];
}

const share = (k: number, n: number) => (n > 0 ? k / n : 0);

export function summarise(r: TrialResult, net: Net, off: number): Omit<Summary, 'score' | 'faults'> {
  const sens = r.tried.filter((t) => t.affordable);
  const wins = sens.filter((t) => (t.stars ?? 0) > 0);
  const three = sens.filter((t) => t.stars === 3);
  const maxG = sens.filter((t) => t.maxGates);
  const plain = sens.filter((t) => t.gates.length === 0 || !t.gateable);
  const byAvg = (p: Tried, q: Tried) => p.avg! - q.avg! || p.cost - q.cost;
  const best = sens.slice().sort(byAvg)[0] ?? null;
  const good = wins.filter((t) => t.stars! >= 2).sort((p, q) => p.cost - q.cost || byAvg(p, q));
  return {
    level: r.level,
    junction: r.junction,
    name: net.junctions[r.junction].name,
    x: net.junctions[r.junction].x,
    y: net.junctions[r.junction].y,
    off,
    budget: r.prepared.budget,
    baseJam: r.prepared.baseJam,
    goalCut: r.prepared.goalCut,
    goal: r.prepared.goal,
    tried: r.tried.length,
    sensible: sens.length,
    pricedOut: r.tried.length - sens.length,
    wins: wins.length,
    three: three.length,
    share: share(wins.length, sens.length),
    threeShare: share(three.length, sens.length),
    maxGates: maxG.length,
    maxGatesWins: maxG.filter((t) => (t.stars ?? 0) > 0).length,
    plain: plain.length,
    plainWins: plain.filter((t) => (t.stars ?? 0) > 0).length,
    best,
    pick: good[0] ?? best,
    cheapestWin: wins.length ? Math.min(...wins.map((t) => t.cost)) : null,
    cheapestThree: three.length ? Math.min(...three.map((t) => t.cost)) : null,
  };
}

/** How far a trial is from the aim for level `i`; 0 is a level that meets every aim at its target. */
export function judge(s: Omit<Summary, 'score' | 'faults'>, i: number, n: number): { score: number; faults: string[] } {
  const faults: string[] = [];
  let score = Math.abs(s.share - targetShare(i, n));
  if (s.wins === 0) {
    faults.push('no candidate wins');
    score += 2;
  } else if (s.share < SHARE_MIN) {
    faults.push(`only ${pct(s.share)} of candidates win (aim ≥ ${pct(SHARE_MIN)})`);
    score += 3 * (SHARE_MIN - s.share);
  } else if (s.share > SHARE_MAX) {
    faults.push(`${pct(s.share)} of candidates win (aim ≤ ${pct(SHARE_MAX)})`);
    score += 3 * (s.share - SHARE_MAX);
  }
  if (s.three === 0) {
    faults.push('no candidate reaches 3 stars');
    score += 0.3;
  } else if (s.threeShare > THREE_MAX) {
    faults.push(`${pct(s.threeShare)} of candidates reach 3 stars (aim ≤ ${pct(THREE_MAX)})`);
    score += 2 * (s.threeShare - THREE_MAX);
  }
  if (s.cheapestThree !== null && s.cheapestThree < THREE_PRICE * s.budget) {
    faults.push(`3 stars for ${fmtMoney(s.cheapestThree)}, under ${pct(THREE_PRICE)} of the budget`);
    score += 0.05;
  }
  if (s.goalCut === DEFAULT_CUT) {
    faults.push(`the goal is the default ${pct(DEFAULT_CUT)} cut (the test bridge cut the jam by less than 20 %)`);
    score += DEFAULT_WEIGHT;
  }
  const mg = share(s.maxGatesWins, s.maxGates);
  if (s.maxGates >= 3 && mg > MAXGATES_MAX) {
    faults.push(`as many gates as affordable wins ${pct(mg)} of the time`);
    score += 0.5 * (mg - MAXGATES_MAX);
  }
  return { score, faults };
}

const pct = (v: number) => `${Math.round(v * 100)} %`;

export function centreCandidates(
  net: Net,
  i: number,
  taken: ReadonlySet<number> = new Set(),
): { id: number; off: number }[] {
  const pl = LEVEL_PLACES[i];
  const [px, py] = proj(pl.lat, pl.lon);
  return net.junctions
    .filter((J) => J.signal && !taken.has(J.id))
    .map((J) => ({ id: J.id, off: Math.hypot(J.x - px, J.y - py) }))
    .filter((c) => c.off <= Math.min(CENTRE_R, MATCH_DIST) && levelJunctionFaults(net, c.id).length === 0)
    .sort((a, b) => a.off - b.off || a.id - b.id)
    .slice(0, CENTRES);
}

/** The files whose change can change a trial: the engine's (simulation, network, demand, the level's rules and the bridge tool's route) and the trial's own. */
function sources(): string[] {
  const root = join(HERE, '..', '..');
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const f = join(dir, e.name);
      if (e.isDirectory()) walk(f);
      else if (f.endsWith('.ts')) out.push(f.slice(root.length));
    }
  };
  for (const d of ['sim', 'network', 'demand', 'bridges/levels', 'bridges/tool']) walk(join(root, 'src', d));
  out.push(...['engine.ts', 'trial.ts', 'worker.ts'].map((f) => join(HERE, f).slice(root.length)));
  return out.map((f) => join(root, f));
}

/** Runs `jobs` trials on up to `n` worker processes; results in the order of `jobs`. */
function runPool(
  networkFile: string,
  jobs: LevelAt[],
  n: number,
  onDone: (k: number, total: number) => void,
): Promise<TrialResult[]> {
  const out: TrialResult[] = new Array(jobs.length);
  let next = 0;
  let done = 0;
  return new Promise((resolvePool, reject) => {
    const workers = Array.from({ length: Math.min(n, jobs.length) }, () =>
      fork(join(HERE, 'worker.ts'), [networkFile], { execArgv: ['--import', 'tsx'] }),
    );
    const feed = (w: (typeof workers)[number]) => {
      if (next >= jobs.length) {
        w.kill();
        return;
      }
      const id = next++;
      w.send({ id, lvl: jobs[id] });
    };
    for (const w of workers) {
      w.on('message', (m: { ready?: boolean; id?: number; result?: TrialResult }) => {
        if (m.ready) return feed(w);
        out[m.id!] = m.result!;
        onDone(++done, jobs.length);
        if (done === jobs.length) {
          for (const x of workers) x.kill();
          resolvePool(out);
        } else feed(w);
      });
      w.on('error', reject);
      w.on('exit', (code) => {
        if (code && done < jobs.length) reject(new Error(`a search worker stopped with code ${code}`));
      });
    }
  });
}

/**
 * One centre per level: the least total of every level's score plus, for each level easier than
 * the one before it (more candidates win), EASIER_WEIGHT × the difference. No two levels' centres
 * lie closer than MIN_APART. Each level keeps, per centre, the best way to it from the one before.
 */
export function choose(all: Summary[], n: number): Summary[] {
  const per = Array.from({ length: n }, (_, i) =>
    all.filter((s) => s.level === i).sort((a, b) => a.score - b.score || a.off - b.off),
  );
  for (let i = 0; i < n; i++)
    if (!per[i].length) throw new Error(`level ${i + 1}: no usable centre within ${CENTRE_R} m of its place`);
  // best[i][k]: least cost of levels 0..i with level i at per[i][k], and the path to it
  let best = per[0].map((s) => ({ cost: s.score, path: [s] }));
  for (let i = 1; i < n; i++) {
    best = per[i].map((s) => {
      let top: { cost: number; path: Summary[] } | null = null;
      for (const b of best) {
        if (!b.path.length || b.path.some((p) => Math.hypot(p.x - s.x, p.y - s.y) < MIN_APART)) continue;
        const cost = b.cost + s.score + EASIER_WEIGHT * Math.max(0, s.share - b.path[b.path.length - 1].share);
        if (!top || cost < top.cost - 1e-12) top = { cost, path: [...b.path, s] };
      }
      return top ?? { cost: Infinity, path: [] };
    });
  }
  const end = best.filter((b) => b.path.length === n).sort((a, b) => a.cost - b.cost)[0];
  if (!end) throw new Error('no set of distinct centres serves every level');
  return end.path;
}

/** Writes the chosen centres into the level table of the data tool, one `centre` per level line. */
function applyCentres(centres: [number, number][]): void {
  const file = join(HERE, '..', 'data', 'levels.ts');
  const lines = readFileSync(file, 'utf8').split('\n');
  let k = 0;
  const out = lines.map((line) => {
    if (!/^ {2}\{ name: '/.test(line)) return line;
    const c = centres[k++];
    const bare = line.replace(/, centre: \[[^\]]*\]/, '');
    return bare.replace(/ \},$/, `, centre: [${c[0]}, ${c[1]}] },`);
  });
  if (k !== centres.length) throw new Error(`tools/data/levels.ts has ${k} level lines, not ${centres.length}`);
  writeFileSync(file, out.join('\n'));
}

const km = (m: number) => (m / 1000).toFixed(2);
const r6 = (v: number) => Math.round(v * 1e6) / 1e6;

function bridgeText(t: Tried | null): string {
  if (!t) return '—';
  const g = t.gates.length && t.gateable ? ` + ${t.gates.length} gate${t.gates.length > 1 ? 's' : ''}` : '';
  return `${t.a} → ${t.e} (${km(t.len)} km, ${t.lanes} lanes${g}, ${fmtMoney(t.cost)}): ${Math.round(t.avg!)} · ${'★'.repeat(t.stars!)}${'☆'.repeat(3 - t.stars!)}`;
}

export async function search(networkFile: string, outDir: string, jobs: number, apply = false): Promise<Summary[]> {
  const data = JSON.parse(readFileSync(networkFile, 'utf8')) as NetworkData;
  const net = buildNet(data);
  const n = LEVEL_PLACES.length;
  const trials: LevelAt[] = [];
  const offs = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    for (const c of centreCandidates(net, i)) {
      const J = net.junctions[c.id];
      trials.push({ i, cars: CARS[i] ?? 30000, junction: c.id, x: J.x, y: J.y });
      offs.set(`${i}:${c.id}`, c.off);
    }
  }
  const t0 = Date.now();
  // Trials already played on this very network and search are read back, not played again.
  const hash = createHash('sha1').update(readFileSync(networkFile));
  for (const f of sources()) hash.update(f).update(readFileSync(f));
  const key = hash.digest('hex').slice(0, 16);
  const cacheDir = join(tmpdir(), 'korvel-levels', key);
  mkdirSync(cacheDir, { recursive: true });
  const cached = (l: LevelAt) => join(cacheDir, `${l.i}-${l.junction}.json`);
  const todo = trials.filter((l) => !existsSync(cached(l)));
  const fresh = todo.length
    ? await runPool(networkFile, todo, jobs, (k, total) => {
        process.stderr.write(`\rlevels: ${k}/${total} trials, ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      })
    : [];
  fresh.forEach((r, k) => writeFileSync(cached(todo[k]), JSON.stringify(r)));
  const results = trials.map((l) => JSON.parse(readFileSync(cached(l), 'utf8')) as TrialResult);
  process.stderr.write('\n');
  const all: Summary[] = results.map((r) => {
    const s = summarise(r, net, offs.get(`${r.level}:${r.junction}`)!);
    return { ...s, ...judge(s, r.level, n) };
  });
  const chosen = choose(all, n);
  writeFileSync(join(outDir, 'TABLE.md'), table(chosen, all, net, networkFile));
  const choice = chosen.map((s) => {
    const J = net.junctions[s.junction];
    return {
      level: s.level + 1,
      name: LEVEL_PLACES[s.level].name,
      junction: s.junction,
      junctionName: s.name,
      lat: r6(47.9186 + J.y / KY),
      lon: r6(106.9176 + J.x / KX),
      budget: s.budget,
      goal: s.goal,
      share: s.share,
      win:
        s.pick && s.pick.stars! > 0
          ? {
              a: s.pick.a,
              e: s.pick.e,
              lanes: s.pick.lanes,
              gates: s.pick.gateable ? s.pick.gates : [],
              avg: s.pick.avg,
              stars: s.pick.stars,
              len: s.pick.len,
            }
          : null,
    };
  });
  writeFileSync(join(outDir, 'choice.json'), JSON.stringify(choice, null, 2) + '\n');
  if (apply) applyCentres(choice.map((c) => [c.lat, c.lon]));
  return chosen;
}

function table(chosen: Summary[], all: Summary[], net: Net, networkFile: string): string {
  const L: string[] = [];
  L.push('# Level search');
  L.push('');
  L.push(
    `Written by \`npm run levels:search\` on \`${networkFile.split('/').slice(-2).join('/')}\` (${net.junctions.length} junctions, ${net.junctions.filter((J) => J.signal).length} signalised); do not edit by hand.`,
  );
  L.push('');
  L.push(
    'Each level was tried centred on each usable signalised junction of its district (up to ' +
      `${CENTRES}, at most ${CENTRE_R} m from the district's place). Each try is prepared as the game prepares it ` +
      "(today's morning, the test bridge, budget and goal), then the morning is played once per candidate bridge, " +
      'built at 07:40 when play begins. Candidates: end pairs with one end a district signal and the other a signal ' +
      '400–4000 m away (a fixed, evenly spread sample), tapped straight from pin to pin, with 2, 4 or 6 lanes and no gates, ' +
      'and, where the route is asked about gates, 4 or 6 lanes with as many of its gates as the budget allows. ' +
      '"Sensible" candidates are those the budget can pay for.',
  );
  L.push('');
  L.push(
    `Aim: ${pct(SHARE_MIN)}–${pct(SHARE_MAX)} of sensible candidates win, falling from level 1 to level 8; ` +
      `3 stars reached by at most ${pct(THREE_MAX)} of them and costing at least ${pct(THREE_PRICE)} of the budget; ` +
      `as many gates as affordable winning at most ${pct(MAXGATES_MAX)} of its tries. The centres are chosen together: ` +
      "the least sum of each level's distance from the aim (its share of winners against a target falling from " +
      `${pct(targetShare(0))} to ${pct(targetShare(7))}, and a goal set by the test bridge rather than the default ` +
      `${pct(DEFAULT_CUT)}), plus ${EASIER_WEIGHT} × each rise in the share of winners from one level to the next; ` +
      `no two centres closer than ${MIN_APART} m.`,
  );
  L.push('');
  L.push('## Chosen');
  L.push('');
  L.push(
    '| Level | Junction | Budget | Goal | Win | 3 ★ | Most gates win | No gates win | Priced out | Cheapest winner | Cheapest 3 ★ | Best candidate | Shortfall |',
  );
  L.push('|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const s of chosen) {
    L.push(
      `| ${s.level + 1} ${LEVEL_PLACES[s.level].name} | ${s.junction} ${s.name} (${Math.round(s.off)} m off) | ${fmtMoney(s.budget)} | ` +
        `−${pct(s.goalCut)} (≤ ${Math.round(s.goal)} of ${Math.round(s.baseJam)}) | ${s.wins}/${s.sensible} = ${pct(s.share)} | ` +
        `${s.three} = ${pct(s.threeShare)} | ${s.maxGatesWins}/${s.maxGates} | ${s.plainWins}/${s.plain} | ${s.pricedOut}/${s.tried} | ` +
        `${s.cheapestWin === null ? '—' : fmtMoney(s.cheapestWin)} | ${s.cheapestThree === null ? '—' : fmtMoney(s.cheapestThree)} | ${bridgeText(s.best)} | ${s.faults.join('; ') || 'none'} |`,
    );
  }
  L.push('');
  L.push('Winning bridge built by the browser play-through (the cheapest candidate with 2 stars or more):');
  L.push('');
  for (const s of chosen) L.push(`- Level ${s.level + 1}: ${bridgeText(s.pick)}`);
  L.push('');
  L.push('## Every centre tried');
  L.push('');
  L.push('| Level | Junction | Off | Goal cut | Win | 3 ★ | Most gates win | Score | Shortfall |');
  L.push('|---|---|---|---|---|---|---|---|---|');
  for (const s of all) {
    L.push(
      `| ${s.level + 1} | ${s.junction} ${s.name} | ${Math.round(s.off)} m | ${pct(s.goalCut)} | ${s.wins}/${s.sensible} = ${pct(s.share)} | ${s.three} | ` +
        `${s.maxGatesWins}/${s.maxGates} | ${s.score.toFixed(3)} | ${s.faults.join('; ') || 'none'} |`,
    );
  }
  L.push('');
  L.push(`${all.length} trials.`);
  L.push('');
  return L.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url))) {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      jobs: { type: 'string' },
      out: { type: 'string' },
      network: { type: 'string' },
      apply: { type: 'boolean' },
    },
  });
  const jobs = Math.max(1, Math.min(MAX_JOBS, Number(values.jobs ?? MAX_JOBS), availableParallelism() - 1));
  const file = resolve(values.network ?? join(DATA_DIR, 'ub_network.json'));
  search(file, resolve(values.out ?? HERE), jobs, values.apply ?? false).then(
    (chosen) => {
      for (const s of chosen)
        console.log(
          `level ${s.level + 1}: junction ${s.junction} ${s.name}, ${pct(s.share)} win, ${s.faults.join('; ') || 'meets the aim'}`,
        );
    },
    (err: unknown) => {
      console.error(`levels: ${(err as Error).message}`);
      process.exitCode = 1;
    },
  );
}
