// The three moves of one Frank-Wolfe iteration: travel times from flows, an all-or-nothing
// loading at those times, and the step along the line between current and loaded flows.
import { bpr, BPR_ALPHA } from './params';
import type { OdTable } from './od';

/** The part of the router the loadings use: its link costs and its tree cache. */
export interface TreeRouter {
  cost: Float64Array;
  trees: { clear(): void };
  reset(): void;
  tree(o: number, v?: number): { dist: Float64Array; pred: Int32Array };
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
 * Send every pair's flow along its cheapest route at the router's current costs into x.
 * A destination the origin's tree does not reach loads nothing.
 */
export function loadAllOrNothing(
  router: TreeRouter,
  la: Int32Array,
  od: OdTable,
  x: Float64Array,
): void {
  x.fill(0);
  router.reset();
  const { orig, start, dest, flow } = od;
  for (let k = 0; k < orig.length; k++) {
    const o = orig[k];
    const pred = router.tree(o, 0).pred;
    for (let p = start[k], end = start[k + 1]; p < end; p++) {
      const q = flow[p];
      let node = dest[p];
      while (node !== o) {
        const l = pred[node];
        if (l < 0) break;
        x[l] += q;
        node = la[l];
      }
    }
  }
  // One origin's tree is dropped as a whole with the rest; keeping them would pin N-sized arrays
  // for every origin between loadings.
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
