// Elevated roads: stop placement (given or found automatically), nodes, elevated links and ramps.
import { CLS } from './proj';
import { pointAt, ptsCum, projectOnPolyline, segXc, slicePolyline, type Pt } from './geometry';
import type {
  CrossableLink,
  ExpressNode,
  ExpressRecord,
  InterchangeHit,
  InterchangeResult,
  NetworkData,
  RoadSpec,
  WorkLink,
} from './types';

/** Interchanges closer than this to either end of a road are left to the end stops. */
export const END_CLEAR = 600;
/** Minimum spacing of automatic interchanges along a road. */
export const IC_SPACING = 1200;
/** Search radius for the end interchanges of a road without stops. */
export const END_RADIUS = 2500;
/** A middle stop within this distance beyond the stop before it is dropped. */
export const STOP_MERGE = 30;

/** The mayor's plan: a copy of the data's Tuul river line. */
export function tuulPlan(data: NetworkData): [number, number][] {
  return data.tuul.map((p) => [p[0], p[1]] as [number, number]);
}

/** Automatic interchange search for the line pts over the ground links. */
export function findInterchanges(
  _data: NetworkData,
  pts: readonly Pt[],
  baseLinks: readonly CrossableLink[],
): InterchangeResult {
  const cum = ptsCum(pts);
  const total = pts.length ? cum[pts.length - 1] : 0;
  const raw: InterchangeHit[] = [];
  if (pts.length >= 2) {
    let pminx = Infinity,
      pminy = Infinity,
      pmaxx = -Infinity,
      pmaxy = -Infinity;
    for (const p of pts) {
      if (p[0] < pminx) pminx = p[0];
      if (p[0] > pmaxx) pmaxx = p[0];
      if (p[1] < pminy) pminy = p[1];
      if (p[1] > pmaxy) pmaxy = p[1];
    }
    for (const lk of baseLinks) {
      if (lk.cls > CLS.SECONDARY) continue;
      const g = lk.g;
      for (let k = 0; k + 3 < g.length; k += 2) {
        const cx = g[k],
          cy = g[k + 1],
          dx = g[k + 2],
          dy = g[k + 3];
        // A segment entirely outside the line's box cannot cross it.
        if (
          Math.max(cx, dx) < pminx ||
          Math.min(cx, dx) > pmaxx ||
          Math.max(cy, dy) < pminy ||
          Math.min(cy, dy) > pmaxy
        )
          continue;
        for (let i = 0; i + 1 < pts.length; i++) {
          const t = segXc(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1], cx, cy, dx, dy);
          if (t !== null) raw.push({ s: cum[i] + t * (cum[i + 1] - cum[i]), a: lk.a, b: lk.b, cls: lk.cls });
        }
      }
    }
  }
  raw.sort((p, q) => p.s - q.s);
  const hits: InterchangeHit[] = [];
  for (const h of raw) {
    if (h.s < END_CLEAR || h.s > total - END_CLEAR) continue;
    if (hits.length > 0 && h.s - hits[hits.length - 1].s < IC_SPACING) {
      if (h.cls < hits[hits.length - 1].cls) hits[hits.length - 1] = h;
      continue;
    }
    hits.push(h);
  }
  return { cum, total, hits };
}

/** Degree of every data node: the number of data links that start or end at it. */
function dataDegrees(links: readonly WorkLink[], baseLinkCount: number, nodeCount: number): Int32Array {
  const deg = new Int32Array(nodeCount);
  for (let i = 0; i < baseLinkCount; i++) {
    deg[links[i].a]++;
    deg[links[i].b]++;
  }
  return deg;
}

/**
 * Nearest node of a major road (class at most SECONDARY) with degree ≥ 3, strictly within r of (x, y);
 * the first found wins among equal distances; −1 when none.
 */
export function nearestMajorNode(
  nx: ArrayLike<number>,
  ny: ArrayLike<number>,
  links: readonly { a: number; b: number; cls: number }[],
  baseLinkCount: number,
  deg: ArrayLike<number>,
  x: number,
  y: number,
  r: number,
): number {
  let best = -1;
  let bestD = r;
  for (let i = 0; i < baseLinkCount; i++) {
    const lk = links[i];
    if (lk.cls > CLS.SECONDARY) continue;
    for (let e = 0; e < 2; e++) {
      const u = e === 0 ? lk.a : lk.b;
      if (deg[u] < 3) continue;
      const d = Math.hypot(nx[u] - x, ny[u] - y);
      if (d < bestD) {
        bestD = d;
        best = u;
      }
    }
  }
  return best;
}

interface Stop {
  s: number;
  road: number;
}

function reversed(g: number[]): number[] {
  const out = new Array<number>(g.length);
  const n = g.length >> 1;
  for (let i = 0; i < n; i++) {
    out[2 * i] = g[2 * (n - 1 - i)];
    out[2 * i + 1] = g[2 * (n - 1 - i) + 1];
  }
  return out;
}

/**
 * Append the nodes and links of every elevated road, road by road, to the builder's growable lists;
 * returns the elevated-road record.
 */
export function addElevatedRoads(
  data: NetworkData,
  nx: number[],
  ny: number[],
  links: WorkLink[],
  roads: readonly RoadSpec[],
  baseLinkCount: number,
): ExpressRecord {
  const express: ExpressRecord = { roads: [], nodes: [], links: [] };
  let deg: Int32Array | null = null;
  const baseNodeCount = data.nodes.length;
  const baseLinks = links.slice(0, baseLinkCount);

  for (const road of roads) {
    const pts = road.pts;
    if (!pts || pts.length < 2) continue;
    const speed = road.speed || 80;
    const lanes = road.lanes || 3;
    let stops: Stop[];
    let cum: number[];
    let total: number;
    const given = road.stops && road.stops.length > 0 ? road.stops : null;
    if (given) {
      cum = ptsCum(pts);
      total = cum[pts.length - 1];
      const sorted = given
        .map((st) => ({ s: projectOnPolyline(pts, cum, st.x, st.y), road: st.node }))
        .sort((p, q) => p.s - q.s);
      sorted[0].s = 0;
      sorted[sorted.length - 1].s = total;
      stops = [];
      for (let i = 0; i < sorted.length; i++) {
        const middle = i > 0 && i < sorted.length - 1;
        if (middle && sorted[i].s <= sorted[i - 1].s + STOP_MERGE) continue;
        stops.push(sorted[i]);
      }
    } else {
      const found = findInterchanges(data, pts, baseLinks);
      cum = found.cum;
      total = found.total;
      if (!deg) deg = dataDegrees(links, baseLinkCount, baseNodeCount);
      const d = deg;
      const first = pts[0];
      const last = pts[pts.length - 1];
      stops = [{ s: 0, road: nearestMajorNode(nx, ny, links, baseLinkCount, d, first[0], first[1], END_RADIUS) }];
      for (const h of found.hits) stops.push({ s: h.s, road: d[h.a] >= d[h.b] ? h.a : h.b });
      stops.push({ s: total, road: nearestMajorNode(nx, ny, links, baseLinkCount, d, last[0], last[1], END_RADIUS) });
    }
    const rampLanes = given ? Math.max(1, Math.min(3, lanes)) : 2;

    const roadNodes: ExpressNode[] = [];
    for (const st of stops) {
      const p = pointAt(pts, cum, st.s);
      const id = nx.length;
      nx.push(p[0]);
      ny.push(p[1]);
      const node: ExpressNode = { id, s: st.s, road: st.road };
      roadNodes.push(node);
      express.nodes.push(node);
    }
    for (let i = 0; i + 1 < roadNodes.length; i++) {
      const u = roadNodes[i];
      const v = roadNodes[i + 1];
      const len = Math.max(50, v.s - u.s);
      const g = slicePolyline(pts, cum, u.s, v.s);
      express.links.push(links.length);
      links.push({ a: u.id, b: v.id, len, lanes, spd: speed, capLane: 2000, cls: CLS.EXPRESS, name: -1, g });
      express.links.push(links.length);
      links.push({
        a: v.id,
        b: u.id,
        len,
        lanes,
        spd: speed,
        capLane: 2000,
        cls: CLS.EXPRESS,
        name: -1,
        g: reversed(g),
      });
    }
    for (const st of roadNodes) {
      if (st.road === -1) continue;
      const sx = nx[st.id],
        sy = ny[st.id];
      const rx = nx[st.road],
        ry = ny[st.road];
      const len = Math.max(250, 1.2 * Math.hypot(rx - sx, ry - sy) + 150);
      links.push({
        a: st.id,
        b: st.road,
        len,
        lanes: rampLanes,
        spd: 50,
        capLane: 1800,
        cls: CLS.RAMP,
        name: -1,
        g: [sx, sy, rx, ry],
      });
      links.push({
        a: st.road,
        b: st.id,
        len,
        lanes: rampLanes,
        spd: 50,
        capLane: 1800,
        cls: CLS.RAMP,
        name: -1,
        g: [rx, ry, sx, sy],
      });
    }
    express.roads.push({ geom: slicePolyline(pts, cum, 0, total), length: total, nodes: roadNodes });
  }
  return express;
}
