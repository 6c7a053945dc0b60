// Road network: projection, classes, builder, signals, elevated roads and line utilities.
export { proj, CLS, KX, KY } from './proj';
export type { ClassCode } from './proj';
export {
  polyLen,
  ptsLen,
  flatCum,
  ptsCum,
  pointAt,
  slicePolyline,
  segX,
  segXc,
  projectOnPolyline,
} from './geometry';
export type { Pt, FlatLine } from './geometry';
export { buildNet, SPEED_FACTOR, MAX_LANES } from './build';
export { isGreen, signalPenalty, planJunction, entryBearing, CYCLE, LOST } from './signals';
export {
  addElevatedRoads,
  findInterchanges,
  nearestMajorNode,
  tuulPlan,
  END_CLEAR,
  IC_SPACING,
  END_RADIUS,
  STOP_MERGE,
} from './elevated';
export type * from './types';
