import { describe, expect, it } from 'vitest';
import type { NetworkData } from '../../src/network/types';
import { groupSignals } from '../../tools/data/junctions';
import { makeNetwork } from '../../tools/data/network';
import { extract, road, SIGNAL, type N, type W } from './helpers';

const net = (nodes: N[], ways: W[]): NetworkData => makeNetwork(extract(nodes, ways)).data;

/** Two parallel streets 30 m apart (a dual carriageway) crossed by one street: two crossings. */
function dual(gap: number, signals: [number, number][] = []): { nodes: N[]; ways: W[] } {
  const nodes: N[] = [
    [1, -500, 0],
    [2, 0, 0, SIGNAL],
    [3, 500, 0],
    [4, -500, gap],
    [5, 0, gap, SIGNAL],
    [6, 500, gap],
    [7, 0, -500],
    [8, 0, gap + 500],
  ];
  signals.forEach(([x, y], i) => nodes.push([100 + i, x, y, SIGNAL]));
  const ways: W[] = [
    [10, [1, 2, ...signals.map((_, i) => 100 + i), 3], road('primary', { name: 'Peace Avenue' })],
    [11, [4, 5, 6], road('primary', { name: 'Peace Avenue' })],
    [12, [7, 2, 5, 8], road('secondary', { name: 'Side Street' })],
  ];
  return { nodes, ways };
}

describe('junctions from signal nodes', () => {
  it.each([
    [30, [2]],
    [44, [2]],
    [60, [1, 1]],
  ])('signals %i m apart make junctions of sizes %j', (gap, sizes) => {
    const { nodes, ways } = dual(gap);
    const d = net(nodes, ways);
    expect(d.junctions.map((j) => j.n.length)).toEqual(sizes);
  });

  it('a grouped junction sits at the mean of its nodes', () => {
    const { nodes, ways } = dual(30);
    const d = net(nodes, ways);
    const [j] = d.junctions;
    expect(j.x).toBeCloseTo(0, 1);
    expect(j.y).toBeCloseTo(15, 1);
    expect(j.osm).toBe(true);
  });

  it('a signal on the approach within 30 m goes to the crossing; a lone signal further away stays where it stands', () => {
    const near = dual(300, [[200, 0]]);
    near.nodes[1] = [2, 0, 0];
    near.nodes.push([200, 25, 0, SIGNAL]);
    near.ways[0][1] = [1, 2, 200, 100, 3];
    const d = net(near.nodes, near.ways);
    // The crossing at (0, 0) got the signal mapped 25 m east; the one at (200, 0) is a signalled mid-block node.
    const where = d.junctions.map((j) => d.nodes[j.n[0]]);
    expect(where).toContainEqual([0, 0]);
    expect(where).toContainEqual([200, 0]);
    expect(where).not.toContainEqual([25, 0]);
    expect(d.nodes).toContainEqual([200, 0]);
  });

  it('never groups more than four nodes into one junction', () => {
    const nodes: [number, number][] = Array.from({ length: 9 }, (_, i) => [i * 20, 0]);
    const groups = groupSignals(
      nodes.map((_, i) => i),
      nodes,
    );
    expect(groups.every((g) => g.length >= 1 && g.length <= 4)).toBe(true);
    expect(groups.flat().sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('names: the crossing streets, most important first', () => {
    const { nodes, ways } = dual(60);
    expect(net(nodes, ways).junctions[0].name).toBe('Peace Avenue × Side Street');
  });

  it.each([
    ['a single named street', { name: 'Peace Avenue' }, {}, undefined, 'Peace Avenue'],
    ['the signal node name when no road is named', {}, {}, 'Баруун 4 зам', 'Баруун 4 зам'],
  ])('names: %s', (_, mainTags, sideTags, nodeName, want) => {
    const nodes: N[] = [
      [1, -500, 0],
      [2, 0, 0, nodeName ? { ...SIGNAL, name: nodeName } : SIGNAL],
      [3, 500, 0],
      [4, 0, 500],
    ];
    const d = net(nodes, [
      [10, [1, 2, 3], road('primary', mainTags)],
      [11, [2, 4], road('tertiary', sideTags)],
    ]);
    expect(d.junctions[0].name).toBe(want);
  });

  it.each([
    [300, 'near Far Street'],
    [600, '0.6 km W of Far Street'],
  ])('names: unnamed roads with a named road %i m east of the junction give "%s"', (dx, want) => {
    const nodes: N[] = [
      [1, -500, 0],
      [2, 0, 0, SIGNAL],
      [3, dx, 0],
      [4, 0, 500],
      [5, 0, 3000],
      [6, dx, 3000],
    ];
    const d = net(nodes, [
      [10, [1, 2, 3], road('primary')],
      [11, [2, 4, 5], road('tertiary')],
      [12, [5, 6, 3], road('secondary', { name: 'Far Street' })],
    ]);
    expect(d.junctions[0].name).toBe(want);
  });
});
