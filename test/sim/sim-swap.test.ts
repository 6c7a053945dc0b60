import { describe, expect, it } from 'vitest';
import { buildNet, signalPenalty } from '../../src/network';
import type { LinkRecord, RoadSpec } from '../../src/network/types';
import { grid, junction, makeData, twoWay } from '../fixtures/nets';
import { RNG } from '../../src/sim/rng';
import { Sim } from '../../src/sim/sim';
import { paths, queues, runChecked, stepChecked, tripsOf, type Trip } from './helpers';

/** Random trips between the nodes of a network, departures sorted, reproducible by seed. */
function randomTrips(N: number, n: number, window: number, seed: number, scale = 1) {
  const r = RNG(seed);
  const deps = Array.from({ length: n }, () => Math.floor(r() * window * 10) / 10).sort((a, b) => a - b);
  const list: Trip[] = deps.map((dep) => {
    const o = Math.floor(r() * N);
    let d = Math.floor(r() * N);
    if (d === o) d = (d + 1) % N;
    return [o, d, dep];
  });
  return tripsOf(list, scale);
}

const diagonalSmall: RoadSpec = {
  pts: [
    [0, 0],
    [1000, 1000],
  ],
  stops: [
    { x: 0, y: 0, node: 0 },
    { x: 1000, y: 1000, node: 8 },
  ],
};
const diagonal: RoadSpec = {
  pts: [
    [0, 0],
    [1500, 1500],
  ],
  stops: [
    { x: 0, y: 0, node: 0 },
    { x: 1500, y: 1500, node: 15 },
  ],
};

/**
 * A junction of two nodes 30 m apart (0 west, 1 east) with inside links both ways between them:
 * arms 2 (west of 0), 3 (east of 1), 4 (north of 0), 5 (south of 1).
 */
function twoNodeJunction(exitCapLane = 1800) {
  const nodes: [number, number][] = [
    [0, 0],
    [30, 0],
    [-300, 0],
    [330, 0],
    [0, 300],
    [30, -300],
  ];
  const links: LinkRecord[] = [
    ...twoWay(nodes, 2, 0),
    ...twoWay(nodes, 0, 1),
    ...twoWay(nodes, 1, 3, { capLane: exitCapLane }),
    ...twoWay(nodes, 4, 0),
    ...twoWay(nodes, 1, 5),
  ];
  return makeData({ nodes, links, junctions: [junction(nodes, [0, 1], 'Twin')] });
}

describe('invariants on a signalised grid', () => {
  it('hold after every step of a busy morning, through to done', () => {
    const net = buildNet(grid(4, 4, 300));
    const sim = new Sim(net, randomTrips(net.N, 600, 1800, 3, 2), { endTime: 7200 });
    runChecked(sim);
    expect(sim.done).toBe(true);
    expect(sim.t).toBeLessThan(7200);
    expect(sim.m.arrived).toBe(1200);
    expect(sim.m.series.length).toBe(Math.floor((sim.t - 1) / 300) + 1);
    expect(Math.max(...sim.m.series.map((s) => s.onRoad))).toBeGreaterThan(0);
  });

  it('the same inputs give the same morning', () => {
    const run = () => {
      const sim = new Sim(buildNet(grid(4, 4, 300)), randomTrips(16, 300, 1200, 9, 3), { seed: 5 });
      while (!sim.done) sim.step();
      return [sim.t, sim.m.sumTT, sim.m.sumDist, sim.m.stuckMoves, JSON.stringify(sim.m.series)];
    };
    expect(run()).toEqual(run());
  });
});

describe('swapNet', () => {
  it('refuses a network with fewer links, leaving the running simulation as it was', () => {
    const data = grid(3, 3, 500);
    const wide = buildNet(data, { roads: [diagonalSmall] });
    const sim = new Sim(wide, randomTrips(9, 100, 600, 4), { seed: 5 });
    while (sim.t < 300) stepChecked(sim);
    const before = { t: sim.t, q: queues(sim), status: [...sim.status] };
    const narrow = buildNet(data);
    expect(narrow.L).toBeLessThan(wide.L);
    expect(() => sim.swapNet(narrow)).toThrow(RangeError);
    expect(() => sim.swapNet(narrow)).toThrow(
      `the new network has ${narrow.L} links, fewer than the ${wide.L} of the current one`,
    );
    expect(sim.net).toBe(wide);
    expect({ t: sim.t, q: queues(sim), status: [...sim.status] }).toEqual(before);
    stepChecked(sim);
  });

  it('carries every queue, agent and bucket over to a network that extends the old one', () => {
    const data = grid(4, 4, 500);
    const net0 = buildNet(data);
    const trips = randomTrips(16, 500, 1500, 21, 2);
    const sim = new Sim(net0, trips, { seed: 5 });
    while (sim.t < 700) stepChecked(sim);
    expect(sim.activeN).toBeGreaterThan(3);

    const before = queues(sim);
    const agents = {
      status: [...sim.status],
      pi: [...sim.pi],
      enterT: [...sim.enterT],
      exitT: [...sim.exitT],
      blocked: [...sim.blocked],
      waitSum: [...sim.waitSum],
      dist: [...sim.dist],
      path: paths(sim),
    };
    const flowAcc = [...sim.flowAcc];
    const lastT = [...sim.lastT];
    const active = [...sim.activeLinks()];
    const m = JSON.stringify(sim.m);
    const oldEMA = [...sim.costEMA];
    const oldBase = Array.from({ length: net0.L }, (_, l) => net0.fft[l] + signalPenalty(net0, l));

    const J = 0;
    const net1 = buildNet(data, { roads: [diagonal], bridges: [J], widen: data.junctions[J].n });
    sim.swapNet(net1);
    const L0 = net0.L;
    const L = net1.L;
    expect(L).toBeGreaterThan(L0);
    expect(sim.net).toBe(net1);

    const after = queues(sim);
    expect(after.q.slice(0, L0)).toEqual(before.q);
    expect(after.w.slice(0, L0)).toEqual(before.w);
    expect(after.q.slice(L0).every((x) => x.length === 0)).toBe(true);
    expect(after.w.slice(L0).every((x) => x.length === 0)).toBe(true);
    expect({
      status: [...sim.status],
      pi: [...sim.pi],
      enterT: [...sim.enterT],
      exitT: [...sim.exitT],
      blocked: [...sim.blocked],
      waitSum: [...sim.waitSum],
      dist: [...sim.dist],
      path: paths(sim),
    }).toEqual(agents);
    expect([...sim.flowAcc]).toEqual([...flowAcc, ...new Array(L - L0).fill(1)]);
    expect([...sim.lastT]).toEqual([...lastT, ...new Array(L - L0).fill(700)]);
    expect([...sim.activeLinks()]).toEqual(active);
    expect([...sim.isActive.subarray(L0)].every((x) => x === 0)).toBe(true);
    expect(JSON.stringify(sim.m)).toBe(m);
    expect(sim.t).toBe(700);

    // Room from the new network: widened approaches of the bridged junction hold more.
    for (let l = 0; l < L; l++) {
      expect(sim.stor[l]).toBeCloseTo(Math.max(1, (net1.len[l] * net1.lanes[l]) / 7.5 / 2), 9);
      expect(sim.capA[l]).toBeCloseTo(net1.cap[l] / 2, 12);
    }
    const widened = net1.junctions[J].approaches[0];
    expect(net1.lanes[widened]).toBe(net0.lanes[widened] + 1);

    // Route costs: the new base plus the old queue excess, never below the new base.
    expect(sim.router.net).toBe(net1);
    expect(sim.router.V).toBe(3);
    for (let l = 0; l < L; l++) {
      const base = net1.fft[l] + signalPenalty(net1, l);
      const want = l < L0 ? Math.max(base, oldEMA[l] - oldBase[l] + base) : base;
      expect(sim.costEMA[l]).toBeCloseTo(want, 9);
      expect(sim.router.cost[l]).toBe(sim.costEMA[l]);
    }
    for (const l of net1.junctions[J].approaches) expect(sim.costEMA[l]).toBeLessThanOrEqual(oldEMA[l]);

    runChecked(sim);
    expect(sim.done).toBe(true);
    expect(sim.m.arrived).toBe(1000);
  });

  it('lets agents departing after the swap use the new road, and not those under way', () => {
    const data = grid(4, 4, 500);
    const list: Trip[] = [
      [0, 15, 0],
      [0, 15, 1],
      [0, 15, 2],
      [0, 15, 100],
      [0, 15, 101],
      [0, 15, 102],
    ];
    const sim = new Sim(buildNet(data), tripsOf(list, 4));
    while (sim.t < 50) stepChecked(sim);
    const early = paths(sim).slice(0, 3);
    const net1 = buildNet(data, { roads: [diagonal] });
    sim.swapNet(net1);
    runChecked(sim);
    expect(paths(sim).slice(0, 3)).toEqual(early);
    const usesExpress = (p: Int32Array | null) => !!p && [...p].some((l) => net1.cls[l] === 6);
    expect(paths(sim).slice(0, 3).some(usesExpress)).toBe(false);
    expect(paths(sim).slice(3).every(usesExpress)).toBe(true);
    expect(sim.m.expressUsers).toBe(12);
  });
});

describe('interchange room', () => {
  const data = twoNodeJunction();
  const inside = (net: ReturnType<typeof buildNet>) => net.junctions[0].internal;

  it('frees the inside links of a junction bridged from the start', () => {
    const net = buildNet(data, { bridges: [0] });
    const sim = new Sim(net, tripsOf([[2, 3, 0]], 2));
    expect(inside(net).length).toBe(2);
    for (const l of inside(net)) {
      expect(sim.stor[l]).toBe(1e9);
      expect(sim.capA[l]).toBeCloseTo((3 * net.cap[l]) / 2, 12);
    }
    const plain = new Sim(buildNet(data), tripsOf([[2, 3, 0]], 2));
    for (const l of inside(net)) expect(plain.stor[l]).toBeLessThan(10);
  });

  it('setBridge makes a junction signal-free in place, once', () => {
    const net = buildNet(data);
    const sim = new Sim(
      net,
      tripsOf(
        [
          [2, 3, 0],
          [4, 5, 0],
        ],
        1,
      ),
    );
    const J = net.junctions[0];
    expect(J.signal).toBe(true);
    sim.costEMA.fill(1000);
    sim.router.tree(2, 0);
    sim.setBridge(0);
    expect(J.bridged).toBe(true);
    for (const l of J.approaches) {
      expect(sim.router.cost[l]).toBe(net.fft[l]);
      expect(sim.costEMA[l]).toBe(net.fft[l]);
    }
    expect(sim.router.trees.size).toBe(0);
    const capA = [...sim.capA];
    sim.setBridge(0); // already bridged: nothing changes, capacity is not tripled again
    expect([...sim.capA]).toEqual(capA);
    for (const l of J.internal) expect(sim.stor[l]).toBe(1e9);
    runChecked(sim);
    expect(sim.m.arrived).toBe(2);
  });

  it('setBridge lets cars parked at a full inside link in at once, while the car on it is still driving', () => {
    // A west–east chain through a junction of two nodes 300 m apart: the inside link takes one
    // agent (storage 1 at scale 100) for 18 s; two more wait to enter it from parking.
    const nodes: [number, number][] = [
      [0, 0],
      [300, 0],
      [-300, 0],
      [600, 0],
    ];
    const links: LinkRecord[] = [...twoWay(nodes, 2, 0), ...twoWay(nodes, 0, 1), ...twoWay(nodes, 1, 3)];
    const net = buildNet(makeData({ nodes, links, junctions: [junction(nodes, [0, 1], 'Long twin')] }));
    const inside = net.junctions[0].internal.find((l) => net.la[l] === 0)!;
    const sim = new Sim(
      net,
      tripsOf(
        [
          [0, 3, 0],
          [0, 3, 0],
          [0, 3, 0],
        ],
        100,
      ),
    );
    for (let k = 0; k < 5; k++) stepChecked(sim);
    expect(sim.q[inside].length).toBe(1);
    expect(sim.waitIn[inside].length).toBe(2);
    expect(sim.exitT[sim.q[inside].first()]).toBeGreaterThan(sim.t + 10);
    sim.setBridge(0);
    stepChecked(sim);
    expect(sim.waitIn[inside].length).toBe(0);
    expect(sim.q[inside].length).toBe(3);
  });

  it('inside links never fill: the queue before a slow exit gathers on them, not behind them', () => {
    // The exit 1 → 3 lets 0.04 cars/s go; everyone comes in from the west over the inside link 0 → 1.
    const slow = twoNodeJunction(72);
    const run = (bridges: number[]) => {
      const net = buildNet(slow, { bridges });
      const sim = new Sim(
        net,
        tripsOf(
          Array.from({ length: 300 }, (): Trip => [2, 3, 0]),
          1,
        ),
        { endTime: 1000 },
      );
      const l01 = inside(net).find((l) => net.la[l] === 0) as number;
      let most = 0;
      while (!sim.done) {
        stepChecked(sim);
        most = Math.max(most, sim.q[l01].length);
      }
      return { most, stuck: sim.m.stuckMoves, stor: new Sim(buildNet(slow), tripsOf([], 1)).stor[l01] };
    };
    const plain = run([]);
    const bridged = run([0]);
    expect(plain.stor).toBe(8);
    // Without the interchange the inside link fills to its storage and holds the approach back.
    expect(plain.most).toBe(plain.stor);
    expect(bridged.most).toBeGreaterThan(3 * plain.stor);
    expect(plain.stuck).toBe(0);
  });
});
