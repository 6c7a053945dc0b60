import { describe, expect, it } from 'vitest';
import { makeFrame } from '../../src/render/frame';
import { CarLists, carSize, jamLevel, levelOfRatio, placeCars } from '../../src/render/traffic';
import { lineNet, trafficSim } from './fixtures';

describe('jam levels', () => {
  it.each([
    [0.149, 0],
    [0.15, 1],
    [0.349, 1],
    [0.35, 2],
    [0.59, 2],
    [0.6, 3],
    [0.849, 3],
    [0.85, 4],
    [3, 4],
  ])('ratio %f is level %i', (r, lv) => expect(levelOfRatio(r)).toBe(lv));

  const agents = Array.from({ length: 20 }, (_, i) => ({ enterT: 0, exitT: i < 10 ? 50 : 200 }));

  it('10 queued and 4 parked on storage 20 is level 3, and cars still driving do not count', () => {
    const sim = trafficSim(1, agents, 100);
    sim.q[0] = Array.from({ length: 16 }, (_, i) => i); // 10 at the end, 6 still driving
    sim.waitIn[0] = [16, 17, 18, 19];
    expect(jamLevel(sim, 0)).toBe(3);
  });

  it('an empty queue is free even with cars waiting in parking', () => {
    const sim = trafficSim(1, agents, 100);
    sim.waitIn[0] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(jamLevel(sim, 0)).toBe(0);
  });

  it('a bridged junction’s inside link with its huge storage stays free', () => {
    const sim = trafficSim(1, agents, 100);
    sim.q[0] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    sim.stor[0] = 1e9;
    expect(jamLevel(sim, 0)).toBe(0);
  });
});

describe('car placement', () => {
  // One eastbound link of 100 m drawn as two 50 m segments; camera 1 px per metre centred on 0, 0.
  const net = lineNet([{ g: [0, 0, 50, 0, 100, 0], len: 100, lanes: 1 }]);
  const f = makeFrame({ x: 0, y: 0, z: 1 }, 400, 300, 0);
  const o = (carSize(f.zf) + 1) * 0.9;

  function place(agents: { enterT: number; exitT: number }[], t: number, q: number[], scale = 1) {
    const sim = trafficSim(1, agents, t, scale);
    sim.q[0] = q;
    sim.active = [0];
    const lists = new CarLists();
    placeCars(sim, net, f, lists);
    return lists;
  }

  it('places a moving car at its share of the traversal time, right of travel', () => {
    const lists = place([{ enterT: 0, exitT: 10 }], 3, [0]);
    expect(lists.nMoving).toBe(2);
    expect(lists.moving[0]).toBeCloseTo(200 + 30, 4);
    expect(lists.moving[1]).toBeCloseTo(150 + o, 4); // heading east, its right is south: down
  });

  it('queues cars behind the head one spacing apart, and piles the overflow at the start', () => {
    const agents = Array.from({ length: 30 }, () => ({ enterT: 0, exitT: 5 }));
    const q = Array.from({ length: 30 }, (_, i) => i);
    const lists = place(agents, 100, q, 2); // spacing 7.5 × 2 / 1 = 15 m
    expect(lists.nQueued).toBe(60);
    const xs = Array.from({ length: 30 }, (_, i) => lists.queued[2 * i] - 200);
    expect(xs[0]).toBeCloseTo(100, 4);
    expect(xs[1]).toBeCloseTo(85, 4);
    expect(xs[6]).toBeCloseTo(10, 4);
    expect(xs.slice(7).every((x) => Math.abs(x) < 1e-4)).toBe(true);
  });

  it('treats a planned traversal time of 0 as 0.1 s', () => {
    const lists = place([{ enterT: 10, exitT: 10 }], 10.05, [0]);
    // Half of 0.1 s has passed: halfway along; its exit time has come, so it is queued.
    expect(lists.nQueued).toBe(2);
    expect(lists.queued[0]).toBeCloseTo(250, 4);
  });

  it('puts cars on elevated roads in their own list and skips links out of view', () => {
    const two = lineNet([{ g: [0, 0, 100, 0], cls: 6 }, { g: [5000, 0, 5100, 0] }]);
    const sim = trafficSim(
      2,
      [
        { enterT: 0, exitT: 10 },
        { enterT: 0, exitT: 10 },
      ],
      5,
    );
    sim.q[0] = [0];
    sim.q[1] = [1];
    sim.active = [1, 0];
    const lists = new CarLists();
    placeCars(sim, two, f, lists);
    expect([lists.nElevated, lists.nMoving, lists.nQueued]).toEqual([2, 0, 0]);
  });

  it('reads only the first activeN entries of a longer active buffer', () => {
    const sim = trafficSim(1, [{ enterT: 0, exitT: 10 }], 5);
    sim.q[0] = [0];
    const lists = new CarLists();
    placeCars({ ...sim, active: Int32Array.from([0, 0, 0]), activeN: 1 }, net, f, lists);
    expect(lists.nMoving).toBe(2);
    placeCars({ ...sim, active: Int32Array.from([0, 0, 0]), activeN: 0 }, net, f, lists);
    expect(lists.nMoving).toBe(0);
  });

  it('grows its lists past their first size', () => {
    const n = 5000;
    const agents = Array.from({ length: n }, () => ({ enterT: 0, exitT: 1000 }));
    const lists = place(
      agents,
      1,
      Array.from({ length: n }, (_, i) => i),
    );
    expect(lists.nMoving).toBe(2 * n);
  });
});
