import { describe, expect, it } from 'vitest';
import { ASSIGN_SLICE_MS, assign, bpr, linkParams, odTable, type AssignOptions } from '../../src/assign';
import { buildNet } from '../../src/network';
import { grid } from '../fixtures/nets';
import { chainNet, tripsOf, twoRouteNet } from './helpers';
import { bitDiffs } from './reference';

const noWait: AssignOptions['handBack'] = () => Promise.resolve();

function gridCase() {
  const net = buildNet(grid(4, 4, 400, { lanes: 1, capLane: 600 }));
  const pairs: [number, number][] = [];
  for (let i = 0; i < 60; i++) pairs.push([(i * 7) % 16, (i * 11 + 5) % 16]);
  return {
    net,
    trips: tripsOf(
      pairs.filter(([o, d]) => o !== d),
      200,
    ),
  };
}

describe('assign', () => {
  it('gives identical results on repeated and on overlapping calls', async () => {
    const { net, trips } = gridCase();
    const first = await assign(net, trips, { iters: 12, handBack: noWait });
    const again = await assign(net, trips, { iters: 12, handBack: noWait });
    const [x, y] = await Promise.all([assign(net, trips, { iters: 12 }), assign(net, trips, { iters: 12 })]);
    expect(first.vht).toBeGreaterThan(0);
    expect(first.jamShare).toBeGreaterThan(0);
    for (const r of [again, x, y]) expect(r).toEqual(first);
  });

  it('conserves flow: what enters a node minus what leaves it is its net arriving demand', async () => {
    const { net, trips } = gridCase();
    const r = await assign(net, trips, { iters: 8, handBack: noWait });
    const per = (trips.scale / 3) * 1.25;
    const balance = new Float64Array(net.N);
    for (let i = 0; i < trips.n; i++) {
      balance[trips.d[i]] += per;
      balance[trips.o[i]] -= per;
    }
    for (let l = 0; l < net.L; l++) {
      balance[net.lb[l]] -= r.flow[l];
      balance[net.la[l]] += r.flow[l];
    }
    for (let u = 0; u < net.N; u++) expect(Math.abs(balance[u])).toBeLessThan(1e-6);
  });

  it('reports progress 1/30 … 30/30, once per iteration', async () => {
    const fractions: number[] = [];
    await assign(chainNet(), tripsOf([[0, 2]]), { iters: 30, onProgress: (f) => fractions.push(f), handBack: noWait });
    expect(fractions).toEqual(Array.from({ length: 30 }, (_, i) => (i + 1) / 30));
  });

  it.each([
    ['a slice that never runs out', 0, false],
    ['every slice used up by one origin', ASSIGN_SLICE_MS, true],
  ])(
    'with %s: hands back between origins and after iterations only when the time is up, and routes the same',
    async (_n, tick, sliced) => {
      const { net, trips } = gridCase();
      const origins = odTable(trips, 1, net.N).orig.length;
      expect(origins).toBeGreaterThan(5);
      const iters = 4;
      const plain = await assign(net, trips, { iters, handBack: noWait, now: () => 0 });
      let clock = 0;
      const log: string[] = [];
      const r = await assign(net, trips, {
        iters,
        now: () => (clock += tick),
        onProgress: () => log.push('p'),
        handBack: async () => {
          log.push('y');
        },
      });
      // A hand-back after the set-up, the first loading, then per iteration its loading, the
      // progress report and a hand-back; none after a loading's last origin, whose iteration goes on.
      const within = sliced ? 'y'.repeat(origins - 1) : '';
      const y = sliced ? 'y' : '';
      expect(log.join('')).toBe(y + within + (within + 'p' + y).repeat(iters));
      expect(bitDiffs(r.flow, plain.flow)).toEqual([]);
      expect(r).toEqual(plain);
    },
  );

  it('yields to the event loop by default once a slice is used up', async () => {
    let done = 0;
    let seenAt = -1;
    setTimeout(() => (seenAt = done), 0);
    // The slice runs out once the first iteration has reported, and at every reading after.
    let clock = 0;
    const now = () => (done > 0 ? (clock += ASSIGN_SLICE_MS) : 0);
    await assign(chainNet(), tripsOf([[0, 2]]), { iters: 3, now, onProgress: () => done++ });
    expect(seenAt).toBe(1);
  });

  it('splits flow between two routes so that their costs (nearly) match', async () => {
    const net = twoRouteNet();
    // 40 agents × 100 cars, over 1 hour at factor 1: 4000 veh/h against 1800 + 3600 of capacity.
    const trips = tripsOf(
      Array.from({ length: 40 }, () => [0, 3] as [number, number]),
      100,
    );
    const r = await assign(net, trips, { hours: 1, phf: 1, iters: 40, handBack: noWait });
    const { t0, c } = linkParams(net);
    const time = (l: number) => bpr(t0[l], c[l], r.flow[l]);
    const costA = time(0) + time(1);
    const costB = time(2) + time(3);
    expect(r.flow[0]).toBeCloseTo(r.flow[1], 6);
    expect(r.flow[2]).toBeCloseTo(r.flow[3], 6);
    expect(r.flow[0] + r.flow[2]).toBeCloseTo(4000, 6);
    expect(r.flow[0]).toBeGreaterThan(400);
    expect(r.flow[2]).toBeGreaterThan(400);
    expect(Math.abs(costA - costB) / costA).toBeLessThan(2e-3);
    expect(r.gap).toBeLessThan(0.01);
    expect(r.gap).toBeGreaterThanOrEqual(0);
  });

  it('keeps the whole demand on the quicker route while it is uncongested', async () => {
    const net = twoRouteNet();
    const r = await assign(net, tripsOf([[0, 3]], 10), { iters: 10, handBack: noWait });
    expect(r.flow[2]).toBe(0);
    expect(r.flow[0]).toBeCloseTo((10 / 3) * 1.25, 12);
  });

  it('carries 10 / 3 × 1.25 vehicles per hour per agent by default', async () => {
    const trips = tripsOf(
      Array.from({ length: 20000 }, () => [0, 2] as [number, number]),
      10,
    );
    const r = await assign(chainNet(), trips, { iters: 1, handBack: noWait });
    expect(r.peakHourTrips).toBeCloseTo(83333.33, 1);
    expect(r.flow[0]).toBeCloseTo(83333.33, 1);
  });

  it('counts delay against the free-flow references, ignoring a trip that has none', async () => {
    const net = chainNet();
    const { t0 } = linkParams(net);
    const ref = t0[0] + t0[1];
    // 0 → 3 cannot be driven: it loads nothing and its infinite reference must not hide the delay.
    const trips = tripsOf(
      [
        [0, 2, ref],
        [0, 2, ref],
        [0, 3, Infinity],
      ],
      1000,
    );
    const r = await assign(net, trips, { hours: 1, phf: 1, iters: 5, handBack: noWait });
    const per = 1000;
    expect(r.flow[0]).toBe(2 * per);
    expect(r.peakHourTrips).toBe(3 * per);
    const vht = (2 * per * (bpr(t0[0], 3600, 2000) + bpr(t0[1], 3600, 2000))) / 3600;
    expect(r.vht).toBeCloseTo(vht, 9);
    expect(r.delayHours).toBeCloseTo(vht - (2 * per * ref) / 3600, 9);
    expect(r.delayHours).toBeGreaterThan(0);
  });

  it('leaves a trip whose nodes the network lacks out of the free-flow hours as well', async () => {
    const net = chainNet();
    const { t0 } = linkParams(net);
    const ref = t0[0] + t0[1];
    // Node 9 does not exist: the trip loads nothing, so its finite reference must not offset the
    // delay of the trips that do drive.
    const trips = tripsOf(
      [
        [0, 2, ref],
        [0, 2, ref],
        [0, 9, 5000],
      ],
      1000,
    );
    const r = await assign(net, trips, { hours: 1, phf: 1, iters: 5, handBack: noWait });
    const per = 1000;
    expect(r.flow[0]).toBe(2 * per);
    const vht = (2 * per * (bpr(t0[0], 3600, 2000) + bpr(t0[1], 3600, 2000))) / 3600;
    expect(r.vht).toBeCloseTo(vht, 9);
    expect(r.delayHours).toBeCloseTo(vht - (2 * per * ref) / 3600, 9);
  });

  it('gives not-a-number averages when nothing moves', async () => {
    const r = await assign(chainNet(), tripsOf([]), { handBack: noWait });
    expect(r.peakHourTrips).toBe(0);
    expect(r.vht).toBe(0);
    expect(r.jamShare).toBe(0);
    expect(r.avgSpeed).toBeNaN();
    expect(r.exShare).toBeNaN();
  });
});
