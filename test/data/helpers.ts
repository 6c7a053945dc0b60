// Small hand-made extracts, written in metres around the network origin.
import { join } from 'node:path';
import { KX, KY } from '../../src/network/proj';
import { parseOverpassJson, type Extract } from '../../tools/data/extract';
import type { LevelPlace } from '../../tools/data/levels';

export const lat = (y: number) => 47.9186 + y / KY;
export const lon = (x: number) => 106.9176 + x / KX;

/** The hand-made test city in Overpass JSON. */
export const CITY = join(__dirname, '..', 'fixtures', 'osm', 'city.overpass.json');
/** The test city's one level, at the crossing of Chinggis Avenue and Seoul Street. */
export const CITY_PLACES: LevelPlace[] = [
  { name: 'Test', lat: lat(450), lon: lon(-450), crossing: 'Chinggis Avenue × Seoul Street', kind: 'micro' },
];

export type N = [id: number, x: number, y: number, tags?: Record<string, string>];
export type W = [id: number, nodes: number[], tags: Record<string, string>];

export function doc(nodes: N[], ways: W[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 0.6,
    generator: 'test',
    ...extra,
    elements: [
      ...nodes.map(([id, x, y, tags]) => ({ type: 'node', id, lat: lat(y), lon: lon(x), ...(tags ? { tags } : {}) })),
      ...ways.map(([id, nds, tags]) => ({ type: 'way', id, nodes: nds, tags })),
    ],
  };
}

export function extract(nodes: N[], ways: W[]): Extract {
  return parseOverpassJson(JSON.stringify(doc(nodes, ways)));
}

export const road = (hw: string, more: Record<string, string> = {}) => ({ highway: hw, ...more });
export const SIGNAL = { highway: 'traffic_signals' };
