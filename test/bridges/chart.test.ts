// The result card's picture of the morning, as geometry: samples in, paths and ticks out.
import { describe, expect, it } from 'vitest';
import { jamChart, niceCeil, type ChartBox } from '../../src/bridges/levels/chart';

// A plot 100 wide and 50 high whose corner is at (10, 5): easy numbers to read the paths by.
const BOX: ChartBox = { w: 120, h: 70, left: 10, right: 10, top: 5, bottom: 15 };

describe('niceCeil', () => {
  it.each([
    [0, 1],
    [0.4, 1],
    [1, 1],
    [1.2, 1.5],
    [3, 3],
    [7, 8],
    [10, 10],
    [11, 15],
    [199, 200],
    [201, 250],
    [730, 800],
    [2210, 2500],
    [5000, 5000],
    [9100, 10000],
  ])('%d rounds up to %d', (v, want) => {
    expect(niceCeil(v)).toBe(want);
  });
});

describe('jamChart', () => {
  it('puts each sample at its minute and its cars, the value axis up from the bottom', () => {
    // 07:30, 07:31, 07:32 at the plot's left, middle and right; 0 cars at the bottom (y 55), 20 at the top.
    const c = jamChart([0, 10, 20], [20, 5, 0], 8, 1800, 60, BOX);
    expect(c.yMax).toBe(20);
    expect(c.today).toBe('M10 55 L60 30 L110 5');
    expect(c.player).toBe('M10 5 L60 42.5 L110 55');
    expect(c.goalY).toBe(35);
    // The labels go by shares of the drawing: y 55 of 70, x 10 of 120.
    expect(c.yTicks).toEqual([
      { at: 55, frac: 0.7857, value: 0 },
      { at: 30, frac: 0.4286, value: 10 },
      { at: 5, frac: 0.0714, value: 20 },
    ]);
    expect(c.xTicks).toEqual([{ at: 10, frac: 0.0833, value: 1800 }]);
  });

  it('spans the longer series, so a shorter one stops where its morning stopped', () => {
    const c = jamChart([4, 4, 4, 4, 4], [4, 4], 2, 1800, 60, BOX);
    expect(c.today.split(' L')).toHaveLength(5);
    expect(c.player).toBe('M10 5 L35 5');
  });

  it('keeps the goal on the chart when every sample lies below it, and a sample above the top never leaves it', () => {
    const below = jamChart([1, 2], [1, 1], 400, 1800, 60, BOX);
    expect(below.yMax).toBe(400);
    expect(below.goalY).toBe(5);
    const flat = jamChart([0, 0], [0, 0], 0, 1800, 60, BOX);
    expect(flat.yMax).toBe(1);
    expect(flat.today).toBe('M10 55 L110 55');
    // No tick at half a car.
    expect(flat.yTicks.map((t) => t.value)).toEqual([0, 1]);
  });

  it('marks the half hours of a whole level morning, 07:30 to 09:45', () => {
    const n = (9900 - 1800) / 60 + 1;
    const c = jamChart(Array(n).fill(100), Array(n).fill(50), 70, 1800, 60);
    expect(c.xTicks.map((t) => t.value)).toEqual([1800, 3600, 5400, 7200, 9000]);
    expect(c.xTicks[0].at).toBe(c.box.left);
    const last = c.box.left + ((9000 - 1800) / (9900 - 1800)) * (c.box.w - c.box.left - c.box.right);
    expect(c.xTicks[4].at).toBeCloseTo(last, 1);
    // Every tick's share matches its place, so a label set by it sits on its tick at any scale.
    for (const t of c.xTicks) expect(t.frac).toBeCloseTo(t.at / c.box.w, 3);
    for (const t of c.yTicks) expect(t.frac).toBeCloseTo(t.at / c.box.h, 3);
    // Half hours a fifth of the width apart or more: time labels never crowd one another.
    for (let i = 1; i < c.xTicks.length; i++) expect(c.xTicks[i].frac - c.xTicks[i - 1].frac).toBeGreaterThan(0.2);
    expect(c.today.startsWith(`M${c.box.left} `)).toBe(true);
    expect(c.today.endsWith(` L${c.box.w - c.box.right} ${c.yTicks[2].at}`)).toBe(true);
  });

  it('draws no line for a series without samples', () => {
    const c = jamChart([3, 4, 5], [], 2, 1800, 60, BOX);
    expect(c.player).toBe('');
    expect(c.today).not.toBe('');
  });
});
