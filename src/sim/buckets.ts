// The router's shortest-path search on a bucket queue instead of its binary heap, for the
// assignment's loadings and the simulation's planned trees: about twice as fast on city-sized
// networks, with the very routes the router's search gives.
//
// Buckets are a little narrower than the least link cost. A link out of a node of the lowest
// non-empty bucket therefore always ends in a later bucket, so every node of that bucket already
// has its final distance and they may be settled in any order. Distances are what the heap gives:
// the least of the sums along the routes, which the order of the work cannot change.
//
// The chosen link into a node can depend on the order, though. Among links reaching a node at its
// least distance, the heap keeps the first one relaxed: the one from the nearer tail, and between
// links of one tail the earlier in its adjacency. The buckets relax in another order, so on such a
// tie they compare the tails' distances and keep the nearer tail's link, which is the heap's
// choice. When two different tails are exactly as far, only the heap's inner order decides; the
// search then reports that it cannot tell, and the caller runs the router's own search for that
// origin. Real networks almost never have such ties away from the origin; regular grids do.
import type { Net } from '../network/types';

/** Never more buckets than this, whatever the network's size. */
export const MAX_BUCKETS = 1 << 16;
/** Networks this small may still have this many buckets. */
const MIN_BUCKET_LIMIT = 64;

/** One bucket queue per network, reused by every search of every loading on it. */
export class BucketSearch {
  private readonly net: Net;
  /** Head node of each entry of `net.outArr`. */
  private readonly head: Int32Array;
  /** Queue entries, two numbers each: the node, and the next entry of the same bucket. */
  private readonly ent: Int32Array;
  /** Per node, the number of the search that last settled it. */
  private readonly done: Int32Array;
  private stamp = 0;
  private first: Int32Array = new Int32Array(0);
  private buckets = 0;
  private inv = 0;
  /** The costs of `useCosts` in the order of `net.outArr`: read in sequence while relaxing. */
  private wk: Float64Array = new Float64Array(0);

  constructor(net: Net) {
    this.net = net;
    const { outArr, lb } = net;
    this.head = new Int32Array(outArr.length);
    for (let k = 0; k < outArr.length; k++) this.head[k] = lb[outArr[k]];
    // Each push strictly improves a node's distance: at most L + 1 entries per search.
    this.ent = new Int32Array(2 * (net.L + 1));
    this.done = new Int32Array(net.N);
  }

  /**
   * Takes the link costs w for the searches that follow, until the next call. Returns false when
   * buckets do not suit them: a cost of 0, an infinite one, or a spread that needs more buckets
   * than the network has nodes (a search then passes more empty buckets than the heap costs; on the
   * 290-node city data, whose jammed links cost 2 700 times its quickest, the heap is as fast).
   */
  useCosts(w: Float64Array): boolean {
    let lo = Infinity;
    let hi = 0;
    for (let l = 0; l < w.length; l++) {
      const x = w[l];
      if (x < lo) lo = x;
      if (x > hi) hi = x;
    }
    const limit = Math.min(MAX_BUCKETS, Math.max(MIN_BUCKET_LIMIT, this.net.N));
    if (!(lo > 0) || !(hi < Infinity) || hi / lo > limit - 2) {
      this.buckets = 0;
      return false;
    }
    // Narrower than the least cost by far more than rounding can take, so that a node and the head
    // of any of its links never share a bucket.
    this.inv = 1 / (lo * (1 - 1e-6));
    // Queued distances lie within one greatest cost of the bucket being settled, so this many
    // buckets, used round, never hold two different bucket numbers at once.
    // Rounded up to a power of two, so that a bucket number maps to its slot by a mask.
    const span = Math.floor(hi * this.inv) + 2;
    let C = 1;
    while (C < span) C *= 2;
    this.buckets = C;
    if (this.first.length < C) this.first = new Int32Array(C);
    const outArr = this.net.outArr;
    if (this.wk.length !== outArr.length) this.wk = new Float64Array(outArr.length);
    const wk = this.wk;
    for (let k = 0; k < outArr.length; k++) wk[k] = w[outArr[k]];
    return true;
  }

  /**
   * The search of `Router.search` from o at the costs of `useCosts`, into dist and pred (all
   * +Infinity and −1 on entry), stopped once the `need` nodes x with want[x] === mark are settled.
   * Returns false, at once, when a tie leaves the route choice to the heap's inner order: dist
   * and pred are then not to be used.
   */
  search(o: number, dist: Float64Array, pred: Int32Array, want: Int32Array, mark: number, need: number): boolean {
    const C = this.buckets;
    if (C === 0) return false;
    const { outStart, outArr, la } = this.net;
    const head = this.head;
    const ent = this.ent;
    const done = this.done;
    if (this.stamp === 0x7fffffff) {
      done.fill(0);
      this.stamp = 0;
    }
    const stamp = ++this.stamp;
    const first = this.first;
    const inv = this.inv;
    const wk = this.wk;
    const mask = C - 1;
    first.fill(-1, 0, C);

    dist[o] = 0;
    ent[0] = o;
    ent[1] = -1;
    first[0] = 0;
    let used = 1;
    let queued = 1;
    let left = need;
    let cur = 0;
    let last = -1;
    while (queued > 0) {
      const b = cur & mask;
      const e = first[b];
      if (e < 0) {
        // Once the bucket of the last destination is done, everything as near is settled.
        if (cur === last) break;
        cur++;
        continue;
      }
      first[b] = ent[2 * e + 1];
      queued--;
      const u = ent[2 * e];
      // A node queued more than once is settled by the first of its entries taken: a bucket
      // holds only final distances, so that one already reads the least.
      if (done[u] === stamp) continue;
      done[u] = stamp;
      const d0 = dist[u];
      if (left > 0 && want[u] === mark && --left === 0) last = cur;

      for (let k = outStart[u], end = outStart[u + 1]; k < end; k++) {
        const x = head[k];
        const nd = d0 + wk[k];
        const dx = dist[x];
        if (nd < dx) {
          dist[x] = nd;
          pred[x] = outArr[k];
          const nb = Math.floor(nd * inv);
          // Cannot happen with buckets narrower than every link; if rounding ever proved that
          // wrong, the heap's search decides.
          if (nb <= cur) return false;
          const f = used++;
          ent[2 * f] = x;
          // The mask takes the bucket number modulo 2^32 first, which keeps it modulo C.
          const c = nb & mask;
          ent[2 * f + 1] = first[c];
          first[c] = f;
          queued++;
        } else if (nd === dx) {
          const t = la[pred[x]];
          if (t !== u) {
            const dt = dist[t];
            if (d0 < dt)
              pred[x] = outArr[k]; // the heap would have settled u first
            else if (d0 === dt) return false;
          }
        }
      }
    }
    return true;
  }
}
