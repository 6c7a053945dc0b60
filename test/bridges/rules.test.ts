import { describe, expect, it } from 'vitest';
import {
  budgetFor,
  fmtMoney,
  gaugeFraction,
  goalCutFor,
  nextSpeed,
  roadCost,
  starsFor,
  testCutOf,
} from '../../src/bridges/levels/rules';

describe('fmtMoney', () => {
  it.each([
    [12000, '₮12B'],
    [3600, '₮3.6B'],
    [8050, '₮8.05B'],
    [150, '₮150M'],
    [100, '₮100M'],
    [0.05, '₮50K'],
    [12345.6, '₮12.3B'],
    [0, '₮0'],
    [-3600, '₮-3.6B'],
    [-0.0000001, '₮0'],
    [2.5e6, '₮2.5T'],
    [0.0004, '₮400'],
    [1.005, '₮1.01M'],
    [99.96, '₮100M'],
  ])('%d million → %s', (m, text) => {
    expect(fmtMoney(m)).toBe(text);
  });
});

describe('roadCost', () => {
  it.each([
    [2500, 6, 2, 8050],
    [2000, 4, 1, 4600],
    [1000, 4, 0, 2200],
    [1500, 6, 2, 5950],
    [0, 2, 0, 800],
    // 800 + 350 × 2 × 0.0015 = 801.05: whole millions
    [1.5, 2, 0, 801],
  ])('%d m, %d lanes, %d gates → %d', (len, lanes, ic, cost) => {
    expect(roadCost(len, lanes, ic)).toBe(cost);
  });
});

describe('budget', () => {
  it('a 2000 m test bridge with one gate gives the ₮12B floor', () => {
    const cost = roadCost(2000, 4, 1);
    expect(budgetFor(cost)).toBe(12000);
    expect(fmtMoney(budgetFor(cost))).toBe('₮12B');
  });

  it.each([
    [4600, 12000],
    [10000, 14000],
    [10250, 14500],
    // 8750 × 1.4 = 12 250 and 11 250 × 1.4 = 15 750 are exact half steps, which binary
    // multiplication by 1.4 would land just below
    [8750, 12500],
    [11250, 16000],
  ])('price %d → budget %d', (cost, budget) => {
    expect(budgetFor(cost)).toBe(budget);
  });
});

describe('goal rule', () => {
  it.each([
    [0.5, 0.35],
    [0.2, 0.14],
    [0.19, 0.15],
    [1, 0.7],
    [0, 0.15],
  ])('test cut %d → goal cut %d', (cut, goalCut) => {
    expect(goalCutFor(cut)).toBeCloseTo(goalCut, 12);
  });

  it('the test cut is never negative', () => {
    expect(testCutOf(1200, 1000)).toBe(0);
    expect(testCutOf(0, 1000)).toBe(1);
    expect(testCutOf(500, 1000)).toBe(0.5);
  });
});

describe('stars', () => {
  const goal = 700;
  it.each([
    [goal, 1],
    [0.85 * goal, 2],
    [0.7 * goal, 3],
    [goal + 0.001, 0],
    [0.86 * goal, 1],
    [0.71 * goal, 2],
    [0, 3],
  ])('avg %d against goal 700 → %d stars', (avg, stars) => {
    expect(starsFor(avg, goal)).toBe(stars);
  });
});

describe('gauge', () => {
  it.each([
    [850, 0.5],
    [1200, 0],
    [650, 1],
    [1000, 0],
    [700, 1],
  ])('base 1000, goal 700, avg %d → %d', (avg, p) => {
    expect(gaugeFraction(1000, 700, avg)).toBe(p);
  });

  it('a goal within one car of today still moves the gauge by whole cars', () => {
    expect(gaugeFraction(1, 0.85, 0.5)).toBe(0.5);
  });
});

describe('speed cycle', () => {
  it('five presses from 1× give 2, 4, 8, 1, 2', () => {
    let s = 1;
    const seen: number[] = [];
    for (let k = 0; k < 5; k++) seen.push((s = nextSpeed(s)));
    expect(seen).toEqual([2, 4, 8, 1, 2]);
  });

  it.each([0, 3, 16])('from %d it goes to 1', (s) => {
    expect(nextSpeed(s)).toBe(1);
  });
});
