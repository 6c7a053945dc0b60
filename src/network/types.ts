// Shared shapes of the road network: the data file as read, and the built graph.

/** One link record of the data file, read by position: a, b, len, lanes, spd, capLane, cls, name, g. */
export type LinkRecord = [
  a: number,
  b: number,
  len: number,
  lanes: number,
  spd: number,
  capLane: number,
  cls: number,
  name: number,
  g: number[],
];

export interface JunctionRecord {
  n: number[];
  x: number;
  y: number;
  name: string;
  osm: boolean;
}

export interface CrossingRecord {
  s: number;
  node: number;
  name: string;
}

/** The network data object (`UB_NETWORK`), keys in file order. Read-only for the whole run. */
export interface NetworkData {
  origin: [number, number];
  classes: string[];
  names: string[];
  nodes: [number, number][];
  links: LinkRecord[];
  junctions: JunctionRecord[];
  water: number[][];
  tuul: [number, number][];
  crossings: CrossingRecord[];
}

/** An interchange requested explicitly: project (x, y) onto the line, join ramps to `node`. */
export interface RoadStop {
  x: number;
  y: number;
  node: number;
}

/** One elevated road requested from buildNet. Extra fields (e.g. `mayor`) are ignored. */
export interface RoadSpec {
  pts: [number, number][];
  speed?: number;
  lanes?: number;
  stops?: RoadStop[];
  [extra: string]: unknown;
}

export interface ExpressNode {
  id: number;
  s: number;
  /** Ground node the ramps join, or -1. */
  road: number;
}

export interface ExpressRoad {
  geom: number[];
  length: number;
  nodes: ExpressNode[];
}

export interface ExpressRecord {
  roads: ExpressRoad[];
  nodes: ExpressNode[];
  links: number[];
}

export interface Junction {
  id: number;
  nodes: number[];
  x: number;
  y: number;
  name: string;
  osm: boolean;
  approaches: number[];
  internal: number[];
  appLanes: number;
  signal: boolean;
  cycle: number;
  g0: number;
  lost: number;
  offset: number;
  bridged: boolean;
  /** Working values Phase 1 attaches to its own networks. */
  [working: `_${string}`]: unknown;
}

export interface Bounds {
  minx: number;
  miny: number;
  maxx: number;
  maxy: number;
}

export interface Net {
  N: number;
  L: number;
  baseNodeCount: number;
  baseLinkCount: number;
  express: ExpressRecord | null;
  data: NetworkData;
  nx: Float64Array;
  ny: Float64Array;
  la: Int32Array;
  lb: Int32Array;
  len: Float64Array;
  lanes: Int32Array;
  vff: Float64Array;
  fft: Float64Array;
  cap: Float64Array;
  cls: Int8Array;
  name: Int32Array;
  geom: Float32Array[];
  cum: Float32Array[];
  bbox: Float32Array;
  out: number[][];
  inc: number[][];
  outStart: Int32Array;
  outArr: Int32Array;
  linkPhase: Int8Array;
  linkJunc: Int32Array;
  nodeJunc: Int32Array;
  junctions: Junction[];
  bounds: Bounds;
  totalLen: number;
  /** Phase 1 networks only: one flag per link. */
  twoWay?: Uint8Array;
}

export interface BuildOptions {
  roads?: RoadSpec[];
  expressway?: boolean;
  expressSpeed?: number;
  bridges?: number[];
  widen?: number[];
}

/** The builder's working copy of one link, before the flat arrays are filled. */
export interface WorkLink {
  a: number;
  b: number;
  len: number;
  lanes: number;
  /** Speed limit, km/h. */
  spd: number;
  /** Capacity of one lane, vehicles per hour. */
  capLane: number;
  cls: number;
  name: number;
  /** The drawn line, flat x0, y0, x1, y1, … from a to b. */
  g: ArrayLike<number>;
}

/** A ground link as the interchange search reads it. */
export interface CrossableLink {
  a: number;
  b: number;
  cls: number;
  g: ArrayLike<number>;
}

/** One crossing found by the interchange search. */
export interface InterchangeHit {
  s: number;
  a: number;
  b: number;
  cls: number;
}

export interface InterchangeResult {
  cum: number[];
  total: number;
  hits: InterchangeHit[];
}
