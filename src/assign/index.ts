// Peak-hour equilibrium assignment.
export {
  assign,
  perAgent,
  refHours,
  zeroDelay,
  ASSIGN_SLICE_MS,
  clockMs,
  DEFAULT_HOURS,
  DEFAULT_PHF,
  DEFAULT_ITERS,
} from './assign';
export type { AssignOptions } from './assign';
export { linkParams, bpr, greenShare, CAP_FLOOR, BPR_ALPHA } from './params';
export type { LinkParams } from './params';
export { odTable } from './od';
export type { OdTable, AssignTrips } from './od';
export {
  setCosts,
  loadAllOrNothing,
  loadAllOrNothingSliced,
  loadScratch,
  lineSearch,
  lineScratch,
  stepFlows,
  LINE_SEARCH_STEPS,
} from './frankwolfe';
export type { TreeRouter, LineScratch, LoadScratch, Slicer } from './frankwolfe';
export { summarize, JAM_VC } from './result';
export type { AssignResult } from './result';
