import { describe, expect, it } from 'vitest';
import { buildNet } from '../../src/network';
import { Sim } from '../../src/sim/sim';
import { chain, tripsOf, type Trip } from './helpers';

// One-way chain of three 1 km links, 1 veh/s each: free-flow 70.6 s per link.
const line = () => buildNet(chain([{ len: 1000 }, { len: 1000 }, { len: 1000 }], 1000));

describe('results', () => {
  it('at t = 0: every car counted, nothing else', () => {
    const sim = new Sim(
      line(),
      tripsOf(
        [
          [0, 3, 100, 200],
          [0, 2, 200, 150],
        ],
        7,
      ),
    );
    const r = sim.results();
    expect(r).toEqual({
      cars: 14,
      arrived: 0,
      unfinished: 0,
      avgTripMin: 0,
      avgRefMin: 0,
      avgSpeed: 0,
      delayHours: 0,
      tti: 0,
      angry: 0,
      expressUsers: 0,
      peakJam: 0,
      series: [],
      simEnd: 0,
    });
  });

  it('of an empty trip set: zeros, not divisions by zero', () => {
    const r = new Sim(line(), tripsOf([], 3)).results();
    expect(r).toEqual({
      cars: 0,
      arrived: 0,
      unfinished: 0,
      avgTripMin: 0,
      avgRefMin: 0,
      avgSpeed: 0,
      delayHours: 0,
      tti: 0,
      angry: 0,
      expressUsers: 0,
      peakJam: 0,
      series: [],
      simEnd: 0,
    });
  });

  it('at endTime with cars under way: their time so far, and at most their current link', () => {
    const net = line();
    const list: Trip[] = [
      [0, 3, 0, 150],
      [0, 3, 10.5, 150],
      [0, 3, 30, 150],
      [0, 1, 50, 60],
      [0, 3, 500, 150],
    ];
    const sim = new Sim(net, tripsOf(list, 2), { endTime: 100 });
    while (!sim.done) sim.step();
    expect(sim.t).toBe(100);
    expect([...sim.status]).toEqual([2, 2, 2, 2, 0]);
    const r = sim.results();
    const s = 2;
    // Agents 0–3 are under way; agent 4 is not due yet and adds nothing.
    const soFar = [100, 89.5, 70, 50];
    const TT = soFar.reduce((x, y) => x + y, 0) * s;
    const REF = (150 * 3 + 60) * s;
    let DIST = 0;
    for (let a = 0; a < 4; a++) {
      const l = sim.path(a)![sim.pi[a]];
      const part = Math.min(net.len[l], ((100 - sim.enterT[a]) / net.fft[l]) * net.len[l]);
      DIST += (sim.dist[a] + part) * s;
    }
    // Agent 0 is past link 0 and stands at most a whole link further on.
    expect(sim.dist[0]).toBe(1000);
    expect(DIST).toBeLessThanOrEqual((2000 + 3 * 1000) * s);
    expect(r.cars).toBe(10);
    expect(r.arrived).toBe(0);
    expect(r.unfinished).toBe(8);
    expect(r.avgTripMin).toBeCloseTo(TT / 10 / 60, 12);
    expect(r.avgRefMin).toBeCloseTo(REF / 10 / 60, 12);
    expect(r.avgSpeed).toBeCloseTo((DIST / TT) * 3.6, 12);
    expect(r.delayHours).toBe(0); // still short of their reference times
    expect(r.tti).toBeCloseTo(TT / REF, 12);
    expect(r.simEnd).toBe(100);
  });

  it('a finished run: sums over arrived cars, delay against the reference', () => {
    const sim = new Sim(
      line(),
      tripsOf(
        [
          [0, 3, 0, 100],
          [0, 3, 5, 100],
        ],
        3,
      ),
    );
    while (!sim.done) sim.step();
    const m = sim.m;
    const r = sim.results();
    expect(r.arrived).toBe(6);
    expect(r.unfinished).toBe(0);
    expect(m.sumDist).toBe(6 * 3000);
    expect(r.avgTripMin).toBeCloseTo(m.sumTT / 6 / 60, 12);
    expect(r.delayHours).toBeCloseTo((m.sumTT - 600) / 3600, 12);
    expect(r.delayHours).toBeGreaterThan(0);
    expect(r.avgSpeed).toBeCloseTo((18000 / m.sumTT) * 3.6, 12);
    expect(r.series.length).toBe(m.series.length);
  });

  it('trips faster than their reference: no negative delay, index below 1', () => {
    const sim = new Sim(
      line(),
      tripsOf(
        [
          [0, 3, 0, 5000],
          [0, 3, 1, 5000],
        ],
        1,
      ),
    );
    while (!sim.done) sim.step();
    const r = sim.results();
    expect(r.delayHours).toBe(0);
    expect(r.tti).toBeLessThan(1);
  });

  it('a dropped trip is in cars and in no other figure', () => {
    const one = new Sim(line(), tripsOf([[0, 3, 0, 100]], 4));
    const two = new Sim(
      line(),
      tripsOf(
        [
          [0, 3, 0, 100],
          [3, 0, 0, 100],
        ],
        4,
      ),
    ); // 3 → 0 has no route
    for (const s of [one, two]) while (!s.done) s.step();
    const a = one.results();
    const b = two.results();
    expect(b.cars).toBe(8);
    expect(two.status[1]).toBe(3);
    for (const k of ['arrived', 'unfinished', 'angry', 'expressUsers', 'peakJam'] as const) expect(b[k]).toBe(a[k]);
    // Averages are over all cars: the same sums spread over twice the cars.
    expect(b.avgTripMin).toBeCloseTo(a.avgTripMin / 2, 12);
    expect(b.avgRefMin).toBeCloseTo(a.avgRefMin / 2, 12);
    expect(b.delayHours).toBeCloseTo(a.delayHours, 12);
    expect(b.avgSpeed).toBeCloseTo(a.avgSpeed, 12);
  });

  it('a trip that had no reference route but found one counts as undelayed, not infinite', () => {
    const sim = new Sim(
      line(),
      tripsOf(
        [
          [0, 3, 0, 100],
          [0, 2, 0, Infinity],
        ],
        1,
      ),
    );
    const tt = [0, 0];
    let mid = sim.results();
    while (!sim.done) {
      const t = sim.t;
      sim.step();
      for (let a = 0; a < 2; a++) if (sim.status[a] === 3 && !tt[a]) tt[a] = t;
      if (t === 60) mid = sim.results();
    }
    // Under way at 60 s: its reference so far is its time so far.
    expect(mid.unfinished).toBe(2);
    expect(mid.avgRefMin).toBeCloseTo((100 + 61) / 2 / 60, 12);
    expect(sim.m.sumRef).toBe(100 + tt[1]);
    const r = sim.results();
    expect(r.delayHours).toBeCloseTo((tt[0] - 100) / 3600, 12);
    expect(Number.isFinite(r.tti)).toBe(true);
  });

  it('changes nothing and hands out a series of its own', () => {
    const sim = new Sim(
      line(),
      tripsOf(
        [
          [0, 3, 0, 100],
          [0, 3, 400, 100],
        ],
        1,
      ),
    );
    while (sim.t < 310) sim.step();
    const state = JSON.stringify([sim.m, sim.t, [...sim.dist]]);
    const r = sim.results();
    expect(JSON.stringify([sim.m, sim.t, [...sim.dist]])).toBe(state);
    expect(r.series).toEqual(sim.m.series);
    r.series[0].onRoad = 999;
    r.series.push({ t: 1, onRoad: 1, speed: 1, jam: 1 });
    expect(sim.m.series[0].onRoad).toBe(0);
    expect(sim.m.series.length).toBe(2);
    while (!sim.done) sim.step();
    expect(r.series.length).toBe(3);
    expect(sim.results().peakJam).toBe(Math.max(...sim.m.series.map((s) => s.jam)));
  });
});
