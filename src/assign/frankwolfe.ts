// The three moves of one Frank-Wolfe iteration: travel times from flows, an all-or-nothing
// loading at those times, and the step along the line between current and loaded flows.
import { bpr } from './params';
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
  t0: Float64Array;
  c: Float64Array;
}

export function lineScratch(L: number): LineScratch {
  return {
    v: new Float64Array(L),
    d: new Float64Array(L),
    t0: new Float64Array(L),
    c: new Float64Array(L),
  };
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
  let m = 0;
  for (let l = 0; l < v.length; l++) {
    const dl = y[l] - v[l];
    if (dl !== 0) {
      s.v[m] = v[l];
      s.d[m] = dl;
      s.t0[m] = t0[l];
      s.c[m] = c[l];
      m++;
    }
  }
  const sv = s.v;
  const sd = s.d;
  const st = s.t0;
  const sc = s.c;
  let lo = 0;
  let hi = 1;
  for (let it = 0; it < LINE_SEARCH_STEPS; it++) {
    const a = (lo + hi) / 2;
    let G = 0;
    for (let k = 0; k < m; k++) {
      const dk = sd[k];
      G += dk * bpr(st[k], sc[k], sv[k] + a * dk);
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
