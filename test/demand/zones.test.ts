import { describe, expect, it } from 'vitest';
import { ZONES, nearestNodes, weightedPick } from '../../src/demand';
import { makeZones, zoneMatrices } from '../../src/demand/trips';
import { proj } from '../../src/network';
import { RNG } from '../../src/sim/rng';
import { tinyNet, type TinyLink } from './tinynet';

const fixed = (...xs: number[]) => {
  let i = 0;
  return () => xs[i++];
};

describe('ZONES', () => {
  it('has the twenty zones in table order with their weights', () => {
    expect(ZONES).toHaveLength(20);
    expect(ZONES[0]).toEqual({ name: 'Sukhbaatar Square / centre', lat: 47.9186, lon: 106.9176, home: 2, work: 10 });
    expect(ZONES[12]).toEqual({ name: 'Bayankhoshuu / Songinokhairkhan', lat: 47.955, lon: 106.84, home: 7, work: 1 });
    expect(ZONES[19]).toEqual({ name: 'Bayangol / 10th khoroolol', lat: 47.908, lon: 106.89, home: 4, work: 3 });
    expect(ZONES.reduce((s, z) => s + z.home, 0)).toBe(83);
    expect(ZONES.reduce((s, z) => s + z.work, 0)).toBe(54);
  });
});

describe('weightedPick', () => {
  it.each([
    [0.1, 0], // remainder exactly 0 at the first entry: chosen
    [0.1000001, 1],
    [0.3, 1],
    [0.6, 2],
    [0.61, 3],
    [0.999, 3],
  ])('random %d over weights 1, 2, 3, 4 picks %d', (r, want) => {
    expect(weightedPick([1, 2, 3, 4], fixed(r))).toBe(want);
  });

  it('falls to the last entry when rounding leaves a remainder', () => {
    // 0.1 + 0.2 + 0.3 sums to slightly more than the three subtractions remove.
    expect(weightedPick([0.1, 0.2, 0.3], fixed(1))).toBe(2);
  });

  it('draws one random number and follows the weights', () => {
    const r = RNG(3);
    const counts = [0, 0, 0, 0];
    for (let i = 0; i < 40000; i++) counts[weightedPick([0, 1, 0, 3], r)]++;
    expect(counts[0]).toBe(0);
    expect(counts[2]).toBe(0);
    expect(counts[3] / counts[1]).toBeGreaterThan(2.8);
    expect(counts[3] / counts[1]).toBeLessThan(3.2);
    const a = RNG(3);
    const b = RNG(3);
    weightedPick([1, 1], a);
    b();
    expect(a()).toBe(b());
  });
});

describe('nearestNodes', () => {
  // A ring of two-way links through nodes 0..k−1 at the given points.
  function ringNet(pts: [number, number][], extra: TinyLink[] = []) {
    const links: TinyLink[] = [];
    for (let i = 0; i < pts.length; i++) {
      const j = (i + 1) % pts.length;
      links.push([i, j, 1], [j, i, 1]);
    }
    return tinyNet(pts, links.concat(extra));
  }

  it('takes at most the eight nearest within 1500 m, nearest first, ties by id', () => {
    const pts: [number, number][] = [
      [1400, 0],
      [100, 0],
      [0, 100],
      [-100, 0],
      [900, 1200],
      [300, 0],
      [0, -300],
      [1000, 0],
      [0, 1000],
      [1499, 0],
      [0, 1450],
    ];
    const net = ringNet(pts);
    expect(nearestNodes(net, 0, 0)).toEqual([1, 2, 3, 5, 6, 7, 8, 0]);
  });

  it('counts a node at exactly 1500 m as within the radius', () => {
    const net = ringNet([
      [100, 0],
      [0, 100],
      [-100, 0],
      [900, 1200],
      [5000, 0],
    ]);
    expect(nearestNodes(net, 0, 0)).toEqual([0, 1, 2, 3]);
  });

  it('with fewer than four within 1500 m takes the four nearest anywhere', () => {
    const net = ringNet([
      [9000, 0],
      [100, 0],
      [3000, 0],
      [0, 1600],
      [-7000, 0],
      [0, 2000],
    ]);
    expect(nearestNodes(net, 0, 0)).toEqual([1, 3, 5, 2]);
  });

  it('considers only data nodes with both an outgoing and an incoming link', () => {
    // 0 ⇄ 1 ⇄ 2 ⇄ 3 ⇄ 4; node 5 only leaves (5 → 0), node 6 only arrives (0 → 6), 7 is isolated.
    const pts: [number, number][] = [
      [500, 0],
      [600, 0],
      [700, 0],
      [800, 0],
      [900, 0],
      [1, 0],
      [2, 0],
      [0, 0],
    ];
    const links: TinyLink[] = [];
    for (let i = 0; i < 4; i++) links.push([i, i + 1, 1], [i + 1, i, 1]);
    links.push([5, 0, 1], [0, 6, 1]);
    const net = tinyNet(pts, links);
    expect(nearestNodes(net, 0, 0)).toEqual([0, 1, 2, 3, 4]);
    net.baseNodeCount = 3; // nodes 3 and 4 now belong to an elevated road
    expect(nearestNodes(net, 0, 0)).toEqual([0, 1, 2]);
  });
});

describe('zones of a trip set', () => {
  const net = tinyNet(
    [
      [0, 0],
      [100, 0],
    ],
    [
      [0, 1, 1],
      [1, 0, 1],
    ],
  );
  const c1 = proj(ZONES[1].lat, ZONES[1].lon);
  const r1 = Math.hypot(c1[0], c1[1]); // zone 1's distance from zone 0's centre, the origin

  it('projects the centres and applies no boost without a focus', () => {
    const zs = makeZones(net);
    expect(zs.map((z) => z.name)).toEqual(ZONES.map((z) => z.name));
    expect(zs[0].x).toBe(0);
    expect(zs[0].y).toBe(0);
    expect([zs[1].x, zs[1].y]).toEqual(c1);
    expect(zs.map((z) => [z.home, z.work])).toEqual(ZONES.map((z) => [z.home, z.work]));
    expect(zs[7].nodes).toEqual([1, 0]); // an eastern zone: node 1 (x = 100) is nearer
    expect(zs[13].nodes).toEqual([0, 1]);
  });

  it.each([
    [{ x: 0, y: 0, r: r1 }, 3, 1], // exactly at the radius: not boosted
    [{ x: 0, y: 0, r: r1 * 1.000001 }, 3, 3],
    [{ x: 0, y: 0, r: r1 * 1.000001, boost: 6 }, 6, 6],
  ])('focus %o boosts zone 0 by %d and zone 1 by %d', (focus, b0, b1) => {
    const zs = makeZones(net, focus);
    expect([zs[0].home, zs[0].work]).toEqual([2 * b0, 10 * b0]);
    expect([zs[1].home, zs[1].work]).toEqual([2 * b1, 7 * b1]);
    expect([zs[6].home, zs[6].work]).toEqual([4, 1]); // far east, never boosted here
  });

  it('weights destinations by attraction and distance, damping trips inside a zone', () => {
    const zs = makeZones(net);
    const { commute, other } = zoneMatrices(zs);
    const D = Math.hypot(zs[3].x - zs[8].x, zs[3].y - zs[8].y);
    expect(commute[3][8]).toBeCloseTo(1 * Math.exp(-D / 12000), 12);
    expect(other[3][8]).toBeCloseTo((4 + 1) * Math.exp(-D / 8000), 12);
    expect(commute[5][5]).toBeCloseTo(0.15 * 2, 12);
    expect(other[5][5]).toBeCloseTo(0.3 * (5 + 2), 12);
    expect(commute[0][7]).toBeGreaterThan(commute[0][6]); // same pull, 7 is nearer
  });
});
