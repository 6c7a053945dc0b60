import { describe, expect, it } from 'vitest';
import { clockText, fmt, fmt1 } from '../../src/main/format';

describe('formatters', () => {
  it.each([
    [1234567.4, '1 234 567'],
    [400000, '400 000'],
    [999.5, '1 000'],
    [12.4, '12'],
    [0, '0'],
    [-1500, '-1 500'],
  ])('fmt(%s) = %s', (n, s) => expect(fmt(n)).toBe(s));

  it.each([
    [0.04, '0.0'],
    [3, '3.0'],
    [12.34, '12.3'],
    [1234.56, '1234.6'],
  ])('fmt1(%s) = %s', (n, s) => expect(fmt1(n)).toBe(s));

  it.each([
    [25200, '07:00'],
    [27000, '07:30'],
    [27059, '07:30'],
    [90000, '01:00'],
    [0, '00:00'],
  ])('clockText(%s) = %s', (n, s) => expect(clockText(n)).toBe(s));
});
