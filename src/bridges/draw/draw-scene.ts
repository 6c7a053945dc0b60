// The district scene: a bright map of grass, parks, river, streets, lane-marked roads, buildings
// and the district border, painted into an offscreen image twice the view's size and reused while
// the camera stays within it; every simulated car is drawn over it each frame.
import type { Net } from '../../network/types';
import type { Sim } from '../../sim';
import type { Level } from '../levels/levels';
import { host, phase1 } from '../context';
import { LANE_W, offsetLine } from '../geometry';
import type { MapView } from '../host';
import type { LevelState, SceneCache } from '../types';
import type { Vis } from './draw-cars';

export type { SceneCache } from '../types';

export type { Vis } from './draw-cars';
export { drawCarsOn as drawCars } from './draw-cars';

export const GROUND = '#9fcb6f';
export const PARK = '#86bb5c';
export const RIVER = '#5eb1e8';
export const STREET = '#d6d1c2';
export const PATH = 'rgba(245,238,215,0.75)';
export const KERB = '#e2ddd0';
export const ASPHALT = '#5a5f69';
export const MARKING = 'rgba(255,255,255,0.7)';
export const BUILDING_SHADOW = 'rgba(40,70,30,0.22)';
export const ROOFS = ['#f8f4ea', '#f1ebdf', '#cfd8e6'] as const;
export const BUILDING_OUTLINE = '#c4baa6';
export const BORDER = 'rgba(255,255,255,0.75)';

/** Repaint a pending zoom this long after it began, ms. */
export const SETTLE_MS = 180;
/** A zoom change beyond this factor repaints at once. */
export const REPAINT_FACTOR = 2.5;
/** Shapes are filled in paths of this many polygons. */
export const POLY_BATCH = 50;

type Img = HTMLCanvasElement | OffscreenCanvas;

export interface CameraNow {
  cx: number;
  cy: number;
  z: number;
  w: number;
  h: number;
  dpr: number;
  net: Net | null;
  lvl: Level | null;
  now: number;
}

/**
 * Whether the static image must be repainted this frame. Notes the start of a zoom change on the
 * cache: a pinch shows the scaled old image and repaints 180 ms after the change began.
 */
export function needsRepaint(c: SceneCache | null, v: CameraNow): boolean {
  if (!c) return true;
  const zoomChanged = Math.abs(c.z / v.z - 1) > 0.001;
  if (zoomChanged) {
    if (!c.pending) c.changedAt = v.now;
    c.pending = true;
  }
  const inside = Math.abs(v.cx - c.x) * v.z < c.w / 4 && Math.abs(v.cy - c.y) * v.z < c.h / 4;
  const settle = c.pending && v.now - c.changedAt > SETTLE_MS;
  return (
    c.net !== v.net ||
    c.lvl !== v.lvl ||
    c.dpr !== v.dpr ||
    c.vw !== v.w ||
    c.vh !== v.h ||
    settle ||
    (!zoomChanged && !inside) ||
    Math.max(c.z / v.z, v.z / c.z) > REPAINT_FACTOR
  );
}

function newImage(): Img {
  return document.createElement('canvas');
}

type ScreenFn = (v: number) => number;

/**
 * The layers a frame paints over the district's image, in this order; the mode record provides
 * them, since the bridges and the tool are drawn by the tool's own files.
 */
export interface FrameLayers {
  drawStatic(ctx: CanvasRenderingContext2D, W: number, H: number, cx: number, cy: number, z: number): void;
  drawRoads(ctx: CanvasRenderingContext2D, net: Net, SX: ScreenFn, SY: ScreenFn, z: number): void;
  drawCars(ctx: CanvasRenderingContext2D, sim: Sim, net: Net, SX: ScreenFn, SY: ScreenFn, z: number, vis: Vis): void;
  drawTool(ctx: CanvasRenderingContext2D, SX: ScreenFn, SY: ScreenFn, z: number): void;
  drawBubbles(ctx: CanvasRenderingContext2D, net: Net, SX: ScreenFn, SY: ScreenFn, z: number): void;
}

export function draw(B: LevelState & FrameLayers, ren: MapView): void {
  const { w, h, dpr, ctx } = ren;
  if (!(w >= 2 && h >= 2)) return;
  const cx = ren.cam.x;
  const cy = ren.cam.y;
  const z = ren.cam.z;
  const net = B.net ?? host().baseNet;
  const now = phase1.now();
  if (needsRepaint(B._cache, { cx, cy, z, w, h, dpr, net, lvl: B.lvl, now })) {
    const img = B._cache?.img ?? newImage();
    img.width = Math.round(2 * w * dpr);
    img.height = Math.round(2 * h * dpr);
    const ictx = img.getContext('2d') as CanvasRenderingContext2D | null;
    if (ictx) {
      ictx.setTransform(dpr, 0, 0, dpr, 0, 0);
      B.drawStatic(ictx, 2 * w, 2 * h, cx, cy, z);
    }
    B._cache = {
      img,
      x: cx,
      y: cy,
      z,
      w: 2 * w,
      h: 2 * h,
      dpr,
      vw: w,
      vh: h,
      net,
      lvl: B.lvl,
      pending: false,
      changedAt: 0,
    };
  }
  const c = B._cache as SceneCache;

  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = GROUND;
  ctx.fillRect(0, 0, w, h);
  const sc = z / c.z;
  if (c.img) {
    ctx.drawImage(
      c.img,
      (c.x - cx) * z + w / 2 - (c.w / 2) * sc,
      -(c.y - cy) * z + h / 2 - (c.h / 2) * sc,
      c.w * sc,
      c.h * sc,
    );
  }

  const SX = (x: number) => (x - cx) * z + w / 2;
  const SY = (y: number) => -(y - cy) * z + h / 2;
  const [vx0, vy1] = ren.toWorld(0, 0);
  const [vx1, vy0] = ren.toWorld(w, h);
  const vis: Vis = { vx0, vx1, vy0, vy1 };
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  B.drawRoads(ctx, net, SX, SY, z);
  if (B.sim) B.drawCars(ctx, B.sim, net, SX, SY, z, vis);
  B.drawTool(ctx, SX, SY, z);
  B.drawBubbles(ctx, net, SX, SY, z);
}

export { roundRect } from './shapes';

type Box = ArrayLike<number>;

function polyPath(
  ctx: CanvasRenderingContext2D,
  p: ArrayLike<number>,
  SX: (x: number) => number,
  SY: (y: number) => number,
  dx = 0,
  dy = 0,
): void {
  ctx.moveTo(SX(p[0]) + dx, SY(p[1]) + dy);
  for (let i = 2; i + 1 < p.length; i += 2) ctx.lineTo(SX(p[i]) + dx, SY(p[i + 1]) + dy);
}

export function drawStatic(
  B: LevelState,
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  cx: number,
  cy: number,
  z: number,
): void {
  const SX = (x: number) => (x - cx) * z + W / 2;
  const SY = (y: number) => -(y - cy) * z + H / 2;
  const x0 = cx - W / (2 * z);
  const x1 = cx + W / (2 * z);
  const y0 = cy - H / (2 * z);
  const y1 = cy + H / (2 * z);
  const seen = (bb: Box, m = 0) => !(bb[2] < x0 - m || bb[0] > x1 + m || bb[3] < y0 - m || bb[1] > y1 + m);
  const net = B.net ?? host().baseNet;

  ctx.fillStyle = GROUND;
  ctx.fillRect(0, 0, W, H);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  ctx.fillStyle = PARK;
  for (const pk of B.parks) {
    if (!seen(pk.bb)) continue;
    ctx.beginPath();
    polyPath(ctx, pk.p, SX, SY);
    ctx.closePath();
    ctx.fill();
  }

  ctx.beginPath();
  for (const wl of net.data.water) polyPath(ctx, wl, SX, SY);
  ctx.strokeStyle = RIVER;
  ctx.lineWidth = Math.max(2, 30 * z);
  ctx.stroke();

  const streets = new Path2D();
  const paths = new Path2D();
  let anyPath = false;
  for (const s of B.streets) {
    if (!seen(s.bb)) continue;
    const target = s.k === 0 ? streets : paths;
    if (s.k !== 0) anyPath = true;
    target.moveTo(SX(s.p[0]), SY(s.p[1]));
    for (let i = 2; i + 1 < s.p.length; i += 2) target.lineTo(SX(s.p[i]), SY(s.p[i + 1]));
  }
  ctx.strokeStyle = STREET;
  ctx.lineWidth = Math.max(1, 6 * z);
  ctx.stroke(streets);
  if (z > 0.4 && anyPath) {
    ctx.strokeStyle = PATH;
    ctx.lineWidth = Math.max(1, 1.5 * z);
    ctx.stroke(paths);
  }

  drawRoadSurface(ctx, net, SX, SY, z, seen, { x0, x1, y0, y1 });
  drawBuildings(B, ctx, SX, SY, z, seen);

  const f = B.focus;
  if (f) {
    ctx.beginPath();
    ctx.arc(SX(f.x), SY(f.y), f.r * z, 0, Math.PI * 2);
    ctx.setLineDash([10, 8]);
    ctx.strokeStyle = BORDER;
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.setLineDash([]);
  }
}

interface Rect {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

function drawRoadSurface(
  ctx: CanvasRenderingContext2D,
  net: Net,
  SX: (x: number) => number,
  SY: (y: number) => number,
  z: number,
  seen: (bb: Box, m?: number) => boolean,
  r: Rect,
): void {
  const links: number[] = [];
  const lines: ArrayLike<number>[] = [];
  const bb = net.bbox;
  for (let l = 0; l < net.baseLinkCount; l++) {
    if (!seen(bb.subarray(4 * l, 4 * l + 4), 30)) continue;
    const two = net.twoWay ? net.twoWay[l] === 1 : true;
    links.push(l);
    lines.push(two ? offsetLine(net.geom[l], (net.lanes[l] * LANE_W) / 2) : net.geom[l]);
  }
  const discs = net.junctions.filter(
    (J) => J.x + 60 >= r.x0 && J.x - 60 <= r.x1 && J.y + 60 >= r.y0 && J.y - 60 <= r.y1,
  );

  for (const pass of [0, 1]) {
    ctx.strokeStyle = pass === 0 ? KERB : ASPHALT;
    for (let k = 0; k < links.length; k++) {
      const w = net.lanes[links[k]] * LANE_W;
      ctx.lineWidth = pass === 0 ? Math.max(1.2, (w + 2.6) * z) : Math.max(1.2, w * z);
      ctx.beginPath();
      polyPath(ctx, lines[k], SX, SY);
      ctx.stroke();
    }
    ctx.fillStyle = pass === 0 ? KERB : ASPHALT;
    const rad = (pass === 0 ? 13.3 : 12) * z;
    ctx.beginPath();
    for (const J of discs) {
      for (const u of J.nodes) {
        const sx = SX(net.nx[u]);
        const sy = SY(net.ny[u]);
        ctx.moveTo(sx + rad, sy);
        ctx.arc(sx, sy, rad, 0, Math.PI * 2);
      }
    }
    ctx.fill();
  }

  if (z > 0.35) {
    ctx.beginPath();
    for (const l of links) {
      const two = net.twoWay ? net.twoWay[l] === 1 : true;
      if (two ? net.la[l] > net.lb[l] : net.lanes[l] < 2) continue;
      polyPath(ctx, net.geom[l], SX, SY);
    }
    ctx.setLineDash([3 * z, 4 * z]);
    ctx.strokeStyle = MARKING;
    ctx.lineWidth = Math.max(1, 0.3 * z);
    ctx.stroke();
    ctx.setLineDash([]);
  }
}

function drawBuildings(
  B: LevelState,
  ctx: CanvasRenderingContext2D,
  SX: (x: number) => number,
  SY: (y: number) => number,
  z: number,
  seen: (bb: Box, m?: number) => boolean,
): void {
  const shown = B.buildings.filter(
    (b) => seen(b.bb) && ((b.bb[2] - b.bb[0]) * z >= 1.5 || (b.bb[3] - b.bb[1]) * z >= 1.5),
  );
  const batch = (
    items: readonly (typeof shown)[number][],
    flush: () => void,
    add: (b: (typeof shown)[number]) => void,
  ) => {
    let n = 0;
    ctx.beginPath();
    for (const b of items) {
      add(b);
      if (++n === POLY_BATCH) {
        flush();
        ctx.beginPath();
        n = 0;
      }
    }
    if (n > 0) flush();
  };
  if (z > 0.4) {
    const off = 2.1 * z;
    ctx.fillStyle = BUILDING_SHADOW;
    batch(
      shown,
      () => ctx.fill(),
      (b) => {
        polyPath(ctx, b.p, SX, SY, off, off);
        ctx.closePath();
      },
    );
  }
  const outline = z > 0.5;
  ctx.lineWidth = 1;
  ctx.strokeStyle = BUILDING_OUTLINE;
  for (let tier = 0; tier < 3; tier++) {
    ctx.fillStyle = ROOFS[tier];
    const items = shown.filter((b) => (b.lv >= 9 ? 2 : b.lv >= 4 ? 1 : 0) === tier);
    batch(
      items,
      () => {
        ctx.fill();
        if (outline) ctx.stroke();
      },
      (b) => {
        polyPath(ctx, b.p, SX, SY);
        ctx.closePath();
      },
    );
  }
}
