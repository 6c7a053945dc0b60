import { describe, expect, it } from 'vitest';
import { QueuePool, queueViews } from '../../src/sim/ring';

describe('QueuePool', () => {
  it('keeps every queue first-in first-out across wrap-around, growth and moves of the pool', () => {
    const pool = new QueuePool(3, 2);
    const views = queueViews(pool, 0, 3);
    const model: number[][] = [[], [], []];
    let next = 0;
    // Interleave pushes and takes on three queues so heads wrap and segments move while others hold data.
    for (let round = 0; round < 60; round++) {
      const i = round % 3;
      const pushes = ((round * 7) % 5) + 1 + (i === 2 ? 3 : 0);
      const takes = (round * 3) % 4;
      for (let k = 0; k < pushes; k++) {
        views[i].push(next);
        model[i].push(next++);
      }
      for (let k = 0; k < takes; k++) expect(views[i].take()).toBe(model[i].length ? model[i].shift() : -1);
      for (let j = 0; j < 3; j++) {
        expect(views[j].length).toBe(model[j].length);
        expect(views[j].toArray()).toEqual(model[j]);
        expect([...views[j]]).toEqual(model[j]);
        expect(views[j].first()).toBe(model[j].length ? model[j][0] : -1);
        if (model[j].length) expect(views[j].at(model[j].length - 1)).toBe(model[j][model[j].length - 1]);
      }
    }
    // Abandoned segments stay below what the live ones hold.
    let live = 0;
    for (let i = 0; i < 3; i++) live += pool.meta[4 * i + 1] + 1;
    expect(pool.top).toBeLessThan(2 * live);
  });

  it('answers -1 when empty or out of range, and adds empty queues on request', () => {
    const pool = new QueuePool(1);
    const [q] = queueViews(pool, 0, 1);
    expect(q.take()).toBe(-1);
    expect(q.first()).toBe(-1);
    q.push(5);
    expect(q.at(1)).toBe(-1);
    expect(q.at(-1)).toBe(-1);
    pool.add(2);
    const more = queueViews(pool, 1, 3);
    expect(more.map((v) => v.length)).toEqual([0, 0]);
    more[1].push(7);
    expect(q.toArray()).toEqual([5]);
    expect(more[1].toArray()).toEqual([7]);
  });
});
