import { describe, expect, it } from 'vitest';
import { lengthOf, readParams } from '../../src/bigmap/settings';

describe('readParams', () => {
  it.each([
    ['', 400000],
    ['0', 400000],
    ['abc', 400000],
    ['5000', 10000],
    ['-20000', 10000],
    ['3000000', 2000000],
    ['1e999', 2000000],
    ['650000', 650000],
  ])('cars %j → %d', (text, cars) => {
    expect(readParams(text, '50').cars).toBe(cars);
  });

  it.each([
    ['30', 0.3, 120000],
    ['40', 0.4, 160000],
    ['50', 0.5, 200000],
    ['60', 0.6, 240000],
    ['75', 0.75, 300000],
  ])('share %s%% → %d, trips %d at 400 000 cars', (text, share, trips) => {
    const p = readParams('400000', text);
    expect(p.share).toBeCloseTo(share, 12);
    expect(p.trips).toBe(trips);
  });

  it('rounds the trips to a whole number', () => {
    expect(readParams('12345', '30').trips).toBe(3704);
  });
});

describe('lengthOf', () => {
  it.each([
    [[], 0],
    [[[5, 5]], 0],
    [
      [
        [0, 0],
        [3, 4],
      ],
      5,
    ],
    [
      [
        [0, 0],
        [3, 4],
        [3, 10],
        [3, 10],
      ],
      11,
    ],
  ] as [[number, number][], number][])('%j → %d', (pts, len) => {
    expect(lengthOf(pts)).toBeCloseTo(len, 9);
  });
});
