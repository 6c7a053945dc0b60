import { describe, expect, it } from 'vitest';
import { assign, bpr, linkParams, odTable, type AssignTrips } from '../../src/assign';
import { BucketSearch, MAX_BUCKETS } from '../../src/sim/buckets';
import { makeTrips } from '../../src/demand';
import { buildNet } from '../../src/network';
import type { Net } from '../../src/network/types';
import { Router } from '../../src/sim/router';
import { grid } from '../fixtures/nets';
import { makeTestCity } from '../fixtures/testcity';
import { tripsOf } from './helpers';

/** The links from o to d, read back along pred; null when d was not reached. */
function route(net: Net, pred: Int32Array, o: number, d: number): number[] | null {
  const out: number[] = [];
  for (let x = d; x !== o; x = net.la[pred[x]]) {
    if (pred[x] < 0) return null;
    out.push(pred[x]);
  }
  return out;
}

/**
 * Searches every origin of the trips with both queues at costs w; returns how many origins the
 * buckets declined, after checking every route of those they answered against the router's.
 */
function compare(net: Net, trips: AssignTrips, w: Float64Array): { declined: number; origins: number } {
  const od = odTable(trips, 1, net.N);
  const router = new Router(net, (l) => w[l], 1, 11);
  const buckets = new BucketSearch(net);
  expect(buckets.useCosts(w)).toBe(true);
  const want = new Int32Array(net.N);
  let declined = 0;
  for (let k = 0; k < od.orig.length; k++) {
    const o = od.orig[k];
    const from = od.start[k];
    const end = od.start[k + 1];
    for (let p = from; p < end; p++) want[od.dest[p]] = k + 1;
    const d1 = new Float64Array(net.N).fill(Infinity);
    const p1 = new Int32Array(net.N).fill(-1);
    const d2 = new Float64Array(net.N).fill(Infinity);
    const p2 = new Int32Array(net.N).fill(-1);
    router.search(o, 0, d1, p1, want, k + 1, end - from);
    if (!buckets.search(o, d2, p2, want, k + 1, end - from)) {
      declined++;
      continue;
    }
    for (let p = from; p < end; p++) {
      const d = od.dest[p];
      expect(d2[d]).toBe(d1[d]);
      expect(route(net, p2, o, d)).toEqual(route(net, p1, o, d));
    }
  }
  return { declined, origins: od.orig.length };
}

describe('BucketSearch', () => {
  it("answers every origin of the test city with the router's routes, at free flow and loaded", async () => {
    const net = buildNet(makeTestCity());
    const trips = makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
    const { t0, c } = linkParams(net);
    const r = await assign(net, trips, { iters: 3, handBack: () => Promise.resolve() });
    const loaded = Float64Array.from(t0, (t, l) => bpr(t, c[l], r.flow[l]));
    for (const w of [t0, loaded]) {
      const { declined, origins } = compare(net, trips, w);
      expect(origins).toBeGreaterThan(100);
      expect(declined).toBe(0);
    }
  });

  it('declines on a uniform grid, where two equally far nodes lead on to a node equally well', () => {
    const net = buildNet({ ...grid(6, 6, 400, { lanes: 1, capLane: 500 }), junctions: [] });
    const pairs: [number, number][] = [];
    for (let o = 0; o < 36; o++) pairs.push([o, 35 - o === o ? 0 : 35 - o], [o, (o + 1) % 36]);
    const { t0 } = linkParams(net);
    const { declined, origins } = compare(net, tripsOf(pairs), t0);
    expect(origins).toBe(36);
    expect(declined).toBeGreaterThan(0);
  });

  it.each([
    ['a link of cost 0', [0, 5, 7]],
    ['an infinite cost', [3, Infinity, 7]],
    ['a spread wider than 64 buckets on a small network', [1, 5, 70]],
  ])('leaves costs with %s to the heap', (_name, costs) => {
    const net = buildNet(grid(2, 2, 400));
    const w = new Float64Array(net.L).fill(5);
    w.set(costs);
    const b = new BucketSearch(net);
    expect(b.useCosts(w)).toBe(false);
    expect(
      b.search(0, new Float64Array(net.N).fill(Infinity), new Int32Array(net.N).fill(-1), new Int32Array(net.N), 1, 1),
    ).toBe(false);
    w.set([1, 5, 60]);
    expect(b.useCosts(w)).toBe(true);
  });

  it('leaves to the heap a spread that needs more buckets than the network has nodes', () => {
    const net = buildNet(grid(10, 10, 400));
    const b = new BucketSearch(net);
    const w = new Float64Array(net.L).fill(5);
    w[0] = 5 * (net.N - 3);
    expect(b.useCosts(w)).toBe(true);
    w[0] = 5 * net.N;
    expect(b.useCosts(w)).toBe(false);
    w[0] = 5 * MAX_BUCKETS;
    expect(b.useCosts(w)).toBe(false);
  });
});
