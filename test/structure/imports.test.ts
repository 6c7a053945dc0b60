import { describe, expect, it } from 'vitest';
import { crossings, cycles, importGraph, reachable, subgraph, type ImportGraph } from './imports';

const graph = importGraph('src');
const ENGINE = ['src/network', 'src/sim', 'src/demand', 'src/assign'];
const GAMES = ['src/bridges', 'src/bigmap'];

const under = (dir: string) => (f: string) => f.startsWith(`${dir}/`);

describe('the checker itself', () => {
  const g: ImportGraph = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a', 'd']],
    ['d', []],
    ['e', ['e']],
    ['x/f', ['y/g']],
    ['y/g', []],
  ]);

  it('finds a cycle of three files and a self-import, and nothing in the acyclic rest', () => {
    expect(cycles(g)).toEqual(expect.arrayContaining([['a', 'b', 'c'], ['e']]));
    expect(cycles(g)).toHaveLength(2);
    expect(cycles(subgraph(g, (f) => f !== 'b'))).toEqual([['e']]);
  });

  it('lists the imports from one folder into another, and what a file reaches', () => {
    expect(crossings(g, ['x'], ['y'])).toEqual(['x/f -> y/g']);
    expect(crossings(g, ['y'], ['x'])).toEqual([]);
    expect([...reachable(g, 'a')].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reads the real tree: the shell imports both games', () => {
    expect(graph.get('src/main/ub.ts')).toEqual(
      expect.arrayContaining(['src/bridges/index.ts', 'src/bigmap/index.ts']),
    );
  });
});

describe('import structure of src/', () => {
  it.each([
    ['src/bridges', 'src/bigmap'],
    ['src/bigmap', 'src/bridges'],
  ])('nothing under %s reaches %s, directly or through other files', (from, to) => {
    const leaks: string[] = [];
    for (const f of graph.keys()) {
      if (!under(from)(f)) continue;
      for (const r of reachable(graph, f)) if (under(to)(r)) leaks.push(`${f} reaches ${r}`);
    }
    expect(leaks).toEqual([]);
  });

  it('no import cycle anywhere: not between the games, not inside the simulation or a game', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('inside Junction Bridges only the package index imports the mode record', () => {
    const importers = [...graph].filter(([, deps]) => deps.includes('src/bridges/mode.ts')).map(([f]) => f);
    expect(importers).toEqual(['src/bridges/index.ts']);
  });

  it('the engine imports nothing of the renderer, the shell or the games', () => {
    expect(crossings(graph, ENGINE, ['src/render', 'src/main', ...GAMES])).toEqual([]);
  });
});
