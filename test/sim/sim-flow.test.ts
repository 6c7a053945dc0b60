import { describe, expect, it } from 'vitest';
import { buildNet, isGreen } from '../../src/network';
import { fourWay } from '../fixtures/nets';
import { Sim } from '../../src/sim/sim';
import { chain, runChecked, sameTrips, stepChecked } from './helpers';

/** Steps the simulation to `until`, calling `each` with the start time of every step after it ran. */
function runTo(sim: Sim, until: number, each: (t: number) => void): void {
  while (sim.t < until && !sim.done) {
    const t = sim.t;
    stepChecked(sim);
    each(t);
  }
}

describe('outflow capacity', () => {
  // Link 0 under test, 3 km of one lane so the whole platoon fits; link 1 wide open behind it.
  const cases = [
    { cap: 0.5, scale: 10, every: 20, perStep: 1 },
    { cap: 0.5, scale: 3, every: 6, perStep: 1 },
    { cap: 0.25, scale: 1, every: 4, perStep: 1 },
    { cap: 1, scale: 1, every: 1, perStep: 1 },
    { cap: 2, scale: 1, every: 1, perStep: 2 },
  ];
  it.each(cases)(
    '$cap veh/s at scale $scale releases $perStep agent(s) every $every s',
    ({ cap, scale, every, perStep }) => {
      const net = buildNet(
        chain([
          { len: 3000, lanes: 1, capLane: cap * 3600 },
          { len: 3000, lanes: 6, capLane: 20000 },
        ]),
      );
      const sim = new Sim(net, sameTrips(12 * perStep, 0, 2, 0, scale));
      const released: number[] = [];
      runTo(sim, 2000, (t) => {
        let k = 0;
        for (let a = 0; a < sim.trips.n; a++) if (sim.status[a] === 2 && sim.pi[a] === 1 && sim.enterT[a] === t) k++;
        if (k) released.push(t, k);
      });
      const times = released.filter((_, i) => i % 2 === 0);
      const counts = released.filter((_, i) => i % 2 === 1);
      expect(counts.every((k) => k === perStep)).toBe(true);
      expect(times.length).toBe(12);
      expect(times[0]).toBe(Math.ceil(net.fft[0])); // a full bucket lets the first go at once
      for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBe(every);
    },
  );

  it('a link idle for long saves up one agent and no more', () => {
    const net = buildNet(
      chain([
        { len: 7.5, lanes: 1, capLane: 360 },
        { len: 3000, lanes: 6, capLane: 20000 },
      ]),
    );
    const sim = new Sim(net, sameTrips(3, 0, 2, 0));
    // Nothing happens on link 0 until the platoon reaches its end; its bucket has been idle since 0.
    runTo(sim, 400, () => undefined);
    const left = [0, 1, 2].map((a) => sim.enterT[a]);
    // The first goes at once, then one every 10 s: the idle time saved up only one agent.
    expect(left[1] - left[0]).toBe(10);
    expect(left[2] - left[1]).toBe(10);
  });
});

describe('storage', () => {
  it('a short link takes one agent at a time from its parking list', () => {
    const net = buildNet(
      chain([
        { len: 5, lanes: 1 },
        { len: 5000, lanes: 4 },
      ]),
    );
    const sim = new Sim(net, sameTrips(4, 0, 2, 0));
    expect(sim.stor[0]).toBe(1);
    let maxQ = 0;
    const waits: number[] = [];
    runTo(sim, 60, () => {
      maxQ = Math.max(maxQ, sim.q[0].length);
      waits.push(sim.waitIn[0].length);
    });
    expect(maxQ).toBe(1);
    expect(waits[0]).toBe(3);
    expect(waits[waits.length - 1]).toBe(0);
    for (let i = 1; i < waits.length; i++) expect(waits[i - 1] - waits[i]).toBeLessThanOrEqual(1);
    expect(sim.m.stuckMoves).toBe(0);
  });
});

describe('the stuck rule', () => {
  it('pushes a head facing a full link on after 60 s of waiting, and counts its cars', () => {
    // Link 1 holds one agent and lets one go every 500 s (at scale 2): it stays full.
    const net = buildNet(chain([{ len: 100 }, { len: 7.5, lanes: 1, capLane: 14.4 }, { len: 5000, lanes: 4 }]));
    const sim = new Sim(net, sameTrips(3, 0, 3, 0, 2));
    const a2 = 2;
    let movedAt = -1;
    let blockedBefore = -1;
    let stuckBefore = 0;
    while (sim.t < 400 && movedAt < 0) {
      const t = sim.t;
      blockedBefore = sim.blocked[a2];
      stuckBefore = sim.m.stuckMoves;
      stepChecked(sim);
      if (sim.pi[a2] === 1) movedAt = t;
      else if (sim.blocked[a2] >= 0 && t - sim.blocked[a2] < 60) expect(sim.m.stuckMoves).toBe(stuckBefore);
    }
    expect(movedAt).toBeGreaterThan(0);
    expect(movedAt - blockedBefore).toBe(60);
    expect(sim.m.stuckMoves - stuckBefore).toBe(2);
    expect(sim.q[1].length).toBe(2); // beyond its storage of 1
    expect(sim.stor[1]).toBe(1);
    runChecked(sim);
  });
});

describe('anger', () => {
  it('counts head-of-queue waiting over several links, once, while still waiting', () => {
    // Link 0 lets one agent go every 500 s, link 1 every 1200 s; everyone waits at both.
    const net = buildNet(
      chain([{ len: 100, lanes: 1, capLane: 7.2 }, { len: 100, lanes: 1, capLane: 3 }, { len: 100 }]),
    );
    const sim = new Sim(net, sameTrips(3, 0, 3, 0, 1));
    const turned: { a: number; t: number; pi: number; blocked: number; sum: number }[] = [];
    const was = new Uint8Array(3);
    const headSince = [-1, -1, -1];
    const onLink1 = [-1, -1, -1];
    while (sim.t < 4000) {
      const t = sim.t;
      const heads = [sim.q[1].first()];
      stepChecked(sim);
      // When the head of link 1 changes, the new head starts waiting in this very step.
      if (sim.q[1].first() !== heads[0] && sim.q[1].first() >= 0) headSince[sim.q[1].first()] = t;
      for (let a = 0; a < 3; a++) if (sim.pi[a] === 1 && onLink1[a] < 0) onLink1[a] = t;
      for (let a = 0; a < 3; a++) {
        if (sim.angry[a] && !was[a]) turned.push({ a, t, pi: sim.pi[a], blocked: sim.blocked[a], sum: sim.waitSum[a] });
        was[a] = sim.angry[a];
      }
      expect(sim.m.angry).toBe(was.reduce((s, x) => s + x, 0));
    }
    // Agent 0 never waited; 1 and 2 waited ~500 s on link 0 and turn angry on link 1.
    expect(turned.map((x) => x.a)).toEqual([1, 2]);
    for (const x of turned) {
      expect(x.pi).toBe(1);
      expect(x.sum).toBeLessThan(900);
      expect(x.sum + (x.t - x.blocked)).toBeGreaterThan(900);
      expect(x.sum + (x.t - 1 - x.blocked)).toBeLessThanOrEqual(900);
    }
    // Agent 2's clock on link 1 started only when it became the head, not when it joined the queue.
    expect(turned[1].blocked).toBe(headSince[2]);
    expect(headSince[2]).toBeGreaterThan(onLink1[2] + 100); // it stood behind agent 1 first
    expect(sim.m.angry).toBe(2);
  });
});

describe('the last link', () => {
  // Junction 0 at node 0; link 1 runs east → centre and is a phase-0 approach; the route 1 → 0 is just it.
  it('is left on green and capacity alone', () => {
    const net = buildNet(fourWay());
    expect(net.linkPhase[1]).toBe(0);
    const sim = new Sim(net, sameTrips(80, 1, 0, 0));
    let arrivals = 0;
    let greenWithQueue = 0;
    runTo(sim, 400, (t) => {
      const k = sim.m.arrived - arrivals;
      arrivals = sim.m.arrived;
      if (k > 0) expect(isGreen(net, 1, t)).toBe(true);
      expect(k).toBeLessThanOrEqual(1); // 1 veh/s
      const head = sim.q[1].first();
      if (isGreen(net, 1, t) && (k > 0 || (head >= 0 && sim.exitT[head] <= t))) {
        greenWithQueue++;
        expect(k).toBe(1);
      }
    });
    expect(greenWithQueue).toBeGreaterThan(40);
    expect(sim.m.arrived).toBe(80);
  });

  it('of a bridged junction is always green', () => {
    const net = buildNet(fourWay(), { bridges: [0] });
    const sim = new Sim(net, sameTrips(80, 1, 0, 0));
    const firstOut = Math.ceil(net.fft[1]);
    runTo(sim, firstOut + 80, (t) => {
      if (t >= firstOut) expect(sim.m.arrived).toBe(t - firstOut + 1);
    });
  });
});

describe('signal answers', () => {
  it('agree with isGreen for every link over two cycles, and follow setBridge at once', () => {
    const net = buildNet(fourWay());
    const sim = new Sim(net, sameTrips(1, 1, 3, 0));
    const seen = new Set<string>();
    for (let t = 0; t < 180; t++) {
      for (let l = 0; l < net.L; l++) {
        const g = isGreen(net, l, t);
        expect(sim.greenAt(l, t)).toBe(g);
        seen.add(`${l}:${g}`);
      }
    }
    expect(seen.has('1:false') && seen.has('1:true') && seen.has('3:false')).toBe(true);
    const red = [...Array(90).keys()].find((t) => !isGreen(net, 1, t)) as number;
    expect(sim.greenAt(1, red)).toBe(false);
    sim.setBridge(0);
    expect(sim.greenAt(1, red)).toBe(true);
  });
});
