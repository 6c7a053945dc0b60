import { describe, expect, it } from 'vitest';
import { distToSeg, offsetLine } from '../../src/bridges/geometry';

describe('distToSeg', () => {
  it.each([
    ['above the middle', [5, 3], 3],
    ['beyond B', [13, 4], 5],
    ['before A', [-3, -4], 5],
    ['on the segment', [7, 0], 0],
  ])('%s', (_, [px, py], d) => {
    expect(distToSeg(px, py, 0, 0, 10, 0)).toBeCloseTo(d, 9);
  });

  it('a segment of zero length measures to A', () => {
    expect(distToSeg(3, 4, 1, 1, 1, 1)).toBeCloseTo(Math.hypot(2, 3), 9);
  });
});

describe('offsetLine', () => {
  it('moves an eastward line to the south (its right) by d', () => {
    expect(Array.from(offsetLine([0, 0, 10, 0, 20, 0], 2))).toEqual([0, -2, 10, -2, 20, -2]);
  });

  it('moves a northward line to the east, and a negative d to the west', () => {
    expect(Array.from(offsetLine([0, 0, 0, 10], 3))).toEqual([3, 0, 3, 10]);
    expect(Array.from(offsetLine([0, 0, 0, 10], -3))).toEqual([-3, 0, -3, 10]);
  });

  it('a corner vertex moves along the chord of its neighbours', () => {
    const o = offsetLine([0, 0, 10, 0, 10, 10], Math.SQRT2);
    // chord from (0,0) to (10,10): right-hand normal (1,-1)/√2
    expect(o[2]).toBeCloseTo(11, 5);
    expect(o[3]).toBeCloseTo(-1, 5);
  });

  it('a vertex without direction is not moved', () => {
    expect(Array.from(offsetLine([5, 5, 5, 5], 2))).toEqual([5, 5, 5, 5]);
  });
});
