// Draws the corridor list as an Overpass-form OpenStreetMap file:
//  1. waypoints go into a local metric projection centred on Sükhbaatar Square;
//  2. each corridor is densified: a centripetal Catmull-Rom spline through its waypoints (straight
//     lines for grid streets), a shape point every SPACING metres;
//  3. a named point shared by several corridors becomes one shared junction node;
//  4. every other road × road crossing gets a new shared junction node (reported);
//  5. every road × river crossing becomes a bridge stretch (bridge=yes, layer=1); a river never
//     shares a node with a road;
//  6. corridors are cut into ways at tag changes, bridge ends and, when long, at a junction about
//     every WAY_LEN metres;
//  7. junctions (three arms or more) get highway=traffic_signals by a class rule.
import type { Corridors, LatLon, TagMarker, Waypoint } from './corridors';

export const LAT0 = 47.9186;
export const LON0 = 106.9176;
const KX = 111320.0 * Math.cos((LAT0 * Math.PI) / 180);
const KY = 110574.0;
const SPACING_CURVE = 110.0;
const SPACING_STRAIGHT = 140.0;
const SPACING_RIVER = 140.0;
/** Plain shape points this close to a junction or bridge end are dropped. */
const MIN_GAP = 30.0;
const WAY_LEN = 1100.0;
const RIVER_WAY_LEN = 9000.0;
/** A crossing this close (along both roads) to a point they share is that point. */
const SHARED_SKIP = 40.0;
/** Tertiary × tertiary junctions get lights inside this radius of the square. */
const CENTRE_SIGNAL_RADIUS = 5500.0;
export const RANK: Record<string, number> = { motorway: 5, trunk: 4, primary: 3, secondary: 2, tertiary: 1 };

export type XY = [number, number];

export const proj = (lat: number, lon: number): XY => [(lon - LON0) * KX, (lat - LAT0) * KY];
export const unproj = (x: number, y: number): LatLon => [LAT0 + y / KY, LON0 + x / KX];
export const dist = (a: XY, b: XY) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Cumulative tags of a road from one waypoint on. */
export interface Tags {
  highway: string;
  lanesPerDir: number;
  maxspeed: number;
  confidence: string;
  oneway?: string;
  bridge?: string;
  layer?: string;
  bridgeName?: string;
  /** "osm": the stretch runs on OpenStreetMap points, drawn as they are (no spline, no resampling). */
  geometry?: string;
}

export interface Line {
  key: string;
  kind: 'road' | 'river';
  smooth: boolean;
  spacing: number;
  name?: string;
  nameEn?: string;
  label?: string;
  description?: string;
  riverTags?: Record<string, string>;
  bridgeHalf: number;
  bridgeNames: Record<string, string>;
  wps: { key: string | null; p: XY }[];
  tagchg: { wi: number; tags: Tags }[];
  dense: XY[];
  s: number[];
  wpS: number[];
  keyS: Map<string, number[]>;
  length: number;
}

export interface OsmNode {
  type: 'node';
  id: number;
  lat: number;
  lon: number;
  tags?: Record<string, string>;
}
export interface OsmWay {
  type: 'way';
  id: number;
  nodes: number[];
  tags: Record<string, string>;
}
export interface OverpassDoc {
  version: number;
  generator: string;
  elements: (OsmNode | OsmWay)[];
}

export interface SketchReport {
  nodes: number;
  ways: number;
  roadWays: number;
  riverWays: number;
  junctions: number;
  signals: number;
  bridges: number;
  roadKm: number;
  riverKm: number;
  /** Review log: crossings that became junctions without a planned shared point, bridges. */
  log: string[];
  levels: { level: string; node: number; name: string; lat: number; lon: number; roads: string[] }[];
}

const isMarker = (w: Waypoint | TagMarker): w is TagMarker => typeof w === 'object' && !Array.isArray(w);

function newLine(key: string, kind: 'road' | 'river'): Line {
  return {
    key,
    kind,
    smooth: true,
    spacing: SPACING_CURVE,
    bridgeHalf: 25,
    bridgeNames: {},
    wps: [],
    tagchg: [],
    dense: [],
    s: [],
    wpS: [],
    keyS: new Map(),
    length: 0,
  };
}

export function parseRoad(r: Corridors['roads'][number], points: Map<string, LatLon>): Line {
  const ln = newLine(r.key, 'road');
  ln.smooth = r.smooth;
  ln.spacing = r.smooth ? SPACING_CURVE : SPACING_STRAIGHT;
  ln.name = r.name;
  ln.nameEn = r.nameEn;
  ln.label = r.label;
  ln.description = r.description;
  let cur: Record<string, unknown> = {};
  for (const item of r.points) {
    if (isMarker(item)) {
      const nxt: Record<string, unknown> = { ...cur };
      for (const [k, v] of Object.entries(item)) {
        if (v === null) delete nxt[k];
        else nxt[k] = v;
      }
      cur = nxt;
      const wi = Math.max(ln.wps.length - 1, 0);
      const last = ln.tagchg[ln.tagchg.length - 1];
      if (last && last.wi === wi) last.tags = { ...cur } as unknown as Tags;
      else ln.tagchg.push({ wi, tags: { ...cur } as unknown as Tags });
    } else if (typeof item === 'string') {
      const p = points.get(item)!;
      ln.wps.push({ key: item, p: proj(p[0], p[1]) });
    } else {
      ln.wps.push({ key: null, p: proj(item[0], item[1]) });
    }
  }
  return ln;
}

function parseRiver(rv: Corridors['rivers'][number], points: Map<string, LatLon>): Line {
  const ln = newLine(rv.key, 'river');
  ln.spacing = SPACING_RIVER;
  ln.bridgeHalf = rv.bridgeHalf;
  ln.bridgeNames = rv.bridgeNames ?? {};
  for (const item of rv.points) {
    if (typeof item === 'string') {
      const p = points.get(item)!;
      ln.wps.push({ key: item, p: proj(p[0], p[1]) });
    } else {
      ln.wps.push({ key: null, p: proj(item[0], item[1]) });
    }
  }
  // A deterministic gentle meander: unnamed waypoints move sideways by a fixed pattern.
  const amp = rv.wiggle;
  if (amp) {
    const pts = ln.wps.map((w) => w.p);
    ln.wps = ln.wps.map((w, i) => {
      if (w.key !== null || i === 0 || i === pts.length - 1) return w;
      const dx = pts[i + 1][0] - pts[i - 1][0];
      const dy = pts[i + 1][1] - pts[i - 1][1];
      const L = Math.hypot(dx, dy) || 1.0;
      const nx = -dy / L;
      const ny = dx / L;
      const off = amp * (Math.sin(i * 2.1) * 0.75 + Math.sin(i * 0.7 + 1.0) * 0.5);
      return { key: null, p: [w.p[0] + nx * off, w.p[1] + ny * off] };
    });
  }
  ln.riverTags = { waterway: rv.waterway, name: rv.name, 'name:en': rv.nameEn, 'sketch:confidence': rv.confidence };
  ln.tagchg = [{ wi: 0, tags: {} as Tags }];
  return ln;
}

/** Centripetal Catmull-Rom points strictly between p1 and p2. */
function catmull(p0: XY, p1: XY, p2: XY, p3: XY, n: number): XY[] {
  const tj = (ti: number, a: XY, b: XY) => ti + Math.sqrt(Math.max(dist(a, b), 1e-6));
  const t0 = 0.0;
  const t1 = tj(t0, p0, p1);
  const t2 = tj(t1, p1, p2);
  const t3 = tj(t2, p2, p3);
  const out: XY[] = [];
  for (let i = 1; i < n; i++) {
    const t = t1 + ((t2 - t1) * i) / n;
    const lerp = (a: XY, b: XY, ta: number, tb: number): XY => [
      ((tb - t) / (tb - ta)) * a[0] + ((t - ta) / (tb - ta)) * b[0],
      ((tb - t) / (tb - ta)) * a[1] + ((t - ta) / (tb - ta)) * b[1],
    ];
    const A1 = lerp(p0, p1, t0, t1);
    const A2 = lerp(p1, p2, t1, t2);
    const A3 = lerp(p2, p3, t2, t3);
    const B1 = lerp(A1, A2, t0, t2);
    const B2 = lerp(A2, A3, t1, t3);
    out.push(lerp(B1, B2, t1, t2));
  }
  return out;
}

export function densify(ln: Line) {
  const pts = ln.wps.map((w) => w.p);
  const dense: XY[] = [];
  const wpIndex: number[] = [];
  let tc = 0;
  let osm = false;
  for (let i = 0; i < pts.length; i++) {
    wpIndex.push(dense.length);
    dense.push(pts[i]);
    if (i === pts.length - 1) break;
    const a = pts[i];
    const b = pts[i + 1];
    while (tc < ln.tagchg.length && ln.tagchg[tc].wi <= i) osm = ln.tagchg[tc++].tags.geometry === 'osm';
    const n = osm ? 1 : Math.max(1, Math.ceil(dist(a, b) / ln.spacing));
    if (n === 1) continue;
    if (ln.smooth) {
      const p0: XY = i > 0 ? pts[i - 1] : [2 * a[0] - b[0], 2 * a[1] - b[1]];
      const p3: XY = i + 2 < pts.length ? pts[i + 2] : [2 * b[0] - a[0], 2 * b[1] - a[1]];
      dense.push(...catmull(p0, a, b, p3, n));
    } else {
      for (let j = 1; j < n; j++) dense.push([a[0] + ((b[0] - a[0]) * j) / n, a[1] + ((b[1] - a[1]) * j) / n]);
    }
  }
  const s = [0.0];
  for (let i = 1; i < dense.length; i++) s.push(s[i - 1] + dist(dense[i - 1], dense[i]));
  ln.dense = dense;
  ln.s = s;
  ln.wpS = wpIndex.map((k) => s[k]);
  ln.keyS = new Map();
  ln.wps.forEach((w, i) => {
    if (w.key === null) return;
    if (!ln.keyS.has(w.key)) ln.keyS.set(w.key, []);
    ln.keyS.get(w.key)!.push(ln.wpS[i]);
  });
  ln.length = s[s.length - 1];
}

export function pointAt(ln: Line, sv: number): XY {
  const { s, dense: d } = ln;
  if (sv <= 0) return d[0];
  if (sv >= s[s.length - 1]) return d[d.length - 1];
  let lo = 0;
  let hi = s.length - 1;
  while (hi - lo > 1) {
    const m = (lo + hi) >> 1;
    if (s[m] <= sv) lo = m;
    else hi = m;
  }
  const f = (sv - s[lo]) / Math.max(s[hi] - s[lo], 1e-9);
  return [d[lo][0] + (d[hi][0] - d[lo][0]) * f, d[lo][1] + (d[hi][1] - d[lo][1]) * f];
}

/** Where segments p–p2 and q–q2 cross, as fractions along each; null when they do not. */
export function segCross(p: XY, p2: XY, q: XY, q2: XY): [number, number] | null {
  const rx = p2[0] - p[0];
  const ry = p2[1] - p[1];
  const sx = q2[0] - q[0];
  const sy = q2[1] - q[1];
  const den = rx * sy - ry * sx;
  if (Math.abs(den) < 1e-9) return null;
  const qpx = q[0] - p[0];
  const qpy = q[1] - p[1];
  const t = (qpx * sy - qpy * sx) / den;
  const u = (qpx * ry - qpy * rx) / den;
  if (t >= -1e-9 && t <= 1 + 1e-9 && u >= -1e-9 && u <= 1 + 1e-9) return [t, u];
  return null;
}

/** Every crossing of two densified lines as [s along a, s along b, position]. */
function crossings(a: Line, b: Line): [number, number, XY][] {
  const out: [number, number, XY][] = [];
  const CELL = 300.0;
  const grid = new Map<string, number[]>();
  const cells = (p: XY, p2: XY, f: (k: string) => void) => {
    for (let cx = Math.floor(Math.min(p[0], p2[0]) / CELL); cx <= Math.floor(Math.max(p[0], p2[0]) / CELL); cx++) {
      for (let cy = Math.floor(Math.min(p[1], p2[1]) / CELL); cy <= Math.floor(Math.max(p[1], p2[1]) / CELL); cy++) {
        f(`${cx},${cy}`);
      }
    }
  };
  for (let j = 0; j < b.dense.length - 1; j++) {
    cells(b.dense[j], b.dense[j + 1], (k) => {
      if (!grid.has(k)) grid.set(k, []);
      grid.get(k)!.push(j);
    });
  }
  for (let i = 0; i < a.dense.length - 1; i++) {
    const p = a.dense[i];
    const p2 = a.dense[i + 1];
    const cand = new Set<number>();
    cells(p, p2, (k) => grid.get(k)?.forEach((j) => cand.add(j)));
    for (const j of [...cand].sort((x, y) => x - y)) {
      const r = segCross(p, p2, b.dense[j], b.dense[j + 1]);
      if (!r) continue;
      const [t, u] = r;
      const sA = a.s[i] + t * (a.s[i + 1] - a.s[i]);
      const sB = b.s[j] + u * (b.s[j + 1] - b.s[j]);
      const xy: XY = [p[0] + t * (p2[0] - p[0]), p[1] + t * (p2[1] - p[1])];
      if (out.some((o) => Math.abs(sA - o[0]) < 5 && Math.abs(sB - o[1]) < 5)) continue;
      out.push([sA, sB, xy]);
    }
  }
  return out;
}

function sharesPlanned(a: Line, b: Line, sA: number, sB: number): boolean {
  for (const [k, la] of a.keyS) {
    const lb = b.keyS.get(k);
    if (!lb) continue;
    if (la.some((x) => Math.abs(sA - x) < SHARED_SKIP) && lb.some((y) => Math.abs(sB - y) < SHARED_SKIP)) return true;
  }
  return false;
}

/** A road's tags at distance `sv` along it. */
export function tagsAt(ln: Line, sv: number): Tags {
  let cur: Tags | undefined;
  for (const { wi, tags } of ln.tagchg) if (ln.wpS[wi] <= sv + 1e-6) cur = tags;
  return cur!;
}

const round6 = (x: number) => Number(x.toFixed(6));

interface Event {
  s: number;
  key: string | null;
  p: XY;
  type: 'wp' | 'x' | 'bstart' | 'bend' | 'plain';
}

/** The corridor a drawn road comes from: conflation cuts corridors into pieces keyed "key~n". */
export const baseKey = (key: string) => key.split('~')[0];

export function buildSketch(
  c: Corridors,
  generator = 'hand-traced sketch',
): { doc: OverpassDoc; report: SketchReport } {
  const points = new Map<string, LatLon>(Object.entries(c.points));
  const log: string[] = [];
  const roads = c.roads.map((r) => parseRoad(r, points));
  const rivers = c.rivers.map((r) => parseRiver(r, points));
  const lines = [...roads, ...rivers];
  for (const ln of lines) densify(ln);

  const events = new Map<Line, Event[]>(lines.map((ln) => [ln, []]));
  for (const ln of lines) {
    ln.wps.forEach((w, i) => {
      if (w.key !== null) events.get(ln)!.push({ s: ln.wpS[i], key: w.key, p: w.p, type: 'wp' });
    });
  }

  let xn = 0;
  for (let i = 0; i < roads.length; i++) {
    for (let j = i + 1; j < roads.length; j++) {
      const a = roads[i];
      const b = roads[j];
      for (const [sA, sB, xy] of crossings(a, b)) {
        if (sharesPlanned(a, b, sA, sB)) continue;
        xn++;
        const k = `X${xn}`;
        points.set(k, unproj(xy[0], xy[1]));
        events.get(a)!.push({ s: sA, key: k, p: xy, type: 'x' });
        events.get(b)!.push({ s: sB, key: k, p: xy, type: 'x' });
        if (!a.keyS.has(k)) a.keyS.set(k, []);
        a.keyS.get(k)!.push(sA);
        if (!b.keyS.has(k)) b.keyS.set(k, []);
        b.keyS.get(k)!.push(sB);
        const [lat, lon] = unproj(xy[0], xy[1]);
        log.push(`unplanned road × road junction ${k}: ${a.key} × ${b.key} at ${lat.toFixed(5)},${lon.toFixed(5)}`);
      }
    }
  }

  interface Span {
    s1: number;
    s2: number;
    river: string;
    name?: string;
  }
  const spans = new Map<Line, Span[]>();
  let bridgeCount = 0;
  for (const rd of roads) {
    for (const rv of rivers) {
      const h = rv.bridgeHalf;
      for (const [sA, , xy] of crossings(rd, rv)) {
        const s1 = Math.max(sA - h, 0.5);
        const s2 = Math.min(sA + h, rd.length - 0.5);
        const name = rv.bridgeNames[baseKey(rd.key)];
        if (!spans.has(rd)) spans.set(rd, []);
        spans.get(rd)!.push({ s1, s2, river: rv.key, name });
        bridgeCount++;
        events.get(rd)!.push({ s: s1, key: null, p: pointAt(rd, s1), type: 'bstart' });
        events.get(rd)!.push({ s: s2, key: null, p: pointAt(rd, s2), type: 'bend' });
        const [lat, lon] = unproj(xy[0], xy[1]);
        log.push(
          `bridge: ${rd.key} over ${rv.key} at ${lat.toFixed(5)},${lon.toFixed(5)} (${(s2 - s1).toFixed(0)} m)${name ? ` '${name}'` : ''}`,
        );
      }
    }
  }

  // Node ids in drawing order: a named point gets its id the first time a line passes it.
  const nodeId = new Map<string, number>();
  const nodes = new Map<number, LatLon>();
  let nextId = 1;
  const newNode = (ll: LatLon) => {
    const i = nextId++;
    nodes.set(i, ll);
    return i;
  };
  const keyNode = (k: string) => {
    if (!nodeId.has(k)) nodeId.set(k, newNode(points.get(k)!));
    return nodeId.get(k)!;
  };

  interface Vert {
    s: number;
    nid: number;
  }
  const finals = new Map<Line, Vert[]>();
  for (const ln of lines) {
    const ev = [...events.get(ln)!].sort((x, y) => x.s - y.s);
    const evS = ev.map((e) => e.s);
    const shortSpans = (spans.get(ln) ?? []).filter((sp) => sp.s2 - sp.s1 < 100);
    const verts: Event[] = [];
    ln.dense.forEach((p, di) => {
      const sv = ln.s[di];
      if (evS.some((x) => Math.abs(sv - x) < MIN_GAP)) return;
      if (shortSpans.some((sp) => sp.s1 < sv && sv < sp.s2)) return;
      verts.push({ s: sv, key: null, p, type: 'plain' });
    });
    verts.push(...ev);
    verts.sort((x, y) => x.s - y.s);
    const out: Vert[] = [];
    for (const v of verts) {
      const nid = v.key !== null ? keyNode(v.key) : newNode(unproj(v.p[0], v.p[1]));
      if (out.length && out[out.length - 1].nid === nid) continue;
      out.push({ s: v.s, nid });
    }
    finals.set(ln, out);
  }

  interface Use {
    ln: Line;
    isEnd: boolean;
    s: number;
  }
  const roadUse = new Map<number, Use[]>();
  for (const ln of roads) {
    const v = finals.get(ln)!;
    v.forEach((x, idx) => {
      if (!roadUse.has(x.nid)) roadUse.set(x.nid, []);
      roadUse.get(x.nid)!.push({ ln, isEnd: idx === 0 || idx === v.length - 1, s: x.s });
    });
  }
  const junction = new Map<number, Use[]>();
  for (const [nid, uses] of roadUse) {
    const arms = uses.reduce((n, u) => n + (u.isEnd ? 1 : 2), 0);
    if (uses.length >= 2 && arms >= 3) junction.set(nid, uses);
  }

  interface WayOut {
    way: OsmWay;
    kind: 'road' | 'river';
    len: number;
  }
  const ways: WayOut[] = [];
  let wid = 1000001;
  for (const ln of lines) {
    const v = finals.get(ln)!;
    const sp = spans.get(ln) ?? [];
    const cutS = new Set<number>(ln.tagchg.map(({ wi }) => ln.wpS[wi]));
    for (const x of sp) {
      cutS.add(x.s1);
      cutS.add(x.s2);
    }
    const cuts = [...cutS];
    const pieces: Vert[][] = [];
    let cur: Vert[] = [v[0]];
    for (const item of v.slice(1)) {
      cur.push(item);
      if (cuts.some((c2) => Math.abs(item.s - c2) < 1e-6) && item !== v[v.length - 1]) {
        pieces.push(cur);
        cur = [item];
      }
    }
    if (cur.length > 1) pieces.push(cur);
    const limit = ln.kind === 'road' ? WAY_LEN : RIVER_WAY_LEN;
    const finalPieces: Vert[][] = [];
    for (const pc of pieces) {
      let start = 0;
      for (let idx = 1; idx < pc.length - 1; idx++) {
        if (pc[idx].s - pc[start].s >= limit && (ln.kind === 'river' || junction.has(pc[idx].nid))) {
          if (pc[pc.length - 1].s - pc[idx].s > 250) {
            finalPieces.push(pc.slice(start, idx + 1));
            start = idx;
          }
        }
      }
      finalPieces.push(pc.slice(start));
    }
    for (const pc of finalPieces) {
      const first = pc[0].s;
      const last = pc[pc.length - 1].s;
      let tags: Record<string, string>;
      if (ln.kind === 'road') {
        const base = tagsAt(ln, (first + last) / 2);
        tags = { highway: base.highway };
        if (ln.name) tags.name = ln.name;
        if (ln.nameEn) tags['name:en'] = ln.nameEn;
        const pd = base.lanesPerDir;
        if (base.oneway === 'yes') {
          tags.oneway = 'yes';
          tags.lanes = String(pd);
        } else {
          tags.lanes = String(2 * pd);
          tags['lanes:forward'] = String(pd);
          tags['lanes:backward'] = String(pd);
          if (base.highway === 'motorway') tags.oneway = 'no';
        }
        tags.maxspeed = String(base.maxspeed);
        if (base.bridge !== undefined) tags.bridge = base.bridge;
        if (base.layer !== undefined) tags.layer = base.layer;
        if (base.bridgeName !== undefined) tags['bridge:name'] = base.bridgeName;
        for (const x of sp) {
          if (first >= x.s1 - 1e-6 && last <= x.s2 + 1e-6) {
            tags.bridge = 'yes';
            tags.layer = '1';
            if (x.name) tags['bridge:name'] = x.name;
          }
        }
        if (ln.description) tags.description = ln.description;
        if (ln.label) tags['sketch:label'] = ln.label;
        if (base.geometry === 'osm') tags['sketch:geometry'] = 'osm';
        tags['sketch:confidence'] = base.confidence;
        tags['sketch:corridor'] = baseKey(ln.key);
      } else {
        tags = { ...ln.riverTags!, 'sketch:corridor': ln.key };
      }
      ways.push({
        way: { type: 'way', id: wid++, nodes: pc.map((x) => x.nid), tags },
        kind: ln.kind,
        len: last - first,
      });
    }
  }

  const keyOf = new Map<number, string>();
  for (const [k, i] of nodeId) if (!keyOf.has(i)) keyOf.set(i, k);
  const signals = new Map<number, boolean>();
  for (const [nid, uses] of junction) {
    const hw = uses.map((u) => tagsAt(u.ln, u.s).highway);
    const key = keyOf.get(nid);
    let sig: boolean;
    if (key !== undefined && key in c.signalOverrides) sig = c.signalOverrides[key];
    else if (hw.includes('motorway')) sig = false;
    else if (Math.max(...hw.map((h) => RANK[h])) >= 2) sig = true;
    else {
      const [lat, lon] = nodes.get(nid)!;
      sig = dist(proj(lat, lon), [0, 0]) <= CENTRE_SIGNAL_RADIUS;
    }
    signals.set(nid, sig);
  }
  const nodeTags = new Map<number, Record<string, string>>();
  for (const [nid, sig] of signals) if (sig) nodeTags.set(nid, { highway: 'traffic_signals' });
  for (const l of c.levels) {
    const nid = nodeId.get(l.point);
    if (nid === undefined || !signals.get(nid)) {
      throw new Error(`level junction ${l.point} is not a signalised junction`);
    }
    const t = nodeTags.get(nid)!;
    t.name = l.name;
    t['sketch:level'] = l.level;
  }
  for (const [k, nm] of Object.entries(c.junctionNames)) {
    const nid = nodeId.get(k);
    if (nid === undefined) continue;
    if (!nodeTags.has(nid)) nodeTags.set(nid, {});
    nodeTags.get(nid)!.name = nm;
  }

  const used = new Set<number>();
  for (const w of ways) for (const n of w.way.nodes) used.add(n);
  const elements: (OsmNode | OsmWay)[] = [];
  for (const nid of [...used].sort((a, b) => a - b)) {
    const [lat, lon] = nodes.get(nid)!;
    const el: OsmNode = { type: 'node', id: nid, lat: round6(lat), lon: round6(lon) };
    const t = nodeTags.get(nid);
    if (t) el.tags = t;
    elements.push(el);
  }
  for (const w of ways) elements.push(w.way);
  const doc: OverpassDoc = { version: 0.6, generator, elements };

  const roadName = (ln: Line) => ln.name ?? ln.key;
  const report: SketchReport = {
    nodes: used.size,
    ways: ways.length,
    roadWays: ways.filter((w) => w.kind === 'road').length,
    riverWays: ways.filter((w) => w.kind === 'river').length,
    junctions: junction.size,
    signals: [...signals.values()].filter(Boolean).length,
    bridges: bridgeCount,
    roadKm: Math.round(ways.filter((w) => w.kind === 'road').reduce((a, w) => a + w.len, 0) / 100) / 10,
    riverKm: Math.round(ways.filter((w) => w.kind === 'river').reduce((a, w) => a + w.len, 0) / 100) / 10,
    log,
    levels: c.levels.map((l) => {
      const nid = nodeId.get(l.point)!;
      const [lat, lon] = nodes.get(nid) ?? [0, 0];
      return {
        level: l.level,
        node: nid,
        name: l.name,
        lat: round6(lat),
        lon: round6(lon),
        roads: [...new Set((junction.get(nid) ?? []).map((u) => roadName(u.ln)))].sort(),
      };
    }),
  };
  return { doc, report };
}
