// The bus routes of OpenStreetMap (tools/data/sources/ub-bus-routes.osm.json) as the yardstick of
// where the network's roads really run: how much of the routes' road a network road covers, and
// how much network road runs beside a route instead of on it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { proj } from '../../src/network/proj';
import type { NetworkData } from '../../src/network/types';
import { ROOT } from './paths';
import { lineAngle, samplePolyline, SegmentGrid } from './sketch/geom';

export const BUS_ROUTES = join(ROOT, 'tools', 'data', 'sources', 'ub-bus-routes.osm.json');

export interface BusRoute {
  relationId: number;
  ref: string;
  from: string;
  to: string;
  coordinates: [number, number][];
}

/** Goals: the share of bus-route road within 25 m of a network road, and the most network road
 * that may run beside a bus route (25–150 m from it and along it). */
export const COVER_NEAR = 25;
export const COVER_FAR = 60;
export const BESIDE_MAX = 150;
export const BESIDE_ANGLE = (30 * Math.PI) / 180;
export const GOAL_COVERED = 0.95;
export const GOAL_BESIDE = 0.05;
const STEP = 5;

export function readBusRoutes(path = BUS_ROUTES): BusRoute[] | undefined {
  if (!existsSync(path)) return undefined;
  const doc = JSON.parse(readFileSync(path, 'utf8')) as { routes?: BusRoute[] };
  if (!Array.isArray(doc.routes)) throw new Error(`${path}: no "routes" list`);
  return doc.routes;
}

/** The routes' distinct road pieces: where routes share a road they share its points, so each
 * pair of consecutive points counts once however many routes use it. */
export function distinctPieces(routes: { coordinates: [number, number][] }[]): [[number, number], [number, number]][] {
  const seen = new Set<string>();
  const out: [[number, number], [number, number]][] = [];
  for (const r of routes) {
    for (let i = 1; i < r.coordinates.length; i++) {
      const a = r.coordinates[i - 1];
      const b = r.coordinates[i];
      const ka = `${a[0]},${a[1]}`;
      const kb = `${b[0]},${b[1]}`;
      if (ka === kb) continue;
      const k = ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
      if (seen.has(k)) continue;
      seen.add(k);
      out.push([a, b]);
    }
  }
  return out;
}

export interface Coverage {
  /** Length of distinct bus-route road, km. */
  routeKm: number;
  /** Share of it within COVER_NEAR / COVER_FAR metres of a network road. */
  near: number;
  far: number;
  /** Length of network road (each street once, not once per direction), km. */
  networkKm: number;
  /** Share of it lying COVER_NEAR … BESIDE_MAX m from a bus route and along it, nowhere nearer. */
  beside: number;
}

/** Network road as polylines in metres, one per street piece: the two directions of a street
 * (links between the same two nodes along the same line) count once. */
export function networkLines(net: Pick<NetworkData, 'nodes' | 'links'>): [number, number][][] {
  const seen = new Set<string>();
  const out: [number, number][][] = [];
  for (const l of net.links) {
    const [from, to, length] = l as unknown as [number, number, number];
    const g = (l as unknown as unknown[])[8] as number[] | undefined;
    const key = from < to ? `${from}|${to}|${Math.round(length)}` : `${to}|${from}|${Math.round(length)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const pts: [number, number][] = [];
    if (Array.isArray(g) && g.length >= 4) for (let i = 0; i + 1 < g.length; i += 2) pts.push([g[i], g[i + 1]]);
    else pts.push(net.nodes[from], net.nodes[to]);
    out.push(pts);
  }
  return out;
}

/** How well network lines (metres, the network projection) match the bus routes. */
export function coverage(lines: [number, number][][], routes: { coordinates: [number, number][] }[]): Coverage {
  const pieces = distinctPieces(routes).map(([a, b]) => [proj(a[0], a[1]), proj(b[0], b[1])] as [number, number][]);
  const netGrid = new SegmentGrid<number>(200);
  for (const pts of lines) for (let i = 1; i < pts.length; i++) netGrid.add(pts[i - 1], pts[i], 0);
  let routeLen = 0;
  let near = 0;
  let far = 0;
  for (const pc of pieces) {
    for (const s of samplePolyline(pc, STEP)) {
      routeLen += s.w;
      const hit = netGrid.near(s.p, COVER_FAR)[0];
      if (hit && hit.d <= COVER_NEAR) near += s.w;
      if (hit) far += s.w;
    }
  }
  const busGrid = new SegmentGrid<number>(200);
  for (const pc of pieces) busGrid.add(pc[0], pc[1], Math.atan2(pc[1][1] - pc[0][1], pc[1][0] - pc[0][0]));
  let netLen = 0;
  let beside = 0;
  for (const pts of lines) {
    for (const s of samplePolyline(pts, STEP)) {
      netLen += s.w;
      const hits = busGrid.near(s.p, BESIDE_MAX);
      if (!hits.length || hits[0].d < COVER_NEAR) continue;
      if (hits.some((h) => lineAngle(h.item, s.dir) <= BESIDE_ANGLE)) beside += s.w;
    }
  }
  return {
    routeKm: routeLen / 1000,
    near: routeLen ? near / routeLen : 1,
    far: routeLen ? far / routeLen : 1,
    networkKm: netLen / 1000,
    beside: netLen ? beside / netLen : 0,
  };
}

export const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

/** One line for summaries: "bus routes: 96.1 % within 25 m, 99.0 % within 60 m; 2.3 % beside". */
export function coverageLine(c: Coverage): string {
  return (
    `of ${c.routeKm.toFixed(1)} km of bus-route road, ${pct(c.near)} lies within ${COVER_NEAR} m of a network road ` +
    `and ${pct(c.far)} within ${COVER_FAR} m; ${pct(c.beside)} of the network's ${c.networkKm.toFixed(1)} km runs ` +
    `beside a bus route (${COVER_NEAR}–${BESIDE_MAX} m from it, along it)`
  );
}

/** The rule: problems when the network misses the goals. */
export function coverageProblems(c: Coverage): string[] {
  const out: string[] = [];
  if (c.near < GOAL_COVERED) {
    out.push(
      `only ${pct(c.near)} of the bus-route road lies within ${COVER_NEAR} m of a network road (at least ${pct(GOAL_COVERED)})`,
    );
  }
  if (c.beside > GOAL_BESIDE) {
    out.push(`${pct(c.beside)} of the network runs beside a bus route instead of on it (at most ${pct(GOAL_BESIDE)})`);
  }
  return out;
}

/** The rule for the shipped data: a network partly from the bus routes must cover them (the
 * sketch alone and real extracts are not held to it). Returns the coverage it measured. */
export function checkCoverage(
  kind: unknown,
  net: Pick<NetworkData, 'nodes' | 'links'>,
  p: { add(where: string, msg: string): void },
  routes: { coordinates: [number, number][] }[] | undefined = readBusRoutes(),
): Coverage | undefined {
  if (!routes) {
    if (kind === 'mixed')
      p.add('bus routes', `${BUS_ROUTES} is missing, so the network's match to them cannot be measured`);
    return undefined;
  }
  const c = coverage(networkLines(net), routes);
  if (kind === 'mixed') for (const m of coverageProblems(c)) p.add('bus routes', m);
  return c;
}
