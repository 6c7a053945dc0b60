// Shapes of the scene data file's records.

export interface BuildingEntry {
  /** Closed ring, flat, whole metres relative to the scene's centre. */
  p: number[];
  lv: number;
}

export interface StreetEntry {
  p: number[];
  /** 0 street, 1 path. */
  k: number;
}

export interface SceneLayers {
  buildings: BuildingEntry[];
  streets: StreetEntry[];
  parks: number[][];
}

export interface SceneRecord extends SceneLayers {
  junction: number;
  name: string;
  x: number;
  y: number;
  lat: number;
  lon: number;
  r: number;
}

export const SCENE_KEYS = ['junction', 'name', 'x', 'y', 'lat', 'lon', 'r', 'buildings', 'streets', 'parks'];
