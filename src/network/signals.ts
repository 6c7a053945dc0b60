// Fixed-time two-phase signal plans: planning one junction, and the two questions asked of a link.
import type { Junction, Net } from './types';

export const CYCLE = 90;
export const LOST = 4;
const USABLE = CYCLE - 2 * LOST;
const QUARTER_PI = Math.PI / 4;

/** Direction in which link l enters its end node: the bearing of the last segment of its line. */
export function entryBearing(net: Net, l: number): number {
  const g = net.geom[l];
  const n = g.length;
  if (n < 4) return 0;
  return Math.atan2(g[n - 1] - g[n - 3], g[n - 2] - g[n - 4]);
}

/**
 * Plan the signals of junction J, whose `approaches` are known: sets `signal`, `cycle`, `lost`,
 * `g0`, `offset` on J and `linkPhase`/`linkJunc` of its approaches.
 */
export function planJunction(net: Net, J: Junction): void {
  const apps = J.approaches;
  J.cycle = CYCLE;
  J.lost = LOST;
  J.offset = (J.id * 37) % CYCLE;
  let main = -1;
  let mainCap = -Infinity;
  for (const l of apps) {
    if (net.cap[l] > mainCap) {
      mainCap = net.cap[l];
      main = l;
    }
  }
  let cap0 = 0;
  let cap1 = 0;
  if (main >= 0) {
    const axis = entryBearing(net, main);
    for (const l of apps) {
      let d = Math.abs(entryBearing(net, l) - axis) % Math.PI;
      if (d > Math.PI / 2) d = Math.PI - d;
      const phase = d < QUARTER_PI ? 0 : 1;
      net.linkPhase[l] = phase;
      net.linkJunc[l] = J.id;
      if (phase === 0) cap0 += net.cap[l];
      else cap1 += net.cap[l];
    }
  }
  let split = cap0 / Math.max(0.000001, cap0 + cap1);
  if (split < 0.35) split = 0.35;
  else if (split > 0.65) split = 0.65;
  J.signal = cap0 > 0 && cap1 > 0;
  J.g0 = USABLE * split;
  if (!J.signal) for (const l of apps) net.linkPhase[l] = -1;
}

/** Whether link l may discharge at simulated time t (seconds since 07:00). */
export function isGreen(net: Net, l: number, t: number): boolean {
  const ph = net.linkPhase[l];
  if (ph === -1) return true;
  const J = net.junctions[net.linkJunc[l]];
  if (J.bridged) return true;
  let c = (t + J.offset) % J.cycle;
  if (c < 0) c += J.cycle;
  if (ph === 0) return c < J.g0;
  return c >= J.g0 + J.lost && c < J.cycle - J.lost;
}

/** Mean signal wait (s) that link l adds to a route: red² / (2 × cycle); 0 when unsignalised or bridged. */
export function signalPenalty(net: Net, l: number): number {
  const ph = net.linkPhase[l];
  if (ph === -1) return 0;
  const J = net.junctions[net.linkJunc[l]];
  if (J.bridged) return 0;
  const g = ph === 0 ? J.g0 : J.cycle - 2 * J.lost - J.g0;
  const r = J.cycle - g;
  return (r * r) / (2 * J.cycle);
}
