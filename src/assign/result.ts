// The figures of one finished assignment, from the equilibrium flows and the times at them.
import { CLS } from '../network';
import type { Net } from '../network/types';

/** Above this load a road of today's network counts as jammed. */
export const JAM_VC = 0.9;

export interface AssignResult {
  /** Trips in the peak hour. */
  peakHourTrips: number;
  /** Vehicle-hours driven in the peak hour. */
  vht: number;
  /** Vehicle-kilometres driven in the peak hour. */
  vkt: number;
  /** Vehicle-hours lost against free-flow trips on today's empty roads. */
  delayHours: number;
  /** Mean trip time, minutes. */
  avgTripMin: number;
  /** Mean speed, km/h. */
  avgSpeed: number;
  /** Length share of today's links loaded above JAM_VC. */
  jamShare: number;
  /** Vehicle-kilometres on elevated roads. */
  exVkt: number;
  /** Share of vehicle-kilometres on elevated roads. */
  exShare: number;
  /** Largest flow on an elevated link, vehicles per hour; 0 without any. */
  exPeak: number;
  /**
   * Relative gap of the last iteration, measured before its step: (TV − TY) / TV at the flows that
   * step started from. It is not the gap of `flow`, the flows after that step, and the two can
   * differ noticeably either way (the first 149-node city data, 30 iterations: 1.32e-2 here
   * against 2.06e-2 at the returned flows); measuring the latter would cost one more loading. The
   * assignment benchmark prints both.
   */
  gap: number;
  /** Per-link v / c. */
  vc: Float64Array;
  /** Per-link flow, vehicles per hour. */
  flow: Float64Array;
}

/**
 * refHours: vehicle-hours the same trips take on today's empty roads. v and t are the final flows
 * and the travel times at them; c the capacities.
 */
export function summarize(
  net: Net,
  v: Float64Array,
  t: Float64Array,
  c: Float64Array,
  peakHourTrips: number,
  refHours: number,
  gap: number,
): AssignResult {
  const L = net.L;
  const { len, cls } = net;
  const base = Math.min(net.baseLinkCount, L);
  const vc = new Float64Array(L);
  let vt = 0;
  let vm = 0;
  let exVm = 0;
  let exPeak = 0;
  let jamLen = 0;
  let baseLen = 0;
  for (let l = 0; l < L; l++) {
    const f = v[l];
    const load = f / c[l];
    vc[l] = load;
    vt += f * t[l];
    vm += f * len[l];
    if (cls[l] === CLS.EXPRESS) {
      exVm += f * len[l];
      if (f > exPeak) exPeak = f;
    }
    if (l < base) {
      baseLen += len[l];
      if (load > JAM_VC) jamLen += len[l];
    }
  }
  const vht = vt / 3600;
  const vkt = vm / 1000;
  const exVkt = exVm / 1000;
  return {
    peakHourTrips,
    vht,
    vkt,
    delayHours: Math.max(0, vht - refHours),
    avgTripMin: (vht / peakHourTrips) * 60,
    avgSpeed: vkt / vht,
    jamShare: jamLen / baseLen,
    exVkt,
    exShare: exVkt / vkt,
    exPeak,
    gap,
    vc,
    flow: Float64Array.from(v),
  };
}
