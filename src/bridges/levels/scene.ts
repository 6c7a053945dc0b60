// The district scene file's records, and their move into network coordinates for drawing.

export interface SceneBuilding {
  /** Closed footprint, flat x, y in whole metres relative to the scene centre. */
  p: number[];
  /** Storeys, 0 where the map gives none. */
  lv: number;
}

export interface SceneStreet {
  p: number[];
  /** 0: street; anything else: path. */
  k: number;
}

export interface Scene {
  junction: number;
  name: string;
  x: number;
  y: number;
  lat: number;
  lon: number;
  r: number;
  buildings: SceneBuilding[];
  streets: SceneStreet[];
  /** Each park is a bare flat outline. */
  parks: number[][];
}

/** [minx, miny, maxx, maxy] */
export type Box = [number, number, number, number];

export interface PreparedBuilding {
  p: Float32Array;
  lv: number;
  bb: Box;
}
export interface PreparedStreet {
  p: Float32Array;
  k: number;
  bb: Box;
}
export interface PreparedPark {
  p: Float32Array;
  bb: Box;
}

export interface SceneLayers {
  buildings: PreparedBuilding[];
  streets: PreparedStreet[];
  parks: PreparedPark[];
}

/** The shape shifted by (cx, cy) into 32-bit floats, with the box of the stored values. */
function shift(src: ArrayLike<number>, cx: number, cy: number): { p: Float32Array; bb: Box } {
  const p = new Float32Array(src.length - (src.length & 1));
  for (let i = 0; i + 1 < src.length; i += 2) {
    p[i] = src[i] + cx;
    p[i + 1] = src[i + 1] + cy;
  }
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < p.length; i += 2) {
    if (p[i] < x0) x0 = p[i];
    if (p[i] > x1) x1 = p[i];
    if (p[i + 1] < y0) y0 = p[i + 1];
    if (p[i + 1] > y1) y1 = p[i + 1];
  }
  return { p, bb: [x0, y0, x1, y1] };
}

/** Builds the three drawable layers of a scene, in file order. */
export function sceneLayers(scene: Scene): SceneLayers {
  const { x, y } = scene;
  return {
    buildings: (scene.buildings ?? []).map((b) => ({ ...shift(b.p, x, y), lv: b.lv })),
    streets: (scene.streets ?? []).map((s) => ({ ...shift(s.p, x, y), k: s.k })),
    parks: (scene.parks ?? []).map((pk) => shift(pk, x, y)),
  };
}
