import { describe, expect, it } from 'vitest';
import { buildNet } from '../../src/network';
import { Sim } from '../../src/sim/sim';
import { chain, runChecked, sameTrips, stepChecked, tripsOf } from './helpers';

// Three links of 100 m, two lanes of 1800 veh/h: 1 veh/s, storage 26.7 cars.
const line = () => buildNet(chain([{}, {}, {}]));

describe('Sim construction and options', () => {
  it('takes the defaults, also for options given as 0, except startClock', () => {
    const net = line();
    const trips = sameTrips(1, 0, 3);
    const a = new Sim(net, trips);
    const z = new Sim(net, trips, { seed: 0, endTime: 0, startClock: 0, angryWait: 0, stuck: 0, rerouteEvery: 0 });
    for (const s of [a, z]) {
      expect([s.endTime, s.angryWait, s.stuck, s.rerouteEvery]).toEqual([18000, 900, 60, 900]);
      expect(s.nextReroute).toBe(900);
    }
    expect(a.startClock).toBe(25200);
    expect(a.clock()).toBe(25200);
    expect(z.startClock).toBe(0);
    expect(z.clock()).toBe(0);
    // Seed 0 falls back to 7: same generator.
    const s7 = new Sim(net, trips, { seed: 7 });
    expect([z.rng(), z.rng()]).toEqual([s7.rng(), s7.rng()]);
    const c = new Sim(net, trips, {
      seed: 3,
      endTime: 9900,
      startClock: 3600,
      angryWait: 100,
      stuck: 10,
      rerouteEvery: 60,
    });
    expect([c.endTime, c.startClock, c.angryWait, c.stuck, c.rerouteEvery]).toEqual([9900, 3600, 100, 10, 60]);
    c.step();
    expect(c.clock()).toBe(3601);
  });

  it('sizes every link in agents from lanes, length and scale', () => {
    const net = buildNet(chain([{ len: 300, lanes: 3, capLane: 1200 }, { len: 5, lanes: 1 }, {}]));
    const sim = new Sim(net, sameTrips(1, 0, 3, 0, 4));
    expect(sim.scale).toBe(4);
    expect(sim.stor[0]).toBeCloseTo((300 * 3) / 7.5 / 4, 12);
    expect(sim.stor[1]).toBe(1); // 5 m of one lane is less than one agent: room for one anyway
    expect(sim.capA[0]).toBeCloseTo(1 / 4, 12);
    expect([...sim.flowAcc]).toEqual([1, 1, 1]);
    expect([...sim.lastT]).toEqual([0, 0, 0]);
    expect(sim.activeN).toBe(0);
    expect([...sim.status]).toEqual([0]);
    expect([...sim.blocked]).toEqual([-1]);
    expect([...sim.costEMA]).toEqual([...sim.router.cost]);
    expect(sim.router.V).toBe(3);
  });

  it('takes the first sample at t = 0 with nothing on the road', () => {
    const sim = new Sim(line(), sameTrips(3, 0, 3, 324));
    sim.step();
    expect(sim.m.series).toEqual([{ t: 0, onRoad: 0, speed: null, jam: 0 }]);
    expect(sim.nextSample).toBe(300);
  });
});

describe('step', () => {
  it('takes 0 as one second, the same second as step(1)', () => {
    const a = new Sim(line(), sameTrips(5, 0, 3, 0));
    const b = new Sim(line(), sameTrips(5, 0, 3, 0));
    for (let k = 0; k < 12; k++) {
      a.step(0);
      b.step(1);
    }
    expect(a.t).toBe(12);
    expect([...a.enterT]).toEqual([...b.enterT]);
    expect([...a.flowAcc]).toEqual([...b.flowAcc]);
    expect(a.m).toEqual(b.m);
    expect(a.rng()).toBe(b.rng());
  });
});

describe('departures', () => {
  it('leave at the first step starting at or after their departure second', () => {
    const sim = new Sim(
      line(),
      tripsOf([
        [0, 3, 0.5],
        [0, 3, 900],
        [0, 3, 900.4],
      ]),
    );
    const departedAt: number[] = [];
    while (sim.t < 905) {
      const before = sim.nextDep;
      const t = sim.t;
      stepChecked(sim);
      for (let a = before; a < sim.nextDep; a++) departedAt[a] = t;
    }
    expect(departedAt).toEqual([1, 900, 901]);
  });

  it('drop a trip without a route: finished, counted nowhere', () => {
    // Node 3 cannot reach node 0 on a one-way chain; a trip to its own origin has an empty route.
    const sim = new Sim(
      line(),
      tripsOf(
        [
          [3, 0, 0],
          [1, 1, 0],
          [0, 3, 0],
        ],
        5,
      ),
    );
    stepChecked(sim);
    expect([...sim.status]).toEqual([3, 3, 2]);
    expect(sim.path(0)).toBeNull();
    expect(sim.m.departed).toBe(5);
    runChecked(sim);
    expect(sim.m.arrived).toBe(5);
  });
});

describe('done', () => {
  it('turns true before endTime once every trip is through, and not earlier', () => {
    const sim = new Sim(
      line(),
      tripsOf([
        [0, 3, 10],
        [0, 2, 20],
      ]),
    );
    let doneAt = -1;
    while (sim.t < 600) {
      if (sim.done) {
        doneAt = sim.t;
        break;
      }
      // Nothing left on the road between departures is not the end: the second trip is due.
      if (sim.t === 15) expect(sim.done).toBe(false);
      stepChecked(sim);
    }
    expect(doneAt).toBeGreaterThan(20);
    expect(doneAt).toBeLessThan(18000);
    expect([...sim.status]).toEqual([3, 3]);
    expect(sim.activeN).toBe(0);
  });

  it('is true at once for an empty trip set', () => {
    const sim = new Sim(line(), tripsOf([]));
    expect(sim.done).toBe(true);
  });

  it('turns true at endTime with cars still on the road', () => {
    const sim = new Sim(line(), sameTrips(4, 0, 3, 0), { endTime: 5 });
    const steps = runChecked(sim);
    expect(steps).toBe(5);
    expect(sim.done).toBe(true);
    expect(sim.m.onRoad).toBe(4);
  });
});
