// A plan in the page's address: the planner's settings and roads packed into a few bytes, written
// after "#plan=" so that a link carries it and no server ever logs it. A link is outside input:
// every field is checked against what the panel itself could have produced.
//
// Layout (then base64url without padding):
//   byte     version (1)
//   varint   cars
//   byte     share index × 3 + speed index
//   varint   number of roads
//   per road: varint n; n = 0 is the mayor's Tuul plan (its points come from the data),
//             else n points, the first as two zigzag varints in whole metres, the others as the
//             zigzag varint differences from the point before.
import type { Bounds } from '../network/types';
import type { Pt } from '../network/geometry';
import { DEFAULT_CARS, MAX_CARS, MIN_CARS } from './settings';

export const PLAN_VERSION = 1;
/** The part of the address after "#" that holds a plan starts with this. */
export const PLAN_KEY = 'plan=';

export const SHARES = [30, 40, 50, 60, 75] as const;
export const SPEEDS = [60, 80, 100] as const;
export const MAX_ROADS = 20;
export const MAX_POINTS = 200;
/** How far outside the network's bounds a road's point may lie, in metres. */
export const BOUNDS_MARGIN = 5000;

/** A plan as the panel holds it. */
export interface Plan {
  cars: number;
  /** percent, one of SHARES */
  share: number;
  /** km/h, one of SPEEDS; every built road has it */
  speed: number;
  roads: { mayor: boolean; pts: Pt[] }[];
}

/** Why a link could not be read; the page words each one for the player. */
export type PlanError = 'damaged' | 'newer' | 'setting' | 'roads' | 'points' | 'far';

export type Decoded = { ok: true; plan: Plan } | { ok: false; error: PlanError };

class Bad extends Error {
  constructor(readonly why: PlanError) {
    super(why);
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function toBase64Url(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let k = 0; k < chars; k++) out += B64[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

function fromBase64Url(text: string): number[] {
  if (text.length % 4 === 1) throw new Bad('damaged');
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of text) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Bad('damaged');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 255);
    }
    acc &= (1 << bits) - 1;
  }
  // The bits left over must be the zero padding an encoder writes.
  if (acc !== 0) throw new Bad('damaged');
  return out;
}

const zig = (n: number) => (n >= 0 ? n * 2 : -n * 2 - 1);
const unzig = (n: number) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);

function putVar(out: number[], n: number): void {
  let v = n;
  while (v >= 128) {
    out.push((v % 128) | 128);
    v = Math.floor(v / 128);
  }
  out.push(v);
}

/** Reads the bytes in turn; any read past the end or a number longer than 32 bits is damage. */
class Reader {
  i = 0;
  constructor(private readonly b: readonly number[]) {}
  byte(): number {
    if (this.i >= this.b.length) throw new Bad('damaged');
    return this.b[this.i++];
  }
  varint(): number {
    let v = 0;
    let scale = 1;
    for (let k = 0; k < 5; k++) {
      const c = this.byte();
      v += (c & 127) * scale;
      if (c < 128) return v;
      scale *= 128;
    }
    throw new Bad('damaged');
  }
  done(): boolean {
    return this.i === this.b.length;
  }
}

/** The cars as the panel's input would read them: 0 is the default, then the panel's limits. */
export function clampCars(n: number): number {
  const c = n === 0 ? DEFAULT_CARS : n;
  return Math.min(MAX_CARS, Math.max(MIN_CARS, c));
}

/** The plan as the text after "#plan=". Points are written in whole metres. */
export function encodePlan(plan: Plan): string {
  const si = SHARES.indexOf(plan.share as (typeof SHARES)[number]);
  const vi = SPEEDS.indexOf(plan.speed as (typeof SPEEDS)[number]);
  if (si < 0 || vi < 0) throw new Error(`No such setting: share ${plan.share}, speed ${plan.speed}`);
  const out: number[] = [PLAN_VERSION];
  putVar(out, Math.round(clampCars(plan.cars)));
  out.push(si * SPEEDS.length + vi);
  putVar(out, plan.roads.length);
  for (const r of plan.roads) {
    if (r.mayor) {
      putVar(out, 0);
      continue;
    }
    putVar(out, r.pts.length);
    let px = 0;
    let py = 0;
    for (const [x, y] of r.pts) {
      const rx = Math.round(x);
      const ry = Math.round(y);
      putVar(out, zig(rx - px));
      putVar(out, zig(ry - py));
      px = rx;
      py = ry;
    }
  }
  return toBase64Url(out);
}

/**
 * Reads the text after "#plan=". Bounds are the network's; mayorPts gives the Tuul plan's points
 * (from the data, never from the link).
 */
export function decodePlan(text: string, bounds: Bounds, mayorPts: () => Pt[]): Decoded {
  try {
    // A link far longer than 20 roads of 200 points could be is not read at all.
    if (text.length > 64 * 1024) throw new Bad('damaged');
    const r = new Reader(fromBase64Url(text));
    const version = r.byte();
    if (version === 0) throw new Bad('damaged');
    if (version > PLAN_VERSION) throw new Bad('newer');
    const cars = clampCars(r.varint());
    const sv = r.byte();
    if (sv >= SHARES.length * SPEEDS.length) throw new Bad('setting');
    const share = SHARES[Math.floor(sv / SPEEDS.length)];
    const speed = SPEEDS[sv % SPEEDS.length];
    const count = r.varint();
    if (count > MAX_ROADS) throw new Bad('roads');
    const roads: Plan['roads'] = [];
    const lo = { x: bounds.minx - BOUNDS_MARGIN, y: bounds.miny - BOUNDS_MARGIN };
    const hi = { x: bounds.maxx + BOUNDS_MARGIN, y: bounds.maxy + BOUNDS_MARGIN };
    for (let k = 0; k < count; k++) {
      const n = r.varint();
      if (n === 0) {
        roads.push({ mayor: true, pts: mayorPts() });
        continue;
      }
      if (n === 1) throw new Bad('damaged');
      if (n > MAX_POINTS) throw new Bad('points');
      const pts: Pt[] = [];
      let x = 0;
      let y = 0;
      for (let j = 0; j < n; j++) {
        x += unzig(r.varint());
        y += unzig(r.varint());
        if (x < lo.x || x > hi.x || y < lo.y || y > hi.y) throw new Bad('far');
        pts.push([x, y]);
      }
      roads.push({ mayor: false, pts });
    }
    if (!r.done()) throw new Bad('damaged');
    return { ok: true, plan: { cars, share, speed, roads } };
  } catch (e) {
    if (e instanceof Bad) return { ok: false, error: e.why };
    throw e;
  }
}

/** The plan text of an address's hash ("#plan=…"), or null when the hash holds no plan. */
export function planInHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  return h.startsWith(PLAN_KEY) ? h.slice(PLAN_KEY.length) : null;
}
