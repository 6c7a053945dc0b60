// Deterministic peak-hour user equilibrium by Frank-Wolfe: no random numbers anywhere, so one
// network and one trip set always give the same figures. Control goes back to the event loop
// whenever a slice of about a frame is used up, between two origins' searches or after an
// iteration, so the page keeps drawing while the report is computed, also on a phone, where one
// iteration on a city-sized network takes longer than a frame may. A budget rather than a
// hand-back per iteration: while the page is busy drawing, every hand-back costs the calculation
// a frame, so on a small network fewer, longer slices finish the report sooner.
import type { Net } from '../network/types';
import { Router } from '../sim/router';
import {
  lineScratch,
  lineSearch,
  loadAllOrNothingSliced,
  loadScratch,
  type Slicer,
  setCosts,
  stepFlows,
} from './frankwolfe';
import { odTable, type AssignTrips } from './od';
import { linkParams } from './params';
import { summarize, type AssignResult } from './result';

export interface AssignOptions {
  /** Length of the rush window, hours; default 3. */
  hours?: number;
  /** Peak-hour factor; default 1.25. */
  phf?: number;
  /** Frank-Wolfe iterations; default 40. */
  iters?: number;
  /** Called after each iteration with the fraction of iterations done. */
  onProgress?: (fraction: number) => void;
  /**
   * Hands control back to the event loop whenever a slice's time is up, checked after every
   * origin's search and every iteration; default a zero-delay timer.
   */
  handBack?: () => Promise<void>;
  /** The clock of the slices, milliseconds, monotonic; default the page's (or Node's) clock. */
  now?: () => number;
  /** Real time of one slice, ms; default ASSIGN_SLICE_MS. */
  sliceMs?: number;
}

export const DEFAULT_HOURS = 3;
export const DEFAULT_PHF = 1.25;
export const DEFAULT_ITERS = 40;
/**
 * Real time of one slice of work between two hand-backs, ms. Frames land on the display's 60 Hz
 * beat, so a gap between two is a whole number of 16.7 ms periods, and on a 4x slowed CPU the
 * planner's own frame (its morning, the map, the panel) already takes 20-25 ms: with 16 ms slices
 * a frame and a slice missed the second beat, 50 ms between frames; with 8 ms they fit in two,
 * 33 ms. The report takes longer for it (city data at 4x: 1.3 s → 2.1 s, against 3.0 s with a
 * hand-back per iteration).
 */
export const ASSIGN_SLICE_MS = 8;

type TimerHost = { setTimeout(cb: () => void, ms: number): unknown; performance?: { now(): number } };

const host = globalThis as unknown as TimerHost;

/** Milliseconds of the page's monotonic clock, or of Node's. */
export function clockMs(): number {
  return host.performance ? host.performance.now() : Date.now();
}

/** Resolves on a zero-delay timer, after whatever the event loop has queued meanwhile. */
export function zeroDelay(): Promise<void> {
  return new Promise((resolve) => {
    host.setTimeout(resolve, 0);
  });
}

/** Vehicles per hour of the peak hour that one agent carries. */
export function perAgent(scale: number, hours: number, phf: number): number {
  return (scale / hours) * phf;
}

/**
 * Vehicle-hours of the trips on today's empty roads. Trips without a free-flow route there are
 * left out: one such trip would otherwise make the sum infinite and hide every hour of delay.
 * So are trips whose nodes a network of `nodeCount` nodes lacks: they load no flow, and their
 * reference hours would only cancel delay that the other trips suffer.
 */
export function refHours(trips: AssignTrips, per: number, nodeCount = Infinity): number {
  let s = 0;
  const { o, d, ref, n } = trips;
  for (let i = 0; i < n; i++) {
    const r = ref[i];
    const a = o[i];
    const b = d[i];
    if (r < Infinity && a >= 0 && a < nodeCount && b >= 0 && b < nodeCount) s += per * r;
  }
  return s / 3600;
}

/**
 * Peak-hour equilibrium flows of the trips on net, with the figures the planner's report compares.
 * Trip node ids of today's network are valid on every network built from it with elevated roads.
 */
export async function assign(net: Net, trips: AssignTrips, opts: AssignOptions = {}): Promise<AssignResult> {
  const hours = opts.hours || DEFAULT_HOURS;
  const phf = opts.phf || DEFAULT_PHF;
  const iters = opts.iters || DEFAULT_ITERS;
  const handBack = opts.handBack ?? zeroDelay;
  const now = opts.now ?? clockMs;
  const sliceMs = opts.sliceMs || ASSIGN_SLICE_MS;
  const onProgress = opts.onProgress;
  let sliceStart = now();

  const per = perAgent(trips.scale, hours, phf);
  const od = odTable(trips, per, net.N);
  const peakHourTrips = trips.n * per;
  const refh = refHours(trips, per, net.N);

  const L = net.L;
  const { t0, c } = linkParams(net);
  const router = new Router(net, (l) => t0[l], 1, 11);
  const v = new Float64Array(L);
  const y = new Float64Array(L);
  const t = new Float64Array(L);
  const scratch = lineScratch(L);
  const trees = loadScratch(net);

  const slicer: Slicer = {
    due: () => now() - sliceStart >= sliceMs,
    pause: async () => {
      await handBack();
      sliceStart = now();
    },
  };

  // Building the table and the link parameters is a slice's work of its own on a large network.
  if (slicer.due()) await slicer.pause();
  setCosts(t0, c, v, t, router);
  await loadAllOrNothingSliced(router, net.la, od, v, trees, slicer);

  let gap = 1;
  for (let it = 1; it <= iters; it++) {
    setCosts(t0, c, v, t, router);
    await loadAllOrNothingSliced(router, net.la, od, y, trees, slicer);
    let TV = 0;
    let TY = 0;
    for (let l = 0; l < L; l++) {
      TV += v[l] * t[l];
      TY += y[l] * t[l];
    }
    gap = (TV - TY) / Math.max(1, TV);
    stepFlows(v, y, lineSearch(v, y, t0, c, scratch));
    if (onProgress) onProgress(it / iters);
    if (slicer.due()) await slicer.pause();
  }

  setCosts(t0, c, v, t, router);
  return summarize(net, v, t, c, peakHourTrips, refh, gap);
}
