// Junction Bridges (Phase 1): levels, progress, the district map and the level mode.
export { LEVELS, NAMES, CARS, initLevels } from './levels';
export type { Level } from './levels';
export type { Scene } from './scene';
export { loadProgress, saveProgress, recordResult } from './progress';
export type { Progress } from './progress';
export { LevelMap, startKorvel } from './levelmap';
export { Bridges } from './mode';
export type { BridgesMode } from './mode';
export { fmtMoney, roadCost } from './rules';
export { distToSeg, offsetLine } from './geometry';
export { CAR_COLORS } from './draw-cars';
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
export { phase1 } from './context';

import { installStyles } from './style';

installStyles();
