// The three moves of one Frank-Wolfe iteration: travel times from flows, an all-or-nothing
// loading at those times, and the step along the line between current and loaded flows.
import type { Net } from '../network/types';
import { BucketSearch } from '../sim/buckets';
import { bpr, BPR_ALPHA } from './params';
import type { OdTable } from './od';

/** The part of the router the loadings use: its link costs, its tree cache and its search. */
export interface TreeRouter {
  net: Net;
  cost: Float64Array;
  trees: { clear(): void };
  reset(): void;
  tree(o: number, v?: number): { dist: Float64Array; pred: Int32Array };
  search(
    o: number,
    v: number,
    dist: Float64Array,
    pred: Int32Array,
    want?: Int32Array,
    mark?: number,
    need?: number,
  ): boolean;
}

/** Bisection halvings of the step interval: the step is known to within 2^-19. */
export const LINE_SEARCH_STEPS = 18;

/** t = BPR time of every link at flows v; the router's cost gets a copy. */
export function setCosts(
  t0: Float64Array,
  c: Float64Array,
  v: Float64Array,
  t: Float64Array,
  router: TreeRouter,
): void {
  for (let l = 0; l < t.length; l++) t[l] = bpr(t0[l], c[l], v[l]);
  router.cost.set(t);
}

/**
 * What one loading's searches reuse from origin to origin: the tree being grown, the mark of the
 * current origin's destinations, and the bucket queue.
 */
export interface LoadScratch {
  dist: Float64Array;
  pred: Int32Array;
  want: Int32Array;
  buckets: BucketSearch;
}

export function loadScratch(net: Net): LoadScratch {
  const N = net.N;
  return {
    dist: new Float64Array(N),
    pred: new Int32Array(N),
    want: new Int32Array(N),
    buckets: new BucketSearch(net),
  };
}

/** When a sliced loading should hand control back, and how it does. */
export interface Slicer {
  /** True once the current slice has used up its time. */
  due(): boolean;
  /** Hands control back to the event loop; the next slice starts when it resolves. */
  pause(): Promise<void>;
}

/**
 * Loads origins from k on into x, one whole origin at a time, until `stop` says so after one of
 * them; returns the index of the next origin to load (the origin count when all are done).
 *
 * Each origin's search stops once its last destination is settled. The routes are those of the
 * whole tree: the router's search is the tree's own, step for step, cut short, and a settled node
 * and the chain of links back to the origin are final from then on; the bucket queue's search,
 * used where the costs suit it, keeps the same links or says it cannot (see sim/buckets.ts). The
 * rest of the tree is never read.
 */
function loadOrigins(
  router: TreeRouter,
  la: Int32Array,
  od: OdTable,
  x: Float64Array,
  s: LoadScratch,
  quick: boolean,
  k: number,
  stop: () => boolean,
): number {
  const { orig, start, dest, flow } = od;
  const { dist, pred, want, buckets } = s;
  while (k < orig.length) {
    const o = orig[k];
    const from = start[k];
    const end = start[k + 1];
    // Destinations are distinct within an origin, so their count is what the search waits for.
    // Origin k marks its own with k + 1: no other origin's marks can match.
    for (let p = from; p < end; p++) want[dest[p]] = k + 1;
    dist.fill(Infinity);
    pred.fill(-1);
    if (!(quick && buckets.search(o, dist, pred, want, k + 1, end - from))) {
      if (quick) {
        dist.fill(Infinity);
        pred.fill(-1);
      }
      router.search(o, 0, dist, pred, want, k + 1, end - from);
    }
    for (let p = from; p < end; p++) {
      const q = flow[p];
      let node = dest[p];
      while (node !== o) {
        const l = pred[node];
        if (l < 0) break;
        x[l] += q;
        node = la[l];
      }
    }
    k++;
    if (stop()) break;
  }
  return k;
}

const never = () => false;

/**
 * Send every pair's flow along its cheapest route at the router's current costs into x.
 * A destination the origin's tree does not reach loads nothing.
 */
export function loadAllOrNothing(
  router: TreeRouter,
  la: Int32Array,
  od: OdTable,
  x: Float64Array,
  s: LoadScratch = loadScratch(router.net),
): void {
  x.fill(0);
  router.reset();
  loadOrigins(router, la, od, x, s, s.buckets.useCosts(router.cost), 0, never);
  // The searches cache nothing, and nothing else may outlast the loading either.
  router.trees.clear();
}

/**
 * `loadAllOrNothing`, handing control back between two origins whenever the slice's time is up.
 * The origins are loaded in the same order into the same sums, so the flows do not depend on
 * where the slices fall.
 */
export async function loadAllOrNothingSliced(
  router: TreeRouter,
  la: Int32Array,
  od: OdTable,
  x: Float64Array,
  s: LoadScratch,
  slicer: Slicer,
): Promise<void> {
  x.fill(0);
  router.reset();
  const n = od.orig.length;
  const due = () => slicer.due();
  const quick = s.buckets.useCosts(router.cost);
  for (
    let k = loadOrigins(router, la, od, x, s, quick, 0, due);
    k < n;
    k = loadOrigins(router, la, od, x, s, quick, k, due)
  ) {
    await slicer.pause();
  }
  router.trees.clear();
}

/** Scratch space for lineSearch, sized to the link count, so iterations allocate nothing. */
export interface LineScratch {
  v: Float64Array;
  d: Float64Array;
  k: Float64Array;
}

export function lineScratch(L: number): LineScratch {
  return { v: new Float64Array(L), d: new Float64Array(L), k: new Float64Array(L) };
}

/**
 * Step a in [0, 1] where Σ (y − v) × t(v + a (y − v)) changes sign, by bisection. Links whose flow
 * would not move contribute nothing and are gathered out first. When y equals v every sum is 0,
 * the lower bound rises each time and the step ends just below 1, which leaves v as it is.
 */
export function lineSearch(
  v: Float64Array,
  y: Float64Array,
  t0: Float64Array,
  c: Float64Array,
  s: LineScratch = lineScratch(v.length),
): number {
  // With t = t0 + k x^4 (k = ALPHA t0 / c^4) the free-flow part of the sum does not depend on the
  // step, so each of the bisection passes only adds up the congestion part.
  const sv = s.v;
  const sd = s.d;
  const sk = s.k;
  let m = 0;
  let free = 0;
  for (let l = 0; l < v.length; l++) {
    const dl = y[l] - v[l];
    if (dl !== 0) {
      const cl = c[l];
      const c2 = cl * cl;
      sv[m] = v[l];
      sd[m] = dl;
      sk[m] = (dl * BPR_ALPHA * t0[l]) / (c2 * c2);
      free += dl * t0[l];
      m++;
    }
  }
  let lo = 0;
  let hi = 1;
  for (let it = 0; it < LINE_SEARCH_STEPS; it++) {
    const a = (lo + hi) / 2;
    let G = free;
    for (let j = 0; j < m; j++) {
      const x = sv[j] + a * sd[j];
      const x2 = x * x;
      G += sk[j] * x2 * x2;
    }
    if (G > 0) hi = a;
    else lo = a;
  }
  return (lo + hi) / 2;
}

/** v = v + a × (y − v) on every link. */
export function stepFlows(v: Float64Array, y: Float64Array, a: number): void {
  for (let l = 0; l < v.length; l++) v[l] += a * (y[l] - v[l]);
}
