// Small hand-made extracts, written in metres around the network origin.
import { KX, KY } from '../../src/network/proj';
import { parseOverpassJson, type Extract } from '../../tools/data/extract';

export const lat = (y: number) => 47.9186 + y / KY;
export const lon = (x: number) => 106.9176 + x / KX;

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
