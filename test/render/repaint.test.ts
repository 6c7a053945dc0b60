import { describe, expect, it } from 'vitest';
import { paintWithin, RepaintPacer, staleRects } from '../../src/render/repaint';

/** A grid from rows of text: '.' is a fresh tile, a digit a stale one that went stale in that frame. */
function grid(rows: string[]) {
  const th = rows.length;
  const tw = rows[0].length;
  const stale = new Uint8Array(tw * th);
  const since = new Int32Array(tw * th);
  rows.forEach((r, j) =>
    [...r].forEach((c, i) => {
      if (c !== '.') {
        stale[j * tw + i] = 1;
        since[j * tw + i] = Number(c);
      }
    }),
  );
  return { stale, since, tw, th };
}

const box = (r: { i0: number; j0: number; i1: number; j1: number; since: number }) => [r.i0, r.j0, r.i1, r.j1, r.since];

describe('stale tiles gathered into rectangles', () => {
  it('covers every stale tile once, the view first and oldest first, and no fresh tile', () => {
    const g = grid(['11....5', '11....5', '..333..', '..3.3..', '9......']);
    // The view: columns 1 … 4, rows 1 … 3.
    const rects = staleRects(g.stale, g.since, g.tw, g.th, [1, 1, 4, 3], 4);
    expect(rects.map(box)).toEqual([
      [1, 1, 2, 2, 1],
      // The run in row 2 breaks at column 4, so that its right part joins the tile below.
      [2, 2, 4, 3, 3],
      [4, 2, 5, 4, 3],
      [2, 3, 3, 4, 3],
      [0, 0, 2, 1, 1],
      [0, 1, 1, 2, 1],
      [6, 0, 7, 2, 5],
      [0, 4, 1, 5, 9],
    ]);
    const hit = new Uint8Array(g.tw * g.th);
    for (const r of rects) for (let j = r.j0; j < r.j1; j++) for (let i = r.i0; i < r.i1; i++) hit[j * g.tw + i]++;
    expect([...hit]).toEqual([...g.stale]);
  });

  it.each([
    [
      2,
      [
        [0, 0, 2, 2],
        [2, 0, 4, 2],
        [4, 0, 5, 2],
        [0, 2, 2, 3],
        [2, 2, 4, 3],
        [4, 2, 5, 3],
      ],
    ],
    [
      4,
      [
        [0, 0, 4, 3],
        [4, 0, 5, 3],
      ],
    ],
    [8, [[0, 0, 5, 3]]],
  ])('keeps rectangles within %i tiles a side', (side, want) => {
    const g = grid(['00000', '00000', '00000']);
    const rects = staleRects(g.stale, g.since, g.tw, g.th, [0, 0, 4, 2], side as number);
    expect(rects.map((r) => box(r).slice(0, 4))).toEqual(want);
  });

  it('gives nothing when no tile is stale', () => {
    const g = grid(['....', '....']);
    expect(staleRects(g.stale, g.since, g.tw, g.th, [0, 0, 3, 1], 4)).toEqual([]);
  });
});

describe('painting within a time budget', () => {
  /** A clock that each paint moves on by its cost. */
  function run(costs: number[], budget: number) {
    let t = 100;
    const painted: number[] = [];
    const n = paintWithin(
      costs.map((c, i) => [i, c]),
      budget,
      () => t,
      ([i, c]) => {
        painted.push(i);
        t += c;
      },
    );
    return { n, painted };
  }

  it.each([
    ['stops once the budget is spent', [0.5, 0.5, 0.5, 0.5, 0.5, 0.5], 2, 4],
    ['paints all when they fit', [0.3, 0.3, 0.3], 2, 3],
    ['paints the first even when it alone is over budget', [5, 0.1], 2, 1],
    ['paints one a frame with no budget', [0.1, 0.1, 0.1], 0, 1],
    ['stops after the paint that crosses the budget', [1.5, 1.5, 1.5], 2, 2],
  ])('%s', (_, costs, budget, want) => {
    const { n, painted } = run(costs as number[], budget as number);
    expect(n).toBe(want);
    expect(painted).toEqual([...Array(want).keys()]);
  });

  it('carries the rest over: frame after frame, the backlog is painted in order', () => {
    const items = [...Array(10).keys()];
    let t = 0;
    const order: number[] = [];
    let left = items;
    let frames = 0;
    while (left.length > 0) {
      const n = paintWithin(
        left,
        2,
        () => t,
        (i) => {
          order.push(i);
          t += 0.7;
        },
      );
      left = left.slice(n);
      frames++;
    }
    expect(order).toEqual(items);
    expect(frames).toBe(4);
  });
});

describe('pacing the rectangles a frame may paint', () => {
  it.each([
    // [frames as [ms, painted anything, tiles left], limits after each]
    [
      'halves after a frame over budget, down to one',
      [
        [9, true, true],
        [9, true, true],
        [9, true, true],
      ],
      [2, 1, 1],
    ],
    [
      'adds one after a frame within budget that left tiles stale',
      [
        [1, true, true],
        [1.5, true, true],
      ],
      [5, 6],
    ],
    ['stays after a frame within budget that left nothing', [[1, true, false]], [4]],
    [
      'counts only what goes beyond a plain copy',
      [
        [3, false, false],
        [4.5, true, true],
        [5.5, true, true],
      ],
      [4, 5, 2],
    ],
  ])('%s', (_, frames, want) => {
    const p = new RepaintPacer();
    const got: number[] = [];
    for (const [ms, painted, left] of frames as [number, boolean, boolean][]) {
      if (painted) p.painted(ms, 2, left);
      else p.copied(ms);
      got.push(p.limit);
    }
    expect(got).toEqual(want);
  });

  it('never lets more than its ceiling', () => {
    const p = new RepaintPacer(6);
    for (let i = 0; i < 20; i++) p.painted(0.1, 2, true);
    expect(p.limit).toBe(6);
  });

  it('a limit stops the painting before the budget does', () => {
    let t = 0;
    expect(
      paintWithin(
        [1, 2, 3, 4, 5],
        100,
        () => t,
        () => void (t += 0.1),
        3,
      ),
    ).toBe(3);
  });
});
