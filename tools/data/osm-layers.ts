// District layers from real OpenStreetMap ways: buildings, minor streets and paths, parks.
import { proj } from '../../src/network/proj';
import type { Extract, OsmWay, Tags } from './extract';
import type { SceneLayers } from './scene-types';

const STREET_K: Record<string, number> = {
  residential: 0,
  service: 0,
  unclassified: 0,
  living_street: 0,
  footway: 1,
  path: 1,
  pedestrian: 1,
  steps: 1,
};

function isPark(t: Tags): boolean {
  return t.leisure === 'park' || t.leisure === 'garden' || t.landuse === 'grass' || t.landuse === 'village_green';
}

function isBuilding(t: Tags): boolean {
  return t.building !== undefined && t.building !== 'no';
}

/** Storeys from `building:levels` ("5", "4;5", "2.5" → whole number), else 0. */
export function storeys(t: Tags): number {
  const m = /^\s*(\d+)/.exec(t['building:levels'] ?? '');
  return m ? Math.min(200, Number(m[1])) : 0;
}

/** True when the extract has any building, minor street or park way: then the layers are real. */
export function hasDistrictLayers(ex: Extract): boolean {
  return ex.ways.some((w) => isBuilding(w.tags) || STREET_K[w.tags.highway ?? ''] !== undefined || isPark(w.tags));
}

/** A way's points relative to (cx, cy); null when a node is missing. */
function relPoints(ex: Extract, w: OsmWay, cx: number, cy: number): [number, number][] | null {
  const out: [number, number][] = [];
  for (const id of w.nodes) {
    const n = ex.nodes.get(id);
    if (!n) return null;
    const [x, y] = proj(n.lat, n.lon);
    out.push([x - cx, y - cy]);
  }
  return out;
}

function flatWhole(pts: [number, number][]): number[] {
  const f: number[] = [];
  for (const [x, y] of pts) {
    const rx = Math.round(x);
    const ry = Math.round(y);
    if (f.length >= 2 && f[f.length - 2] === rx && f[f.length - 1] === ry) continue;
    f.push(rx, ry);
  }
  return f;
}

export interface LayerStats {
  /** Ways of these layers skipped for missing nodes or too few points. */
  skipped: number;
}

/**
 * The layers of one district: every building whose centre lies within r, every park that
 * reaches into the district, and the parts of minor streets within r (+ 100 m so they leave the
 * picture rather than stop at its edge).
 */
export function osmLayers(ex: Extract, cx: number, cy: number, r: number, stats: LayerStats): SceneLayers {
  const out: SceneLayers = { buildings: [], streets: [], parks: [] };
  const reach = r + 100;
  for (const w of ex.ways) {
    const t = w.tags;
    const building = isBuilding(t);
    const k = STREET_K[t.highway ?? ''];
    const park = !building && isPark(t);
    if (!building && k === undefined && !park) continue;
    const pts = relPoints(ex, w, cx, cy);
    if (!pts) {
      stats.skipped++;
      continue;
    }
    if (building || park) {
      const closed = pts.length >= 4 && pts[0][0] === pts[pts.length - 1][0] && pts[0][1] === pts[pts.length - 1][1];
      if (!closed) {
        stats.skipped++;
        continue;
      }
      const ring = pts.slice(0, -1);
      const mx = ring.reduce((s, p) => s + p[0], 0) / ring.length;
      const my = ring.reduce((s, p) => s + p[1], 0) / ring.length;
      if (building) {
        if (Math.hypot(mx, my) > r) continue;
        const f = flatWhole(pts);
        // Rounding can fold a tiny footprint to fewer than three corners: nothing to draw then.
        if (f.length < 8 || f[0] !== f[f.length - 2] || f[1] !== f[f.length - 1]) {
          stats.skipped++;
          continue;
        }
        out.buildings.push({ p: f, lv: storeys(t) });
      } else if (pts.some(([x, y]) => Math.hypot(x, y) <= r)) {
        const f = flatWhole(ring);
        if (f.length >= 6) out.parks.push(f);
      }
      continue;
    }
    let run: [number, number][] = [];
    const flush = () => {
      const f = flatWhole(run);
      if (f.length >= 4) out.streets.push({ p: f, k });
      run = [];
    };
    for (const p of pts) {
      if (Math.hypot(p[0], p[1]) <= reach) run.push(p);
      else flush();
    }
    flush();
  }
  return out;
}
