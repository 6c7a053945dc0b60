import { describe, expect, it } from 'vitest';
import {
  BASE_ROAD,
  bucketKey,
  bucketOrder,
  drawCityMap,
  ELEVATED_GLOW,
  markerOnScreen,
  roadOffset,
  roadW2,
} from '../../src/render/citymap';
import { makeFrame, widthFactor } from '../../src/render/frame';
import { CarLists, JAM_COLORS } from '../../src/render/traffic';
import { lineNet, recordingContext, trafficSim } from './fixtures';

describe('road widths', () => {
  it.each([
    // class, width at zoom ≤ 0.05 (px), width from zoom 0.8 on (px)
    [0, 3, 13],
    [1, 3, 12],
    [2, 2.5, 9.5],
    [3, 2, 7],
    [4, 1.5, 5],
    [5, 1, 4.5],
    [6, 4.5, 18],
    [7, 1.5, 6.5],
  ])('class %i is %f px at the overview and %f px close up', (cls, far, near) => {
    for (const z of [0.01, 0.05]) expect(roadW2(cls, widthFactor(z)) / 2).toBe(far);
    for (const z of [0.8, 2.5]) expect(roadW2(cls, widthFactor(z)) / 2).toBe(near);
  });

  it('never goes below 1 px', () => {
    expect(roadW2(5, 0.2) / 2).toBe(1);
  });
});

describe('bucket order', () => {
  it('draws wider over narrower, ground before elevated at equal width, then worse level last', () => {
    const keys = [
      bucketKey(4, 6, false),
      bucketKey(-1, 9, false),
      bucketKey(0, 6, true),
      bucketKey(0, 6, false),
      bucketKey(2, 6, false),
      bucketKey(-1, 2, false),
    ];
    expect(bucketOrder(keys)).toEqual([
      bucketKey(-1, 2, false),
      bucketKey(0, 6, false),
      bucketKey(2, 6, false),
      bucketKey(4, 6, false),
      bucketKey(0, 6, true),
      bucketKey(-1, 9, false),
    ]);
  });
});

describe('right-hand offset', () => {
  it.each([
    [3, 0.1, false, 1.65],
    [3, 0.3, false, 2.65],
    [4.5, 0.1, true, 1.4 * 2.475],
  ])('width %f at zoom %f (elevated %s) shifts %f px', (w, z, el, off) => {
    expect(roadOffset(w, z, el)).toBeCloseTo(off, 9);
  });
});

function strokesOf(ctx: ReturnType<typeof recordingContext>) {
  return ctx.calls.filter((c) => c.op === 'stroke');
}

describe('drawing the city map', () => {
  // Two directions of one east-west street, 200 m long, at the map's centre.
  const net = lineNet([
    { g: [-100, 0, 100, 0], cls: 0 },
    { g: [100, 0, -100, 0], cls: 0 },
  ]);
  const frame = makeFrame({ x: 0, y: 0, z: 0.05 }, 400, 300, 0);

  it('without a simulation strokes every road in the base colour at full opacity', () => {
    const ctx = recordingContext();
    drawCityMap(ctx, { net, data: { water: [[-500, 100, 500, 100]] } }, frame, 2, new CarLists());
    const strokes = strokesOf(ctx);
    expect(strokes[0].style).toBe('#1e4f7a');
    expect(strokes[0].width).toBe(2);
    expect(strokes.slice(1).map((s) => [s.style, s.alpha, s.width])).toEqual([[BASE_ROAD, 1, 3]]);
    expect(ctx.calls[0]).toEqual(expect.objectContaining({ op: 'setTransform', args: [2, 0, 0, 2, 0, 0] }));
  });

  it('puts each direction on its own right-hand side', () => {
    const ctx = recordingContext();
    drawCityMap(ctx, { net }, frame, 1, new CarLists());
    const moves = ctx.calls.filter((c) => c.op === 'moveTo').map((c) => c.args as number[]);
    // Eastbound: right of travel is south, below the centre line on screen (y 150); westbound above.
    expect(moves[0][1]).toBeCloseTo(150 + 1.65, 5);
    expect(moves[1][1]).toBeCloseTo(150 - 1.65, 5);
  });

  it('skips links whose box lies wholly outside the view', () => {
    const far = lineNet([{ g: [-100, 0, 100, 0] }, { g: [50000, 0, 50100, 0] }]);
    const ctx = recordingContext();
    drawCityMap(ctx, { net: far }, frame, 1, new CarLists());
    expect(ctx.calls.filter((c) => c.op === 'moveTo')).toHaveLength(1);
  });

  it('colours roads by jam level with a faint free level, and glows under elevated roads', () => {
    const two = lineNet(
      [
        { g: [-100, 0, 100, 0], cls: 2 },
        { g: [-100, 50, 100, 50], cls: 6 },
      ],
      [0],
    );
    const sim = trafficSim(
      2,
      Array.from({ length: 12 }, () => ({ enterT: 0, exitT: 5 })),
      10,
    );
    sim.q[0] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]; // 12 queued of 20: ratio 0.6 → level 3
    const ctx = recordingContext();
    drawCityMap(ctx, { net: two, sim }, frame, 1, new CarLists());
    expect(strokesOf(ctx).map((s) => [s.style, s.alpha])).toEqual([
      [JAM_COLORS[3], 1],
      [ELEVATED_GLOW, 1],
      [JAM_COLORS[0], 0.55],
    ]);
  });

  it('calls the overlay after the cars and before the markers', () => {
    const ctx = recordingContext();
    const order: string[] = [];
    const markers = [{ x: 0, y: 0, r: 10, fill: '#fff', stroke: '#000' }];
    const sim = trafficSim(2, [{ enterT: 0, exitT: 100 }], 10);
    sim.q[0] = [0];
    sim.active = [0];
    drawCityMap(
      ctx,
      {
        net,
        sim,
        markers,
        overlay: (c, SX, SY, z) => {
          order.push(`overlay ${ctx.calls.length}`);
          expect([SX(0), SY(0), z]).toEqual([200, 150, 0.05]);
          expect(c).toBe(ctx);
        },
      },
      frame,
      1,
      new CarLists(),
    );
    const carFill = ctx.calls.findIndex((c) => c.op === 'fill' && c.style === '#ffe08a');
    const markerArc = ctx.calls.findIndex((c, i) => c.op === 'arc' && i > carFill);
    const at = Number(order[0].split(' ')[1]);
    expect(carFill).toBeGreaterThan(-1);
    expect(carFill).toBeLessThan(at);
    expect(markerArc).toBeGreaterThanOrEqual(at);
  });
});

describe('markers', () => {
  it.each([
    [-31, 100, false],
    [-29, 100, true],
    [400 + 31, 100, false],
    [400 + 29, 100, true],
    [100, 300 + 31, false],
    [100, -29, true],
  ])('a marker at (%i, %i) on 400 × 300 is drawn: %s', (x, y, shown) => {
    expect(markerOnScreen(x, y, 400, 300)).toBe(shown);
  });

  it('draws the bridge arch as the upper part of a circle below the centre, and the pulse ring', () => {
    const net = lineNet([{ g: [-100, 0, 100, 0] }]);
    const ctx = recordingContext();
    const f = makeFrame({ x: 0, y: 0, z: 0.05 }, 400, 300, 450);
    drawCityMap(
      ctx,
      { net, markers: [{ x: 0, y: 0, r: 10, fill: '#f00', stroke: '#fff', bridge: true, pulse: true }] },
      f,
      1,
      new CarLists(),
    );
    const arcs = ctx.calls.filter((c) => c.op === 'arc').map((c) => c.args as number[]);
    const R = 10 * 0.8;
    expect(arcs[0]).toEqual([200, 150, R, 0, 2 * Math.PI]);
    expect(arcs[1][0]).toBe(200);
    expect(arcs[1][1]).toBeCloseTo(150 + 0.35 * R, 9);
    expect(arcs[1].slice(2)).toEqual([0.6 * R, 1.1 * Math.PI, 1.9 * Math.PI]);
    expect(arcs[2][2]).toBeCloseTo(R + 9, 9);
    const ring = ctx.calls.filter((c) => c.op === 'stroke').at(-1)!;
    expect(ring.style).toBe('rgba(255,220,80,0.5)');
  });

  it.each([
    [undefined, []],
    [0, []],
    [2, ['★★☆']],
  ])('a labelled marker shows its number in the disc and, with %s stars, %j below it', (stars, below) => {
    const net = lineNet([{ g: [-100, 0, 100, 0] }]);
    const ctx = recordingContext();
    const f = makeFrame({ x: 0, y: 0, z: 0.05 }, 400, 300, 0);
    drawCityMap(
      ctx,
      { net, markers: [{ x: 0, y: 0, r: 10, fill: '#3ddc84', stroke: '#0d1424', bridge: true, label: '7', stars }] },
      f,
      1,
      new CarLists(),
    );
    const R = 10 * 0.8;
    const texts = ctx.calls.filter((c) => c.op === 'fillText').map((c) => c.args as [string, number, number]);
    expect(texts[0][0]).toBe('7');
    expect(texts[0][1]).toBe(200);
    expect(Math.abs(texts[0][2] - 150)).toBeLessThan(R);
    expect(texts.slice(1).map((t) => t[0])).toEqual(below);
    // The stars stand under the disc, not on it.
    for (const t of texts.slice(1)) expect(t[2]).toBeGreaterThan(150 + R);
    // The arch under a number keeps below its middle.
    const arch = ctx.calls.filter((c) => c.op === 'arc').map((c) => c.args as number[])[1];
    expect(arch[1] - arch[2]).toBeGreaterThan(150);
  });
});
