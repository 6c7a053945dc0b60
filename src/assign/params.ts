// Link parameters of the peak-hour assignment: free-flow time with the mean signal wait, and the
// hourly capacity cut down by the approach's share of green.
import { signalPenalty } from '../network';
import type { Net } from '../network/types';

/** No link carries less than this many vehicles per hour, so tiny or mis-coded links never divide by ~0. */
export const CAP_FLOOR = 100;
/** BPR coefficients: t = t0 × (1 + ALPHA × (v / c)^4). */
export const BPR_ALPHA = 0.15;

export interface LinkParams {
  /** Free-flow time plus mean signal wait, s. */
  t0: Float64Array;
  /** Capacity in vehicles per hour, at least CAP_FLOOR. */
  c: Float64Array;
}

/** Share of the cycle during which link l may discharge: 1 unless it approaches a working signal. */
export function greenShare(net: Net, l: number): number {
  const ph = net.linkPhase[l];
  if (ph < 0) return 1;
  const J = net.junctions[net.linkJunc[l]];
  if (J.bridged) return 1;
  const g = ph === 0 ? J.g0 : J.cycle - 2 * J.lost - J.g0;
  return g / J.cycle;
}

export function linkParams(net: Net): LinkParams {
  const L = net.L;
  const t0 = new Float64Array(L);
  const c = new Float64Array(L);
  for (let l = 0; l < L; l++) {
    t0[l] = net.fft[l] + signalPenalty(net, l);
    c[l] = Math.max(CAP_FLOOR, net.cap[l] * 3600 * greenShare(net, l));
  }
  return { t0, c };
}

/** BPR travel time (s) of a link with free-flow time t0 and capacity c at flow v (vehicles per hour). */
export function bpr(t0: number, c: number, v: number): number {
  const x = v / c;
  const x2 = x * x;
  return t0 * (1 + BPR_ALPHA * x2 * x2);
}
