// The eight scenes: each level's central junction and the district's layers, real or generated.
import { KX, KY } from '../../src/network/proj';
import type { Net, NetworkData } from '../../src/network/types';
import { chooseLevelJunctions } from './choose';
import { Clearance, MAX_MARGIN } from './clearance';
import type { Extract } from './extract';
import { generateLayers } from './generate';
import { DISTRICT_R, LEVEL_PLACES, type LevelPlace } from './levels';
import { hasDistrictLayers, osmLayers, type LayerStats } from './osm-layers';
import type { SceneRecord } from './scene-types';

/** Fixed seed of the generated layers; level i uses SCENE_SEED + i. */
export const SCENE_SEED = 2026;

export interface SceneInfo {
  level: string;
  junction: number;
  generated: boolean;
  buildings: number;
  streets: number;
  parks: number;
}

const r6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Direction of the longest main-road segment within 400 m of the centre: the grid follows it. */
function gridAngle(data: NetworkData, cx: number, cy: number): number {
  let best = 0;
  let angle = 0;
  for (const l of data.links) {
    const g = l[8];
    for (let i = 0; i + 3 < g.length; i += 2) {
      const mx = (g[i] + g[i + 2]) / 2 - cx;
      const my = (g[i + 1] + g[i + 3]) / 2 - cy;
      if (Math.hypot(mx, my) > 400) continue;
      const len = Math.hypot(g[i + 2] - g[i], g[i + 3] - g[i + 1]);
      if (len > best) {
        best = len;
        angle = Math.atan2(g[i + 3] - g[i + 1], g[i + 2] - g[i]);
      }
    }
  }
  return angle;
}

export function makeScenes(
  ex: Extract,
  data: NetworkData,
  net: Net,
  places: LevelPlace[] = LEVEL_PLACES,
): { scenes: SceneRecord[]; info: SceneInfo[]; layerStats: LayerStats } {
  const chosen = chooseLevelJunctions(net, places);
  const real = hasDistrictLayers(ex);
  const layerStats: LayerStats = { skipped: 0 };
  const info: SceneInfo[] = [];
  const scenes = chosen.map((jid, i) => {
    const J = data.junctions[jid];
    const lat = r6(47.9186 + J.y / KY);
    const lon = r6(106.9176 + J.x / KX);
    let layers;
    if (real) layers = osmLayers(ex, J.x, J.y, DISTRICT_R, layerStats);
    else {
      const clear = new Clearance(J.x, J.y, DISTRICT_R + 400 + MAX_MARGIN);
      for (const l of data.links) clear.addRoad(l[8], l[3]);
      for (const w of data.water) clear.addRiver(w);
      layers = generateLayers({
        kind: places[i].kind,
        r: DISTRICT_R,
        seed: SCENE_SEED + i,
        angle: gridAngle(data, J.x, J.y),
        clear,
      });
    }
    info.push({
      level: places[i].name,
      junction: jid,
      generated: !real,
      buildings: layers.buildings.length,
      streets: layers.streets.length,
      parks: layers.parks.length,
    });
    const scene: SceneRecord = { junction: jid, name: J.name, x: J.x, y: J.y, lat, lon, r: DISTRICT_R, ...layers };
    return scene;
  });
  return { scenes, info, layerStats };
}
