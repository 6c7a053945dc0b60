// The levels and their rules: the level table and the district scene records, the fixed values of
// a level, prices, budget, goal and stars, what a level measures (cars stuck at the district's
// lights, a junction's queue pressure), the test bridge of the calibration, networks with bridges,
// and the player's stored progress. Plain records and numbers: nothing here draws or touches the page.
export { LEVELS, NAMES, CARS, initLevels } from './levels';
export type { Level } from './levels';
export type { Scene } from './scene';
export { loadProgress, saveProgress, recordResult } from './progress';
export type { Progress } from './progress';
export { fmtMoney, roadCost } from './rules';
export {
  WINDOW,
  END,
  WARMUP,
  MONEY_PER_CAR,
  BASE_PRICE,
  LANE_KM_PRICE,
  IC_PRICE,
  AREA_R,
} from './constants';
export { inArea, jamNow, pressure } from './measure';
export type { Focus, JunctionPressure } from './measure';
export { buildNetWith, mainNode, roadSpec } from './network';
export type { BridgeSpec } from './network';
export { budgetFor, goalCutFor, testCutOf, starsFor } from './rules';
export { testBridge, rankWorst } from './calibrate';
export {
  FOCUS_R,
  FOCUS_BOOST,
  MAX_AGENTS,
  TRIP_SEED_BASE,
  SIM_SEED,
  SAMPLE_FROM,
  SAMPLE_EVERY,
  WORST_AT,
  WORST_COUNT,
} from './constants';
