import { describe, expect, it } from 'vitest';
import { buildNet } from '../../src/network';
import type { BuildOptions, NetworkData, RoadSpec } from '../../src/network/types';
import { RNG } from '../../src/sim/rng';
import { Sim } from '../../src/sim/sim';
import type { SimOptions } from '../../src/sim/types';
import { grid, junction } from '../fixtures/nets';
import { PlainSim, plainResults } from './model';
import { paths, tripsOf, type Trip } from './helpers';

/** Random trips between nodes, departures sorted and fractional, reproducible by seed. */
function randomTrips(N: number, n: number, window: number, seed: number, scale: number) {
  const r = RNG(seed);
  const deps = Array.from({ length: n }, () => Math.floor(r() * window * 10) / 10).sort((a, b) => a - b);
  const list: Trip[] = deps.map((dep) => {
    const o = Math.floor(r() * N);
    let d = Math.floor(r() * N);
    if (d === o && r() < 0.7) d = (d + 1) % N; // a few trips to their own origin get dropped
    return [o, d, dep, r() < 0.05 ? Infinity : 60 + 400 * r()];
  });
  return tripsOf(list, scale);
}

/** The whole state; without `full`, only what changes from step to step (routes, room and route costs left out). */
function state(s: Sim | PlainSim, full = true) {
  const L = s.net.L;
  const q: number[][] = [];
  const w: number[][] = [];
  for (let l = 0; l < L; l++) {
    q.push(s instanceof Sim ? s.q[l].toArray() : s.q[l].slice());
    w.push(s instanceof Sim ? s.waitIn[l].toArray() : s.waitIn[l].slice());
  }
  return {
    t: s.t,
    q,
    w,
    active: s instanceof Sim ? [...s.activeLinks()] : s.active.slice(),
    isActive: [...s.isActive],
    flowAcc: [...s.flowAcc],
    lastT: [...s.lastT],
    status: [...s.status],
    pi: [...s.pi],
    enterT: [...s.enterT],
    exitT: [...s.exitT],
    blocked: [...s.blocked],
    waitSum: [...s.waitSum],
    angry: [...s.angry],
    dist: [...s.dist],
    path: full ? (s instanceof Sim ? paths(s) : s.path).map((p) => (p ? [...p] : null)) : null,
    costEMA: full ? [...s.costEMA] : null,
    routerCost: full ? [...s.router.cost] : null,
    stor: full ? [...s.stor] : null,
    capA: full ? [...s.capA] : null,
    nextDep: s.nextDep,
    nextReroute: s.nextReroute,
    nextSample: s.nextSample,
    income: s.income,
    m: JSON.stringify(full ? s.m : { ...s.m, series: s.m.series.length }),
    done: s.done,
  };
}

interface Plan {
  data: NetworkData;
  build?: BuildOptions;
  trips: ReturnType<typeof randomTrips>;
  opts: SimOptions;
  /** Changes of network in mid-run, at the start time of a step. */
  events?: { t: number; bridge?: number; swap?: BuildOptions }[];
}

/** Runs `Sim` and the plain version side by side and compares their whole state after every step. */
function compare(p: Plan): { steps: number; sim: Sim } {
  const sim = new Sim(buildNet(p.data, p.build), p.trips, p.opts);
  const ref = new PlainSim(buildNet(p.data, p.build), p.trips, p.opts);
  expect(state(sim)).toEqual(state(ref));
  let steps = 0;
  while (!sim.done) {
    for (const e of p.events ?? []) {
      if (e.t !== sim.t) continue;
      if (e.bridge !== undefined) {
        sim.setBridge(e.bridge);
        ref.setBridge(e.bridge);
      }
      if (e.swap) {
        sim.swapNet(buildNet(p.data, e.swap));
        ref.swapNet(buildNet(p.data, e.swap));
      }
      expect(state(sim)).toEqual(state(ref));
    }
    sim.step(1);
    ref.step(1);
    steps++;
    const full = steps % 50 === 0;
    const a = state(sim, full);
    const b = state(ref, full);
    if (JSON.stringify(a) !== JSON.stringify(b)) expect(a, `after the step starting at ${sim.t - 1}`).toEqual(b);
    if (steps % 97 === 0) expect(sim.results()).toEqual(plainResults(ref));
  }
  expect(state(sim)).toEqual(state(ref));
  expect(sim.results()).toEqual(plainResults(ref));
  expect(ref.done).toBe(true);
  return { steps, sim };
}

const diagonal: RoadSpec = {
  pts: [
    [0, 0],
    [800, 800],
    [1600, 1600],
  ],
  stops: [
    { x: 0, y: 0, node: 0 },
    { x: 1600, y: 1600, node: 24 },
  ],
};

describe('Sim against a plain transcription of the queue rules', () => {
  it('gives the same morning on a signalised grid with short links, anger and the stuck rule', () => {
    // 5 × 5 grid of 60 m links, one lane of 300 veh/h at scale 3: storage 2.67 agents, one agent in 36 s.
    const data = grid(5, 5, 60, { lanes: 1, capLane: 300 });
    const { steps, sim } = compare({
      data,
      trips: randomTrips(25, 600, 1500, 17, 3),
      opts: { seed: 5, endTime: 4000, angryWait: 240, rerouteEvery: 300 },
    });
    expect(steps).toBeGreaterThan(1000);
    expect(sim.m.stuckMoves).toBeGreaterThan(0);
    expect(sim.m.angry).toBeGreaterThan(0);
    expect(sim.m.series.some((s) => s.jam > 0)).toBe(true);
  });

  it('gives the same morning with fast links that release several agents a step', () => {
    const data = grid(4, 4, 200, { lanes: 3, capLane: 2000 });
    compare({ data, trips: randomTrips(16, 900, 900, 4, 1), opts: { endTime: 3000 } });
  });

  it('gives the same morning through a bridge set in place and a change of network', () => {
    const data = grid(5, 5, 400, { lanes: 1, capLane: 300 });
    const { sim } = compare({
      data,
      build: { bridges: [4] },
      trips: randomTrips(25, 900, 1800, 29, 2),
      opts: { seed: 5, endTime: 5000 },
      events: [
        { t: 400, bridge: 0 },
        { t: 700, swap: { roads: [diagonal], bridges: [0, 4], widen: data.junctions[0].n } },
        { t: 1000, bridge: 8 },
      ],
    });
    expect(sim.m.expressUsers).toBeGreaterThan(0);
  });

  it('gives the same morning through two-node junctions whose inside links become interchanges', () => {
    // Junctions of two neighbouring nodes each: the link pairs between them are inside links.
    const data = grid(5, 5, 300, { lanes: 2, capLane: 900 });
    data.junctions = [
      [6, 7],
      [12, 13],
      [16, 17],
    ].map((n) => junction(data.nodes, n));
    const { sim } = compare({
      data,
      build: { bridges: [1] },
      trips: randomTrips(25, 1000, 1200, 41, 1),
      opts: { seed: 5, endTime: 5000 },
      events: [
        { t: 300, bridge: 0 },
        { t: 900, swap: { bridges: [0, 1, 2] } },
      ],
    });
    const net = sim.net;
    expect(net.junctions.every((J) => J.internal.length === 2 && J.bridged)).toBe(true);
    for (const J of net.junctions) for (const l of J.internal) expect(sim.capA[l]).toBeGreaterThan(1);
    const inside = new Set(net.junctions.flatMap((J) => J.internal));
    expect(paths(sim).filter((p) => p && [...p].some((l) => inside.has(l))).length).toBeGreaterThan(50);
  });
});
