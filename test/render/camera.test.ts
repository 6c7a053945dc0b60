import { describe, expect, it } from 'vitest';
import {
  fitCamera,
  flightCamera,
  screenToWorld,
  smoothstep,
  worldToScreen,
  zoomCameraAt,
} from '../../src/render/camera';

describe('camera conversions', () => {
  it.each([
    [{ x: 0, y: 0, z: 0.05 }, 800, 600, 1234, -567],
    [{ x: -3000.5, y: 1200, z: 1.7 }, 390, 844, -2990, 1190.25],
    [{ x: 15000, y: -8000, z: 0.013 }, 1440, 900, 0, 0],
  ])('toWorld undoes toScreen for camera %o', (cam, w, h, x, y) => {
    const [sx, sy] = worldToScreen(cam, w, h, x, y);
    const [bx, by] = screenToWorld(cam, w, h, sx, sy);
    expect(bx).toBeCloseTo(x, 6);
    expect(by).toBeCloseTo(y, 6);
  });

  it('puts a point north of the centre above the screen centre', () => {
    const [sx, sy] = worldToScreen({ x: 100, y: 100, z: 0.5 }, 400, 300, 100, 150);
    expect(sx).toBe(200);
    expect(sy).toBe(150 - 25);
  });

  it('fits 1000 × 500 m on 440 × 340 px with 40 px of margin', () => {
    const c = fitCamera({ minx: 0, miny: 0, maxx: 1000, maxy: 500 }, 440, 340, 40);
    expect(c).toEqual({ x: 500, y: 250, z: 0.36 });
  });
});

describe('zoom about a point', () => {
  it('keeps the world point under the pointer fixed', () => {
    const cam = { x: 10, y: 20, z: 0.1 };
    const before = screenToWorld(cam, 800, 600, 650, 100);
    zoomCameraAt(cam, 800, 600, 650, 100, 1.5, 0.01, 3);
    expect(cam.z).toBeCloseTo(0.15, 12);
    const after = screenToWorld(cam, 800, 600, 650, 100);
    expect(after[0]).toBeCloseTo(before[0], 9);
    expect(after[1]).toBeCloseTo(before[1], 9);
  });

  it.each([
    ['at minZ zooming out', 0.01, 0.5],
    ['at maxZ zooming in', 3, 2],
  ])('does not drift %s', (_name, z, factor) => {
    const cam = { x: 10, y: 20, z };
    zoomCameraAt(cam, 800, 600, 700, 50, factor, 0.01, 3);
    expect(cam).toEqual({ x: 10, y: 20, z });
  });

  it('clamps a step that overshoots the limit', () => {
    const cam = { x: 0, y: 0, z: 0.02 };
    zoomCameraAt(cam, 800, 600, 400, 300, 0.1, 0.01, 3);
    expect(cam.z).toBe(0.01);
  });
});

describe('flight easing', () => {
  it('eases with smoothstep and moves the zoom geometrically', () => {
    expect([smoothstep(0), smoothstep(0.5), smoothstep(1)]).toEqual([0, 0.5, 1]);
    const mid = flightCamera({ x: 0, y: 0, z: 0.01 }, { x: 100, y: -50, z: 1 }, 0.5);
    expect(mid.x).toBe(50);
    expect(mid.y).toBe(-25);
    expect(mid.z).toBeCloseTo(0.1, 12);
  });
});
