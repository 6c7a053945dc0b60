// Junction Bridges (Phase 1): levels, progress, the district map and the level mode.
export { LEVELS, NAMES, CARS, initLevels } from './levels/levels';
export type { Level } from './levels/levels';
export type { Scene } from './levels/scene';
export { loadProgress, saveProgress, recordResult } from './levels/progress';
export type { Progress } from './levels/progress';
export { LevelMap, startKorvel } from './play/levelmap';
export { Bridges } from './mode';
export type { BridgesMode } from './mode';
export { fmtMoney, roadCost } from './levels/rules';
export { distToSeg, offsetLine } from './geometry';
export { CAR_COLORS } from './draw/draw-cars';
export {
  WINDOW,
  END,
  WARMUP,
  MONEY_PER_CAR,
  BASE_PRICE,
  LANE_KM_PRICE,
  IC_PRICE,
  AREA_R,
} from './levels/constants';
export { phase1 } from './context';

import { installStyles } from './sheets/style';

installStyles();
