import { describe, expect, it } from 'vitest';
import { makeNetwork } from '../../tools/data/network';
import { resample, traceTuul, TUUL_STEP } from '../../tools/data/water';
import { extract, road, type N, type W } from './helpers';

/** The Tuul drawn from east to west in two pieces, zig-zagging, with a side channel. */
function river(): { nodes: N[]; ways: W[] } {
  const nodes: N[] = [];
  for (let k = 0; k <= 20; k++) nodes.push([100 + k, 5000 - k * 500, k % 2 ? 80 : -80]);
  nodes.push([200, 1500, 600], [201, 500, 600]);
  const ids = nodes.slice(0, 21).map((n) => n[0]);
  const ways: W[] = [
    [1, ids.slice(0, 11), { waterway: 'river', name: 'Туул гол' }],
    [2, ids.slice(10), { waterway: 'river', name: 'Туул гол' }],
    // A side channel leaving and rejoining the river: longer, so the trace keeps to the main line.
    [3, [103, 200, 201, 109], { waterway: 'river', name: 'Туул' }],
    [4, [200, 201], { waterway: 'river', name: 'Сэлбэ гол' }],
  ];
  return { nodes, ways };
}

describe('the Tuul line', () => {
  it('is traced from its western to its eastern end along the main channel', () => {
    const { nodes, ways } = river();
    const line = traceTuul(extract(nodes, ways));
    expect(line[0][0]).toBeCloseTo(-5000, 0);
    expect(line[line.length - 1][0]).toBeCloseTo(5000, 0);
    expect(line).toHaveLength(21);
    expect(line.every(([, y]) => Math.abs(y) <= 80.01)).toBe(true);
  });

  it('is resampled west to east at even steps close to 700 m', () => {
    const { nodes, ways } = river();
    const line = traceTuul(extract(nodes, ways));
    const pts = resample(line);
    expect(pts[0][0]).toBeLessThan(pts[pts.length - 1][0]);
    const total = line.slice(1).reduce((acc, p, i) => acc + Math.hypot(p[0] - line[i][0], p[1] - line[i][1]), 0);
    expect(pts.length - 1).toBe(Math.round(total / TUUL_STEP));
    const steps = pts.slice(1).map((p, i) => Math.hypot(p[0] - pts[i][0], p[1] - pts[i][1]));
    for (const s of steps) expect(Math.abs(s - TUUL_STEP)).toBeLessThan(60);
  });

  it('gives the crossings of the roads, in order of distance, with "end" records at both ends', () => {
    const { nodes, ways } = river();
    nodes.push([300, -2000, -1000], [301, -2000, 1000], [302, 2000, -1000], [303, 2000, 1000]);
    ways.push(
      [20, [300, 301], road('primary', { name: 'West Bridge Road' })],
      [21, [302, 303], road('primary', { name: 'East Bridge Road' })],
      [22, [301, 303], road('primary')],
      [23, [300, 302], road('primary')],
    );
    const d = makeNetwork(extract(nodes, ways)).data;
    expect(d.crossings.map((c) => c.name)).toEqual(['end', 'West Bridge Road', 'East Bridge Road', 'end']);
    const s = d.crossings.map((c) => c.s);
    expect(s).toEqual([...s].sort((a, b) => a - b));
    expect(s[0]).toBe(0);
    const tuulLen = d.tuul
      .slice(1)
      .reduce((acc, p, i) => acc + Math.hypot(p[0] - d.tuul[i][0], p[1] - d.tuul[i][1]), 0);
    expect(s[3]).toBeCloseTo(tuulLen, 0);
    // The West Bridge Road crossing lies about 3 km from the western end.
    expect(s[1]).toBeGreaterThan(2900);
    expect(s[1]).toBeLessThan(3300);
    expect(d.water).toHaveLength(4);
    expect(d.water.every((w) => w.every(Number.isInteger))).toBe(true);
  });
});
