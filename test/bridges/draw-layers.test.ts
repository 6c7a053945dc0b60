import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phase1 } from '../../src/bridges/context';
import { ANGRY, BRAKE, CAR_COLORS, STOPPED_FAR } from '../../src/bridges/draw/draw-cars';
import {
  ASPHALT,
  BORDER,
  BUILDING_OUTLINE,
  BUILDING_SHADOW,
  GROUND,
  KERB,
  MARKING,
  PARK,
  PATH,
  RIVER,
  ROOFS,
  STREET,
} from '../../src/bridges/draw/draw-scene';
import { makeLevel } from '../../src/bridges/levels/levels';
import { Bridges } from '../../src/bridges/mode';
import { sceneLayers } from '../../src/bridges/levels/scene';
import type { Sim } from '../../src/sim';
import { link, makeData, twoWay } from '../fixtures/nets';
import { recordingContext, FakePath2D, type Call } from './canvas';
import { fakeHost, fakeRen } from './fakes';
import { queue, scene } from './fixtures';

const saved = { ...phase1 };
const nodes: [number, number][] = [
  [0, 0],
  [200, 0],
  [0, 200],
];
const data = makeData({
  nodes,
  links: [...twoWay(nodes, 0, 1), link(nodes, 0, 2, { lanes: 2 })],
  water: [[-100, -50, 300, -50]],
});

beforeEach(() => {
  vi.stubGlobal('Path2D', FakePath2D);
  const host = fakeHost(data);
  phase1.app = host;
  const s = scene({
    x: 0,
    y: 0,
    buildings: [
      { p: [10, 10, 30, 10, 30, 30, 10, 10], lv: 0 },
      { p: [40, 10, 60, 10, 60, 30, 40, 10], lv: 5 },
      { p: [70, 10, 90, 10, 90, 30, 70, 10], lv: 12 },
    ],
    streets: [
      { p: [0, 50, 100, 50], k: 0 },
      { p: [0, 60, 100, 60], k: 1 },
    ],
    parks: [[-50, -50, -10, -50, -10, -10]],
  });
  Bridges.lvl = makeLevel(s, 0);
  Object.assign(Bridges, sceneLayers(s));
  Bridges.focus = { x: 0, y: 0, r: 1300 };
  Bridges.net = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  Object.assign(phase1, saved);
  Bridges.lvl = null;
  Bridges.sim = null;
  Bridges._cache = null;
});

function paint(z: number): Call[] {
  const { ctx, calls } = recordingContext();
  Bridges.drawStatic(ctx, 800, 600, 50, 50, z);
  return calls;
}
const filled = (calls: Call[], colour: string) => calls.some((c) => c.op === 'fill' && c.fill === colour);
const stroked = (calls: Call[], colour: string) => calls.some((c) => c.op === 'stroke' && c.stroke === colour);

describe('static layer', () => {
  it('paints ground, park, river, streets, kerb and asphalt, roofs by tier, and the dashed border', () => {
    const calls = paint(1);
    expect(calls[0]).toMatchObject({ op: 'fillRect', fill: GROUND, args: [0, 0, 800, 600] });
    expect(filled(calls, PARK)).toBe(true);
    expect(calls.find((c) => c.op === 'stroke' && c.stroke === RIVER)?.width).toBe(30);
    expect(calls.find((c) => c.op === 'stroke' && c.stroke === STREET)?.width).toBe(6);
    for (const roof of ROOFS) expect(filled(calls, roof)).toBe(true);
    expect(calls.find((c) => c.op === 'stroke' && c.stroke === BORDER)).toMatchObject({ width: 2.5, dash: [10, 8] });
    // the two-way pair and the one-way road, kerb 1.3 m wider on each side than the asphalt
    const kerbs = calls.filter((c) => c.op === 'stroke' && c.stroke === KERB).map((c) => c.width);
    const asphalt = calls.filter((c) => c.op === 'stroke' && c.stroke === ASPHALT).map((c) => c.width);
    expect(kerbs).toEqual([9.6, 9.6, 9.6]);
    expect(asphalt).toEqual([7, 7, 7]);
    expect(filled(calls, KERB) && filled(calls, ASPHALT)).toBe(true);
  });

  it.each([
    [0.35, false, false, false],
    [0.36, true, false, false],
    [0.4, true, false, false],
    [0.41, true, true, false],
    [0.5, true, true, false],
    [0.51, true, true, true],
  ])('at zoom %d: markings %s, shadows and paths %s, outlines %s', (z, marks, shadows, outlines) => {
    const calls = paint(z);
    const dashes = calls.filter((c) => c.op === 'stroke' && c.stroke === MARKING);
    expect(dashes.length > 0).toBe(marks);
    if (marks) expect(dashes[0].dash).toEqual([3 * z, 4 * z]);
    expect(filled(calls, BUILDING_SHADOW)).toBe(shadows);
    expect(stroked(calls, PATH)).toBe(shadows);
    expect(stroked(calls, BUILDING_OUTLINE)).toBe(outlines);
  });

  it('draws nothing outside the painted rectangle', () => {
    const { ctx, calls } = recordingContext();
    Bridges.drawStatic(ctx, 100, 100, 5000, 5000, 1);
    expect(filled(calls, PARK)).toBe(false);
    expect(calls.some((c) => c.op === 'stroke' && c.stroke === KERB)).toBe(false);
    expect(filled(calls, ROOFS[0])).toBe(false);
  });
});

describe('the frame', () => {
  it('a view under 2 px draws nothing and leaves the cache alone', () => {
    const ren = fakeRen(1, 600);
    const { ctx, calls } = recordingContext();
    ren.ctx = ctx;
    Bridges.draw(ren);
    expect(calls).toEqual([]);
    expect(Bridges._cache).toBeNull();
  });
});

describe('cars', () => {
  const netOf = () => Bridges.net ?? (phase1.app as NonNullable<typeof phase1.app>).baseNet;
  function sim(stopped: boolean, angry = false) {
    const net = netOf();
    return {
      t: 100,
      renderT: 100.5,
      q: Array.from({ length: net.L }, (_, l) => queue(l === 0 ? [0] : [])),
      enterT: Float64Array.from([0]),
      exitT: Float64Array.from([stopped ? 50 : 1000]),
      active: Int32Array.from([0]),
      activeN: 1,
      scale: 2,
      angry: Uint8Array.from([angry ? 1 : 0]),
    } as unknown as Sim;
  }
  const vis = { vx0: -1000, vx1: 1000, vy0: -1000, vy1: 1000 };
  const run = (s: Sim, z: number) => {
    const { ctx, calls } = recordingContext();
    Bridges.drawCars(
      ctx,
      s,
      netOf(),
      (x) => x * z,
      (y) => -y * z,
      z,
      vis,
    );
    return calls;
  };

  it('far view: one 3 px square per car, stopped ones in #ff6b5a', () => {
    const calls = run(sim(true, true), 0.5);
    const fills = calls.filter((c) => c.op === 'fill');
    expect(fills.map((c) => c.fill)).toEqual([STOPPED_FAR]);
    expect((fills[0].args[0] as FakePath2D).rects.map((r) => [r[2], r[3]])).toEqual([
      [3, 3],
      [3, 3],
    ]);
  });

  it('far view: moving cars in their body colours', () => {
    const fills = run(sim(false), 0.54)
      .filter((c) => c.op === 'fill')
      .map((c) => c.fill);
    expect(fills).toEqual([CAR_COLORS[0], CAR_COLORS[1]]);
  });

  it.each([
    [1.2, false],
    [1.21, true],
  ])('near view at zoom %d: brake lights on a stopped car %s', (z, brakes) => {
    const calls = run(sim(true), z);
    expect(calls.some((c) => c.op === 'fillRect' && c.fill === BRAKE)).toBe(brakes);
    expect(calls.filter((c) => c.op === 'setTransform').length).toBe(3);
  });

  it("near view: an angry driver's cars are all red, and a moving car shows no brake lights", () => {
    const calls = run(sim(false, true), 2);
    const bodies = calls.filter((c) => c.op === 'fill').map((c) => c.fill);
    expect(bodies).toEqual([ANGRY, ANGRY]);
    expect(calls.some((c) => c.fill === BRAKE)).toBe(false);
  });
});
