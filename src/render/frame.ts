// What one drawing pass computes once at its start: the camera as it was then, the width factor,
// the visible world rectangle and the world → screen functions.

import type { Camera } from './camera';

export interface Frame {
  w: number;
  h: number;
  cx: number;
  cy: number;
  z: number;
  /** Width factor: sqrt(z / 0.05) clamped to [1, 4]. */
  zf: number;
  /** Visible world rectangle: west, south, east, north edges. */
  vx0: number;
  vy0: number;
  vx1: number;
  vy1: number;
  SX: (x: number) => number;
  SY: (y: number) => number;
  /** Clock in milliseconds, for animated markers. */
  now: number;
}

/** The zoom at which roads have their base widths. */
export const OVERVIEW_Z = 0.05;

export function widthFactor(z: number): number {
  return Math.min(4, Math.max(1, Math.sqrt(z / OVERVIEW_Z)));
}

export function makeFrame(cam: Camera, w: number, h: number, now: number): Frame {
  const cx = cam.x;
  const cy = cam.y;
  const z = cam.z;
  return {
    w,
    h,
    cx,
    cy,
    z,
    zf: widthFactor(z),
    vx0: (0 - w / 2) / z + cx,
    vy1: -(0 - h / 2) / z + cy,
    vx1: (w - w / 2) / z + cx,
    vy0: -(h - h / 2) / z + cy,
    SX: (x: number) => (x - cx) * z + w / 2,
    SY: (y: number) => -(y - cy) * z + h / 2,
    now,
  };
}

/** A link is visible unless its box, widened by m metres (none unless given), lies wholly outside the view. */
export function boxVisible(bbox: ArrayLike<number>, l: number, f: Frame, m = 0): boolean {
  const i = 4 * l;
  return !(bbox[i + 2] + m < f.vx0 || bbox[i] - m > f.vx1 || bbox[i + 3] + m < f.vy0 || bbox[i + 1] - m > f.vy1);
}
