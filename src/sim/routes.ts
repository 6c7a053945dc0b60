// The agents' routes, planned a cost period at a time and kept in one shared pool.
//
// Pool: a route is stored as one small code per link: the link's position among the outgoing
// links of the node it leaves (the origin for the first link), so a link costs one byte on any
// road network and the next link of an agent standing on link l is
// outArr[outStart[lb[l]] + code]. Each route ends with the code END. Per agent only the route's
// offset in the pool is kept. Routes are never freed during a run: a morning's routes together
// take a few hundred kilobytes.
//
// Planning: between two cost updates every departing agent routes on the same costs and noise,
// so once a cost update has fixed them, the trips of the period tell which trees will be asked
// for (one per origin and variant, in order of first departure) and which destinations each
// needs. Each such tree is searched only until its destinations are settled, the routes of all
// its agents are read off at once into the pool, and the tree itself is dropped. The searches
// are spread over the steps of the period, the fewest per step that still has each one done
// before the first departure that needs it. Which tree gives a route, and so every route, is
// exactly what asking the router's cached trees at each departure would give.
import { BucketSearch } from './buckets';
import type { Net } from '../network/types';
import type { Router } from './router';

/** What planning reads of a trip set (agents in order of departure). */
export interface PlanTrips {
  o: ArrayLike<number>;
  d: ArrayLike<number>;
  dep: ArrayLike<number>;
  n: number;
}

type Codes = Uint8Array | Uint16Array | Uint32Array;

/** The code store for the largest out-degree of a network; the last value is END. */
function codesFor(net: Net, size: number): Codes {
  let deg = 0;
  for (let u = 0; u < net.N; u++) deg = Math.max(deg, net.outStart[u + 1] - net.outStart[u]);
  if (deg < 0xff) return new Uint8Array(size);
  if (deg < 0xffff) return new Uint16Array(size);
  return new Uint32Array(size);
}

const endOf = (c: Codes): number => (c instanceof Uint8Array ? 0xff : c instanceof Uint16Array ? 0xffff : 0xffffffff);

export class RouteStore {
  net: Net;
  /** Per agent: offset of its route in `codes`, or −1 when it has none (no route, or not planned). */
  at: Int32Array;
  codes: Codes;
  /** The code that ends every route. */
  END: number;
  top = 0;
  /** Per link: its position among the outgoing links of its tail node. */
  pos: Int32Array;

  constructor(net: Net, n: number) {
    this.net = net;
    this.at = new Int32Array(n).fill(-1);
    this.codes = codesFor(net, Math.max(64, n * 8));
    this.END = endOf(this.codes);
    this.pos = positions(net);
  }

  /** Room for k more codes. */
  reserve(k: number): void {
    if (this.top + k <= this.codes.length) return;
    let c = this.codes.length * 2;
    while (this.top + k > c) c *= 2;
    const next = new (this.codes.constructor as { new (n: number): Codes })(c);
    next.set(this.codes.subarray(0, this.top));
    this.codes = next;
  }

  /** Stores agent a's route from origin o, given as its links in travel order. */
  put(a: number, links: ArrayLike<number>, k: number): void {
    this.reserve(k + 1);
    const c = this.codes;
    const pos = this.pos;
    const at = this.top;
    for (let i = 0; i < k; i++) c[at + i] = pos[links[i]];
    c[at + k] = this.END;
    this.at[a] = at;
    this.top = at + k + 1;
  }

  /** Number of links of agent a's route (0 without one). */
  length(a: number): number {
    const at = this.at[a];
    if (at < 0) return 0;
    let k = 0;
    while (this.codes[at + k] !== this.END) k++;
    return k;
  }

  /** Agent a's route from origin o as link ids, or null without one. Allocates: for readers. */
  links(a: number, o: number): Int32Array | null {
    const at = this.at[a];
    if (at < 0) return null;
    const k = this.length(a);
    const out = new Int32Array(k);
    const { outStart, outArr, lb } = this.net;
    const c = this.codes;
    let u = o;
    for (let i = 0; i < k; i++) {
      const l = outArr[outStart[u] + c[at + i]];
      out[i] = l;
      u = lb[l];
    }
    return out;
  }

  /** The link at position i of agent a's route from origin o. */
  linkAt(a: number, o: number, i: number): number {
    const { outStart, outArr, lb } = this.net;
    const c = this.codes;
    const at = this.at[a];
    let u = o;
    let l = -1;
    for (let k = 0; k <= i; k++) {
      l = outArr[outStart[u] + c[at + k]];
      u = lb[l];
    }
    return l;
  }

  /**
   * Moves to a network that keeps every link and node id: the kept routes are written again in
   * the new network's codes (its outgoing lists may be ordered otherwise, and longer). Only the
   * agents for which `keep` says so keep their routes.
   */
  setNet(net: Net, o: ArrayLike<number>, keep: (a: number) => boolean): void {
    const n = this.at.length;
    const routes: (Int32Array | null)[] = [];
    for (let a = 0; a < n; a++) routes.push(keep(a) ? this.links(a, o[a]) : null);
    this.net = net;
    this.codes = codesFor(net, Math.max(64, this.top));
    this.END = endOf(this.codes);
    this.pos = positions(net);
    this.top = 0;
    this.at.fill(-1);
    for (let a = 0; a < n; a++) {
      const p = routes[a];
      if (p) this.put(a, p, p.length);
    }
  }
}

function positions(net: Net): Int32Array {
  const pos = new Int32Array(net.L);
  for (let u = 0; u < net.N; u++) {
    for (let k = net.outStart[u]; k < net.outStart[u + 1]; k++) pos[net.outArr[k]] = k - net.outStart[u];
  }
  return pos;
}

/**
 * Whether a bucket queue suits these costs here: a search passes every bucket (one least link
 * cost wide) up to its last destination, so with jams that make some links hundreds of times
 * dearer than the cheapest one on a small network, the heap is the cheaper queue.
 */
function fewBuckets(w: Float64Array, N: number): boolean {
  let lo = Infinity;
  let hi = 0;
  for (let l = 0; l < w.length; l++) {
    const x = w[l];
    if (x < lo) lo = x;
    if (x > hi) hi = x;
  }
  return lo > 0 && hi / lo <= N;
}

/** The trees of one cost period, in order of the first departure that needs each. */
interface Plan {
  /** Agents from..to − 1 route on this period's costs. */
  from: number;
  to: number;
  /** Per tree: origin, variant, departure second of its first agent. */
  origin: Int32Array;
  variant: Int32Array;
  firstDep: Float64Array;
  /** Its agents: order[start[j]] .. order[start[j + 1] − 1], in index order. */
  start: Int32Array;
  order: Int32Array;
  /** The next tree to search. */
  next: number;
}

export class RoutePlanner {
  store: RouteStore;
  trips: PlanTrips;
  variants: number;
  plan: Plan | null = null;
  /** Trees searched, and nodes they settled, since construction (for benchmarks). */
  searches = 0;
  private dist: Float64Array;
  private pred: Int32Array;
  private want: Int32Array;
  private mark = 0;
  private buf: Int32Array;
  /** Per variant, the link costs of the planned period, once `costsSet`. */
  private costs: Float64Array[] = [];
  private costsSet = false;
  /** Per variant, the bucket queue on those costs, and whether the costs suit it. */
  private buckets: BucketSearch[] = [];
  private quick: boolean[] = [];

  constructor(store: RouteStore, trips: PlanTrips, variants: number) {
    this.store = store;
    this.trips = trips;
    this.variants = variants;
    const N = store.net.N;
    this.dist = new Float64Array(N);
    this.pred = new Int32Array(N);
    this.want = new Int32Array(N);
    this.buf = new Int32Array(64);
  }

  /** After a change of network: scratch space for its nodes, and nothing planned. */
  resize(): void {
    const N = this.store.net.N;
    if (this.dist.length !== N) {
      this.dist = new Float64Array(N);
      this.pred = new Int32Array(N);
      this.want = new Int32Array(N);
    }
    this.buckets = [];
    this.drop();
  }

  /** Forgets the plan: the router's costs or noise have changed. */
  drop(): void {
    this.plan = null;
    this.costsSet = false;
  }

  /**
   * Plans the trees of the agents from `from` on whose departure second is at most `until`:
   * those that depart before the next cost update.
   */
  makePlan(from: number, until: number): Plan {
    const tr = this.trips;
    const V = this.variants;
    let to = from;
    while (to < tr.n && tr.dep[to] <= until) to++;
    const tree = new Map<number, number>();
    const ofAgent = new Int32Array(to - from);
    const count: number[] = [];
    const origin: number[] = [];
    const variant: number[] = [];
    const firstDep: number[] = [];
    for (let a = from; a < to; a++) {
      const key = tr.o[a] * V + (a % V);
      let j = tree.get(key);
      if (j === undefined) {
        j = count.length;
        tree.set(key, j);
        count.push(0);
        origin.push(tr.o[a]);
        variant.push(a % V);
        firstDep.push(tr.dep[a]);
      }
      count[j]++;
      ofAgent[a - from] = j;
    }
    const J = count.length;
    const start = new Int32Array(J + 1);
    for (let j = 0; j < J; j++) start[j + 1] = start[j] + count[j];
    const fill = start.slice(0, J);
    const order = new Int32Array(to - from);
    for (let a = from; a < to; a++) order[fill[ofAgent[a - from]]++] = a;
    this.plan = {
      from,
      to,
      origin: Int32Array.from(origin),
      variant: Int32Array.from(variant),
      firstDep: Float64Array.from(firstDep),
      start,
      order,
      next: 0,
    };
    return this.plan;
  }

  /** Searches tree j of the plan and stores the routes of all its agents. */
  private run(p: Plan, j: number, router: Router): void {
    if (!this.costsSet) {
      // The first search of the period: its costs hold until the plan is dropped.
      const L = router.net.L;
      for (let v = 0; v < this.variants; v++) {
        if (!this.costs[v] || this.costs[v].length !== L) this.costs[v] = new Float64Array(L);
        router.variantCost(v, this.costs[v]);
        if (!this.buckets[v]) this.buckets[v] = new BucketSearch(router.net);
        this.quick[v] = fewBuckets(this.costs[v], router.net.N) && this.buckets[v].useCosts(this.costs[v]);
      }
      this.costsSet = true;
    }
    const tr = this.trips;
    const o = p.origin[j];
    const want = this.want;
    const mark = ++this.mark;
    let need = 0;
    for (let k = p.start[j]; k < p.start[j + 1]; k++) {
      const d = tr.d[p.order[k]];
      if (want[d] !== mark) {
        want[d] = mark;
        need++;
      }
    }
    const dist = this.dist.fill(Infinity);
    const pred = this.pred.fill(-1);
    const v = p.variant[j];
    // The bucket queue finds the heap's very routes, or says it cannot tell (an exact tie).
    if (!(this.quick[v] && this.buckets[v].search(o, dist, pred, want, mark, need))) {
      if (this.quick[v]) {
        dist.fill(Infinity);
        pred.fill(-1);
      }
      router.search(o, v, dist, pred, want, mark, need, this.costs[v]);
    }
    this.searches++;
    const la = this.store.net.la;
    for (let k = p.start[j]; k < p.start[j + 1]; k++) {
      const a = p.order[k];
      const d = tr.d[a];
      if (d === o || pred[d] < 0) {
        this.store.at[a] = -1; // no route: dropped at departure
        continue;
      }
      let n = 0;
      for (let x = d; x !== o; x = la[pred[x]]) n++;
      if (this.buf.length < n) this.buf = new Int32Array(2 * n);
      const buf = this.buf;
      let i = n;
      for (let x = d; x !== o; x = la[pred[x]]) buf[--i] = pred[x];
      this.store.put(a, buf, n);
    }
  }

  /** Agent a's route is in the store (or it has none) on the router's present costs. */
  ensure(a: number, router: Router, until: number): void {
    let p = this.plan;
    if (!p || a < p.from || a >= p.to) p = this.makePlan(a, until);
    while (p.next < p.origin.length && p.order[p.start[p.next]] <= a) this.run(p, p.next++, router);
  }

  /**
   * Between steps: plans the period if needed and searches as few trees as keeps every later
   * step within the same number, given that each tree must be ready by the step of its first
   * departure. `tNext` is the start of the next step, `dt` the step.
   */
  ahead(router: Router, from: number, until: number, tNext: number, dt: number): void {
    let p = this.plan;
    if (!p || from < p.from || from > p.to) p = this.makePlan(from, until);
    const J = p.origin.length;
    let k = 0;
    for (let j = p.next; j < J; j++) {
      const late = p.firstDep[j] - tNext;
      const slots = late > 0 ? Math.ceil(late / dt) + 1 : 1;
      const due = Math.ceil((j - p.next + 1) / slots);
      if (due > k) k = due;
      // Later trees have at least as many slots; once they cannot raise k, stop looking.
      if (J - p.next <= k * slots) break;
    }
    for (let i = 0; i < k && p.next < J; i++) this.run(p, p.next++, router);
  }
}
