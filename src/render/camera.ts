// The camera and the two conversions between world metres and screen pixels. Pure functions of a
// camera record and a surface size, so every rule can be checked without a canvas.
import type { Bounds } from '../network/types';

/** x, y: the world point at the centre of the view (metres); z: screen pixels per metre. */
export interface Camera {
  x: number;
  y: number;
  z: number;
}

export type { Bounds };

/** World metres (x east, y north) → layout pixels (y down) on a w × h surface. */
export function worldToScreen(cam: Camera, w: number, h: number, x: number, y: number): [number, number] {
  return [(x - cam.x) * cam.z + w / 2, -(y - cam.y) * cam.z + h / 2];
}

/** Layout pixels → world metres; the exact inverse of worldToScreen. */
export function screenToWorld(cam: Camera, w: number, h: number, sx: number, sy: number): [number, number] {
  return [(sx - w / 2) / cam.z + cam.x, -(sy - h / 2) / cam.z + cam.y];
}

/** Centre and zoom that show b whole with pad pixels of margin on every side. */
export function fitCamera(b: Bounds, w: number, h: number, pad: number): Camera {
  const z = Math.min((w - 2 * pad) / (b.maxx - b.minx), (h - 2 * pad) / (b.maxy - b.miny));
  return { x: (b.minx + b.maxx) / 2, y: (b.miny + b.maxy) / 2, z };
}

/**
 * Zooms cam in place by factor, clamped to [minZ, maxZ], keeping the world point under (sx, sy)
 * fixed. When the clamp leaves the zoom as it was, the camera does not move at all.
 */
export function zoomCameraAt(
  cam: Camera,
  w: number,
  h: number,
  sx: number,
  sy: number,
  factor: number,
  minZ: number,
  maxZ: number,
): void {
  const [ax, ay] = screenToWorld(cam, w, h, sx, sy);
  const z = Math.min(maxZ, Math.max(minZ, cam.z * factor));
  if (z === cam.z) return;
  cam.z = z;
  const [bx, by] = screenToWorld(cam, w, h, sx, sy);
  cam.x += ax - bx;
  cam.y += ay - by;
}

/** Smoothstep easing of a flight's progress k in [0, 1]. */
export function smoothstep(k: number): number {
  return k * k * (3 - 2 * k);
}

/** The camera of a flight from start to target at eased progress e; the zoom moves geometrically. */
export function flightCamera(start: Camera, target: Camera, e: number): Camera {
  // exp(ln z) is not always z to the last bit; a finished flight lands exactly on its target.
  if (e >= 1) return { x: target.x, y: target.y, z: target.z };
  return {
    x: start.x + (target.x - start.x) * e,
    y: start.y + (target.y - start.y) * e,
    z: Math.exp(Math.log(start.z) + (Math.log(target.z) - Math.log(start.z)) * e),
  };
}
