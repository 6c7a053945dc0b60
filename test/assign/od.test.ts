import { describe, expect, it } from 'vitest';
import { odTable } from '../../src/assign';
import { tripsOf } from './helpers';

describe('odTable', () => {
  it('keeps origins and their destinations in order of first appearance and sums the agents', () => {
    const t = tripsOf([
      [5, 1],
      [2, 3],
      [5, 4],
      [2, 3],
      [5, 1],
      [7, 0],
      [2, 6],
      [5, 1],
    ]);
    const od = odTable(t, 2.5, 8);
    expect([...od.orig]).toEqual([5, 2, 7]);
    expect([...od.start]).toEqual([0, 2, 4, 5]);
    expect([...od.dest]).toEqual([1, 4, 3, 6, 0]);
    expect([...od.flow]).toEqual([7.5, 2.5, 5, 2.5, 2.5]);
  });

  it('leaves out agents whose nodes the network does not have', () => {
    const t = tripsOf([
      [0, 9],
      [-1, 2],
      [1, 2],
      [3, 4],
    ]);
    const od = odTable(t, 1, 4);
    expect([...od.orig]).toEqual([1]);
    expect([...od.dest]).toEqual([2]);
  });

  it('is empty for a trip set without agents', () => {
    const od = odTable(tripsOf([]), 1, 3);
    expect(od.orig.length).toBe(0);
    expect([...od.start]).toEqual([0]);
  });
});
