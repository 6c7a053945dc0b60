// Conflation of the hand-traced corridors with the bus routes' real OpenStreetMap geometry.
//
// - A corridor stretch that runs along a bus road (within MATCH_GAP metres of it and within
//   MATCH_ANGLE of its direction, for at least MIN_RUN metres, with a real path between where it
//   joins and leaves that is not much longer than the stretch) takes the real points of that path.
//   Corridors are matched in order of importance; a real road taken by one corridor is not drawn
//   again for another (the second one's stretch is simply the same road).
// - A named point on a matched stretch moves onto the real line: where two matched corridors meet,
//   to the real node both paths pass nearest to it; otherwise to its nearest point of the path.
// - Sketch-only stretches keep their course, shifted smoothly so that they join the moved points
//   and the real lines where they leave them (the shift of each waypoint is interpolated along the
//   corridor between its neighbouring moved points; an unmoved named point follows the moved ones
//   around it, fading out within SHEET_RADIUS).
// - Real bus roads that no corridor runs along are added, by the rule in `addedTags`.
import type { Corridors, LatLon, Road, TagMarker, Waypoint } from './corridors';
import { densify, dist, parseRoad, pointAt, proj, RANK, tagsAt, unproj, type Line, type Tags, type XY } from './build';
import { heading, lineAngle, SegmentGrid } from './geom';
import { mergeCarriageways, realGraph } from './real';

/** How far from a bus road a corridor may lie and still be that road, by how sure its course is. */
const MATCH_GAP: Record<string, number> = { good: 150, rough: 600, guessed: 600 };
/** A stretch lying d metres off a bus road must run along it for at least RUN_PER_GAP · d. */
const RUN_PER_GAP = 3;
/** A real road already taken by another corridor is this corridor's too only when this close:
 * further off, the two are different streets. */
const TAKEN_GAP = 150;
const MAX_GAP = 600;
/** In the centre's dense grid a road further off than CENTRE_GAP is another street. */
const CENTRE = 4000;
const CENTRE_GAP = 250;
const MATCH_ANGLE = (30 * Math.PI) / 180;
const MIN_RUN = 80;
const RUN_BREAK = 60;
/** Consecutive samples whose real points lie further apart than this (beyond their own spacing)
 * have jumped to another road. */
const JUMP = 100;
/** …and so have samples whose distance to the real road changes this much from one to the next. */
const STEP_OFF = 60;
/** How much the side distance from a corridor to its real path may vary along a stretch. */
const OFFSET_SPREAD = 200;
const OFFSET_WINDOW = 600;
/** A real path may be this much longer than the corridor stretch it stands for. */
const PATH_RATIO = 1.3;
/** The parts of a stretch tried, as fractions of its samples, whole first. */
const TRIMS: [number, number][] = [
  [0, 1],
  [0, 0.8],
  [0.2, 1],
  [0.1, 0.9],
  [0, 0.6],
  [0.4, 1],
  [0.2, 0.8],
];
const SAMPLE = 10;
const SHEET_RADIUS = 700;
const FADE = 800;
/** The longest piece that joins a matched corridor's real line to a junction placed on another's. */
const JOIN_MAX = 250;

export interface ConflateReport {
  matchedKm: number;
  sketchKm: number;
  addedKm: number;
  carriagewaysMergedKm: number;
  movedPoints: number;
  /** Short pieces added so that two matched corridors still meet at their junction. */
  joins: number;
  medianMove: number;
  maxMove: number;
  levelMoves: { level: string; moved: number }[];
}

interface Claim {
  corridor: string;
  rank: number;
  tags: Tags;
  road: Road;
}

interface Run {
  s0: number;
  s1: number;
  n0: number;
  n1: number;
  edges: number[];
  nodes: number[];
}

const isMarker = (w: Waypoint | TagMarker): w is TagMarker => typeof w === 'object' && !Array.isArray(w);

/** The tags of a road the bus routes use and no corridor runs along. It is one of the city's bus
 * roads, so a through road: secondary, one lane each way at 50 km/h, unnamed (the routes carry no
 * street names). Where it carries four route variants or more it has two lanes each way. */
export function addedTags(uses: number): TagMarker {
  return { highway: 'secondary', lanesPerDir: uses >= 4 ? 2 : 1, maxspeed: 50, confidence: 'osm', geometry: 'osm' };
}

export function conflate(
  c: Corridors,
  routes: { ref: string; coordinates: [number, number][] }[],
): { corridors: Corridors; report: ConflateReport } {
  const g = realGraph(routes);
  const merged = mergeCarriageways(g);
  const points = new Map<string, LatLon>(Object.entries(c.points));
  const runsOf = new Map<string, Run[]>();
  const lineOf = new Map<string, Line>();
  const order = [...c.roads].sort(
    (a, b) => RANK[(b.points[0] as TagMarker).highway!] - RANK[(a.points[0] as TagMarker).highway!],
  );

  for (const road of order) {
    const ln = parseRoad(road, points);
    densify(ln);
    lineOf.set(road.key, ln);
    const grid = g.grid();
    // Samples along the corridor, each with the nearest real edge running its way.
    const matches: { s: number; e: number; t: number; q: XY; d: number }[] = [];
    for (let s = SAMPLE / 2; s < ln.length; s += SAMPLE) {
      const p = pointAt(ln, s);
      const q = pointAt(ln, Math.min(s + 5, ln.length));
      const o = pointAt(ln, Math.max(s - 5, 0));
      const dir = heading(o, q);
      const gap = Math.min(
        MATCH_GAP[tagsAt(ln, s).confidence] ?? TAKEN_GAP,
        Math.hypot(p[0], p[1]) < CENTRE ? CENTRE_GAP : MAX_GAP,
      );
      const hit = grid
        .near(p, gap)
        .find((h) => lineAngle(heading(h.a, h.b), dir) <= MATCH_ANGLE && (h.d <= TAKEN_GAP || !g.edges[h.item].claim));
      if (hit) matches.push({ s, e: hit.item, t: hit.t, q: hit.q, d: hit.d });
    }
    // Runs of matched samples; a jump to another road breaks a run.
    const groups: (typeof matches)[] = [];
    for (const m of matches) {
      const last = groups[groups.length - 1];
      const prev = last?.[last.length - 1];
      if (
        prev &&
        m.s - prev.s <= RUN_BREAK &&
        dist(prev.q, m.q) <= 2 * (m.s - prev.s) + JUMP &&
        Math.abs(m.d - prev.d) <= STEP_OFF
      )
        last.push(m);
      else groups.push([m]);
    }
    // A corridor buffer: real edges near the corridor, for its paths.
    const cgrid = new SegmentGrid<number>(200);
    for (let i = 1; i < ln.dense.length; i++) cgrid.add(ln.dense[i - 1], ln.dense[i], i);
    const nearCorridor = (p: XY) => cgrid.near(p, MAX_GAP + 40).length > 0;
    const runs: Run[] = [];
    for (const whole of groups) {
      // A stretch whose ends reach past where the real road goes on is tried shorter.
      for (const [f0, f1] of TRIMS) {
        const grp = whole.slice(Math.floor(f0 * whole.length), Math.ceil(f1 * whole.length));
        if (!grp.length) continue;
        const first = grp[0];
        const last = grp[grp.length - 1];
        const runLen = last.s - first.s;
        const offsets = grp.map((m) => m.d).sort((a, b) => a - b);
        if (runLen < Math.max(MIN_RUN, RUN_PER_GAP * offsets[offsets.length >> 1])) continue;
        const startHit = g.grid().near(first.q, 1)[0];
        if (!startHit) continue;
        const n0 = g.nodeAt(startHit.item, startHit.t, 12);
        const endHit = g.grid().near(last.q, 1)[0];
        if (!endHit) continue;
        const n1 = g.nodeAt(endHit.item, endHit.t, 12);
        if (n0 === n1) continue;
        const path = g.path(
          n0,
          n1,
          (e) => nearCorridor(g.pos[g.edges[e].a]) && nearCorridor(g.pos[g.edges[e].b]),
          2 * runLen + 200,
        );
        if (!path || path.length > PATH_RATIO * runLen + 60) continue;
        if (
          !followsPath(
            ln,
            first.s,
            last.s,
            path.nodes.map((n) => g.pos[n]),
          )
        )
          continue;
        runs.push({ s0: first.s, s1: last.s, n0, n1, edges: path.edges, nodes: path.nodes });
        break;
      }
    }
    // Between two matched stretches the corridor keeps to the real road too, where that road
    // leads from one to the other about as directly as the sketch does.
    for (let i = 0; i + 1 < runs.length; ) {
      const r = runs[i];
      const r2 = runs[i + 1];
      const gap = r2.s0 - r.s1;
      const path =
        r.n1 === r2.n0
          ? { nodes: [r.n1], edges: [], length: 0 }
          : g.path(
              r.n1,
              r2.n0,
              (e) => nearCorridor(g.pos[g.edges[e].a]) && nearCorridor(g.pos[g.edges[e].b]),
              1.3 * gap + 150,
            );
      if (!path || path.length > 1.3 * gap + 100) {
        i++;
        continue;
      }
      runs.splice(i, 2, {
        s0: r.s0,
        s1: r2.s1,
        n0: r.n0,
        n1: r2.n1,
        edges: [...r.edges, ...path.edges, ...r2.edges],
        nodes: [...r.nodes, ...path.nodes.slice(1), ...r2.nodes.slice(1)],
      });
    }
    // Claims: the first (most important) corridor on a real edge gives it its tags.
    const rank = RANK[(road.points[0] as TagMarker).highway!];
    for (const r of runs) {
      r.edges.forEach((e, i) => {
        const x = g.edges[e];
        x.corridors.add(road.key);
        if (x.claim) return;
        const mid: XY = [
          (g.pos[r.nodes[i]][0] + g.pos[r.nodes[i + 1]][0]) / 2,
          (g.pos[r.nodes[i]][1] + g.pos[r.nodes[i + 1]][1]) / 2,
        ];
        const claim: Claim = { corridor: road.key, rank, tags: tagsAt(ln, nearestS(ln, mid, r.s0, r.s1)), road };
        x.claim = claim;
      });
    }
    runsOf.set(road.key, runs);
  }

  // Named points on matched stretches move onto the real lines.
  const cand = new Map<string, string[]>();
  for (const road of order) {
    const ln = lineOf.get(road.key)!;
    const runs = runsOf.get(road.key)!;
    ln.wps.forEach((w, i) => {
      if (w.key === null) return;
      const sv = ln.wpS[i];
      if (!runs.some((r) => sv >= r.s0 && sv <= r.s1)) return;
      const l = cand.get(w.key) ?? [];
      if (!l.includes(road.key)) l.push(road.key);
      cand.set(w.key, l);
    });
  }
  const nodeName = new Map<number, string>();
  let joins = 0;
  const alias = new Map<string, string>();
  const moved = new Map<string, XY>();
  const nodesOn = (key: string) => {
    const out = new Set<number>();
    g.edges.forEach((x) => {
      if (x.alive && x.corridors.has(key)) {
        out.add(x.a);
        out.add(x.b);
      }
    });
    return out;
  };
  for (const [k, ks] of cand) {
    const orig = proj(...points.get(k)!);
    let node = -1;
    if (ks.length >= 2) {
      const a = nodesOn(ks[0]);
      const b = nodesOn(ks[1]);
      let bd = MAX_GAP;
      for (const n of a) {
        if (!b.has(n)) continue;
        const d = dist(g.pos[n], orig);
        if (d < bd) {
          bd = d;
          node = n;
        }
      }
    }
    if (node < 0) {
      let best: { e: number; t: number; d: number } | undefined;
      g.edges.forEach((x, e) => {
        if (!x.alive || !x.corridors.has(ks[0])) return;
        const n = nearestOnSeg(orig, g.pos[x.a], g.pos[x.b]);
        if (!best || n.d < best.d) best = { e, t: n.t, d: n.d };
      });
      if (!best) continue;
      node = g.nodeAt(best.e, best.t, 10);
    }
    const other = nodeName.get(node);
    if (other !== undefined) alias.set(k, other);
    else nodeName.set(node, k);
    moved.set(k, [...g.pos[node]] as XY);
    // Every matched corridor through the point still meets it: where its real line misses the
    // node, a short piece of the corridor joins them.
    for (const key of ks.slice(1)) {
      if (nodesOn(key).has(node)) continue;
      let best: { e: number; t: number; d: number } | undefined;
      g.edges.forEach((x, e) => {
        if (!x.alive || !x.corridors.has(key)) return;
        const n = nearestOnSeg(g.pos[node], g.pos[x.a], g.pos[x.b]);
        if (!best || n.d < best.d) best = { e, t: n.t, d: n.d };
      });
      if (!best || best.d > JOIN_MAX) continue;
      const claim = g.edges[best.e].claim;
      const m = g.nodeAt(best.e, best.t, 10);
      if (m === node) continue;
      const j = g.addEdge(node, m, 0, new Set());
      g.edges[j].corridors.add(key);
      g.edges[j].claim = claim;
      joins++;
    }
  }
  const keyOfNode = (n: number) => nodeName.get(n) ?? `G${n}`;
  const ref = (k: string) => alias.get(k) ?? k;

  // Where everything else moves: anchors are the moved points and the run ends.
  const anchors: { p: XY; d: XY }[] = [];
  for (const [k, p] of moved) {
    const o = proj(...points.get(k)!);
    anchors.push({ p: o, d: [p[0] - o[0], p[1] - o[1]] });
  }
  for (const road of order) {
    const ln = lineOf.get(road.key)!;
    for (const r of runsOf.get(road.key)!) {
      for (const [sv, n] of [
        [r.s0, r.n0],
        [r.s1, r.n1],
      ] as const) {
        const o = pointAt(ln, sv);
        anchors.push({ p: o, d: [g.pos[n][0] - o[0], g.pos[n][1] - o[1]] });
      }
    }
  }
  const agrid = new SegmentGrid<number>(400);
  anchors.forEach((a, i) => agrid.add(a.p, a.p, i));
  const sheet = (p: XY): XY => {
    const near = agrid.near(p, SHEET_RADIUS);
    if (!near.length) return [0, 0];
    let wx = 0;
    let wy = 0;
    let ws = 0;
    for (const h of near) {
      const w = (1 - h.d / SHEET_RADIUS) ** 2 / Math.max(h.d, 30);
      wx += w * anchors[h.item].d[0];
      wy += w * anchors[h.item].d[1];
      ws += w;
    }
    const f = 1 - near[0].d / SHEET_RADIUS;
    return [(wx / ws) * f, (wy / ws) * f];
  };
  const newPos = new Map<string, XY>();
  for (const [k, ll] of points) {
    const o = proj(...ll);
    const m = moved.get(k);
    if (m) newPos.set(k, m);
    else {
      const d = sheet(o);
      newPos.set(k, [o[0] + d[0], o[1] + d[1]]);
    }
  }

  // Sketch-only stretches, re-joined to the real lines and moved points.
  const outRoads: Road[] = [];
  let sketchLen = 0;
  for (const road of c.roads) {
    const ln = lineOf.get(road.key)!;
    const runs = runsOf.get(road.key)!;
    const bounds: { a: number; b: number; na?: number; nb?: number }[] = [];
    let prevS = 0;
    let prevN: number | undefined;
    for (const r of runs) {
      bounds.push({ a: prevS, b: r.s0, na: prevN, nb: r.n0 });
      prevS = r.s1;
      prevN = r.n1;
    }
    bounds.push({ a: prevS, b: ln.length, na: prevN });
    bounds.forEach((st, si) => {
      if (st.b - st.a < 1) return;
      const items: (Waypoint | TagMarker)[] = [];
      const disp: { s: number; d: XY }[] = [];
      if (st.na !== undefined) {
        const o = pointAt(ln, st.a);
        disp.push({ s: st.a, d: [g.pos[st.na][0] - o[0], g.pos[st.na][1] - o[1]] });
      }
      let wi = -1;
      // The corridor's own end points always stay: a corridor that ends at a junction keeps
      // reaching it, however close to that end its real stretch begins.
      const inside = (sv: number) =>
        (sv <= 1e-6 && si === 0) ||
        (sv >= ln.length - 1e-6 && si === bounds.length - 1) ||
        ((st.na === undefined ? sv >= st.a - 1e-6 : sv > st.a + 5) &&
          (st.nb === undefined ? sv <= st.b + 1e-6 : sv < st.b - 5));
      const picked: { item: Waypoint | TagMarker; s: number }[] = [];
      for (const item of road.points) {
        if (isMarker(item)) {
          const sv = wi >= 0 ? ln.wpS[wi] : 0;
          if (wi >= 0 && sv > st.a + 0.5 && sv < st.b - 0.5) picked.push({ item, s: sv });
          continue;
        }
        wi++;
        const sv = ln.wpS[wi];
        // A named point outside every matched stretch always stays on its corridor.
        const named =
          typeof item === 'string' &&
          !runs.some((r) => sv >= r.s0 && sv <= r.s1) &&
          sv > st.a - 1e-6 &&
          sv < st.b + 1e-6;
        if (!named && !inside(sv)) continue;
        picked.push({ item, s: sv });
        if (typeof item === 'string') {
          const o = proj(...points.get(item)!);
          const n = newPos.get(item)!;
          disp.push({ s: sv, d: [n[0] - o[0], n[1] - o[1]] });
        }
      }
      if (st.nb !== undefined) {
        const o = pointAt(ln, st.b);
        disp.push({ s: st.b, d: [g.pos[st.nb][0] - o[0], g.pos[st.nb][1] - o[1]] });
      }
      disp.sort((x, y) => x.s - y.s);
      const shift = (sv: number, o: XY): XY => {
        if (!disp.length) {
          return [0, 0];
        }
        let i = 0;
        while (i < disp.length && disp[i].s < sv) i++;
        if (i === 0) return fade(disp[0].d, disp[0].s - sv);
        if (i === disp.length) return fade(disp[i - 1].d, sv - disp[i - 1].s);
        const A = disp[i - 1];
        const B = disp[i];
        const f = B.s - A.s > 0 ? (sv - A.s) / (B.s - A.s) : 0;
        void o;
        return [A.d[0] + (B.d[0] - A.d[0]) * f, A.d[1] + (B.d[1] - A.d[1]) * f];
      };
      const base = { ...tagsAt(ln, st.a) } as TagMarker;
      items.push(base);
      if (st.na !== undefined) items.push(keyOfNode(st.na));
      for (const { item, s: sv } of picked) {
        if (isMarker(item)) items.push(item);
        else if (typeof item === 'string') items.push(ref(item));
        else {
          const o = proj(item[0], item[1]);
          const d = shift(sv, o);
          items.push(unproj(o[0] + d[0], o[1] + d[1]));
        }
      }
      if (st.nb !== undefined) items.push(keyOfNode(st.nb));
      const wpCount = items.filter((x) => !isMarker(x)).length;
      if (wpCount < 2) return;
      sketchLen += st.b - st.a;
      outRoads.push({ ...road, key: `${road.key}~s${si}`, points: items });
    });
  }

  // Real roads, cut where their tags change and where roads meet.
  const sig = (e: number) => {
    const cl = g.edges[e].claim as Claim | undefined;
    return cl ? `${cl.corridor}|${JSON.stringify(cl.tags)}` : `+|${JSON.stringify(addedTags(g.edges[e].uses))}`;
  };
  const done = new Set<number>();
  let matchedLen = 0;
  let addedLen = 0;
  let chainNo = 0;
  const usedNodes = new Set<number>();
  g.edges.forEach((x, e0) => {
    if (!x.alive || done.has(e0)) return;
    done.add(e0);
    const s0 = sig(e0);
    const extend = (from: number, via: number): number[] => {
      const out: number[] = [];
      let v = from;
      let e = via;
      for (;;) {
        const live = g.live(v);
        if (live.length !== 2 || (nodeName.has(v) && false)) break;
        const nx = live[0] === e ? live[1] : live[0];
        if (done.has(nx) || sig(nx) !== s0) break;
        done.add(nx);
        v = g.other(nx, v);
        out.push(v);
        e = nx;
      }
      return out;
    };
    const back = extend(x.a, e0).reverse();
    const fwd = extend(x.b, e0);
    const nodes = [...back, x.a, x.b, ...fwd];
    for (let i = 1; i < nodes.length; i++) {
      const L = dist(g.pos[nodes[i - 1]], g.pos[nodes[i]]);
      if (x.claim) matchedLen += L;
      else addedLen += L;
    }
    nodes.forEach((n) => usedNodes.add(n));
    const cl = x.claim as Claim | undefined;
    chainNo++;
    if (cl) {
      const { points: _p, ...rest } = cl.road;
      outRoads.push({
        ...rest,
        key: `${cl.corridor}~r${chainNo}`,
        smooth: false,
        points: [{ ...(cl.tags as TagMarker), confidence: 'osm', geometry: 'osm' }, ...nodes.map(keyOfNode)],
      });
    } else {
      const refs = [...x.refs].sort();
      outRoads.push({
        key: `bus~${chainNo}`,
        smooth: false,
        description: `bus road not in the sketch (OpenStreetMap geometry; lines ${refs.join(', ')})`,
        points: [addedTags(x.uses), ...nodes.map(keyOfNode)],
      });
    }
  });

  // Output points: named points where they now stand, real nodes by their keys.
  const outPoints: Record<string, LatLon> = {};
  for (const [k, p] of newPos) outPoints[k] = unproj(p[0], p[1]);
  for (const n of usedNodes) {
    const k = keyOfNode(n);
    outPoints[k] = unproj(g.pos[n][0], g.pos[n][1]);
  }
  for (const road of outRoads)
    for (const w of road.points)
      if (typeof w === 'string' && !(w in outPoints)) outPoints[w] = unproj(...newPos.get(w)!);

  const moves = [...moved.keys()].map((k) => dist(proj(...points.get(k)!), moved.get(k)!)).sort((a, b) => a - b);
  const corridors: Corridors = {
    points: outPoints,
    pointNotes: c.pointNotes,
    levels: c.levels.map((l) => ({ ...l, point: ref(l.point) })),
    junctionNames: Object.fromEntries(Object.entries(c.junctionNames).map(([k, v]) => [ref(k), v])),
    signalOverrides: Object.fromEntries(Object.entries(c.signalOverrides).map(([k, v]) => [ref(k), v])),
    roads: outRoads,
    rivers: c.rivers,
  };
  const report: ConflateReport = {
    matchedKm: matchedLen / 1000,
    sketchKm: sketchLen / 1000,
    addedKm: addedLen / 1000,
    carriagewaysMergedKm: merged.droppedKm,
    movedPoints: moves.length,
    joins,
    medianMove: moves.length ? moves[moves.length >> 1] : 0,
    maxMove: moves.length ? moves[moves.length - 1] : 0,
    levelMoves: c.levels.map((l) => ({
      level: l.level,
      moved: dist(proj(...points.get(l.point)!), newPos.get(l.point)!),
    })),
  };
  return { corridors, report };
}

const fade = (d: XY, ds: number): XY => {
  const f = Math.max(0, 1 - ds / FADE);
  return [d[0] * f, d[1] * f];
};

function nearestOnSeg(p: XY, a: XY, b: XY) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l2));
  return { t, d: Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy) };
}

/** Whether a real path keeps to one side of the corridor stretch at a steady distance: a path
 * that swings from one side to the other has been pieced together from different roads. */
function followsPath(ln: Line, s0: number, s1: number, path: XY[]): boolean {
  const offs: number[] = [];
  for (let s = s0; s <= s1; s += SAMPLE) {
    const p = pointAt(ln, s);
    const o = pointAt(ln, Math.max(s - 5, 0));
    const q = pointAt(ln, Math.min(s + 5, ln.length));
    const L = dist(o, q) || 1;
    const ux = (q[0] - o[0]) / L;
    const uy = (q[1] - o[1]) / L;
    let best: { d: number; x: XY } | undefined;
    for (let i = 1; i < path.length; i++) {
      const n = nearestOnSeg(p, path[i - 1], path[i]);
      if (!best || n.d < best.d) {
        const a = path[i - 1];
        const b = path[i];
        best = { d: n.d, x: [a[0] + (b[0] - a[0]) * n.t, a[1] + (b[1] - a[1]) * n.t] };
      }
    }
    if (!best) return false;
    offs.push(ux * (best.x[1] - p[1]) - uy * (best.x[0] - p[0]));
  }
  // Within any OFFSET_WINDOW of the stretch; over longer ones the sketch may drift slowly.
  const w = Math.round(OFFSET_WINDOW / SAMPLE);
  for (let i = 0; i < offs.length; i += 5) {
    const win = offs.slice(i, i + w);
    if (Math.max(...win) - Math.min(...win) > OFFSET_SPREAD) return false;
    if (i + w >= offs.length) break;
  }
  return true;
}

function nearestS(ln: Line, p: XY, s0: number, s1: number): number {
  let best = s0;
  let bd = Infinity;
  for (let s = s0; s <= s1; s += SAMPLE) {
    const d = dist(pointAt(ln, s), p);
    if (d < bd) {
      bd = d;
      best = s;
    }
  }
  return best;
}

export { unproj, proj };
