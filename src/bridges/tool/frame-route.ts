// Keeping a finished route in sight while the build sheet is open. On a narrow screen the sheet
// lies across the bottom of the map and may hide the route and the gate pins the player has to
// tap; the camera then flies so that they sit in the band of map left between the level card and
// the sheet's top edge.
import type { Bounds, Camera } from '../../render/camera';
import { host, phase1 } from '../context';
import type { Rect } from '../page';
import type { BridgeTool, LevelState } from '../types';

export interface Pads {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Room around the route's extent, px: a pin stands up to 22 px above its junction (radius 17 and a ring); the deck has width. */
export const ROUTE_PADS: Pads = { top: 46, right: 24, bottom: 22, left: 24 };
/** A sheet wider than this share of the map lies across it rather than beside it. */
export const ACROSS_SHARE = 0.5;

/** Along one axis: the shift that brings [lo, hi] inside [min, max], or centres it there if too long. */
function shiftInto(lo: number, hi: number, min: number, max: number): number {
  if (hi - lo > max - min) return (min + max) / 2 - (lo + hi) / 2;
  if (lo < min) return min - lo;
  if (hi > max) return max - hi;
  return 0;
}

/**
 * The camera that shows the world box b, with pads of room, inside the screen rectangle view of a
 * w × h map. It keeps the zoom while the box fits and zooms out, never below minZ, only as far as
 * needed; it moves no farther than it must, so a route already in sight stays where it is. A view
 * with no room left once the pads are taken off puts no bound on the zoom, since zooming out
 * would not make a pin any smaller.
 */
export function frameCamera(
  b: Bounds,
  view: Rect,
  cam: Camera,
  w: number,
  h: number,
  minZ: number,
  maxZ: number,
  pad: Pads = ROUTE_PADS,
): Camera {
  const roomW = view.right - view.left - pad.left - pad.right;
  const roomH = view.bottom - view.top - pad.top - pad.bottom;
  let fit = Infinity;
  if (roomW > 0 && b.maxx > b.minx) fit = Math.min(fit, roomW / (b.maxx - b.minx));
  if (roomH > 0 && b.maxy > b.miny) fit = Math.min(fit, roomH / (b.maxy - b.miny));
  const z = Math.min(maxZ, Math.max(minZ, Math.min(cam.z, fit)));
  const sx = (x: number) => (x - cam.x) * z + w / 2;
  const sy = (y: number) => -(y - cam.y) * z + h / 2;
  const dx = shiftInto(sx(b.minx) - pad.left, sx(b.maxx) + pad.right, view.left, view.right);
  const dy = shiftInto(sy(b.maxy) - pad.top, sy(b.miny) + pad.bottom, view.top, view.bottom);
  return { x: cam.x - dx / z, y: cam.y + dy / z, z };
}

/** The map left visible above the sheet, when the sheet lies across the map; else nothing. */
export function mapAboveSheet(sheet: Rect | null, card: Rect | null, w: number): Rect | null {
  if (!sheet || sheet.right - sheet.left <= ACROSS_SHARE * w) return null;
  const top = card && card.bottom < sheet.top ? Math.max(0, card.bottom) : 0;
  return { left: 0, top, right: w, bottom: sheet.top };
}

export function routeBounds(T: BridgeTool): Bounds | null {
  const pts: (readonly [number, number])[] = [...T.pts, ...T.candidates.map((J) => [J.x, J.y] as const)];
  if (!pts.length) return null;
  const b = { minx: Infinity, miny: Infinity, maxx: -Infinity, maxy: -Infinity };
  for (const [x, y] of pts) {
    b.minx = Math.min(b.minx, x);
    b.miny = Math.min(b.miny, y);
    b.maxx = Math.max(b.maxx, x);
    b.maxy = Math.max(b.maxy, y);
  }
  return b;
}

/** The sheet top each tool was last framed for: the sheets are rendered again four times a second. */
const framedTop = new WeakMap<BridgeTool, number>();

/**
 * Flies the camera to the open tool's route when the build sheet has just opened or has grown
 * taller; a sheet that stays the same or shrinks leaves the camera to the player.
 */
export function frameRoute(B: LevelState): void {
  const T = B.tool;
  const page = phase1.page;
  if (!T) return;
  const sheet = page.rect('br-sheet');
  if (!sheet) return;
  const last = framedTop.get(T);
  framedTop.set(T, sheet.top);
  if (last !== undefined && sheet.top >= last - 1) return;
  const ren = host().ren;
  const view = mapAboveSheet(sheet, page.rect('br-card'), ren.w);
  const b = routeBounds(T);
  if (!view || !b) return;
  const c = frameCamera(b, view, ren.cam, ren.w, ren.h, ren.minZ, ren.maxZ);
  if (c.x !== ren.cam.x || c.y !== ren.cam.y || c.z !== ren.cam.z) ren.flyTo(c.x, c.y, c.z);
}
