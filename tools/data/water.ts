// Rivers: the drawn water lines, the Tuul line west to east, and where it meets the roads.
import { proj } from '../../src/network/proj';
import type { CrossingRecord } from '../../src/network/types';
import type { Extract, OsmWay, Tags } from './extract';

const WATERWAYS = new Set(['river', 'stream', 'canal']);
/** Spacing of the resampled Tuul line. */
export const TUUL_STEP = 700;
/** Gaps between mapped pieces of the Tuul up to this long are bridged when tracing it. */
const TUUL_GAP = 300;

export function isTuul(tags: Tags): boolean {
  return (
    /^Туул(\s+гол)?$/i.test((tags.name ?? tags['name:mn'] ?? '').trim()) ||
    /^Tuul(\s+River)?$/i.test((tags['name:en'] ?? '').trim())
  );
}

/** Runs of known node positions of a way (a missing node breaks it). */
function runs(ex: Extract, way: OsmWay): [number, number][][] {
  const out: [number, number][][] = [];
  let run: [number, number][] = [];
  for (const id of way.nodes) {
    const n = ex.nodes.get(id);
    if (!n) {
      if (run.length >= 2) out.push(run);
      run = [];
      continue;
    }
    run.push(proj(n.lat, n.lon));
  }
  if (run.length >= 2) out.push(run);
  return out;
}

/** Every river, stream and canal centre line as a flat list in whole metres (at least two points). */
export function waterLines(ex: Extract): number[][] {
  const lines: number[][] = [];
  for (const w of ex.ways) {
    if (!WATERWAYS.has(w.tags.waterway ?? '')) continue;
    for (const r of runs(ex, w)) {
      const flat: number[] = [];
      for (const [x, y] of r) {
        const rx = Math.round(x);
        const ry = Math.round(y);
        if (flat.length >= 2 && flat[flat.length - 2] === rx && flat[flat.length - 1] === ry) continue;
        flat.push(rx, ry);
      }
      if (flat.length >= 4) lines.push(flat);
    }
  }
  return lines;
}

/**
 * The Tuul as one line: the shortest way along its mapped pieces (small gaps bridged) from its
 * westernmost to its easternmost point, so side channels and loops fall away.
 */
export function traceTuul(ex: Extract): [number, number][] {
  const pts: [number, number][] = [];
  const adj: { to: number; d: number }[][] = [];
  const ends: number[] = [];
  const edge = (i: number, j: number) => {
    const d = Math.hypot(pts[i][0] - pts[j][0], pts[i][1] - pts[j][1]);
    adj[i].push({ to: j, d });
    adj[j].push({ to: i, d });
  };
  const index = new Map<string, number>();
  for (const w of ex.ways) {
    if (w.tags.waterway !== 'river' || !isTuul(w.tags)) continue;
    for (const r of runs(ex, w)) {
      let prev = -1;
      for (const p of r) {
        const k = `${p[0].toFixed(1)},${p[1].toFixed(1)}`;
        let i = index.get(k);
        if (i === undefined) {
          i = pts.length;
          pts.push(p);
          adj.push([]);
          index.set(k, i);
        }
        if (prev >= 0 && prev !== i) edge(prev, i);
        prev = i;
      }
      ends.push(index.get(`${r[0][0].toFixed(1)},${r[0][1].toFixed(1)}`)!, prev);
    }
  }
  if (pts.length < 2) return [];
  for (let i = 0; i < ends.length; i++) {
    for (let j = i + 1; j < ends.length; j++) {
      const a = ends[i];
      const b = ends[j];
      if (a !== b && Math.hypot(pts[a][0] - pts[b][0], pts[a][1] - pts[b][1]) <= TUUL_GAP) edge(a, b);
    }
  }
  let west = 0;
  let east = 0;
  pts.forEach((p, i) => {
    if (p[0] < pts[west][0]) west = i;
    if (p[0] > pts[east][0]) east = i;
  });
  // Dijkstra over at most a few thousand river points: a plain scan is enough.
  const dist = new Float64Array(pts.length).fill(Infinity);
  const prev = new Int32Array(pts.length).fill(-1);
  const done = new Uint8Array(pts.length);
  dist[west] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < pts.length; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0 || u === east) break;
    done[u] = 1;
    for (const e of adj[u]) {
      if (dist[u] + e.d < dist[e.to]) {
        dist[e.to] = dist[u] + e.d;
        prev[e.to] = u;
      }
    }
  }
  // East may be cut off from the west; then trace to the farthest-east point that can be reached.
  let end = east;
  if (dist[end] === Infinity) {
    end = west;
    for (let i = 0; i < pts.length; i++) if (dist[i] < Infinity && pts[i][0] > pts[end][0]) end = i;
  }
  const path: [number, number][] = [];
  for (let v = end; v >= 0; v = prev[v]) path.push(pts[v]);
  return path.reverse();
}

/** Resamples a line to equal steps of about `step` metres (whole number of steps), one decimal. */
export function resample(line: [number, number][], step = TUUL_STEP): [number, number][] {
  if (line.length < 2) return [];
  const cum = [0];
  for (let i = 1; i < line.length; i++)
    cum.push(cum[i - 1] + Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]));
  const total = cum[cum.length - 1];
  if (total <= 0) return [];
  const n = Math.max(1, Math.round(total / step));
  const out: [number, number][] = [];
  let j = 1;
  for (let k = 0; k <= n; k++) {
    const s = (total * k) / n;
    while (j < line.length - 1 && cum[j] < s) j++;
    const t = (s - cum[j - 1]) / Math.max(1e-9, cum[j] - cum[j - 1]);
    const x = line[j - 1][0] + t * (line[j][0] - line[j - 1][0]);
    const y = line[j - 1][1] + t * (line[j][1] - line[j - 1][1]);
    out.push([Math.round(x * 10) / 10, Math.round(y * 10) / 10]);
  }
  return out;
}

export interface CrossLink {
  a: number;
  b: number;
  g: number[];
  name: number;
}

/**
 * Where the Tuul line meets the roads: one record per road crossing (the two directions of a
 * street give one), at the crossed link's nearer end node; plus "end" records at both ends.
 */
export function tuulCrossings(
  tuul: [number, number][],
  links: CrossLink[],
  nodes: [number, number][],
  names: string[],
): CrossingRecord[] {
  if (tuul.length < 2 || nodes.length === 0) return [];
  const cum = [0];
  for (let i = 1; i < tuul.length; i++)
    cum.push(cum[i - 1] + Math.hypot(tuul[i][0] - tuul[i - 1][0], tuul[i][1] - tuul[i - 1][1]));
  const total = cum[cum.length - 1];
  const nearestNode = (x: number, y: number) => {
    let best = 0;
    let bd = Infinity;
    nodes.forEach((p, i) => {
      const d = Math.hypot(p[0] - x, p[1] - y);
      if (d < bd) {
        bd = d;
        best = i;
      }
    });
    return best;
  };
  const hits: { s: number; node: number; name: string; key: string }[] = [];
  for (const l of links) {
    for (let k = 0; k + 3 < l.g.length; k += 2) {
      const cx = l.g[k];
      const cy = l.g[k + 1];
      const wx = l.g[k + 2] - cx;
      const wy = l.g[k + 3] - cy;
      for (let i = 0; i + 1 < tuul.length; i++) {
        const [ax, ay] = tuul[i];
        const rx = tuul[i + 1][0] - ax;
        const ry = tuul[i + 1][1] - ay;
        const den = rx * wy - ry * wx;
        if (Math.abs(den) < 1e-9) continue;
        const qx = cx - ax;
        const qy = cy - ay;
        const t = (qx * wy - qy * wx) / den;
        const u = (qx * ry - qy * rx) / den;
        if (t < 0 || t > 1 || u < 0 || u > 1) continue;
        const px = ax + t * rx;
        const py = ay + t * ry;
        const da = Math.hypot(nodes[l.a][0] - px, nodes[l.a][1] - py);
        const db = Math.hypot(nodes[l.b][0] - px, nodes[l.b][1] - py);
        const node = da <= db ? l.a : l.b;
        hits.push({
          s: cum[i] + t * (cum[i + 1] - cum[i]),
          node,
          name: names[l.name] ?? '',
          key: `${Math.min(l.a, l.b)}-${Math.max(l.a, l.b)}`,
        });
      }
    }
  }
  hits.sort((p, q) => p.s - q.s);
  const seen = new Set<string>();
  const out: CrossingRecord[] = [{ s: 0, node: nearestNode(tuul[0][0], tuul[0][1]), name: 'end' }];
  for (const h of hits) {
    // Both directions of one street cross at the same place: keep the first.
    if (seen.has(h.key)) continue;
    seen.add(h.key);
    out.push({ s: Math.round(h.s * 10) / 10, node: h.node, name: h.name });
  }
  const last = tuul[tuul.length - 1];
  out.push({ s: Math.round(total * 10) / 10, node: nearestNode(last[0], last[1]), name: 'end' });
  return out;
}
