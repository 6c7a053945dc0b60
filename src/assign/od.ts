// The peak-hour origin-destination table, kept in the order in which origins (and, within an
// origin, destinations) first appear among the agents, so every loading walks pairs identically.
import type { TripSet } from '../demand';

/** What the assignment reads of a trip set. */
export type AssignTrips = Pick<TripSet, 'o' | 'd' | 'ref' | 'n' | 'scale'>;

/**
 * Compact table: origin k is node `orig[k]`; its pairs are positions `start[k]` up to `start[k + 1]`
 * of `dest` (destination node) and `flow` (vehicles per hour).
 */
export interface OdTable {
  orig: Int32Array;
  start: Int32Array;
  dest: Int32Array;
  flow: Float64Array;
}

/**
 * Sum `per` vehicles per hour for every agent into its (origin, destination) pair. Agents whose
 * nodes do not exist on a network of `nodeCount` nodes are left out: they could not be routed.
 */
export function odTable(trips: AssignTrips, per: number, nodeCount: number): OdTable {
  const origIndex = new Int32Array(nodeCount).fill(-1);
  const origins: number[] = [];
  const dests: number[][] = [];
  const flows: number[][] = [];
  const pairIndex: Map<number, number>[] = [];
  const { o, d, n } = trips;
  for (let i = 0; i < n; i++) {
    const a = o[i];
    const b = d[i];
    if (!(a >= 0 && a < nodeCount && b >= 0 && b < nodeCount)) continue;
    let k = origIndex[a];
    if (k < 0) {
      k = origIndex[a] = origins.length;
      origins.push(a);
      dests.push([]);
      flows.push([]);
      pairIndex.push(new Map());
    }
    const seen = pairIndex[k];
    const p = seen.get(b);
    if (p === undefined) {
      seen.set(b, dests[k].length);
      dests[k].push(b);
      flows[k].push(per);
    } else {
      flows[k][p] += per;
    }
  }
  const start = new Int32Array(origins.length + 1);
  for (let k = 0; k < origins.length; k++) start[k + 1] = start[k] + dests[k].length;
  const total = start[origins.length];
  const dest = new Int32Array(total);
  const flow = new Float64Array(total);
  for (let k = 0; k < origins.length; k++) {
    dest.set(dests[k], start[k]);
    flow.set(flows[k], start[k]);
  }
  return { orig: Int32Array.from(origins), start, dest, flow };
}
