// Junction Bridges (Phase 1): levels, progress, the district map and the level mode.
//
// Inside, by concern: levels/ (the level table, rules, calibration, progress), play/ (a level's
// course and the district map), tool/ (the bridge tool, its route and building), draw/ (the scene
// and its drawing), sheets/ (cards and sheets). At this level: mode.ts puts the level mode
// together, types.ts holds the level's state and shared records, context.ts, host.ts and page.ts
// are the links to the shell and the page, geometry.ts the plane geometry all of them use.
export { LEVELS, NAMES, CARS, initLevels } from './levels';
export type { Level, Scene, Progress } from './levels';
export { loadProgress, saveProgress, recordResult } from './levels';
export { LevelMap, startKorvel } from './play';
export { Bridges } from './mode';
export type { BridgesMode } from './mode';
export { fmtMoney, roadCost } from './levels';
export { distToSeg, offsetLine } from './geometry';
export { CAR_COLORS } from './draw';
export {
  WINDOW,
  END,
  WARMUP,
  MONEY_PER_CAR,
  BASE_PRICE,
  LANE_KM_PRICE,
  IC_PRICE,
  AREA_R,
} from './levels';
export { phase1 } from './context';

// The level's rules and measures as plain functions, for tools that play levels without a page.
export { budgetFor, goalCutFor, testCutOf, starsFor, testBridge, rankWorst } from './levels';
export { jamNow, pressure, inArea, buildNetWith, mainNode } from './levels';
export type { BridgeSpec } from './levels';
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
} from './levels';
export { alignEnds, polyLen, gateCandidatesOn, IC_QUESTION_LEN } from './tool';

import { installStyles } from './sheets';

installStyles();
