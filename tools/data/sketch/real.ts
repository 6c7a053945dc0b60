// The bus routes as a road graph in the sketch's projection: one node per distinct OpenStreetMap
// position (routes sharing a road share its points), one edge per distinct pair of consecutive
// points. A divided road, whose two directions the routes drive on two carriageways, becomes one
// two-way line halfway between them.
import { proj, type XY } from './build';
import { heading, lineAngle, nearestOnSegment, SegmentGrid } from './geom';

export interface RealEdge {
  a: number;
  b: number;
  alive: boolean;
  /** How many route variants drive it. */
  uses: number;
  /** Bus line refs driving it. */
  refs: Set<string>;
  /** Keys of the corridors whose matched paths run on it. */
  corridors: Set<string>;
  /** The tags it takes from the first corridor matched onto it. */
  claim?: unknown;
}

export class RealGraph {
  pos: XY[] = [];
  edges: RealEdge[] = [];
  adj: number[][] = [];

  addNode(p: XY): number {
    this.pos.push(p);
    this.adj.push([]);
    return this.pos.length - 1;
  }
  addEdge(a: number, b: number, uses: number, refs: Set<string>): number {
    this.edges.push({ a, b, alive: true, uses, refs: new Set(refs), corridors: new Set() });
    const e = this.edges.length - 1;
    this.adj[a].push(e);
    this.adj[b].push(e);
    return e;
  }
  other(e: number, v: number) {
    const x = this.edges[e];
    return x.a === v ? x.b : x.a;
  }
  live(v: number): number[] {
    return this.adj[v].filter((e) => this.edges[e].alive);
  }
  edgeLength(e: number) {
    const x = this.edges[e];
    return Math.hypot(this.pos[x.a][0] - this.pos[x.b][0], this.pos[x.a][1] - this.pos[x.b][1]);
  }
  /** Splits edge e at fraction t; returns the new node. Edge e keeps its first half. */
  split(e: number, t: number): number {
    const x = this.edges[e];
    const pa = this.pos[x.a];
    const pb = this.pos[x.b];
    const n = this.addNode([pa[0] + (pb[0] - pa[0]) * t, pa[1] + (pb[1] - pa[1]) * t]);
    const b = x.b;
    this.adj[b] = this.adj[b].filter((k) => k !== e);
    x.b = n;
    this.adj[n].push(e);
    const f = this.addEdge(n, b, x.uses, x.refs);
    this.edges[f].corridors = new Set(x.corridors);
    this.edges[f].claim = x.claim;
    return n;
  }
  /** A node at fraction t of edge e: an end when it is within `snap` metres of it, else a new one. */
  nodeAt(e: number, t: number, snap: number): number {
    const L = this.edgeLength(e);
    const x = this.edges[e];
    if (t * L <= snap) return x.a;
    if ((1 - t) * L <= snap) return x.b;
    return this.split(e, t);
  }
  /** Distances along live edges from `src` up to `limit` metres. */
  reach(src: number[], limit: number, allowed?: (e: number) => boolean): Map<number, number> {
    const dist = new Map<number, number>(src.map((s) => [s, 0]));
    const heap: [number, number][] = src.map((s) => [0, s]);
    while (heap.length) {
      let bi = 0;
      for (let i = 1; i < heap.length; i++) if (heap[i][0] < heap[bi][0]) bi = i;
      const [d, u] = heap[bi];
      heap[bi] = heap[heap.length - 1];
      heap.pop();
      if (d > (dist.get(u) ?? Infinity) || d > limit) continue;
      for (const e of this.adj[u]) {
        if (!this.edges[e].alive || (allowed && !allowed(e))) continue;
        const v = this.other(e, u);
        const nd = d + this.edgeLength(e);
        if (nd < (dist.get(v) ?? Infinity) && nd <= limit) {
          dist.set(v, nd);
          heap.push([nd, v]);
        }
      }
    }
    return dist;
  }
  /** Shortest path of live edges (node list), or null. */
  path(
    from: number,
    to: number,
    allowed: (e: number) => boolean,
    limit: number,
  ): { nodes: number[]; edges: number[]; length: number } | null {
    const dist = new Map<number, number>([[from, 0]]);
    const prev = new Map<number, number>();
    const heap: [number, number][] = [[0, from]];
    const done = new Set<number>();
    while (heap.length) {
      let bi = 0;
      for (let i = 1; i < heap.length; i++) if (heap[i][0] < heap[bi][0]) bi = i;
      const [d, u] = heap[bi];
      heap[bi] = heap[heap.length - 1];
      heap.pop();
      if (done.has(u)) continue;
      done.add(u);
      if (u === to) break;
      for (const e of this.adj[u]) {
        if (!this.edges[e].alive || !allowed(e)) continue;
        const v = this.other(e, u);
        const nd = d + this.edgeLength(e);
        if (nd < (dist.get(v) ?? Infinity) && nd <= limit) {
          dist.set(v, nd);
          prev.set(v, e);
          heap.push([nd, v]);
        }
      }
    }
    if (!done.has(to)) return null;
    const nodes = [to];
    const edges: number[] = [];
    let v = to;
    while (v !== from) {
      const e = prev.get(v)!;
      edges.push(e);
      v = this.other(e, v);
      nodes.push(v);
    }
    return { nodes: nodes.reverse(), edges: edges.reverse(), length: dist.get(to)! };
  }
  /** A grid of the live edges. */
  grid(cell = 150): SegmentGrid<number> {
    const g = new SegmentGrid<number>(cell);
    this.edges.forEach((x, e) => {
      if (x.alive) g.add(this.pos[x.a], this.pos[x.b], e);
    });
    return g;
  }
}

export function realGraph(routes: { ref: string; coordinates: [number, number][] }[]): RealGraph {
  const g = new RealGraph();
  const ids = new Map<string, number>();
  const edgeOf = new Map<string, number>();
  for (const r of routes) {
    let prev = -1;
    const seen = new Set<number>();
    for (const [lat, lon] of r.coordinates) {
      const k = `${lat},${lon}`;
      let id = ids.get(k);
      if (id === undefined) ids.set(k, (id = g.addNode(proj(lat, lon))));
      if (prev >= 0 && prev !== id) {
        const ek = prev < id ? `${prev}|${id}` : `${id}|${prev}`;
        let e = edgeOf.get(ek);
        if (e === undefined) edgeOf.set(ek, (e = g.addEdge(prev, id, 0, new Set())));
        if (!seen.has(e)) {
          seen.add(e);
          g.edges[e].uses++;
          g.edges[e].refs.add(r.ref);
        }
      }
      prev = id;
    }
  }
  return g;
}

/** Two carriageways are twins when they run within this distance, this parallel, and are not
 * joined by a short way round (which would make them one road forking or bending). */
const TWIN_GAP = 45;
const TWIN_ANGLE = (20 * Math.PI) / 180;
const STEP = 10;

export interface MergeReport {
  droppedKm: number;
  connectors: number;
  overlapsDropped: number;
  contracted: number;
}

/** Replaces each divided road's two carriageways by one line halfway between them. */
export function mergeCarriageways(g: RealGraph): MergeReport {
  const samples = (e: number) => {
    const x = g.edges[e];
    const a = g.pos[x.a];
    const b = g.pos[x.b];
    const L = g.edgeLength(e);
    const n = Math.max(1, Math.round(L / STEP));
    const out: XY[] = [];
    for (let k = 0; k < n; k++) {
      const t = (k + 0.5) / n;
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
    return { pts: out, w: L / n, dir: heading(a, b) };
  };
  const order = g.edges.map((_, e) => e).sort((x, y) => g.edges[y].uses - g.edges[x].uses || x - y);
  const grid = g.grid(100);
  const nearCache = new Map<number, Map<number, number>>();
  const graphNear = (e: number, f: number, sep: number) => {
    let m = nearCache.get(e);
    if (!m) nearCache.set(e, (m = g.reach([g.edges[e].a, g.edges[e].b], 400)));
    const fx = g.edges[f];
    return Math.min(m.get(fx.a) ?? Infinity, m.get(fx.b) ?? Infinity) <= 3 * sep + 60;
  };
  const kept = new Set<number>();
  const dropped: number[] = [];
  for (const e of order) {
    const { pts, w, dir } = samples(e);
    let twin = 0;
    for (const p of pts) {
      const hit = grid
        .near(p, TWIN_GAP)
        .find(
          (h) =>
            h.item !== e &&
            kept.has(h.item) &&
            lineAngle(heading(h.a, h.b), dir) <= TWIN_ANGLE &&
            !graphNear(e, h.item, h.d),
        );
      if (hit) twin += w;
    }
    if (twin >= 0.5 * pts.length * w) dropped.push(e);
    else kept.add(e);
  }
  // Kept carriageways move halfway towards their dropped twins.
  const dgrid = new SegmentGrid<number>(100);
  for (const e of dropped) dgrid.add(g.pos[g.edges[e].a], g.pos[g.edges[e].b], e);
  const moves = new Map<number, XY>();
  for (const e of kept) {
    for (const v of [g.edges[e].a, g.edges[e].b]) {
      if (moves.has(v)) continue;
      const dirs = g.adj[v].filter((k) => kept.has(k)).map((k) => heading(g.pos[g.edges[k].a], g.pos[g.edges[k].b]));
      const hit = dgrid
        .near(g.pos[v], TWIN_GAP)
        .find((h) => dirs.some((d) => lineAngle(heading(h.a, h.b), d) <= TWIN_ANGLE) && !graphNear(e, h.item, h.d));
      if (hit) moves.set(v, [(g.pos[v][0] + hit.q[0]) / 2, (g.pos[v][1] + hit.q[1]) / 2]);
    }
  }
  let droppedLen = 0;
  for (const e of dropped) {
    droppedLen += g.edgeLength(e);
    g.edges[e].alive = false;
  }
  for (const [v, p] of moves) g.pos[v] = p;
  const connectors = rejoin(g, dropped);
  // What is left of a twin near a junction (where the two carriageways are joined, so they were
  // not taken for twins) runs on top of the merged line: drop it, and join what met it.
  const extra: number[] = [];
  const order2 = g.edges
    .map((_, e) => e)
    .filter((e) => g.edges[e].alive)
    .sort((x, y) => g.edges[x].uses - g.edges[y].uses || g.edgeLength(x) - g.edgeLength(y) || x - y);
  for (const e of order2) {
    const { pts, w, dir } = samples(e);
    const lg = g.grid(100);
    let over = 0;
    const x = g.edges[e];
    const round = g.reach([x.a, x.b], NEAR_ROUND);
    const touching = (f: number) => f === e || round.has(g.edges[f].a) || round.has(g.edges[f].b);
    for (const p of pts) {
      if (lg.near(p, OVERLAP).some((h) => !touching(h.item) && lineAngle(heading(h.a, h.b), dir) <= OVERLAP_ANGLE))
        over += w;
    }
    if (over >= 0.9 * pts.length * w) {
      g.edges[e].alive = false;
      extra.push(e);
    }
  }
  const more = rejoin(g, extra);
  const short = contractShort(g);
  return {
    droppedKm: droppedLen / 1000,
    connectors: connectors + more,
    overlapsDropped: extra.length,
    contracted: short,
  };
}

/** A piece lying within OVERLAP metres of another, along it, is the same road drawn twice. */
const OVERLAP = 12;
const OVERLAP_ANGLE = (25 * Math.PI) / 180;
/** …unless the other piece is this close along the roads: then it is the same line going on. */
const NEAR_ROUND = 40;
/** Edges shorter than this are folded into one node: a junction is one point. */
const SHORT = 20;
/** …and between two junctions this short: one crossing drawn as two. */
const SHORT_JUNCTION = 35;

/** Joins the ends of dropped edges that still carry a road to the nearest other line. */
function rejoin(g: RealGraph, dropped: number[]): number {
  const droppedSet = new Set(dropped);
  let connectors = 0;
  const orphans = new Set<number>();
  for (const e of dropped) for (const v of [g.edges[e].a, g.edges[e].b]) if (g.live(v).length) orphans.add(v);
  for (const v of [...orphans].sort((a, b) => a - b)) {
    const lg = g.grid(100);
    const own = new Set(g.live(v));
    const hit = lg.near(g.pos[v], TWIN_GAP + 15).find((h) => !own.has(h.item));
    if (!hit) continue;
    const round = g.reach([v], 2.5 * hit.d + 40);
    const x = g.edges[hit.item];
    if (round.has(x.a) || round.has(x.b)) continue;
    const n = g.nodeAt(hit.item, hit.t, 8);
    const refs = new Set<string>();
    for (const k of g.adj[v]) if (droppedSet.has(k)) for (const r of g.edges[k].refs) refs.add(r);
    g.addEdge(v, n, 1, refs);
    connectors++;
  }
  return connectors;
}

/** Folds edges shorter than SHORT into their first node. */
function contractShort(g: RealGraph): number {
  let n = 0;
  for (let e = 0; e < g.edges.length; e++) {
    const x = g.edges[e];
    if (!x.alive) continue;
    const both = g.live(x.a).length >= 3 && g.live(x.b).length >= 3;
    if (g.edgeLength(e) >= (both ? SHORT_JUNCTION : SHORT)) continue;
    const { a, b } = x;
    x.alive = false;
    for (const k of g.adj[b]) {
      const y = g.edges[k];
      if (!y.alive) continue;
      if (y.a === b) y.a = a;
      if (y.b === b) y.b = a;
      if (y.a === y.b) {
        y.alive = false;
        continue;
      }
      const other = y.a === a ? y.b : y.a;
      if (g.live(a).some((j) => j !== k && g.other(j, a) === other)) {
        y.alive = false;
        continue;
      }
      g.adj[a].push(k);
    }
    g.adj[b] = [];
    n++;
  }
  return n;
}

export { nearestOnSegment };
