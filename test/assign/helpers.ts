// Small hand-made trip sets and networks for the assignment tests.
import type { AssignTrips } from '../../src/assign';
import { buildNet } from '../../src/network';
import type { Net } from '../../src/network/types';
import { link, makeData } from '../fixtures/nets';

/** A trip set of one agent per [origin, destination, ref] entry, each standing for `scale` cars. */
export function tripsOf(pairs: [number, number, number?][], scale = 1): AssignTrips {
  const n = pairs.length;
  const o = new Int32Array(n);
  const d = new Int32Array(n);
  const ref = new Float64Array(n);
  pairs.forEach(([a, b, r], i) => {
    o[i] = a;
    d[i] = b;
    ref[i] = r ?? 0;
  });
  return { o, d, ref, n, scale };
}

/**
 * Two routes from node 0 to node 3: A = links 0, 1 through node 1 (fast, one lane),
 * B = links 2, 3 through node 2 (slower, two lanes). Both 2236 m long.
 */
export function twoRouteNet(): Net {
  const nodes: [number, number][] = [
    [0, 0],
    [1000, 500],
    [1000, -500],
    [2000, 0],
  ];
  const a = { lanes: 1, spd: 60 };
  const b = { lanes: 2, spd: 40 };
  return buildNet(
    makeData({
      nodes,
      links: [link(nodes, 0, 1, a), link(nodes, 1, 3, a), link(nodes, 0, 2, b), link(nodes, 2, 3, b)],
    }),
  );
}

/** A chain 0 → 1 → 2 of 1000 m links and a node 3 that nothing reaches. */
export function chainNet(): Net {
  const nodes: [number, number][] = [
    [0, 0],
    [1000, 0],
    [2000, 0],
    [0, 1000],
  ];
  return buildNet(makeData({ nodes, links: [link(nodes, 0, 1), link(nodes, 1, 2)] }));
}
