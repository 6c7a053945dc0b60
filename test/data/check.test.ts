import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../tmp';
import type { NetworkData } from '../../src/network/types';
import { checkNetwork } from '../../tools/data/check-network';
import { checkScenes, checkSource } from '../../tools/data/check-scenes';
import { convert } from '../../tools/data/convert';
import { CITY, CITY_PLACES } from './helpers';

type Json = Record<string, any>;
let base: { net: Json; scenes: Json[]; source: Json };
const copy = <T>(v: T): T => structuredClone(v);

beforeAll(() => {
  const out = tempDir('check');
  convert({ input: CITY, outDir: out, places: CITY_PLACES });
  const read = (f: string) => JSON.parse(readFileSync(join(out, f), 'utf8'));
  base = { net: read('ub_network.json'), scenes: read('ub_scenes.json'), source: read('source.json') };
});

function problemsOf(net: Json, scenes: Json[] = base.scenes): string[] {
  const nc = checkNetwork(net);
  if (!nc.problems.ok) return nc.problems.list;
  return checkScenes(scenes, net as NetworkData, nc.net, undefined, 1).list;
}

describe('data check', () => {
  it('passes the converter output', () => {
    expect(problemsOf(base.net)).toEqual([]);
    expect(checkSource(base.source).list).toEqual([]);
  });

  const firstSignalJunction = (n: Json) => n.junctions.findIndex((j: Json) => j.n.length === 1);
  it.each<[string, (n: Json) => void, string]>([
    [
      'keys out of order',
      (n) => {
        const { names, ...rest } = n;
        for (const k of Object.keys(n)) delete n[k];
        Object.assign(n, { ...rest, names });
      },
      'keys',
    ],
    ['lanes 0', (n) => (n.links[0][3] = 0), 'links'],
    ['lanes 1.5', (n) => (n.links[0][3] = 1.5), 'links'],
    ['speed 0', (n) => (n.links[0][4] = 0), 'links'],
    ['lane capacity 0', (n) => (n.links[0][5] = 0), 'links'],
    ['class 6 in the file', (n) => (n.links[0][6] = 6), 'links'],
    ['a name index past the table', (n) => (n.links[0][7] = n.names.length), 'links'],
    ['a line starting 2 m from its node', (n) => (n.links[0][8][0] += 2), 'links'],
    ['a line of one point', (n) => (n.links[0][8] = n.links[0][8].slice(0, 2)), 'links'],
    ['a link with eight values', (n) => n.links[0].pop(), 'links'],
    ['a junction of five nodes', (n) => (n.junctions[0].n = [0, 1, 2, 3, 4]), 'junctions'],
    ['a junction node that does not exist', (n) => (n.junctions[0].n = [n.nodes.length]), 'junctions'],
    ['a junction without a name', (n) => (n.junctions[0].name = ' '), 'junction names'],
    ['a water line of one point', (n) => (n.water[0] = [1, 2]), 'water'],
    ['water in part metres', (n) => (n.water[0][0] += 0.5), 'water'],
    ['the Tuul from east to west', (n) => n.tuul.reverse(), 'tuul'],
    [
      'crossings out of order',
      (n) => n.crossings.splice(1, 0, { ...n.crossings[n.crossings.length - 1], name: '' }),
      'crossings',
    ],
    ['a crossings list without its last "end"', (n) => n.crossings.pop(), 'crossings'],
    ['a junction away from its nodes', (n) => (n.junctions[0].x += 5), 'junctions'],
    ['names without the empty entry', (n) => n.names.shift(), 'names'],
    ['a node with two decimals', (n) => (n.nodes[0][0] += 0.05), 'nodes'],
    ['two nodes 0.5 m apart', (n) => n.nodes.push([n.nodes[0][0] + 0.5, n.nodes[0][1]]), 'nodes apart'],
    [
      'a one-way piece nobody can leave',
      (n) => {
        // Drop every link out of node 0: the network is no longer strongly connected.
        n.links = n.links.filter((l: number[]) => l[0] !== 0);
      },
      'connected',
    ],
  ])('finds %s', (_, mutate, rule) => {
    const n = copy(base.net);
    mutate(n);
    const list = problemsOf(n);
    expect(
      list.some((m) => m.startsWith(`${rule}:`)),
      list.join('\n'),
    ).toBe(true);
  });

  it.each<[string, (s: Json) => void, string]>([
    ['an open building ring', (s) => (s.buildings[0].p = s.buildings[0].p.slice(0, -2)), 'buildings'],
    ['a building of three points', (s) => (s.buildings[0].p = [0, 0, 10, 0, 0, 0]), 'buildings'],
    ['storeys below 0', (s) => (s.buildings[0].lv = -1), 'buildings'],
    ['a street of one point', (s) => (s.streets[0].p = [0, 0]), 'streets'],
    ['a park of two points', (s) => (s.parks[0] = [0, 0, 1, 1]), 'parks'],
    ['a radius other than 1300', (s) => (s.r = 1000), 'scenes'],
    ["a name that is not its junction's", (s) => (s.name = 'Elsewhere'), 'scenes'],
    ['lat and lon away from x and y', (s) => (s.lat += 0.001), 'scenes'],
    ['no parks member', (s) => delete s.parks, 'scene keys'],
  ])('finds a scene with %s', (_, mutate, rule) => {
    const scenes = copy(base.scenes);
    mutate(scenes[0]);
    const list = problemsOf(base.net, scenes);
    expect(
      list.some((m) => m.startsWith(`${rule}:`)),
      list.join('\n'),
    ).toBe(true);
  });

  it('finds a level junction that level set-up cannot use', () => {
    const n = copy(base.net);
    const scenes = copy(base.scenes);
    // A lone signal on a straight road far away: no signal plan, nothing around it.
    const id = firstSignalJunction(n);
    const j = n.junctions[id];
    n.nodes.push([j.x + 20000, j.y]);
    scenes[0].junction = n.junctions.length;
    n.junctions.push({ n: [n.nodes.length - 1], x: j.x + 20000, y: j.y, name: 'Nowhere', osm: true });
    scenes[0].name = 'Nowhere';
    scenes[0].x = j.x + 20000;
    const list = checkScenes(scenes, n as NetworkData, checkNetwork(n).net, undefined, 1).list;
    expect(list.filter((m) => m.startsWith('level junctions:'))).toHaveLength(3);
  });

  it.each<[string, (s: Json) => void]>([
    ['an OpenStreetMap credit on sketch data', (s) => (s.kind = 'sketch')],
    ['the full OpenStreetMap credit on mixed data', (s) => (s.kind = 'mixed')],
    ['an unknown kind', (s) => (s.kind = 'guess')],
    ['a changed subtitle', (s) => (s.subtitle = 'Fix it')],
  ])('finds a source record with %s', (_, mutate) => {
    const s = copy(base.source);
    mutate(s);
    expect(checkSource(s).ok).toBe(false);
  });
});
