// The money format and the numeric rules of a level: price, budget, goal, stars, gauge and speed.
import { BASE_PRICE, BUDGET_FACTOR, BUDGET_FLOOR, BUDGET_STEP, IC_PRICE, LANE_KM_PRICE } from './constants';
import { tr } from '../../main/i18n';

/**
 * An amount of million ₮ in the page's language: "₮12B", "₮3.6B", "₮50K" in English.
 */
export function fmtMoney(m: number): string {
  return tr().money(m);
}

/** Price of a bridge in million ₮; `lanes` counts both directions. */
export function roadCost(lenM: number, lanes: number, nIC: number): number {
  return Math.round(BASE_PRICE + (LANE_KM_PRICE * lanes * lenM) / 1000 + IC_PRICE * nIC);
}

/** The starting budget: the test bridge's price × 1.4 in steps of 500, at least 12 000. */
export function budgetFor(cost: number): number {
  // cost × 1.4 / 500 in exact integer steps when the price is whole, so halves round up.
  const steps = Number.isInteger(cost) ? (cost * 14) / (BUDGET_STEP * 10) : (cost * BUDGET_FACTOR) / BUDGET_STEP;
  return Math.max(BUDGET_FLOOR, Math.round(steps) * BUDGET_STEP);
}

/** The share the jam must fall by, from the cut one good bridge achieved in the test run. */
export function goalCutFor(testCut: number): number {
  return testCut >= 0.2 ? Math.min(0.75, 0.7 * testCut) : 0.15;
}

/** The test run's cut of the jam against today's. */
export function testCutOf(testJam: number, baseJam: number): number {
  return Math.max(0, 1 - testJam / baseJam);
}

export function starsFor(avg: number, goal: number): number {
  if (!(avg <= goal)) return 0;
  if (avg <= 0.7 * goal) return 3;
  if (avg <= 0.85 * goal) return 2;
  return 1;
}

/** Progress toward the goal, 0 to 1. */
export function gaugeFraction(baseJam: number, goal: number, avg: number): number {
  const p = (baseJam - avg) / Math.max(1, baseJam - goal);
  return Math.min(1, Math.max(0, p));
}

/** The dock's speed button: 1 → 2 → 4 → 8 → 1; a pause or any other speed goes to 1. */
export function nextSpeed(s: number): number {
  switch (s) {
    case 1:
      return 2;
    case 2:
      return 4;
    case 4:
      return 8;
    default:
      return 1;
  }
}
