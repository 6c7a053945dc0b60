import { describe, expect, it } from 'vitest';
import { inArea, jamNow, pressure } from '../../src/bridges/levels/measure';
import { buildNet } from '../../src/network';
import { fourWay, grid } from '../fixtures/nets';
import { queue } from './fixtures';

/** A queue state on `L` links: queues given as agent lists, exit times per agent. */
function state(L: number, queues: Record<number, number[]>, exitT: number[], t: number, scale = 2, stor = 10) {
  const q = Array.from({ length: L }, () => queue());
  for (const [l, agents] of Object.entries(queues)) for (const a of agents) q[Number(l)].push(a);
  return { t, scale, q, exitT, stor: new Float64Array(L).fill(stor) };
}

describe('jamNow and pressure', () => {
  // fourWay: approaches of junction 0 are links 1, 3, 5, 7 (from the arms into the centre)
  const net = buildNet(fourWay());
  const J = net.junctions[0];

  it('counts only agents whose exit time has come, times the scale', () => {
    // agents 0, 1 waiting on link 1; agent 2 still driving on link 1; agent 3 waiting on link 3;
    // agent 4 waiting on link 0, which leaves the junction and does not count
    const s = state(net.L, { 1: [0, 1, 2], 3: [3], 0: [4] }, [10, 12, 30, 12, 5], 12, 3);
    expect(J.approaches).toEqual([1, 3, 5, 7]);
    expect(jamNow(net, s, [0])).toBe(3 * 3);
    expect(pressure(J, s)).toEqual({ queued: 9, ratio: 3 / 40 });
  });

  it('an exit time equal to the clock counts as waiting', () => {
    const s = state(net.L, { 5: [0] }, [100], 100);
    expect(jamNow(net, s, [0])).toBe(2);
  });

  it('no storage gives ratio 0, and an unknown junction id counts nothing', () => {
    const s = state(net.L, { 1: [0] }, [0], 5, 2, 0);
    expect(pressure(J, s).ratio).toBe(0);
    expect(jamNow(net, s, [7])).toBe(0);
  });

  it('sums over several junctions', () => {
    const g = buildNet(grid(4, 3));
    const [a, b] = g.junctions;
    const s = state(g.L, { [a.approaches[0]]: [0], [b.approaches[1]]: [1, 2] }, [0, 0, 0], 1, 2);
    expect(jamNow(g, s, [0, 1])).toBe(6);
    expect(jamNow(g, s, [1])).toBe(4);
  });
});

describe('inArea', () => {
  const focus = { x: 100, y: 200, r: 1300 };
  it.each([
    [100 + 1300, 200, true],
    [100, 200 - 1300, true],
    [100 + 1300.01, 200, false],
    [100 + 780, 200 + 1040, true],
  ])('(%d, %d) → %s', (x, y, inside) => {
    expect(inArea({ x, y }, focus)).toBe(inside);
  });

  it('nothing is in the district before a level is entered', () => {
    expect(inArea({ x: 0, y: 0 }, null)).toBe(false);
  });
});
