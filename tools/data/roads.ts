// Which ways are roads of the game, and what each direction of a road carries.
import type { Tags } from './extract';

/** Class code by `highway` value: motorway … tertiary, and every *_link as class 5. */
const CLASS_OF: Record<string, number> = {
  motorway: 0,
  trunk: 1,
  primary: 2,
  secondary: 3,
  tertiary: 4,
  motorway_link: 5,
  trunk_link: 5,
  primary_link: 5,
  secondary_link: 5,
  tertiary_link: 5,
};

export const CLASS_NAMES = ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'link', 'expressway', 'ramp'];

/** Lanes per direction where the way does not say. */
export const DEFAULT_LANES = [2, 2, 2, 1, 1, 1];
/** Speed limit, km/h, where the way does not say (Mongolian urban limit 60; motorway 100). */
export const DEFAULT_SPEED = [100, 80, 60, 60, 50, 40];
/** Capacity of one lane, vehicles per hour, by class: OSM has no tag for it. */
export const CAP_LANE = [2000, 1900, 1800, 1700, 1500, 1600];

export const MAX_LANES_PER_DIR = 6;
const MIN_SPEED = 5;
const MAX_SPEED = 130;

/** Road class of a way, or -1 when it is not one of the game's roads. */
export function roadClass(tags: Tags): number {
  const cls = CLASS_OF[tags.highway ?? ''];
  if (cls === undefined) return -1;
  if (tags.area === 'yes') return -1;
  return cls;
}

/** Travel directions of a road: forward (along the node order) and backward. */
export function directions(tags: Tags, _cls: number): { fwd: boolean; bwd: boolean } {
  const ow = (tags.oneway ?? '').trim().toLowerCase();
  if (ow === '-1' || ow === 'reverse') return { fwd: false, bwd: true };
  if (ow === 'yes' || ow === 'true' || ow === '1') return { fwd: true, bwd: false };
  if (ow === 'no' || ow === 'false' || ow === '0') return { fwd: true, bwd: true };
  // Motorways, motorway links and roundabouts are one-way unless tagged otherwise.
  const implied = tags.highway === 'motorway' || tags.highway === 'motorway_link' || tags.junction === 'roundabout';
  return implied ? { fwd: true, bwd: false } : { fwd: true, bwd: true };
}

/** First whole number in a tag value ("3", "2;3", " 4 "), or null. */
function wholeNumber(v: string | undefined): number | null {
  if (v === undefined) return null;
  const m = /^\s*(\d+)/.exec(v);
  if (!m) return null;
  const n = Number(m[1]);
  return n >= 1 ? n : null;
}

function clampLanes(n: number): number {
  return Math.max(1, Math.min(MAX_LANES_PER_DIR, n));
}

/**
 * Lanes of one direction: `lanes:forward`/`lanes:backward` where present, else half of a
 * two-way way's `lanes` rounded up, else the whole `lanes` of a one-way way, else the class default.
 */
export function lanesOf(tags: Tags, cls: number, forward: boolean, twoWay: boolean): number {
  const dirTag = wholeNumber(forward ? tags['lanes:forward'] : tags['lanes:backward']);
  if (dirTag !== null) return clampLanes(dirTag);
  const total = wholeNumber(tags.lanes);
  if (total !== null) return clampLanes(twoWay ? Math.ceil(total / 2) : total);
  return DEFAULT_LANES[cls];
}

/** A `maxspeed` value in km/h: "60", "60 km/h", "40 mph"; null for anything else ("none", "signals", zones). */
export function parseSpeed(v: string | undefined): number | null {
  if (v === undefined) return null;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(km\/h|kmh|kph|mph)?\s*$/i.exec(v);
  if (!m) return null;
  let kmh = Number(m[1]);
  if (m[2] && m[2].toLowerCase() === 'mph') kmh *= 1.609344;
  if (!(kmh >= MIN_SPEED)) return null;
  return Math.min(MAX_SPEED, Math.round(kmh));
}

/** Speed limit of one direction: `maxspeed:forward`/`maxspeed:backward`, else `maxspeed`, else the class default. */
export function speedOf(tags: Tags, cls: number, forward: boolean): number {
  return (
    parseSpeed(forward ? tags['maxspeed:forward'] : tags['maxspeed:backward']) ??
    parseSpeed(tags.maxspeed) ??
    DEFAULT_SPEED[cls]
  );
}

/** Street name of a way: `name`, else `name:mn`, else `name:en`, else empty (unnamed). */
export function streetName(tags: Tags): string {
  for (const k of ['name', 'name:mn', 'name:en']) {
    const v = tags[k];
    if (v !== undefined && v.trim() !== '') return v.trim();
  }
  return '';
}
