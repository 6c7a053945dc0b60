import { describe, expect, it } from 'vitest';
import { pinOrder, stepPin, type ScreenPin } from '../../src/bridges/tool/keys';

// Four pins on screen: two in one column (x = 100), one west of them, one east.
const pins: ScreenPin[] = [
  { id: 7, sx: 300, sy: 50 },
  { id: 3, sx: 100, sy: 400 },
  { id: 9, sx: 20, sy: 600 },
  { id: 4, sx: 100, sy: 120 },
];

describe('keyboard pin order', () => {
  it('runs west to east, north to south within a column', () => {
    expect(pinOrder(pins).map((p) => p.id)).toEqual([9, 4, 3, 7]);
  });

  it('leaves its input as it was', () => {
    pinOrder(pins);
    expect(pins.map((p) => p.id)).toEqual([7, 3, 9, 4]);
  });

  it('breaks a tie of equal points by id, so the order never flickers', () => {
    const same = [
      { id: 5, sx: 10, sy: 10 },
      { id: 2, sx: 10, sy: 10 },
    ];
    expect(pinOrder(same).map((p) => p.id)).toEqual([2, 5]);
  });

  it.each([
    ['nothing selected, forward', null, 1, 9],
    ['nothing selected, back', null, -1, 7],
    ['forward within the order', 4, 1, 3],
    ['back within the order', 3, -1, 4],
    ['forward past the last wraps', 7, 1, 9],
    ['back past the first wraps', 9, -1, 7],
    ['a selection gone from the screen starts afresh', 42, 1, 9],
  ] as const)('%s', (_what, cur, dir, want) => {
    expect(stepPin(pins, cur, dir)?.id).toBe(want);
  });

  it('selects nothing when no pin is on screen', () => {
    expect(stepPin([], null, 1)).toBeNull();
    expect(stepPin([], 3, -1)).toBeNull();
  });
});
