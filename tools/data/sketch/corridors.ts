// The corridor list the sketch is drawn from (tools/data/sources/corridors.json): named points that
// corridors share (a shared point is a planned junction), the corridors themselves, the rivers, and
// the eight level junctions. The file is hand-edited; this module only reads and checks it.
import { readFileSync } from 'node:fs';

export type LatLon = [number, number];

/** A tag marker: applies from the waypoint before it onwards. `null` removes a key. */
export interface TagMarker {
  highway?: string;
  lanesPerDir?: number;
  maxspeed?: number;
  confidence?: string;
  oneway?: string | null;
  bridge?: string | null;
  layer?: string | null;
  bridgeName?: string | null;
  geometry?: string | null;
}

/** A waypoint: a named point's key, or a raw position. */
export type Waypoint = string | LatLon;

export interface Road {
  key: string;
  name?: string;
  nameEn?: string;
  /** A descriptive label ("towards X") for unnamed corridors; never written as a street name. */
  label?: string;
  description?: string;
  note?: string;
  /** Curved (spline through the waypoints) or straight between them (grid streets). */
  smooth: boolean;
  points: (Waypoint | TagMarker)[];
}

export interface River {
  key: string;
  waterway: string;
  name: string;
  nameEn: string;
  confidence: string;
  /** Half the length of a bridge over it, metres. */
  bridgeHalf: number;
  /** Amplitude of the gentle meander given to its unnamed waypoints, metres. */
  wiggle: number;
  /** Bridge names by the key of the road crossing it. */
  bridgeNames?: Record<string, string>;
  points: Waypoint[];
}

export interface LevelMark {
  point: string;
  level: string;
  name: string;
}

export interface Corridors {
  points: Record<string, LatLon>;
  pointNotes?: Record<string, string>;
  levels: LevelMark[];
  junctionNames: Record<string, string>;
  signalOverrides: Record<string, boolean>;
  roads: Road[];
  rivers: River[];
}

export class CorridorError extends Error {}

const isLatLon = (v: unknown): v is LatLon =>
  Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'number' && Number.isFinite(x));

/** Checks the shape and every reference of a parsed corridor list; throws naming the first fault. */
export function checkCorridors(doc: unknown): Corridors {
  const c = doc as Corridors;
  if (!c || typeof c !== 'object' || !c.points || !Array.isArray(c.roads) || !Array.isArray(c.rivers)) {
    throw new CorridorError('corridor list: needs points, roads and rivers');
  }
  for (const [k, p] of Object.entries(c.points)) {
    if (!isLatLon(p)) throw new CorridorError(`point ${k}: not a [lat, lon] pair`);
  }
  const keys = new Set<string>();
  const checkWaypoint = (w: unknown, where: string) => {
    if (typeof w === 'string') {
      if (!(w in c.points)) throw new CorridorError(`${where}: unknown point ${w}`);
    } else if (!isLatLon(w)) {
      throw new CorridorError(`${where}: a waypoint is neither a point name nor a [lat, lon] pair`);
    }
  };
  for (const r of c.roads) {
    if (keys.has(r.key)) throw new CorridorError(`road ${r.key}: key used twice`);
    keys.add(r.key);
    const first = r.points[0];
    if (!first || typeof first !== 'object' || Array.isArray(first)) {
      throw new CorridorError(`road ${r.key}: must start with a tag marker`);
    }
    const m = first as TagMarker;
    if (!m.highway || !m.lanesPerDir || !m.maxspeed || !m.confidence) {
      throw new CorridorError(`road ${r.key}: first marker needs highway, lanesPerDir, maxspeed and confidence`);
    }
    let n = 0;
    for (const w of r.points) {
      if (w && typeof w === 'object' && !Array.isArray(w)) continue;
      checkWaypoint(w, `road ${r.key}`);
      n++;
    }
    if (n < 2) throw new CorridorError(`road ${r.key}: fewer than two waypoints`);
  }
  for (const rv of c.rivers) {
    for (const w of rv.points) checkWaypoint(w, `river ${rv.key}`);
  }
  for (const l of c.levels) {
    if (!(l.point in c.points)) throw new CorridorError(`level ${l.level}: unknown point ${l.point}`);
  }
  for (const k of [...Object.keys(c.junctionNames), ...Object.keys(c.signalOverrides)]) {
    if (!(k in c.points)) throw new CorridorError(`junction ${k}: unknown point`);
  }
  return c;
}

export function readCorridors(path: string): Corridors {
  return checkCorridors(JSON.parse(readFileSync(path, 'utf8')));
}
