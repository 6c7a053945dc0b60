// The planner's settings, read from the panel's raw control values.
import { ptsLen } from '../network/geometry';

/** Cars used when the input is empty, not a number or 0. */
export const DEFAULT_CARS = 400000;
export const MIN_CARS = 10000;
export const MAX_CARS = 2000000;

/** Rush window of the planner's morning: 07:00 to 10:00. */
export const RUSH_WINDOW = 10800;
/** The planner's trips depend only on their count: one fixed seed. */
export const DEMAND_SEED = 2026;
export const MAX_AGENTS = 20000;
/** The animated morning runs to 12:00 with its own seed. */
export const SIM_END = 18000;
export const SIM_SEED = 5;
/** Frank-Wolfe iterations of each report calculation. */
export const REPORT_ITERS = 30;

export interface PlannerParams {
  cars: number;
  /** Share of the cars that drive in the rush, 0.30 … 0.75. */
  share: number;
  /** cars × share, rounded: the number of trips in the window. */
  trips: number;
}

/**
 * carsText is the number input's raw value, shareText the share list's value in percent.
 * The input is typed by the player: text that does not read as a number, or reads as 0,
 * falls back to the default before the clamp.
 */
export function readParams(carsText: string, shareText: string): PlannerParams {
  const raw = carsText.trim() === '' ? NaN : Number(carsText);
  let cars = Number.isNaN(raw) || raw === 0 ? DEFAULT_CARS : raw;
  cars = Math.min(MAX_CARS, Math.max(MIN_CARS, cars));
  const share = Number(shareText) / 100;
  return { cars, share, trips: Math.round(cars * share) };
}

/** Length of an [x, y] list: the straight distances between consecutive points. */
export const lengthOf = ptsLen;
