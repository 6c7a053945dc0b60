import { describe, expect, it } from 'vitest';
import { frameCamera, mapAboveSheet, ROUTE_PADS, type Pads } from '../../src/bridges/tool/frame-route';
import type { Bounds, Camera } from '../../src/render/camera';
import { worldToScreen } from '../../src/render/camera';

/** A phone's map, 390 × 844, with the band between a level card (bottom 185) and a sheet (top 370). */
const W = 390;
const H = 844;
const BAND = { left: 0, top: 185, right: W, bottom: 370 };
const NO_PADS: Pads = { top: 0, right: 0, bottom: 0, left: 0 };
const CAM: Camera = { x: 0, y: 0, z: 1 };

const box = (minx: number, miny: number, maxx: number, maxy: number): Bounds => ({ minx, miny, maxx, maxy });

describe('frameCamera', () => {
  // At the camera {0, 0, 1} world y = 0 is on screen row 422 and y rises 1 px per metre upwards.
  const cases: { name: string; b: Bounds; view?: typeof BAND; pad?: Pads; minZ?: number; want: Camera }[] = [
    {
      name: 'a route already inside the band leaves the camera as it is',
      b: box(-50, 100, 50, 150),
      want: { x: 0, y: 0, z: 1 },
    },
    // Screen rows 472 to 522: lifted by 152 px so that its lower edge meets the sheet's top.
    {
      name: 'a route under the sheet is lifted just above it, at the same zoom',
      b: box(-50, -100, 50, -50),
      want: { x: 0, y: -152, z: 1 },
    },
    {
      name: 'a route off the left edge is moved in just as far',
      b: box(-250, 100, -150, 150),
      want: { x: -55, y: 0, z: 1 },
    },
    // 800 m across a 390 px band: zoom 0.4875, then lifted from row 422 to row 370.
    {
      name: 'a route wider than the band zooms out until it fits',
      b: box(-400, 0, 400, 100),
      want: { x: 0, y: -52 / 0.4875, z: 0.4875 },
    },
    // 370 m into 185 px: zoom 0.5, then lifted by 52 px, 104 m.
    {
      name: 'a route taller than the band zooms out until it fits',
      b: box(0, 0, 10, 370),
      want: { x: 0, y: -104, z: 0.5 },
    },
    // 10 km would need zoom 0.039; at 0.1 it stays 1000 px wide, centred, and is lifted by 52 px.
    {
      name: 'zooming out stops at the lowest zoom; a route still too wide is centred',
      b: box(-5000, 0, 5000, 10),
      minZ: 0.1,
      want: { x: 0, y: -520, z: 0.1 },
    },
    {
      name: 'a route left of the centre and too wide is centred too',
      b: box(-10000, 0, 0, 10),
      minZ: 0.1,
      want: { x: -5000, y: -520, z: 0.1 },
    },
    // Pins stand 46 px above the route: its top, on row 202, goes down to row 185 + 46.
    {
      name: 'room for the pins above the route',
      b: box(-50, 200, 50, 220),
      pad: ROUTE_PADS,
      want: { x: 0, y: 29, z: 1 },
    },
    // 32 px of band cannot hold a pin; zooming out would not help it, so the zoom stays.
    // Rows 366 to 444 with the room, centred on row 201: moved up by 204 px.
    {
      name: 'a band thinner than a pin keeps the zoom and centres the route with its room',
      b: box(-50, 0, 50, 10),
      view: { left: 0, top: 185, right: W, bottom: 217 },
      pad: ROUTE_PADS,
      want: { x: 0, y: -204, z: 1 },
    },
  ];
  it.each(cases)('$name', ({ b, view, pad, minZ, want }) => {
    const c = frameCamera(b, view ?? BAND, CAM, W, H, minZ ?? 0.01, 3, pad ?? NO_PADS);
    expect(c.z).toBeCloseTo(want.z, 9);
    expect(c.x).toBeCloseTo(want.x, 6);
    expect(c.y).toBeCloseTo(want.y, 6);
  });

  it('never zooms in, however small the route', () => {
    expect(frameCamera(box(0, -300, 1, -299), BAND, { x: 0, y: 0, z: 0.2 }, W, H, 0.1, 3, NO_PADS).z).toBe(0.2);
  });

  it('puts every corner of the route, with its room, inside the band', () => {
    const b = box(1200, -900, 2600, -400);
    const c = frameCamera(b, BAND, { x: 0, y: 0, z: 0.4 }, W, H, 0.05, 3, ROUTE_PADS);
    const [l, t] = worldToScreen(c, W, H, b.minx, b.maxy);
    const [r, btm] = worldToScreen(c, W, H, b.maxx, b.miny);
    expect(l - ROUTE_PADS.left).toBeGreaterThanOrEqual(BAND.left - 1e-6);
    expect(r + ROUTE_PADS.right).toBeLessThanOrEqual(BAND.right + 1e-6);
    expect(t - ROUTE_PADS.top).toBeGreaterThanOrEqual(BAND.top - 1e-6);
    expect(btm + ROUTE_PADS.bottom).toBeLessThanOrEqual(BAND.bottom + 1e-6);
  });
});

describe('mapAboveSheet', () => {
  const card = { left: 8, top: 8, right: 348, bottom: 185 };
  it.each([
    {
      name: 'a sheet across a phone: the band from the card down to the sheet',
      sheet: { left: 8, top: 370, right: 382, bottom: 748 },
      w: 390,
      want: { left: 0, top: 185, right: 390, bottom: 370 },
    },
    {
      name: 'a sheet beside a wide map: nothing to frame',
      sheet: { left: 1090, top: 457, right: 1430, bottom: 804 },
      w: 1440,
      want: null,
    },
    {
      name: 'a sheet reaching above the card: the band starts at the top',
      sheet: { left: 8, top: 150, right: 382, bottom: 748 },
      w: 390,
      want: { left: 0, top: 0, right: 390, bottom: 150 },
    },
    { name: 'no sheet shown', sheet: null, w: 390, want: null },
  ])('$name', ({ sheet, w, want }) => {
    expect(mapAboveSheet(sheet, card, w)).toEqual(want);
  });
});
