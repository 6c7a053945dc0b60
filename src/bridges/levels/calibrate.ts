// The pure steps of a level's calibration: the test bridge between the worst junctions.
import type { Junction, Net } from '../../network/types';
import { GATE_CORRIDOR, TEST_LANES, TEST_MAX_ANY, TEST_MIN_ANY, TEST_MIN_WORST } from './constants';
import { distToSeg } from '../geometry';
import type { BridgeSpec } from './network';

const dist = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** The farthest of `list` from A within (min, max); the first of equally far ones. */
function farthest(A: Junction, list: readonly Junction[], min: number, max: number): Junction | null {
  let best: Junction | null = null;
  let bestD = -Infinity;
  for (const J of list) {
    if (J === A) continue;
    const d = dist(A, J);
    if (d > min && d < max && d > bestD) {
      bestD = d;
      best = J;
    }
  }
  return best;
}

/**
 * The test bridge of a level: from the worst junction (or the district's first signal) to the
 * farthest other worst one beyond 500 m, else to the farthest signal of the city 800 to 3000 m
 * away, stopping at the worst junctions within 300 m of the line. None where the district has no
 * signal or no end can be found.
 */
export function testBridge(worst: readonly Junction[], net: Net, districtIds: readonly number[]): BridgeSpec | null {
  const A = worst[0] ?? (districtIds.length ? net.junctions[districtIds[0]] : undefined);
  if (!A) return null;
  const E =
    farthest(A, worst.slice(1), TEST_MIN_WORST, Infinity) ??
    farthest(
      A,
      net.junctions.filter((J) => J.signal),
      TEST_MIN_ANY,
      TEST_MAX_ANY,
    );
  if (!E) return null;
  const gates = worst
    .filter((J) => J !== A && J !== E && distToSeg(J.x, J.y, A.x, A.y, E.x, E.y) < GATE_CORRIDOR)
    .map((J) => ({ J, d: dist(A, J) }))
    .sort((a, b) => a.d - b.d)
    .map((g) => g.J);
  return {
    pts: [
      [A.x, A.y],
      [E.x, E.y],
    ],
    lanes: TEST_LANES,
    stops: [A, ...gates, E],
    len: dist(A, E),
  };
}

/** District junctions by cars waiting, most first, the earlier first among equals; at most `k`. */
export function rankWorst(junctions: readonly Junction[], queued: (J: Junction) => number, k: number): Junction[] {
  return junctions
    .map((J, i) => ({ J, i, q: queued(J) }))
    .sort((a, b) => b.q - a.q || a.i - b.i)
    .slice(0, k)
    .map((e) => e.J);
}
