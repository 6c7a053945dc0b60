// One trial of the level search: a level centred on one junction, prepared as the game prepares it,
// then every candidate bridge played on its morning.
import type { Net, NetworkData } from '../../src/network/types';
import { LevelEngine, type Candidate, type LevelAt, type Prepared } from './engine';

/** Bridges shorter than this are not tried: their ends are a block apart. */
export const MIN_LEN = 400;
/** Farthest end tried from a district junction (straight-line metres). */
export const MAX_LEN = 4000;
/** End pairs tried per trial, picked evenly from the shuffled list of all pairs. */
export const PAIRS = 32;
/** Lanes tried without gates, and with the gates the budget allows. */
export const LANES_PLAIN = [2, 4, 6] as const;
export const LANES_GATED = [4, 6] as const;

export interface Tried extends Candidate {
  len: number;
  cost: number;
  /** The gates are as many of the route's candidates as the budget allows. */
  maxGates: boolean;
  /** The route had gate candidates the player could choose from. */
  gateable: boolean;
  affordable: boolean;
  avg?: number;
  stars?: number;
}

export interface TrialResult {
  level: number;
  junction: number;
  prepared: Prepared;
  tried: Tried[];
}

/** A small, fixed hash of two ids: the pairs' shuffled order never depends on the machine. */
function mix(a: number, b: number): number {
  let h = Math.imul(a + 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35);
  h ^= h >>> 13;
  h = Math.imul(h, 0x27d4eb2d);
  return (h ^ (h >>> 15)) >>> 0;
}

/** The end pairs of a trial: one end in the district, the other a signal 400–4000 m away. */
export function endPairs(net: Net, ids: readonly number[], k = PAIRS): [number, number][] {
  const inside = new Set(ids);
  const seen = new Set<string>();
  const all: [number, number][] = [];
  for (const a of ids) {
    const A = net.junctions[a];
    for (const E of net.junctions) {
      if (!E.signal || E.id === a) continue;
      const d = Math.hypot(E.x - A.x, E.y - A.y);
      if (d < MIN_LEN || d > MAX_LEN) continue;
      // A pair with both ends in the district is tried once, from its lower id.
      const pair: [number, number] = inside.has(E.id) && E.id < a ? [E.id, a] : [a, E.id];
      const key = pair.join();
      if (seen.has(key)) continue;
      seen.add(key);
      all.push(pair);
    }
  }
  all.sort((p, q) => mix(p[0], p[1]) - mix(q[0], q[1]) || p[0] - q[0] || p[1] - q[1]);
  if (all.length <= k) return all;
  return Array.from({ length: k }, (_, i) => all[Math.floor((i * all.length) / k)]);
}

export function runTrial(data: NetworkData, lvl: LevelAt): TrialResult {
  const eng = new LevelEngine(data, lvl);
  const prepared = eng.prepare();
  const tried: Tried[] = [];
  for (const [a, e] of endPairs(eng.base, prepared.ids)) {
    const d = eng.draw(a, e);
    const add = (lanes: number, gates: number[], maxGates: boolean) => {
      const c: Candidate = { a, e, lanes, gates };
      const cost = eng.cost(c, d);
      tried.push({
        ...c,
        len: d.len,
        cost,
        maxGates,
        gateable: d.asks && d.candidates.length > 0,
        affordable: cost <= prepared.budget,
      });
    };
    for (const lanes of LANES_PLAIN) add(lanes, [], false);
    if (d.asks && d.candidates.length > 0) {
      for (const lanes of LANES_GATED) {
        const plain = eng.cost({ a, e, lanes, gates: [] }, d);
        const room = Math.max(0, Math.floor((prepared.budget - plain) / 1000));
        const k = Math.min(d.candidates.length, room);
        if (k > 0) add(lanes, d.candidates.slice(0, k), true);
        // the same lanes with every gate, when the budget cannot pay for all of them
        if (k < d.candidates.length) add(lanes, d.candidates, false);
      }
    }
  }
  for (const t of tried) {
    if (!t.affordable) continue;
    const r = eng.play(t, prepared.goal);
    t.avg = r.avg;
    t.stars = r.stars;
  }
  return { level: lvl.i, junction: lvl.junction, prepared, tried };
}
