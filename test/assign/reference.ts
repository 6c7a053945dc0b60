// A frozen, deliberately plain copy of the assignment as it was before its searches were cut short
// and its iterations sliced: every loading grows each origin's whole tree with a textbook binary
// heap (lazy deletion, the right child only when strictly smaller, a push passing only strictly
// greater parents), into fresh arrays, and the iterations run back to back. The tests hold the
// real `assign` to it bit for bit, so any change of route choice, tie order included, shows.
import {
  type AssignResult,
  type AssignTrips,
  lineSearch,
  linkParams,
  odTable,
  type OdTable,
  perAgent,
  refHours,
  stepFlows,
  summarize,
  bpr,
} from '../../src/assign';
import type { Net } from '../../src/network/types';

/** The whole shortest-path tree from o at link costs w. */
export function plainTree(net: Net, w: Float64Array, o: number): { dist: Float64Array; pred: Int32Array } {
  const N = net.N;
  const dist = new Float64Array(N).fill(Infinity);
  const pred = new Int32Array(N).fill(-1);
  const keys: number[] = [0];
  const nodes: number[] = [o];
  dist[o] = 0;
  while (keys.length > 0) {
    const u = nodes[0];
    const d0 = keys[0];
    const lastK = keys.pop() as number;
    const lastN = nodes.pop() as number;
    if (keys.length > 0) {
      let i = 0;
      for (;;) {
        let c = 2 * i + 1;
        if (c >= keys.length) break;
        if (c + 1 < keys.length && keys[c + 1] < keys[c]) c++;
        if (keys[c] >= lastK) break;
        keys[i] = keys[c];
        nodes[i] = nodes[c];
        i = c;
      }
      keys[i] = lastK;
      nodes[i] = lastN;
    }
    if (d0 > dist[u]) continue;
    for (let k = net.outStart[u]; k < net.outStart[u + 1]; k++) {
      const l = net.outArr[k];
      const x = net.lb[l];
      const nd = d0 + w[l];
      if (nd < dist[x]) {
        dist[x] = nd;
        pred[x] = l;
        let i = keys.length;
        keys.push(nd);
        nodes.push(x);
        while (i > 0) {
          const p = (i - 1) >> 1;
          if (!(keys[p] > nd)) break;
          keys[i] = keys[p];
          nodes[i] = nodes[p];
          i = p;
        }
        keys[i] = nd;
        nodes[i] = x;
      }
    }
  }
  return { dist, pred };
}

function plainLoad(net: Net, w: Float64Array, od: OdTable, x: Float64Array): void {
  x.fill(0);
  for (let k = 0; k < od.orig.length; k++) {
    const o = od.orig[k];
    const { pred } = plainTree(net, w, o);
    for (let p = od.start[k]; p < od.start[k + 1]; p++) {
      let node = od.dest[p];
      while (node !== o) {
        const l = pred[node];
        if (l < 0) break;
        x[l] += od.flow[p];
        node = net.la[l];
      }
    }
  }
}

/** The assignment with the default window and peak-hour factor, all iterations in one go. */
export function plainAssign(net: Net, trips: AssignTrips, iters: number): AssignResult {
  const per = perAgent(trips.scale, 3, 1.25);
  const od = odTable(trips, per, net.N);
  const { t0, c } = linkParams(net);
  const L = net.L;
  const v = new Float64Array(L);
  const y = new Float64Array(L);
  const t = new Float64Array(L);
  const times = () => {
    for (let l = 0; l < L; l++) t[l] = bpr(t0[l], c[l], v[l]);
  };
  times();
  plainLoad(net, t, od, v);
  let gap = 1;
  for (let it = 1; it <= iters; it++) {
    times();
    plainLoad(net, t, od, y);
    let TV = 0;
    let TY = 0;
    for (let l = 0; l < L; l++) {
      TV += v[l] * t[l];
      TY += y[l] * t[l];
    }
    gap = (TV - TY) / Math.max(1, TV);
    stepFlows(v, y, lineSearch(v, y, t0, c));
  }
  times();
  return summarize(net, v, t, c, trips.n * per, refHours(trips, per, net.N), gap);
}

/** Links whose values differ in any bit (NaN equal to NaN), for a readable failure. */
export function bitDiffs(a: Float64Array, b: Float64Array): number[] {
  const out: number[] = [];
  for (let l = 0; l < Math.max(a.length, b.length); l++) if (!Object.is(a[l], b[l])) out.push(l);
  return out;
}
