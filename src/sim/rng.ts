// The engine's only source of randomness. Each consumer owns one generator made from a fixed
// seed, so the same inputs always replay the same morning.

/** A generator: every call advances the state and returns a number in the open interval (0, 1). */
export type Rand = () => number;

/** Used in place of a seed that reduces to 0: xorshift would stay at 0 for ever. */
export const ZERO_SEED_STATE = 0x9e3779b9;

/**
 * Marsaglia's 32-bit xorshift (13, 17, 5). The seed is taken modulo 2^32; since the state never
 * becomes 0, results are never exactly 0 and always below 1.
 */
export function RNG(seed: number): Rand {
  let s = seed >>> 0;
  if (s === 0) s = ZERO_SEED_STATE;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}
