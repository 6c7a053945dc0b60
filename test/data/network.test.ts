import { describe, expect, it } from 'vitest';
import { polyLen } from '../../src/network/geometry';
import type { NetworkData } from '../../src/network/types';
import { makeNetwork } from '../../tools/data/network';
import { extract, road, SIGNAL, type N, type W } from './helpers';

const net = (nodes: N[], ways: W[]): NetworkData => makeNetwork(extract(nodes, ways)).data;
const nodeAt = (d: NetworkData, x: number, y: number) =>
  d.nodes.findIndex(([nx, ny]) => Math.hypot(nx - x, ny - y) < 0.5);

/** A plus-shaped crossing at (0, 0): arms 500 m long with shape points. */
const PLUS_NODES: N[] = [
  [1, -500, 0],
  [2, -250, 10],
  [3, 0, 0, SIGNAL],
  [4, 250, -10],
  [5, 500, 0],
  [6, 0, -500],
  [7, 0, 500],
];
const PLUS_WAYS: W[] = [
  [10, [1, 2, 3, 4, 5], road('primary', { name: 'Peace Avenue' })],
  [11, [6, 3, 7], road('tertiary', { name: 'Side Street' })],
];

describe('network topology', () => {
  it('graph nodes only where roads meet or end; every other point goes into the line', () => {
    const d = net(PLUS_NODES, PLUS_WAYS);
    expect(d.nodes).toHaveLength(5);
    expect(nodeAt(d, -250, 10)).toBe(-1);
    const c = nodeAt(d, 0, 0);
    const w = nodeAt(d, -500, 0);
    const l = d.links.find((k) => k[0] === w && k[1] === c)!;
    expect(l[8]).toEqual([-500, 0, -250, 10, 0, 0]);
    expect(l[2]).toBeCloseTo(polyLen(l[8]), 1);
    expect(l[2]).toBeGreaterThan(500);
  });

  it('each direction of a two-way way is a link, with the line reversed', () => {
    const d = net(PLUS_NODES, PLUS_WAYS);
    expect(d.links).toHaveLength(8);
    const c = nodeAt(d, 0, 0);
    const e = nodeAt(d, 500, 0);
    const out = d.links.find((k) => k[0] === c && k[1] === e)!;
    const back = d.links.find((k) => k[0] === e && k[1] === c)!;
    const rev: number[] = [];
    for (let i = back[8].length - 2; i >= 0; i -= 2) rev.push(back[8][i], back[8][i + 1]);
    expect(out[8]).toEqual(rev);
  });

  it('a one-way way is one link; oneway=-1 runs against the node order', () => {
    const nodes: N[] = [
      [1, 0, 0],
      [2, 500, 0],
      [3, 500, 500],
      [4, 0, 500],
    ];
    const d = net(nodes, [
      [10, [1, 2], road('primary', { oneway: 'yes', lanes: '3', name: 'S' })],
      [11, [2, 3], road('primary', { oneway: 'yes', name: 'E' })],
      [12, [4, 3], road('primary', { oneway: '-1', name: 'N' })],
      [13, [4, 1], road('primary', { oneway: 'yes', name: 'W' })],
    ]);
    expect(d.links).toHaveLength(4);
    const a = nodeAt(d, 0, 0);
    const b = nodeAt(d, 500, 0);
    const first = d.links.find((k) => k[0] === a)!;
    expect(first[1]).toBe(b);
    expect(first[3]).toBe(3);
    const c3 = nodeAt(d, 500, 500);
    expect(d.links.some((k) => k[0] === c3 && k[1] === nodeAt(d, 0, 500))).toBe(true);
  });

  it('lanes, speed and lane capacity from the tags, else the class defaults', () => {
    const d = net(PLUS_NODES, [
      [10, [1, 2, 3, 4, 5], road('primary', { 'lanes:forward': '3', 'lanes:backward': '2', maxspeed: '70' })],
      [11, [6, 3, 7], road('tertiary')],
    ]);
    const c = nodeAt(d, 0, 0);
    const east = d.links.find((k) => k[0] === c && k[1] === nodeAt(d, 500, 0))!;
    const west = d.links.find((k) => k[1] === c && k[0] === nodeAt(d, 500, 0))!;
    expect([east[3], east[4], east[5], east[6]]).toEqual([3, 70, 1800, 2]);
    expect(west[3]).toBe(2);
    const side = d.links.find((k) => k[0] === c && k[1] === nodeAt(d, 0, 500))!;
    expect([side[3], side[4], side[5], side[6]]).toEqual([1, 50, 1500, 4]);
  });

  it('ways joined end to end with equal road values become one link; different values keep the node', () => {
    const nodes: N[] = [
      [1, 0, 0],
      [2, 300, 0],
      [3, 600, 0],
      [4, 900, 0],
    ];
    const same = net(nodes, [
      [10, [1, 2], road('primary', { name: 'A' })],
      [11, [2, 3], road('primary', { name: 'A', bridge: 'yes' })],
      [12, [3, 4], road('primary', { name: 'A' })],
    ]);
    expect(same.nodes).toHaveLength(2);
    expect(same.links).toHaveLength(2);
    expect(same.links[0][8]).toHaveLength(8);
    const differ = net(nodes, [
      [10, [1, 2], road('primary', { name: 'A' })],
      [11, [2, 3, 4], road('primary', { name: 'A', lanes: '6' })],
    ]);
    expect(differ.nodes).toHaveLength(3);
  });

  it('keeps only the largest strongly connected part', () => {
    const nodes: N[] = [...PLUS_NODES, [20, 5000, 0], [21, 5500, 0], [30, 500, 300]];
    const d = net(nodes, [
      ...PLUS_WAYS,
      [12, [20, 21], road('primary', { name: 'Island Road' })],
      // A one-way spur out of the plus: nothing comes back from its end.
      [13, [5, 30], road('secondary', { oneway: 'yes' })],
    ]);
    expect(d.nodes).toHaveLength(5);
    expect(d.names).not.toContain('Island Road');
    expect(d.links.every((l) => l[0] < 5 && l[1] < 5)).toBe(true);
  });

  it('street-name table: entry 0 empty for unnamed roads, one entry per name', () => {
    const d = net(PLUS_NODES, [
      [10, [1, 2, 3, 4, 5], road('primary', { name: 'Peace Avenue' })],
      [11, [6, 3, 7], road('tertiary')],
    ]);
    expect(d.names).toEqual(['', 'Peace Avenue']);
    expect(d.links.filter((l) => l[7] === 1)).toHaveLength(4);
    expect(d.links.filter((l) => l[7] === 0)).toHaveLength(4);
  });

  it('a closed loop way has no link from a node to itself', () => {
    const nodes: N[] = [
      [1, -500, 0],
      [2, 0, 0],
      [3, 200, 200],
      [4, 400, 0],
      [5, 200, -200],
    ];
    const d = net(nodes, [
      [10, [1, 2], road('primary')],
      [11, [2, 3, 4, 5, 2], road('primary', { junction: 'roundabout' })],
    ]);
    expect(d.links.every((l) => l[0] !== l[1])).toBe(true);
    expect(d.links.length).toBe(4);
  });

  it('nodes less than 1 m apart become one', () => {
    const nodes: N[] = [
      [1, -500, 0],
      [2, 0, 0],
      [3, 0.4, 0.3],
      [4, 500, 0],
      [5, 0, 500],
    ];
    const d = net(nodes, [
      [10, [1, 2, 4], road('primary')],
      [11, [3, 5], road('secondary')],
    ]);
    expect(d.nodes).toHaveLength(4);
    expect(d.links).toHaveLength(6);
  });
});
