// Records of a Phase 1 level shared by its set-up, play, tools and drawing, and the level's
// state as every one of those files sees it. The mode record in mode.ts holds this state and
// puts the operations together; the files here take the state, never the mode, so none of them
// imports mode.ts.
import type { TripSet } from '../demand';
import type { Junction, Net } from '../network/types';
import type { LoopDeps, Sim, SimResults } from '../sim';
import type { Level } from './levels/levels';
import type { Focus } from './levels/measure';
import type { BridgeSpec } from './levels/network';
import type { PreparedBuilding, PreparedPark, PreparedStreet } from './levels/scene';

/** Result of one calibration run. */
export interface LevelRun {
  res: SimResults;
  /** Mean of the run's jam samples; 0 without samples. */
  jam: number;
  /** The jam samples themselves, one a minute from 07:30. */
  samples: number[];
  /** Up to five district junctions with the most cars waiting at 08:30; empty unless asked for. */
  worst: Junction[];
}

export interface DeckSample {
  x: number;
  y: number;
  s: number;
  nx: number;
  ny: number;
  h: number;
  wet: boolean;
}

export interface BridgeGeometry {
  S: DeckSample[];
  piers: DeckSample[];
  slips: { x: number; y: number; h: number }[][];
  len: number;
}

/** A built bridge, in build order. */
export interface BridgeRoad extends BridgeSpec {
  landA: number;
  landE: number;
  /** Clock time (ms) it was built. */
  built: number;
  geo?: BridgeGeometry | null;
}

/** The open tool's stages; tool/tool.ts holds what each does (the tool closed is its `idle`). */
export type ToolStage = 'draw' | 'lanes' | 'ic';

/** The bridge drawing tool while it is open. */
export interface BridgeTool {
  stage: ToolStage;
  pts: [number, number][];
  start: Junction | null;
  dense: boolean;
  down: boolean;
  moved: boolean;
  cur: [number, number] | null;
  /**
   * What the route was before the press in progress, so that the press can be withdrawn: the
   * number of points, `dense`, and whether the press set the start. None between presses.
   */
  before?: { pts: number; dense: boolean; start: Junction | null } | null;
  lanes: number;
  /** The answer to the interchange question; null while unanswered. */
  ic: boolean | null;
  ics: Junction[];
  candidates: Junction[];
  end?: Junction;
  len?: number;
  landA?: number;
  landE?: number;
}

/** The district's static image and the view it was painted for. */
export interface SceneCache {
  img: HTMLCanvasElement | OffscreenCanvas | null;
  x: number;
  y: number;
  z: number;
  /** Layout pixels: twice the view's size. */
  w: number;
  h: number;
  dpr: number;
  vw: number;
  vh: number;
  net: Net | null;
  lvl: Level | null;
  pending: boolean;
  changedAt: number;
}

/** One level run: one record for the whole game, reset on every level entry. */
export interface LevelState {
  idx: number;
  lvl: Level | null;
  focus: Focus | null;
  money: number;
  budget: number;
  trips: TripSet | null;
  ids: number[];
  base: SimResults | null;
  baseJam: number;
  goalCut: number;
  goal: number;
  jamSum: number;
  jamN: number;
  /** The player's jam samples, one a minute from 07:30, for the result card's chart. */
  jamSeries: number[];
  /** Today's (the calibration run without bridges) samples, the same minutes. */
  baseSeries: number[];
  nextSample: number | null;
  net: Net | null;
  sim: Sim | null;
  roads: BridgeRoad[];
  /** The bridge tool while it is open; none while it is closed. */
  tool: BridgeTool | null;
  sel: Junction | null;
  hint: Junction | null;
  finished: boolean;
  /** The intro card has been shown: from now on arrivals pay. */
  opened: boolean;
  buildings: PreparedBuilding[];
  streets: PreparedStreet[];
  parks: PreparedPark[];
  readonly timeScale: number;
  /** Clock and yield of the calibration's work slices. */
  loop: LoopDeps;
  /** Counts level entries; a preparation that outlives its entry stops. */
  _gen: number;
  _hudT: number | undefined;
  _earn: number;
  _lastT: number | undefined;
  _rate: number | undefined;
  _tt: ReturnType<typeof setTimeout> | null;
  _cache: SceneCache | null;

  /**
   * The two operations reached through the record rather than by import: the message line (the
   * tool and the hint show messages through it) and the preparation a level entry starts; a test
   * puts its own in their place.
   */
  toast(text: string): void;
  prepareLevel(): Promise<void>;
}
