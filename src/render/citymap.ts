// One frame of the city map: background, water, roads in width/level buckets, the interchanges
// of elevated roads, the cars, the mode's overlay and the markers. drawCityMap paints all of it
// from scratch; the renderer keeps the still part (everything up to the interchanges) in a cached
// layer that gives the same pixels (roadlayer.ts) and paints only the live part on top each frame.

import type { Net } from '../network/types';
import { boxVisible, type Frame } from './frame';
import { type CarLists, drawCars, JAM_COLORS, jamLevel, type TrafficSim } from './traffic';

/** Road line width in pixels at the overview zoom, by class code. */
export const CLASS_W: readonly number[] = Object.freeze([3.2, 3.0, 2.4, 1.8, 1.3, 1.1, 4.5, 1.6]);
export const BASE_ROAD = '#4a5878';
export const BACKGROUND = '#0d1424';
export const WATER = '#1e4f7a';
export const ELEVATED_GLOW = 'rgba(190,120,255,0.35)';
export const INTERCHANGE = '#e3ccff';
export const PULSE_RGB = '255,220,80';

const EXPRESS = 6;

/** One circular marker on the city map. */
export interface Marker {
  x: number;
  y: number;
  r: number;
  fill: string;
  stroke: string;
  bridge?: boolean;
  pulse?: boolean;
  /** A short text in the middle of the disc (a level's number). */
  label?: string;
  /** Stars won, 1 to 3, drawn under the disc; none or 0 draws none. */
  stars?: number;
  i?: number;
  locked?: boolean;
}

export type Overlay = (
  ctx: CanvasRenderingContext2D,
  SX: (x: number) => number,
  SY: (y: number) => number,
  z: number,
) => void;

/** What draw reads: the view's fields with the water lines of the network data added. */
export interface MapScene {
  net: Net;
  sim?: TrafficSim | null;
  markers?: readonly Marker[] | null;
  overlay?: Overlay | null;
  data?: { water?: ArrayLike<number>[] } | null;
}

/** Road width in half pixels: max(0.8, class width × zf) × 2, rounded (halves upwards). */
export function roadW2(cls: number, zf: number): number {
  return Math.round(Math.max(0.8, (CLASS_W[cls] ?? CLASS_W[5]) * zf) * 2);
}

export function bucketKey(level: number, w2: number, elevated: boolean): number {
  return (level + 1) * 1000 + w2 * 10 + (elevated ? 1 : 0);
}

/** Bucket keys in drawing order: width ascending, ground before elevated, then level ascending. */
export function bucketOrder(keys: Iterable<number>): number[] {
  const sortKey = (k: number) => {
    const level = Math.floor(k / 1000) - 1;
    const rest = k % 1000;
    return Math.floor(rest / 10) * 100 + (rest % 10) * 10 + (level + 1);
  };
  return [...keys].sort((a, b) => sortKey(a) - sortKey(b));
}

/** Sideways shift of a link's line to the right of its direction of travel, in pixels. */
export function roadOffset(w: number, z: number, elevated: boolean): number {
  const off = w * 0.55 + (z > 0.25 ? 1 : 0);
  return elevated ? 1.4 * off : off;
}

/** Adds link l's line to the current path, each vertex shifted right of travel by off pixels. */
export function traceShifted(ctx: CanvasRenderingContext2D, g: ArrayLike<number>, f: Frame, off: number): void {
  const { cx, cy, z } = f;
  const hw = f.w / 2;
  const hh = f.h / 2;
  let px = (g[0] - cx) * z + hw;
  let py = -(g[1] - cy) * z + hh;
  for (let i = 2; i + 1 < g.length; i += 2) {
    const qx = (g[i] - cx) * z + hw;
    const qy = -(g[i + 1] - cy) * z + hh;
    const dx = qx - px;
    const dy = qy - py;
    const d = Math.hypot(dx, dy) || 1;
    const ox = (-dy / d) * off;
    const oy = (dx / d) * off;
    if (i === 2) ctx.moveTo(px + ox, py + oy);
    ctx.lineTo(qx + ox, qy + oy);
    px = qx;
    py = qy;
  }
}

/**
 * How far, in pixels, a road's paint can reach from its centre line at this zoom: the widest
 * class's sideways shift plus half its width (with the glow of elevated roads), and one pixel of
 * antialiasing. A link is drawn when its box widened by this much meets the view, so that a road
 * running just outside the view's edge still shows the part of its line that reaches in.
 */
export function roadReach(zf: number, z: number): number {
  let reach = 0;
  for (let cls = 0; cls < CLASS_W.length; cls++) {
    const elevated = cls === EXPRESS;
    const w = roadW2(cls, zf) / 2;
    reach = Math.max(reach, roadOffset(w, z, elevated) + (elevated ? w + 6 : w) / 2);
  }
  return reach + 1;
}

/** Adds link l to its bucket of (level, width, elevated). */
export function addToBucket(buckets: Map<number, number[]>, net: Net, l: number, level: number, zf: number): void {
  const cls = net.cls[l];
  const key = bucketKey(level, roadW2(cls, zf), cls === EXPRESS);
  let b = buckets.get(key);
  if (!b) buckets.set(key, (b = []));
  b.push(l);
}

/**
 * Adds only the drawn segments of link l's line (the same points as traceShifted) whose box meets
 * the screen rectangle [x0, x1] × [y0, y1]; a run of them starts where the previous one left off.
 * The segments left out lie farther than the caller's margin from the rectangle, and so do the
 * joins and caps where a run breaks, so inside the rectangle the stroke is the same.
 */
export function traceShiftedWithin(
  ctx: CanvasRenderingContext2D,
  g: ArrayLike<number>,
  f: Frame,
  off: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  const { cx, cy, z } = f;
  const hw = f.w / 2;
  const hh = f.h / 2;
  let px = (g[0] - cx) * z + hw;
  let py = -(g[1] - cy) * z + hh;
  // The drawn point of the previous vertex, and whether the path is at it.
  let dx0 = 0;
  let dy0 = 0;
  let at = false;
  for (let i = 2; i + 1 < g.length; i += 2) {
    const qx = (g[i] - cx) * z + hw;
    const qy = -(g[i + 1] - cy) * z + hh;
    const dx = qx - px;
    const dy = qy - py;
    const d = Math.hypot(dx, dy) || 1;
    const ox = (-dy / d) * off;
    const oy = (dx / d) * off;
    if (i === 2) {
      dx0 = px + ox;
      dy0 = py + oy;
    }
    const ex = qx + ox;
    const ey = qy + oy;
    const inside = !(
      Math.max(dx0, ex) < x0 ||
      Math.min(dx0, ex) > x1 ||
      Math.max(dy0, ey) < y0 ||
      Math.min(dy0, ey) > y1
    );
    if (inside) {
      if (!at) ctx.moveTo(dx0, dy0);
      ctx.lineTo(ex, ey);
    }
    at = inside;
    dx0 = ex;
    dy0 = ey;
    px = qx;
    py = qy;
  }
}

/** Visible links grouped by (level, width, elevated). */
export function bucketRoads(net: Net, sim: TrafficSim | null | undefined, f: Frame): Map<number, number[]> {
  const buckets = new Map<number, number[]>();
  const zf = f.zf;
  const m = roadReach(zf, f.z) / f.z;
  for (let l = 0; l < net.L; l++) {
    if (!boxVisible(net.bbox, l, f, m)) continue;
    addToBucket(buckets, net, l, sim ? jamLevel(sim, l) : -1, zf);
  }
  return buckets;
}

/**
 * Strokes the buckets in drawing order; each bucket is one path. With a screen rectangle
 * [x0, y0, x1, y1] (already widened by the paint's reach) only the segments near it are traced.
 */
export function strokeBuckets(
  ctx: CanvasRenderingContext2D,
  net: Net,
  buckets: Map<number, number[]>,
  f: Frame,
  within?: readonly number[],
): void {
  for (const key of bucketOrder(buckets.keys())) {
    const level = Math.floor(key / 1000) - 1;
    const w2 = Math.floor((key % 1000) / 10);
    const elevated = key % 10 === 1;
    const w = w2 / 2;
    const off = roadOffset(w, f.z, elevated);
    ctx.beginPath();
    if (within) {
      const [x0, y0, x1, y1] = within;
      for (const l of buckets.get(key)!) traceShiftedWithin(ctx, net.geom[l], f, off, x0, y0, x1, y1);
    } else for (const l of buckets.get(key)!) traceShifted(ctx, net.geom[l], f, off);
    if (elevated) {
      ctx.strokeStyle = ELEVATED_GLOW;
      ctx.lineWidth = w + 6;
      ctx.stroke();
    }
    ctx.strokeStyle = level < 0 ? BASE_ROAD : JAM_COLORS[level];
    ctx.globalAlpha = level === 0 ? 0.55 : 1;
    ctx.lineWidth = w;
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
}

function drawRoads(ctx: CanvasRenderingContext2D, s: MapScene, f: Frame): void {
  strokeBuckets(ctx, s.net, bucketRoads(s.net, s.sim, f), f);
}

/**
 * The water lines, unculled; leaves round caps and joins in force for the roads. With a screen
 * rectangle [x0, y0, x1, y1] (widened by the caller by half the line's width and more) only the
 * segments that meet it are traced, a run starting again where a line comes back into it.
 */
export function drawWater(
  ctx: CanvasRenderingContext2D,
  water: ArrayLike<number>[] | undefined,
  f: Frame,
  within?: readonly number[],
): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (!water || water.length === 0) return;
  ctx.beginPath();
  for (const g of water) {
    if (within) {
      const [x0, y0, x1, y1] = within;
      let px = f.SX(g[0]);
      let py = f.SY(g[1]);
      let at = false;
      for (let i = 2; i + 1 < g.length; i += 2) {
        const x = f.SX(g[i]);
        const y = f.SY(g[i + 1]);
        const inside = !(Math.max(px, x) < x0 || Math.min(px, x) > x1 || Math.max(py, y) < y0 || Math.min(py, y) > y1);
        if (inside) {
          if (!at) ctx.moveTo(px, py);
          ctx.lineTo(x, y);
        }
        at = inside;
        px = x;
        py = y;
      }
      continue;
    }
    for (let i = 0; i + 1 < g.length; i += 2) {
      const x = f.SX(g[i]);
      const y = f.SY(g[i + 1]);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  }
  ctx.strokeStyle = WATER;
  ctx.lineWidth = waterWidth(f.z);
  ctx.stroke();
}

/** Width of the water lines in pixels: 40 m at scale, kept between 1.5 and 10 px. */
export function waterWidth(z: number): number {
  return Math.min(10, Math.max(1.5, 40 * z));
}

export function drawInterchanges(ctx: CanvasRenderingContext2D, net: Net, f: Frame): void {
  if (!net.express || net.express.nodes.length === 0) return;
  const r = Math.max(3, 4 * f.zf);
  ctx.beginPath();
  for (const node of net.express.nodes) {
    const x = f.SX(net.nx[node.id]);
    const y = f.SY(net.ny[node.id]);
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, 2 * Math.PI);
  }
  ctx.fillStyle = INTERCHANGE;
  ctx.fill();
}

/** The marker's number, dark on every marker fill; its stars in gold, edged in the marker's outline. */
const MARKER_TEXT = '#0d1424';
const STAR_GOLD = '#ffd34d';

/** Whether a marker centred at (x, y) is drawn: at most 30 px outside the view on every side. */
export function markerOnScreen(x: number, y: number, w: number, h: number): boolean {
  return x >= -30 && x <= w + 30 && y >= -30 && y <= h + 30;
}

export function markerRadius(r: number, zf: number): number {
  return r * Math.min(1.6, Math.max(0.8, 0.8 * zf));
}

function drawMarkers(ctx: CanvasRenderingContext2D, markers: readonly Marker[], f: Frame): void {
  for (const m of markers) {
    const x = f.SX(m.x);
    const y = f.SY(m.y);
    if (!markerOnScreen(x, y, f.w, f.h)) continue;
    const R = markerRadius(m.r, f.zf);
    ctx.beginPath();
    ctx.arc(x, y, R, 0, 2 * Math.PI);
    ctx.fillStyle = m.fill;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = m.stroke;
    ctx.stroke();
    if (m.bridge) {
      ctx.beginPath();
      // Under a number the arch is smaller and lower, so the two do not cross.
      if (m.label) ctx.arc(x, y + 0.75 * R, 0.45 * R, 1.1 * Math.PI, 1.9 * Math.PI);
      else ctx.arc(x, y + 0.35 * R, 0.6 * R, 1.1 * Math.PI, 1.9 * Math.PI);
      ctx.lineWidth = 2;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
    }
    if (m.label) {
      ctx.font = `700 ${Math.round(R * (m.bridge ? 1 : 1.15))}px system-ui, sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = MARKER_TEXT;
      ctx.fillText(m.label, x, m.bridge ? y - 0.22 * R : y + 0.5);
    }
    if (m.stars) {
      const size = Math.max(9, Math.round(R * 0.9));
      ctx.font = `${size}px system-ui, sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      ctx.lineWidth = 3;
      ctx.strokeStyle = m.stroke;
      const text = '★'.repeat(m.stars) + '☆'.repeat(Math.max(0, 3 - m.stars));
      ctx.strokeText(text, x, y + R + 1);
      ctx.fillStyle = STAR_GOLD;
      ctx.fillText(text, x, y + R + 1);
    }
    if (m.pulse) {
      const p = (f.now / 900) % 1;
      ctx.beginPath();
      ctx.arc(x, y, R + 18 * p, 0, 2 * Math.PI);
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = `rgba(${PULSE_RGB},${1 - p})`;
      ctx.stroke();
    }
  }
}

/** Paints a whole frame of the city map. The context must be fresh from a resize or a frame. */
export function drawCityMap(ctx: CanvasRenderingContext2D, s: MapScene, f: Frame, dpr: number, cars: CarLists): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.globalAlpha = 1;
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, f.w, f.h);
  drawWater(ctx, s.data?.water, f);
  drawRoads(ctx, s, f);
  drawInterchanges(ctx, s.net, f);
  drawLive(ctx, s, f, cars);
}

/** What changes from frame to frame whatever the roads do: the cars, the overlay, the markers. */
export function drawLive(ctx: CanvasRenderingContext2D, s: MapScene, f: Frame, cars: CarLists): void {
  if (s.sim) drawCars(ctx, s.sim, s.net, f, cars);
  if (s.overlay) s.overlay(ctx, f.SX, f.SY, f.z);
  if (s.markers) drawMarkers(ctx, s.markers, f);
}
