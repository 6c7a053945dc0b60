// The twenty demand zones of the morning rush, their candidate nodes and the weighted draw.
import type { Net } from '../network/types';
import type { Rand } from '../sim/rng';

export interface ZoneRow {
  name: string;
  lat: number;
  lon: number;
  /** Relative share of the morning's trip origins. */
  home: number;
  /** Relative pull as a commuting destination. */
  work: number;
}

/** A zone as used by one trip set: projected centre, boosted weights, candidate nodes. */
export interface Zone extends ZoneRow {
  x: number;
  y: number;
  nodes: number[];
}

// Row order matters: weighted draws walk the table in this order.
export const ZONES: readonly Readonly<ZoneRow>[] = Object.freeze(
  (
    [
      ['Sukhbaatar Square / centre', 47.9186, 106.9176, 2, 10],
      ['State Dept. Store / Peace Ave', 47.915, 106.904, 2, 7],
      ['Sansar', 47.9205, 106.942, 4, 5],
      ['13th microdistrict', 47.925, 106.956, 5, 3],
      ['15th microdistrict', 47.918, 106.976, 5, 2],
      ['Amgalan', 47.913, 107.03, 5, 2],
      ['Bayanzurkh east edge', 47.905, 107.08, 4, 1],
      ['Sharkhad (NE ger area)', 47.942, 107.005, 6, 1],
      ['Dambadarjaa (north)', 47.975, 106.94, 4, 1],
      ['Chingeltei north ger area', 47.95, 106.91, 6, 1],
      ['3rd-4th microdistrict', 47.92, 106.875, 6, 3],
      ['Dragon bus station', 47.9135, 106.862, 3, 3],
      ['Bayankhoshuu / Songinokhairkhan', 47.955, 106.84, 7, 1],
      ['Tolgoit (west)', 47.927, 106.79, 5, 1],
      ['Emeelt / west edge', 47.905, 106.73, 2, 1],
      ['Industrial zone (Khan-Uul)', 47.9, 106.88, 2, 4],
      ['Zaisan', 47.885, 106.915, 4, 2],
      ['Yarmag', 47.865, 106.83, 4, 1],
      ['Nisekh / Buyant-Ukhaa', 47.852, 106.78, 3, 2],
      ['Bayangol / 10th khoroolol', 47.908, 106.89, 4, 3],
    ] as const
  ).map(([name, lat, lon, home, work]) => Object.freeze({ name, lat, lon, home, work })),
);

export const ZONE_RADIUS = 1500;
export const ZONE_MIN_NODES = 4;
export const ZONE_MAX_NODES = 8;

/**
 * Candidate trip ends around (x, y): today's nodes with both an outgoing and an incoming link,
 * nearest first (ties by node id). Up to `max` within `radius`; if that leaves fewer than `min`,
 * the `min` nearest wherever they are.
 */
export function nearestNodes(
  net: Net,
  x: number,
  y: number,
  radius = ZONE_RADIUS,
  min = ZONE_MIN_NODES,
  max = ZONE_MAX_NODES,
): number[] {
  const ids: number[] = [];
  const dist = new Float64Array(net.baseNodeCount);
  for (let u = 0; u < net.baseNodeCount; u++) {
    if (net.out[u].length === 0 || net.inc[u].length === 0) continue;
    ids.push(u);
    const dx = net.nx[u] - x;
    const dy = net.ny[u] - y;
    dist[u] = Math.sqrt(dx * dx + dy * dy);
  }
  ids.sort((a, b) => dist[a] - dist[b] || a - b);
  const near: number[] = [];
  for (const u of ids) {
    if (near.length >= max || dist[u] > radius) break;
    near.push(u);
  }
  return near.length >= min ? near : ids.slice(0, min);
}

/**
 * Index drawn with probability proportional to its weight: one random number times the total,
 * walked down in order; rounding that leaves nothing falls to the last entry.
 */
export function weightedPick(weights: ArrayLike<number>, rng: Rand): number {
  let total = 0;
  for (let i = 0; i < weights.length; i++) total += weights[i];
  let rem = rng() * total;
  for (let i = 0; i < weights.length; i++) {
    rem -= weights[i];
    if (rem <= 0) return i;
  }
  return weights.length - 1;
}
