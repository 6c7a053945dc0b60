// Small hand-made inputs shared by the Junction Bridges tests.
import type { KeyValueStore } from '../../src/bridges/levels/progress';
import type { Scene } from '../../src/bridges/levels/scene';

export function memoryStore(init?: string | null): KeyValueStore & { data: Map<string, string>; writes: number } {
  const data = new Map<string, string>();
  if (init != null) data.set('korvel_levels', init);
  return {
    data,
    writes: 0,
    getItem(k) {
      return data.has(k) ? (data.get(k) as string) : null;
    },
    setItem(k, v) {
      this.writes++;
      data.set(k, v);
    },
  };
}

export function scene(over: Partial<Scene> = {}): Scene {
  return {
    junction: 0,
    name: 'Peace Ave × Chinggis Ave',
    x: 100.5,
    y: -50.2,
    lat: 47.918,
    lon: 106.918,
    r: 1300,
    buildings: [],
    streets: [],
    parks: [],
    ...over,
  };
}

export const scenes = (n: number): Scene[] =>
  Array.from({ length: n }, (_, i) => scene({ junction: i, name: `J${i}`, x: 1000 * i, y: 500 * i }));

/** A link queue as the readers see it: its length and the agent at each place, head first. */
export function queue(agents: number[] = []): { length: number; at(i: number): number; push(a: number): void } {
  return {
    get length() {
      return agents.length;
    },
    at: (i) => (i >= 0 && i < agents.length ? agents[i] : -1),
    push: (a) => void agents.push(a),
  };
}
