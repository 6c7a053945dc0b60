// Shortest paths on a Net: one-to-all Dijkstra trees on a flat array heap with lazy deletion,
// cached per origin and route variant. This is the engine's hot path: no objects per node,
// nothing allocated per tree beyond its two result arrays.
import type { Net } from '../network/types';
import { signalPenalty } from '../network';
import { RNG, type Rand } from './rng';

/** A one-to-all shortest-path tree. */
export interface PathTree {
  /** Least cost from the origin per node, s; +Infinity where unreachable. */
  dist: Float64Array;
  /** Link by which each node is reached; -1 for the origin and unreachable nodes. */
  pred: Int32Array;
}

/** Per-link base cost, called once per link in link order. */
export type CostFn = (l: number, net: Net) => number;

export class Router {
  net: Net;
  V: number;
  rng: Rand;
  cost: Float64Array;
  noise: Float64Array[];
  vcost: Float64Array;
  trees: Map<number, PathTree>;
  heapN: Int32Array;
  heapD: Float64Array;

  constructor(net: Net, costFn?: CostFn | null, variants?: number, seed?: number) {
    this.net = net;
    this.V = Math.max(1, Math.floor(variants || 1));
    this.rng = RNG(seed || 11);
    const L = net.L;
    this.cost = new Float64Array(L);
    for (let l = 0; l < L; l++) {
      this.cost[l] = costFn ? costFn(l, net) : net.fft[l] + signalPenalty(net, l);
    }
    this.noise = [];
    for (let v = 0; v < this.V; v++) this.noise.push(new Float64Array(L).fill(1));
    this.vcost = new Float64Array(L);
    this.trees = new Map();
    // A node is pushed only when its distance strictly improves, so with non-negative costs
    // at most L + 1 entries are ever held at once.
    this.heapN = new Int32Array(L + net.N + 8);
    this.heapD = new Float64Array(L + net.N + 8);
  }

  /** The tree from origin o for variant v, computed once until the next reset. */
  tree(o: number, v = 0): PathTree {
    const key = o * this.V + v;
    const cached = this.trees.get(key);
    if (cached) return cached;

    const net = this.net;
    const N = net.N;
    let w: Float64Array = this.cost;
    if (this.V > 1) {
      // Every variant, 0 included, routes on noisy costs so variants stay comparable.
      const c = this.cost;
      const f = this.noise[v];
      const vc = this.vcost;
      for (let l = 0, L = net.L; l < L; l++) vc[l] = c[l] * f[l];
      w = vc;
    }

    const dist = new Float64Array(N).fill(Infinity);
    const pred = new Int32Array(N).fill(-1);
    const outStart = net.outStart;
    const outArr = net.outArr;
    const lb = net.lb;
    const hN = this.heapN;
    const hD = this.heapD;

    dist[o] = 0;
    hN[0] = o;
    hD[0] = 0;
    let size = 1;

    while (size > 0) {
      const u = hN[0];
      const d0 = hD[0];
      size--;
      if (size > 0) {
        // Lift the last entry out and sift it down from the top. The right child wins only
        // when strictly smaller; the sift stops at a child with an equal key.
        const mn = hN[size];
        const md = hD[size];
        let i = 0;
        for (;;) {
          let c = 2 * i + 1;
          if (c >= size) break;
          if (c + 1 < size && hD[c + 1] < hD[c]) c++;
          if (hD[c] >= md) break;
          hN[i] = hN[c];
          hD[i] = hD[c];
          i = c;
        }
        hN[i] = mn;
        hD[i] = md;
      }
      if (d0 > dist[u]) continue; // stale: u was reached more cheaply after this push

      for (let k = outStart[u], end = outStart[u + 1]; k < end; k++) {
        const l = outArr[k];
        const x = lb[l];
        const nd = d0 + w[l];
        if (nd < dist[x]) {
          dist[x] = nd;
          pred[x] = l;
          // Sift up, passing only parents with a strictly greater key.
          let i = size++;
          while (i > 0) {
            const p = (i - 1) >> 1;
            if (hD[p] > nd) {
              hN[i] = hN[p];
              hD[i] = hD[p];
              i = p;
            } else break;
          }
          hN[i] = x;
          hD[i] = nd;
        }
      }
    }

    const t: PathTree = { dist, pred };
    this.trees.set(key, t);
    return t;
  }

  /**
   * Links of the tree path from o to d in travel order: empty when d is o, null when d cannot
   * be reached.
   */
  path(o: number, d: number, v = 0): Int32Array | null {
    const t = this.tree(o, v);
    if (!Number.isFinite(t.dist[d])) return null;
    const pred = t.pred;
    const la = this.net.la;
    let k = 0;
    for (let x = d; x !== o; x = la[pred[x]]) k++;
    const out = new Int32Array(k);
    for (let x = d; x !== o; x = la[pred[x]]) out[--k] = pred[x];
    return out;
  }

  /** Forgets every tree and, with several variants, draws fresh noise for each. */
  reset(): void {
    this.trees.clear();
    if (this.V > 1) {
      const L = this.net.L;
      for (let v = 0; v < this.V; v++) {
        const f = this.noise[v];
        for (let l = 0; l < L; l++) f[l] = 0.75 + 0.5 * this.rng();
      }
    }
  }
}
