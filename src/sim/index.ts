// Traffic simulation: random numbers, shortest paths, the queue simulation, its results and
// headless runs.
export { RNG, ZERO_SEED_STATE } from './rng';
export type { Rand } from './rng';
export { Router } from './router';
export type { PathTree, CostFn } from './router';
export { AgentQueue, QueuePool, queueViews } from './ring';
export {
  Sim,
  SIM_DEFAULTS,
  VARIANTS,
  SAMPLE_EVERY,
  CAR_SPACE,
  JAM_SHARE,
  GREEN_SHARE,
} from './sim';
export { SWAP_SEED } from './swap';
export { simResults, refOf } from './results';
export { runHeadless, realLoop, SLICE_MS, BATCH_STEPS } from './headless';
export type { LoopDeps, HeadlessProgress } from './headless';
export { AT_HOME, WAITING, DRIVING, FINISHED } from './types';
export type { SimOptions, SimSample, SimStats, SampleWindow, SimResults, SimTrips, SimState } from './types';
