import { describe, expect, it } from 'vitest';
import { RNG } from '../../src/sim/rng';

const states = (r: () => number, k: number) => Array.from({ length: k }, () => r() * 4294967296);

describe('RNG', () => {
  it('seed 1 walks the xorshift states 270369, 67634689, 2647435461', () => {
    expect(states(RNG(1), 3)).toEqual([270369, 67634689, 2647435461]);
  });

  it('returns the state divided by 2^32', () => {
    const r = RNG(1);
    expect(r()).toBe(270369 / 4294967296);
  });

  // A generator started at 0x9E3779B9 directly: the zero-seed replacement must match it.
  const fromZeroState = () => {
    let s = 0x9e3779b9;
    return () => {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      s >>>= 0;
      return s / 4294967296;
    };
  };

  it.each([0, 4294967296, 3 * 4294967296, -4294967296])('seed %d behaves as state 2654435769', (seed) => {
    expect(states(RNG(seed), 20)).toEqual(states(fromZeroState(), 20));
  });

  it('reduces seeds modulo 2^32', () => {
    expect(states(RNG(4294967296 + 7), 10)).toEqual(states(RNG(7), 10));
    expect(states(RNG(-1), 10)).toEqual(states(RNG(4294967295), 10));
  });

  it('seed 2654435769 is the same as seed 0, and differs from seed 1', () => {
    expect(states(RNG(2654435769), 5)).toEqual(states(RNG(0), 5));
    expect(states(RNG(1), 5)).not.toEqual(states(RNG(0), 5));
  });

  it('stays inside the open interval (0, 1) with whole states', () => {
    for (const seed of [1, 5, 7, 11, 13, 2026, 0xffffffff]) {
      const r = RNG(seed);
      let bad = 0;
      for (let i = 0; i < 20000; i++) {
        const x = r();
        if (!(x > 0 && x < 1) || !Number.isInteger(x * 4294967296)) bad++;
      }
      expect(bad).toBe(0);
    }
  });

  it('two generators of one seed are independent and identical', () => {
    const a = RNG(2026);
    const b = RNG(2026);
    const seqA = states(a, 5);
    expect(states(b, 5)).toEqual(seqA);
    expect(states(a, 5)).not.toEqual(seqA);
  });
});
