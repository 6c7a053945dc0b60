import { describe, expect, it } from 'vitest';
import { Ring } from '../../src/sim/ring';

describe('Ring', () => {
  it('keeps first-in first-out order across wrap-around and growth', () => {
    const r = new Ring(4);
    const model: number[] = [];
    let next = 0;
    // Interleave pushes and takes so the head wraps several times while the buffer grows.
    for (let round = 0; round < 50; round++) {
      const pushes = (round * 7) % 5 + 1;
      const takes = (round * 3) % 4;
      for (let k = 0; k < pushes; k++) {
        r.push(next);
        model.push(next++);
      }
      for (let k = 0; k < takes; k++) expect(r.take()).toBe(model.length ? model.shift() : -1);
      expect(r.length).toBe(model.length);
      expect(r.toArray()).toEqual(model);
      expect([...r]).toEqual(model);
      expect(r.first()).toBe(model.length ? model[0] : -1);
      if (model.length) expect(r.at(model.length - 1)).toBe(model[model.length - 1]);
    }
  });

  it('answers -1 when empty or out of range', () => {
    const r = new Ring();
    expect(r.take()).toBe(-1);
    expect(r.first()).toBe(-1);
    r.push(5);
    expect(r.at(1)).toBe(-1);
    expect(r.at(-1)).toBe(-1);
    r.clear();
    expect(r.length).toBe(0);
    expect(r.first()).toBe(-1);
  });
});
