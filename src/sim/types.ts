// Records shared by the queue simulation, its results and its readers, and the simulation's state
// as the files that work on it from outside the class (network swaps, results) see it.
import type { Junction, Net } from '../network/types';
import type { AgentQueue, QueuePool } from './ring';
import type { Router } from './router';
import type { RoutePlanner, RouteStore } from './routes';

/**
 * What the simulation reads of a trip set: a `TripSet` of the demand module fits, and so does a
 * hand-made one. Agents are in order of departure (`dep` ascending).
 */
export interface SimTrips {
  o: ArrayLike<number>;
  d: ArrayLike<number>;
  dep: ArrayLike<number>;
  ref: ArrayLike<number>;
  n: number;
  scale: number;
}

export interface SimOptions {
  /** Seed of the simulation's generator and of its first router; default 7. */
  seed?: number;
  /** End of the run, s; default 18000. */
  endTime?: number;
  /** Time of day at t = 0, s after midnight; default 25200 (07:00). 0 means midnight. */
  startClock?: number;
  /** Head-of-queue waiting (s) after which an agent turns angry; default 900. */
  angryWait?: number;
  /** Head-of-queue waiting (s) after which an agent is pushed into a full link; default 60. */
  stuck?: number;
  /** Interval (s) of route-cost updates; default 900. */
  rerouteEvery?: number;
}

/** One five-minute sample of the run. */
export interface SimSample {
  t: number;
  /** Cars departed and not yet arrived. */
  onRoad: number;
  /** km/h over the agents that arrived since the last sample; null when none did. */
  speed: number | null;
  /** Share of the network's length whose queue holds at least 0.7 of its storage. */
  jam: number;
}

/** Running statistics; counts in real cars, sums in car-seconds or car-metres. */
export interface SimStats {
  departed: number;
  arrived: number;
  onRoad: number;
  angry: number;
  expressUsers: number;
  sumTT: number;
  sumRef: number;
  sumDist: number;
  stuckMoves: number;
  series: SimSample[];
}

/** Accumulator of the next sample: arrivals since the last one, in agents. */
export interface SampleWindow {
  tt: number;
  dist: number;
  n: number;
}

export interface SimResults {
  cars: number;
  arrived: number;
  unfinished: number;
  avgTripMin: number;
  avgRefMin: number;
  avgSpeed: number;
  delayHours: number;
  tti: number;
  angry: number;
  expressUsers: number;
  peakJam: number;
  series: SimSample[];
  simEnd: number;
}

/**
 * The state of a running simulation that `Sim` holds and the swap and results functions read and
 * change; they take this type rather than the class, so neither imports the file that calls them.
 */
export interface SimState {
  net: Net;
  trips: SimTrips;
  scale: number;
  t: number;
  q: AgentQueue[];
  waitIn: AgentQueue[];
  _qp: QueuePool;
  _wp: QueuePool;
  stor: Float64Array;
  capA: Float64Array;
  flowAcc: Float64Array;
  lastT: Float64Array;
  _wake: Float64Array;
  _waitOn: Int32Array;
  isActive: Uint8Array;
  active: Int32Array;
  activeN: number;
  _routes: RouteStore;
  _planner: RoutePlanner;
  pi: Int32Array;
  enterT: Float64Array;
  status: Uint8Array;
  dist: Float64Array;
  router: Router;
  costEMA: Float64Array;
  m: SimStats;
  /** Storage and outflow capacity of every link from the current network. */
  linkRoom(): void;
  /** Forget the stored signal answers (sized for the current network's junctions). */
  resetSignals(): void;
  /** Interchange room for the links inside junction J. */
  separate(J: Junction): void;
}

/** Agent status codes. */
export const AT_HOME = 0;
export const WAITING = 1;
export const DRIVING = 2;
export const FINISHED = 3;
