import { beforeAll, describe, expect, it } from 'vitest';
import { ZONES, makeTrips, weightedPick, type TripSet } from '../../src/demand';
import { zoneMatrices } from '../../src/demand/trips';
import { buildNet, proj } from '../../src/network';
import type { Net } from '../../src/network/types';
import { RNG } from '../../src/sim/rng';
import { Router } from '../../src/sim/router';
import { makeTestCity } from '../fixtures/testcity';
import { tinyNet } from './tinynet';

let city: Net;
beforeAll(() => {
  city = buildNet(makeTestCity());
});

describe('makeTrips sizes', () => {
  it.each([
    { cars: 200000, maxAgents: 20000, scale: 10, n: 20000, total: 200000 },
    { cars: 45000, maxAgents: 16000, scale: 3, n: 15000, total: 45000 },
    { cars: 22000, maxAgents: 16000, scale: 2, n: 11000, total: 22000 },
    { cars: 24001, maxAgents: undefined, scale: 2, n: 12001, total: 24002 },
    { cars: 24001, maxAgents: 0, scale: 2, n: 12001, total: 24002 }, // 0 stands for the default
    { cars: 0.4, maxAgents: undefined, scale: 1, n: 1, total: 1 },
    { cars: 1000.6, maxAgents: 300, scale: 4, n: 250, total: 1000 },
  ])('$cars cars, at most $maxAgents agents: scale $scale, $n agents', ({ cars, maxAgents, scale, n, total }) => {
    const t = makeTrips(city, { cars, maxAgents, seed: 2026 });
    expect([t.scale, t.n, t.cars]).toEqual([scale, n, total]);
    for (const a of [t.o, t.d, t.dep, t.ref]) expect(a.length).toBe(n);
  });
});

describe('makeTrips on the test city', () => {
  let t: TripSet;
  beforeAll(() => {
    t = makeTrips(city, { cars: 60000, seed: 101, window: 7200, maxAgents: 16000 });
  });

  it('departs inside [0.03 × window, window − 1] in ascending order', () => {
    expect(t.dep[0]).toBeGreaterThanOrEqual(0.03 * 7200);
    expect(t.dep[t.n - 1]).toBeLessThanOrEqual(7199);
    let ascending = true;
    for (let i = 1; i < t.n; i++) if (t.dep[i] < t.dep[i - 1]) ascending = false;
    expect(ascending).toBe(true);
    // bell-shaped around 0.53 × window
    const mean = t.dep.reduce((s, x) => s + x, 0) / t.n;
    expect(Math.abs(mean - 0.53 * 7200)).toBeLessThan(40);
  });

  it('draws the departures first: four numbers per agent, averaged, then sorted', () => {
    const r = RNG(101);
    const want = Array.from({ length: t.n }, () => (0.03 + (r() + r() + r() + r()) / 4) * 7200).sort((a, b) => a - b);
    expect(Array.from(t.dep)).toEqual(want.map((x) => Math.min(7199, x)));
  });

  it('never sends an agent to its own origin, and starts and ends at zone nodes', () => {
    const zoneNodes = new Set(t.zones.flatMap((z) => z.nodes));
    let same = 0;
    let outside = 0;
    for (let i = 0; i < t.n; i++) {
      if (t.o[i] === t.d[i]) same++;
      if (!zoneNodes.has(t.o[i])) outside++;
    }
    expect(same).toBe(0);
    expect(outside).toBe(0);
    expect(t.zones.every((z) => z.nodes.length >= 4 && z.nodes.length <= 8)).toBe(true);
  });

  it('draws origins by home weight and destinations towards the pull of work places', () => {
    // The centre has the largest pull of all; origins follow home weights only.
    const zoneOf = new Map<number, number>();
    t.zones.forEach((z, k) => z.nodes.forEach((u) => zoneOf.has(u) || zoneOf.set(u, k)));
    const into = new Array(20).fill(0);
    const from = new Array(20).fill(0);
    for (let i = 0; i < t.n; i++) {
      const dz = zoneOf.get(t.d[i]);
      if (dz !== undefined) into[dz]++;
      from[zoneOf.get(t.o[i])!]++;
    }
    expect(into[0]).toBe(Math.max(...into));
    expect(from[12]).toBe(Math.max(...from)); // home weight 7, the largest
  });

  it('gives each trip its free-flow time from origin to destination', () => {
    const r = new Router(city, (l) => city.fft[l]);
    for (let i = 0; i < t.n; i += 97) expect(t.ref[i]).toBe(r.tree(t.o[i]).dist[t.d[i]]);
    expect(t.ref.every((x) => Number.isFinite(x) && x > 0)).toBe(true);
  });

  it('is the same set for the same seed, element for element, and another for another seed', () => {
    const again = makeTrips(city, { cars: 60000, seed: 101, window: 7200, maxAgents: 16000 });
    for (const k of ['o', 'd', 'dep', 'ref'] as const) expect(again[k]).toEqual(t[k]);
    expect(again.zones).toEqual(t.zones);
    const other = makeTrips(city, { cars: 60000, seed: 102, window: 7200, maxAgents: 16000 });
    expect(other.o).not.toEqual(t.o);
  });

  it('boosts the zones near a focus', () => {
    const z = t.zones[13];
    const focused = makeTrips(city, {
      cars: 60000,
      seed: 101,
      window: 7200,
      maxAgents: 16000,
      focus: { x: z.x, y: z.y, r: 1800, boost: 6 },
    });
    const nodes = new Set(z.nodes);
    const count = (s: TripSet) => s.o.filter((u) => nodes.has(u)).length;
    expect(focused.zones[13].home).toBe(30);
    expect(count(focused)).toBeGreaterThan(3 * count(t));
  });
});

describe('makeTrips draw order and edge cases', () => {
  it.each([NaN, Infinity, -Infinity])('refuses %s cars with a clear error rather than a NaN agent count', (cars) => {
    expect(() => makeTrips(city, { cars })).toThrow(RangeError);
    expect(() => makeTrips(city, { cars })).toThrow(`cars is ${cars}, not a finite number of cars`);
  });

  it('defaults to seed 1 and a three-hour window', () => {
    const a = makeTrips(city, { cars: 500 });
    const b = makeTrips(city, { cars: 500, seed: 1, window: 10800, maxAgents: 24000 });
    expect(a.dep).toEqual(b.dep);
    expect(a.d).toEqual(b.d);
    expect(a.dep[a.n - 1]).toBeGreaterThan(7200);
  });

  it('clamps late departures to window − 1', () => {
    const t = makeTrips(city, { cars: 400, window: 2 });
    expect(t.dep[0]).toBeGreaterThanOrEqual(0.06);
    expect(t.dep[t.n - 1]).toBe(1);
  });

  /** Replays the trip draws after the departures, for zones that all hold the same nodes. */
  function replayShared(t: TripSet, net: Net, seed: number) {
    const nodes = t.zones[0].nodes;
    const k = nodes.length;
    expect(t.zones.every((z) => z.nodes.join() === nodes.join())).toBe(true);
    const r = RNG(seed);
    for (let i = 0; i < 4 * t.n; i++) r();
    let redraws = 0;
    let fallbacks = 0;
    for (let i = 0; i < t.n; i++) {
      // kind, origin zone, destination zone
      r();
      r();
      r();
      const o = nodes[Math.floor(r() * k)];
      let d = nodes[Math.floor(r() * k)];
      for (let j = 0; j < 10 && d === o; j++, redraws++) d = nodes[Math.floor(r() * k)];
      if (d === o) {
        d = net.lb[net.out[o][0]];
        fallbacks++;
      }
      if (t.o[i] !== o || t.d[i] !== d) return { agent: i, redraws, fallbacks };
    }
    return { agent: -1, redraws, fallbacks };
  }

  it('uses five draws per agent plus one per redrawn destination', () => {
    // Four nodes on one spot: every zone gets all four in id order, so the node draws can be
    // replayed without knowing which zones were drawn.
    const net = tinyNet(
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      [
        [0, 1, 1],
        [1, 2, 1],
        [2, 3, 1],
        [3, 0, 1],
      ],
    );
    const t = makeTrips(net, { cars: 300, seed: 42 });
    const got = replayShared(t, net, 42);
    expect(got.agent).toBe(-1);
    expect(got.redraws).toBeGreaterThan(20); // one in four draws repeats the origin
  });

  it('redraws a repeated destination at most ten times', () => {
    // Two usable nodes on one spot (node 2 only receives): eleven equal draws in a row happen
    // about once in two thousand trips, and then the trip goes down the origin's first link.
    const net = tinyNet(
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      [
        [0, 2, 1],
        [0, 1, 1],
        [1, 0, 1],
        [1, 2, 1],
      ],
    );
    const t = makeTrips(net, { cars: 20000, maxAgents: 20000, seed: 9 });
    const got = replayShared(t, net, 9);
    expect(got.agent).toBe(-1);
    expect(got.fallbacks).toBeGreaterThan(2);
  });

  it('draws kind, origin zone, destination zone, origin node, destination node in turn', () => {
    // Eight nodes on a small ring at each zone centre: every zone gets exactly its own ring.
    const pts: [number, number][] = [];
    const links: [number, number, number][] = [];
    for (const z of ZONES) {
      const [x, y] = proj(z.lat, z.lon);
      const base = pts.length;
      for (let k = 0; k < 8; k++) {
        pts.push([x + 30 * Math.cos(k), y + 30 * Math.sin(k)]);
        links.push([base + k, base + ((k + 1) % 8), 3], [base + ((k + 1) % 8), base + k, 3]);
      }
    }
    const net = tinyNet(pts, links);
    const t = makeTrips(net, { cars: 3000, seed: 77 });
    t.zones.forEach((z, k) =>
      expect([...z.nodes].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((j) => 8 * k + j)),
    );

    const { commute, other } = zoneMatrices(t.zones);
    const homes = t.zones.map((z) => z.home);
    const r = RNG(77);
    for (let i = 0; i < 4 * t.n; i++) r();
    let mismatch = -1;
    for (let i = 0; i < t.n && mismatch < 0; i++) {
      const isCommute = r() < 0.7;
      const oz = weightedPick(homes, r);
      const dz = weightedPick(isCommute ? commute[oz] : other[oz], r);
      const on = t.zones[oz].nodes;
      const dn = t.zones[dz].nodes;
      const o = on[Math.floor(r() * 8)];
      let d = dn[Math.floor(r() * 8)];
      for (let j = 0; j < 10 && d === o; j++) d = dn[Math.floor(r() * 8)];
      if (t.o[i] !== o || t.d[i] !== d) mismatch = i;
    }
    expect(mismatch).toBe(-1);
  });

  it('falls back to the end of the first outgoing link after ten equal draws', () => {
    // Only node 1 has links both in and out, so every trip starts there and every draw repeats it.
    const net = tinyNet(
      [
        [0, 0],
        [10, 0],
        [20, 0],
        [30, 0],
      ],
      [
        [0, 1, 3],
        [1, 3, 5],
        [1, 2, 4],
      ],
    );
    const t = makeTrips(net, { cars: 3, seed: 7 });
    expect(Array.from(t.o)).toEqual([1, 1, 1]);
    expect(Array.from(t.d)).toEqual([3, 3, 3]);
    expect(Array.from(t.ref)).toEqual([5, 5, 5]);
  });

  it('keeps trips that cannot reach their destination, with an infinite reference time', () => {
    // Two separate two-way roads: zones share all four nodes, so some trips cross the gap.
    const net = tinyNet(
      [
        [0, 0],
        [50, 0],
        [90000, 0],
        [90050, 0],
      ],
      [
        [0, 1, 2],
        [1, 0, 2],
        [2, 3, 2],
        [3, 2, 2],
      ],
    );
    const t = makeTrips(net, { cars: 200, seed: 5 });
    expect(t.n).toBe(200);
    const cut = Array.from(t.ref).filter((x) => x === Infinity).length;
    expect(cut).toBeGreaterThan(0);
    for (let i = 0; i < t.n; i++) {
      const apart = t.o[i] < 2 !== t.d[i] < 2;
      expect(t.ref[i]).toBe(apart ? Infinity : 2);
    }
  });

  it('makes an empty morning on a network with no usable node', () => {
    const net = tinyNet(
      [
        [0, 0],
        [10, 0],
      ],
      [[0, 1, 1]],
    ); // node 0 only leaves, node 1 only arrives
    const t = makeTrips(net, { cars: 5000 });
    expect([t.n, t.cars, t.o.length, t.dep.length]).toEqual([0, 0, 0, 0]);
  });
});
