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
  /** Head node of each entry of `net.outArr`: one indirection less per relaxed link. */
  private readonly _head: Int32Array;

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
    // A built Net is never changed (a new network is a new Net, with a new router), so the
    // adjacency can be flattened once here.
    const outArr = net.outArr;
    const lb = net.lb;
    this._head = new Int32Array(outArr.length);
    for (let k = 0; k < outArr.length; k++) this._head[k] = lb[outArr[k]];
  }

  private checkVariant(v: number): void {
    if (!(Number.isInteger(v) && v >= 0 && v < this.V))
      throw new RangeError(`Router: variant ${v} is outside 0…${this.V - 1}`);
  }

  /** The tree from origin o for variant v, computed once until the next reset. */
  tree(o: number, v = 0): PathTree {
    // Checked before the cache: variant V of origin o would share its key with variant 0 of o + 1.
    this.checkVariant(v);
    const key = o * this.V + v;
    const cached = this.trees.get(key);
    if (cached) return cached;
    const N = this.net.N;
    const dist = new Float64Array(N).fill(Infinity);
    const pred = new Int32Array(N).fill(-1);
    this.search(o, v, dist, pred);
    const t: PathTree = { dist, pred };
    this.trees.set(key, t);
    return t;
  }

  /**
   * The search of `tree` into the caller's arrays, which must hold +Infinity and −1 throughout,
   * and nothing cached. With `want`, it stops as soon as the `need` nodes x with
   * want[x] === mark are all settled: their `pred` chains back to o are final by then and are
   * those of the whole tree (a settled node is never improved again, and every node on its chain
   * was settled before it), while other entries may be unfinished. Returns whether the search ran
   * to its end, as it does when a wanted node cannot be reached. A caller that searches many
   * trees on unchanged costs may pass the link costs of variant v (as `variantCost` writes
   * them) as `costs`, saving their product per tree.
   */
  search(
    o: number,
    v: number,
    dist: Float64Array,
    pred: Int32Array,
    want?: Int32Array,
    mark = 0,
    need = 0,
    costs?: Float64Array,
  ): boolean {
    this.checkVariant(v);
    const net = this.net;
    let w: Float64Array = this.cost;
    if (costs) w = costs;
    else if (this.V > 1) {
      // Every variant, 0 included, routes on noisy costs so variants stay comparable.
      const c = this.cost;
      const f = this.noise[v];
      const vc = this.vcost;
      for (let l = 0, L = net.L; l < L; l++) vc[l] = c[l] * f[l];
      w = vc;
    }
    let left = want ? need : 0;

    const outStart = net.outStart;
    const outArr = net.outArr;
    const head = this._head;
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
        const mn = hN[size];
        const md = hD[size];
        // With +Infinity in the vacated last slot the right-child test needs no bounds check: a
        // missing right child never wins, as no pushed key is infinite (an infinite distance
        // is never an improvement).
        hD[size] = Infinity;
        // Bottom-up sift: walk the hole down the smaller-child path to a leaf (the right child
        // only when strictly smaller), then climb back while the parent's key is not below the
        // moving key. Keys never decrease along the path, so the entry lands exactly where the
        // textbook sift (stop at a child with a greater or equal key) would put it, with about
        // half the comparisons and no unpredictable branch on the way down.
        let i = 0;
        let c = 1;
        // Levels 1 .. floor(log2(size + 1)) - 1 are full, so that many steps always have a child.
        let steps = 30 - Math.clz32(size + 1);
        // Two levels per round: the four grandchildren are compared while the children are, so
        // the choice at the lower level does not wait for the one above it.
        for (; steps >= 2; steps -= 2) {
          const g = 2 * c + 1;
          const s1 = +(hD[c + 1] < hD[c]);
          const below = +(hD[g + 1] < hD[g]) | (+(hD[g + 3] < hD[g + 2]) << 1);
          const c1 = c + s1;
          const c2 = g + 2 * s1 + ((below >> s1) & 1);
          hN[i] = hN[c1];
          hD[i] = hD[c1];
          hN[c1] = hN[c2];
          hD[c1] = hD[c2];
          i = c2;
          c = 2 * c2 + 1;
        }
        if (steps > 0) {
          c += +(hD[c + 1] < hD[c]);
          hN[i] = hN[c];
          hD[i] = hD[c];
          i = c;
          c = 2 * c + 1;
        }
        if (c < size) {
          c += +(hD[c + 1] < hD[c]);
          hN[i] = hN[c];
          hD[i] = hD[c];
          i = c;
        }
        while (i > 0) {
          const p = (i - 1) >> 1;
          const dp = hD[p];
          if (dp < md) break;
          hN[i] = hN[p];
          hD[i] = dp;
          i = p;
        }
        hN[i] = mn;
        hD[i] = md;
      }
      if (d0 > dist[u]) continue; // stale: u was reached more cheaply after this push
      if (left > 0 && (want as Int32Array)[u] === mark && --left === 0) return false;

      for (let k = outStart[u], end = outStart[u + 1]; k < end; k++) {
        const l = outArr[k];
        const x = head[k];
        const nd = d0 + w[l];
        if (nd < dist[x]) {
          dist[x] = nd;
          pred[x] = l;
          // Sift up, passing only parents with a strictly greater key.
          let i = size++;
          while (i > 0) {
            const p = (i - 1) >> 1;
            const dp = hD[p];
            if (dp > nd) {
              hN[i] = hN[p];
              hD[i] = dp;
              i = p;
            } else break;
          }
          hN[i] = x;
          hD[i] = nd;
        }
      }
    }

    return true;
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

  /** The link costs that variant v's trees route on now, written into `out`. */
  variantCost(v: number, out: Float64Array): Float64Array {
    const c = this.cost;
    if (this.V === 1) {
      out.set(c);
      return out;
    }
    const f = this.noise[v];
    for (let l = 0, L = this.net.L; l < L; l++) out[l] = c[l] * f[l];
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
