import { describe, expect, it } from 'vitest';
import { bridgeGeometry, type DeckInput } from '../../src/bridges/tool/deck';

const straight = (len: number, over: Partial<DeckInput> = {}): DeckInput => ({
  pts: [
    [0, 0],
    [len, 0],
  ],
  lanes: 4,
  landA: 0,
  landE: 0,
  stops: [
    { x: 0, y: 0 },
    { x: len, y: 0 },
  ],
  ...over,
});

describe('deck samples and heights', () => {
  it('samples every 6 m and once at the very end, each with the right-hand normal', () => {
    const g = bridgeGeometry(straight(20), []);
    expect(g.S.map((q) => q.s)).toEqual([0, 6, 12, 18, 20]);
    expect(g.S.every((q) => q.nx === 0 && q.ny === -1)).toBe(true);
    expect(g.len).toBe(20);
  });

  it('restarts the spacing at every corner and keeps each segment normal', () => {
    const g = bridgeGeometry(
      straight(0, {
        pts: [
          [0, 0],
          [0, 10],
          [8, 10],
        ],
      }),
      [],
    );
    expect(g.S.map((q) => q.s)).toEqual([0, 6, 10, 16, 18]);
    expect(g.S.map((q) => [q.nx, q.ny])).toEqual([
      [1, -0],
      [1, -0],
      [0, -1],
      [0, -1],
      [0, -1],
    ]);
  });

  it('rises over 150 m without a landing and over 220 m with one', () => {
    const g = bridgeGeometry(straight(1000, { landE: 220 }), []);
    const at = (s: number) => g.S.find((q) => q.s === s)!.h;
    expect(at(0)).toBe(0);
    expect(at(72)).toBeCloseTo(4.32, 9);
    expect(at(150)).toBe(9);
    expect(at(504)).toBe(9);
    expect(at(936)).toBeCloseTo((9 * 64) / 220, 9);
    expect(at(780)).toBe(9);
    expect(g.S[g.S.length - 1].h).toBe(0);
  });
});

describe('piers', () => {
  it('on a straight 1 km bridge: none at 36 m, the first at 72 m, then every 36 m while above 3 m', () => {
    const g = bridgeGeometry(straight(1000), []);
    const want: number[] = [];
    for (let s = 72; s <= 936; s += 36) want.push(s);
    expect(g.piers.map((q) => q.s)).toEqual(want);
    expect(g.piers.every((q) => g.S.includes(q))).toBe(true);
  });

  it('stand nowhere within 45 m of water', () => {
    const river = [[500, -300, 500, 300]];
    const g = bridgeGeometry(straight(1000), river);
    const s = g.piers.map((q) => q.s);
    expect(s).toContain(432);
    expect(s).not.toContain(468);
    expect(s).not.toContain(504);
    expect(s).not.toContain(540);
    expect(s).toContain(576);
    expect(g.S.filter((q) => q.wet).map((q) => q.s)).toEqual([
      456, 462, 468, 474, 480, 486, 492, 498, 504, 510, 516, 522, 528, 534, 540,
    ]);
  });

  it('a long water segment reaching far to both sides still counts', () => {
    const g = bridgeGeometry(
      straight(1000, {
        pts: [
          [500, -500],
          [500, 500],
        ],
      }),
      [[-2000, 0, 3000, 0]],
    );
    expect(g.S.some((q) => q.wet)).toBe(true);
    expect(g.piers.some((q) => Math.abs(q.y) < 45)).toBe(false);
  });
});

describe('slip roads', () => {
  it('two per gate, 17 points from beside the deck 170 m either side down to the junction', () => {
    const gate = { x: 500, y: 60 };
    const g = bridgeGeometry(straight(1000, { stops: [{ x: 0, y: 0 }, gate, { x: 1000, y: 0 }] }), []);
    expect(g.slips).toHaveLength(2);
    const [before, after] = g.slips;
    for (const c of g.slips) {
      expect(c).toHaveLength(17);
      expect(c[16]).toEqual({ x: 500, y: 60, h: 0 });
    }
    // 4 lanes: 4 × 3.5 / 2 + 4 = 11 m to the right (south) of an eastward deck.
    expect(before[0]).toEqual({ x: 330, y: -11, h: 9 });
    expect(after[0]).toEqual({ x: 672, y: -11, h: 9 });
    // Halfway: the Bézier point via the midpoint between the deck at 498 m and the gate.
    const C = { x: (498 + 500) / 2, y: 30 };
    expect(before[8].x).toBeCloseTo(0.25 * 330 + 0.5 * C.x + 0.25 * 500, 9);
    expect(before[8].y).toBeCloseTo(0.25 * -11 + 0.5 * C.y + 0.25 * 60, 9);
    expect(before[8].h).toBeCloseTo(4.5, 9);
  });

  it('a bridge without gates has none', () => {
    expect(bridgeGeometry(straight(1000), []).slips).toEqual([]);
  });
});
