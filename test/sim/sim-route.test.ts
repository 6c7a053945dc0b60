import { describe, expect, it } from 'vitest';
import { buildNet, signalPenalty } from '../../src/network';
import type { LinkRecord } from '../../src/network/types';
import { fourWay, grid, makeData, link } from '../fixtures/nets';
import { Sim } from '../../src/sim/sim';
import { sameTrips, stepChecked, tripsOf, type Trip } from './helpers';

/**
 * Two ways from node 0 to node 1: link 0 straight across (100 m, 0.1 veh/s), or links 1 and 2
 * round by node 2 (2 km at full capacity), twenty times slower at free flow.
 */
function detour() {
  const nodes: [number, number][] = [
    [0, 0],
    [100, 0],
    [50, 1000],
  ];
  const links: LinkRecord[] = [
    link(nodes, 0, 1, { lanes: 1, capLane: 360 }),
    link(nodes, 0, 2, { len: 1000 }),
    link(nodes, 2, 1, { len: 1000 }),
  ];
  return makeData({ nodes, links });
}

describe('route costs', () => {
  it('are updated at 900 s after that step’s departures, which still route on the old costs', () => {
    const list: Trip[] = [];
    for (let i = 0; i < 200; i++) list.push([0, 1, i * 0.5]);
    list.push([0, 1, 900], [0, 1, 900.5], [0, 1, 901]);
    const sim = new Sim(buildNet(detour()), tripsOf(list));
    const base = [...sim.costEMA];
    while (sim.t < 900) stepChecked(sim);
    expect([...sim.costEMA]).toEqual(base); // no update before 900
    stepChecked(sim); // the step starting at 900
    expect(sim.costEMA[0]).toBeGreaterThan(10 * base[0]);
    expect(sim.nextReroute).toBe(1800);
    stepChecked(sim);
    stepChecked(sim);
    expect([...sim.path(200)!]).toEqual([0]); // departed at 900 on the old costs
    expect([...sim.path(201)!]).toEqual([1, 2]); // departed at 901 on the new ones
    expect([...sim.path(202)!]).toEqual([1, 2]);
  });

  it('smooth the congested cost: free-flow time, signal wait and the time to clear the queue', () => {
    // Junction 0 of a four-way crossing: approach 1 is signalised; link 0 leads away from it.
    const data = fourWay();
    for (const bridged of [false, true]) {
      const net = buildNet(data, { bridges: bridged ? [0] : [] });
      const sim = new Sim(net, sameTrips(70, 1, 3, 0, 3)); // route 1 → 0 → 3: links 1, 4
      while (sim.t < 30) sim.step();
      const old = [...sim.costEMA];
      const qn = sim.q.map((r, l) => r.length + sim.waitIn[l].length);
      expect(qn[1]).toBeGreaterThan(5);
      sim.reroute();
      for (let l = 0; l < net.L; l++) {
        const g = net.linkPhase[l] >= 0 && !bridged ? 0.45 : 1;
        const c = net.fft[l] + signalPenalty(net, l) + (qn[l] * 3) / (net.cap[l] * g);
        expect(sim.costEMA[l]).toBeCloseTo(0.5 * old[l] + 0.5 * c, 9);
      }
      expect([...sim.router.cost]).toEqual([...sim.costEMA]);
      expect(sim.router.trees.size).toBe(0);
    }
  });

  it('spread the agents of one origin over the three variants in turn', () => {
    const net = buildNet(grid(4, 4, 300));
    const sim = new Sim(net, sameTrips(6, 0, 15, 0));
    sim.step();
    for (let a = 0; a < 6; a++) expect([...sim.path(a)!]).toEqual([...sim.router.path(0, 15, a % 3)!]);
    // With fresh noise the three variants of a 4 × 4 grid do not all agree.
    const routes = new Set([0, 1, 2].map((a) => sim.path(a)!.join()));
    expect(routes.size).toBeGreaterThan(1);
  });
});

describe('elevated-road users', () => {
  it('are counted once per agent, however many elevated links its route uses', () => {
    const data = grid(4, 4, 500);
    const road = {
      pts: [
        [0, 0],
        [750, 750],
        [1500, 1500],
      ] as [number, number][],
      stops: [
        { x: 0, y: 0, node: 0 },
        { x: 750, y: 750, node: 5 },
        { x: 1500, y: 1500, node: 15 },
      ],
    };
    const net = buildNet(data, { roads: [road] });
    const sim = new Sim(
      net,
      tripsOf(
        [
          [0, 15, 0],
          [0, 15, 0],
          [0, 15, 0],
          [1, 2, 0],
        ],
        5,
      ),
    );
    sim.step();
    const express = (a: number) => [...sim.path(a)!].filter((l) => net.cls[l] === 6).length;
    expect([0, 1, 2].every((a) => express(a) >= 2)).toBe(true);
    expect(express(3)).toBe(0);
    expect(sim.m.expressUsers).toBe(15);
  });

  it('are not counted on a network without elevated roads', () => {
    const sim = new Sim(buildNet(grid(3, 3, 300)), sameTrips(4, 0, 8, 0, 2));
    while (!sim.done) sim.step();
    expect(sim.m.expressUsers).toBe(0);
  });
});

describe('samples', () => {
  it('every 300 s give onRoad, the window’s speed and the jammed share of the network', () => {
    const net = buildNet(grid(4, 4, 300));
    const list: Trip[] = [];
    for (let i = 0; i < 900; i++) list.push([i % 4, 12 + ((i * 7) % 4), i * 1.5]);
    const sim = new Sim(net, tripsOf(list, 2));
    const win = { tt: 0, dist: 0, n: 0 };
    const want: { t: number; onRoad: number; speed: number | null; jam: number }[] = [];
    const was = new Uint8Array(sim.trips.n);
    while (!sim.done) {
      const t = sim.t;
      if (t % 300 === 0) {
        let jammed = 0;
        for (let l = 0; l < net.L; l++)
          if (sim.q[l].length > 0 && sim.q[l].length >= 0.7 * sim.stor[l]) jammed += net.len[l];
        want.push({
          t,
          onRoad: sim.m.onRoad,
          speed: win.n ? (3.6 * win.dist) / Math.max(1, win.tt) : null,
          jam: jammed / net.totalLen,
        });
        win.tt = win.dist = win.n = 0;
      }
      stepChecked(sim);
      for (let a = 0; a < sim.trips.n; a++) {
        if (sim.status[a] === 3 && !was[a]) {
          was[a] = 1;
          win.tt += t - sim.trips.dep[a];
          win.dist += sim.dist[a];
          win.n++;
        }
      }
    }
    expect(sim.m.series.length).toBe(want.length);
    sim.m.series.forEach((s, i) => {
      expect(s.t).toBe(want[i].t);
      expect(s.onRoad).toBe(want[i].onRoad);
      if (want[i].speed === null) expect(s.speed).toBeNull();
      else expect(s.speed).toBeCloseTo(want[i].speed as number, 9);
      expect(s.jam).toBeCloseTo(want[i].jam, 12);
    });
    expect(want.some((s) => s.jam > 0)).toBe(true);
    expect(want.filter((s) => s.speed !== null).length).toBeGreaterThan(3);
  });
});

describe('route planning', () => {
  it('searches a period’s trees ahead, spread over the steps before their first departures, on that period’s costs', () => {
    // Every node of a 6 × 6 grid sends one agent across, one a second from t = 100, and again
    // from t = 1000, after the cost update at 900.
    const net = buildNet(grid(6, 6, 300));
    const list: Trip[] = [];
    for (let i = 0; i < 36; i++) list.push([i, 35 - i, 100 + i]);
    for (let i = 0; i < 36; i++) list.push([i, 35 - i, 1000 + i]);
    const sim = new Sim(net, tripsOf(list));
    const perStep: number[] = [];
    let before = 0;
    while (sim.t < 1100) {
      stepChecked(sim);
      perStep.push(sim._planner.searches - before);
      before = sim._planner.searches;
    }
    const trees = (from: number, to: number) => perStep.slice(from, to).reduce((a, b) => a + b, 0);
    // One tree per origin and variant, all searched before the first of them is needed.
    expect(trees(0, 100)).toBe(36);
    expect(trees(100, 900)).toBe(0);
    expect(trees(900, 1000)).toBe(36);
    expect(trees(1000, 1100)).toBe(0);
    expect(Math.max(...perStep)).toBe(1);
    // Every route is the one the router's own trees give on the costs of its departure.
    for (let a = 36; a < 72; a++)
      expect([...sim.path(a)!]).toEqual([...sim.router.path(list[a][0], list[a][1], a % 3)!]);
  });
});
