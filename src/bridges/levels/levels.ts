// The level table, one level per district scene.
import type { Scene } from './scene';

export interface Level {
  i: number;
  scene: Scene;
  name: string;
  mn: string;
  junctionName: string;
  x: number;
  y: number;
  cars: number;
}

/** English and Mongolian district names, in level order. */
export const NAMES: readonly (readonly [string, string])[] = [
  ['Downtown', 'Төв · Энхтайвны өргөн чөлөө'],
  ['Big Ring West', 'Их тойруу · баруун'],
  ['Sansar', 'Сансар · Их тойруу'],
  ['Khan-Uul', 'Хан-Уул · Нийслэл хүрээ'],
  ['Chingeltei North', 'Чингэлтэй'],
  ['Bayangol', 'Баянгол · Энгельсийн гудамж'],
  ['3rd–4th Microdistrict', '3-4-р хороолол · Ард Аюуш'],
  ['Tolgoit', 'Толгойт · Сонгинохайрхан'],
];

/** Real cars that drive to work in each level's morning. */
export const CARS: readonly number[] = [22000, 22000, 30000, 45000, 30000, 30000, 30000, 40000];

/** Cars of a district beyond the table. */
export const DEFAULT_CARS = 30000;

export function makeLevel(scene: Scene, i: number): Level {
  const row = NAMES[i];
  return {
    i,
    scene,
    name: row ? row[0] : scene.name,
    mn: row ? row[1] : '',
    junctionName: scene.name,
    x: scene.x,
    y: scene.y,
    cars: CARS[i] ?? DEFAULT_CARS,
  };
}

export function makeLevels(scenes: readonly Scene[] | null | undefined): Level[] {
  return Array.isArray(scenes) ? scenes.map(makeLevel) : [];
}

/**
 * The levels of this run, empty until the scene file has arrived (it loads after start-up). The
 * array object itself never changes, so modules that took it at load see the levels once they exist.
 */
export const LEVELS: Level[] = [];

export function initLevels(scenes: readonly Scene[] | null | undefined): Level[] {
  LEVELS.length = 0;
  LEVELS.push(...makeLevels(scenes));
  return LEVELS;
}
