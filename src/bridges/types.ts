// Records of a Phase 1 level shared by its set-up, play, tools and drawing.
import type { Junction } from '../network/types';
import type { SimResults } from '../sim';
import type { BridgeSpec } from './levels/network';

/** Result of one calibration run. */
export interface LevelRun {
  res: SimResults;
  /** Mean of the run's jam samples; 0 without samples. */
  jam: number;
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
