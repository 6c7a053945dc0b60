import { describe, expect, it } from 'vitest';
import { needsRepaint, type CameraNow, type SceneCache } from '../../src/bridges/draw/draw-scene';
import { placeLinkCars, type CarPlace } from '../../src/bridges/draw/draw-cars';
import { buildNet } from '../../src/network';
import type { Net } from '../../src/network/types';
import { link, makeData } from '../fixtures/nets';
import { queue } from './fixtures';

const netA = {} as Net;
const netB = {} as Net;

function painted(over: Partial<SceneCache> = {}): SceneCache {
  // painted at (0, 0), zoom 1, for a 400 × 300 view
  return {
    img: null,
    x: 0,
    y: 0,
    z: 1,
    w: 800,
    h: 600,
    dpr: 1,
    vw: 400,
    vh: 300,
    net: netA,
    lvl: null,
    pending: false,
    changedAt: 0,
    ...over,
  };
}
const cam = (over: Partial<CameraNow> = {}): CameraNow => ({
  cx: 0,
  cy: 0,
  z: 1,
  w: 400,
  h: 300,
  dpr: 1,
  net: netA,
  lvl: null,
  now: 1000,
  ...over,
});

describe('static layer cache', () => {
  it('paints when there is no image yet', () => {
    expect(needsRepaint(null, cam())).toBe(true);
  });

  it.each([
    ['no change', {}, false],
    ['a pan under half a view across', { cx: 199 }, false],
    ['a pan under half a view down', { cy: -149 }, false],
    ['a pan of half a view across', { cx: 200 }, true],
    ['a pan over half a view down', { cy: 151 }, true],
    ['another network', { net: netB }, true],
    ['another pixel ratio', { dpr: 2 }, true],
    ['another view width', { w: 401 }, true],
    ['a zoom ×3 at once', { z: 3 }, true],
    ['a zoom ÷3 at once', { z: 1 / 3 }, true],
    ['a zoom ×2', { z: 2 }, false],
  ])('%s → repaint %s', (_, over, want) => {
    expect(needsRepaint(painted(), cam(over))).toBe(want);
  });

  it('a zoom ×2 shows the scaled image, then repaints 180 ms after the change began', () => {
    const c = painted();
    expect(needsRepaint(c, cam({ z: 2, now: 1000 }))).toBe(false);
    expect(c.pending).toBe(true);
    expect(needsRepaint(c, cam({ z: 2.1, now: 1100 }))).toBe(false);
    expect(needsRepaint(c, cam({ z: 2.1, now: 1180 }))).toBe(false);
    expect(needsRepaint(c, cam({ z: 2.1, now: 1181 }))).toBe(true);
  });

  it('a pending period ends only with a repaint, even back at the painted zoom', () => {
    const c = painted();
    needsRepaint(c, cam({ z: 1.5, now: 1000 }));
    expect(needsRepaint(c, cam({ z: 1, now: 1100 }))).toBe(false);
    expect(needsRepaint(c, cam({ z: 1, now: 1200 }))).toBe(true);
  });

  it('while a zoom is pending a pan beyond the image does not repaint before the settle', () => {
    const c = painted();
    expect(needsRepaint(c, cam({ z: 1.2, cx: 300, now: 1000 }))).toBe(false);
  });
});

describe('car placement', () => {
  // one eastward one-way link, 100 m, 2 lanes
  const nodes: [number, number][] = [
    [0, 0],
    [100, 0],
  ];
  const net = buildNet(makeData({ nodes, links: [link(nodes, 0, 1, { lanes: 2 })] }));
  net.twoWay = Uint8Array.from([0]);

  function simOn(agents: number[], exitT: number[], t: number, scale: number, angry: number[] = []) {
    const q = [queue()];
    for (const a of agents) q[0].push(a);
    const n = exitT.length;
    const ang = new Uint8Array(n);
    for (const a of angry) ang[a] = 1;
    return {
      t,
      renderT: undefined,
      q,
      enterT: new Float64Array(n),
      exitT: Float64Array.from(exitT),
      active: Int32Array.from([0]),
      activeN: 1,
      scale,
      angry: ang,
    } as unknown as Parameters<typeof placeLinkCars>[0];
  }
  const place = (sim: Parameters<typeof placeLinkCars>[0]) => {
    const out: CarPlace[] = [];
    placeLinkCars(sim, net, 0, (c) => out.push({ ...c }));
    return out;
  };

  it('scale 3 on 2 lanes: lanes a, a+1, a+2 mod 2, two in front and one a row behind', () => {
    // agent 1: lanes 1, 0, 1; on a one-way road lane 1 lies 1.75 m right (south) of the
    // eastward geometry and lane 0 1.75 m left
    const cars = place(simOn([1], [0, 0], 10, 3));
    expect(cars.map((c) => [c.x, c.y])).toEqual([
      [98, -1.75],
      [98, 1.75],
      [98 - 6.8, -1.75],
    ]);
  });

  it('the base network, without twoWay, counts every road as two-way', () => {
    const bare = { ...net, twoWay: undefined };
    const out: CarPlace[] = [];
    placeLinkCars(simOn([1], [0, 0], 10, 3), bare, 0, (c) => out.push({ ...c }));
    expect(out.map((c) => c.y)).toEqual([-5.25, -1.75, -5.25]);
  });

  it('the head waits 2 m before the end; the next agent with scale 3 on 2 lanes 10.2 m further back', () => {
    const cars = place(simOn([0, 1], [0, 0], 10, 3));
    expect(cars[0].x).toBeCloseTo(98, 9);
    expect(cars[3].x).toBeCloseTo(98 - 10.2, 9);
    expect(cars.every((c) => c.stopped)).toBe(true);
  });

  it('a moving agent sits where free flow puts it, and angry drivers have no body colour', () => {
    const sim = simOn([0], [20], 5, 1, [0]);
    const [c] = place(sim);
    expect(c.x).toBeCloseTo(25, 9);
    expect(c.stopped).toBe(false);
    expect(c.color).toBe(-1);
  });

  it('colours go by 7a + k modulo 10', () => {
    const cars = place(simOn([3], [0, 0, 0, 0], 1, 2));
    expect(cars.map((c) => c.color)).toEqual([1, 2]);
  });

  it('on a two-way link every lane lies right of the geometry', () => {
    const two = buildNet(
      makeData({ nodes, links: [link(nodes, 0, 1, { lanes: 2 }), link(nodes, 1, 0, { lanes: 2 })] }),
    );
    two.twoWay = Uint8Array.from([1, 1]);
    const out: CarPlace[] = [];
    placeLinkCars(simOn([0], [0], 1, 2), two, 0, (c) => out.push({ ...c }));
    expect(out.map((c) => c.y)).toEqual([-1.75, -5.25]);
  });
});
