import { describe, expect, it } from 'vitest';
import { buildNetWith, mainNode, roadSpec, twoWayFlags } from '../../src/bridges/levels/network';
import { buildNet } from '../../src/network';
import { grid, junction, makeData, oneWayCross, twoWay } from '../fixtures/nets';

describe('mainNode', () => {
  // Junction over nodes 0 and 1: node 1 has three roads (six links), node 0 one (two links).
  const nodes: [number, number][] = [
    [0, 0],
    [30, 0],
    [-300, 0],
    [330, 0],
    [30, 300],
    [30, -300],
  ];
  const data = makeData({
    nodes,
    links: [
      ...twoWay(nodes, 0, 1),
      ...twoWay(nodes, 2, 0),
      ...twoWay(nodes, 1, 3),
      ...twoWay(nodes, 1, 4),
      ...twoWay(nodes, 1, 5),
    ],
    junctions: [junction(nodes, [0, 1], 'A × B')],
  });
  const net = buildNet(data);

  it('takes the node with the most links', () => {
    expect(mainNode(net.junctions[0], net)).toBe(1);
  });

  it('among equals the first in the list', () => {
    expect(mainNode({ nodes: [3, 2] }, net)).toBe(3);
  });
});

describe('twoWay', () => {
  it('marks links with a way back, and one-way links not', () => {
    const net = buildNet(oneWayCross());
    expect(Array.from(twoWayFlags(net))).toEqual([0, 0, 1, 1, 1, 1]);
  });
});

describe('buildNetWith', () => {
  const data = grid(5, 3, 500);
  const base = buildNet(data);
  // inner junctions of a 5 × 3 grid: nodes 6, 7, 8 (ids 0, 1, 2), 500 m apart on one row
  const [A, B, C] = base.junctions;
  const bridge = {
    pts: [
      [A.x, A.y],
      [C.x, C.y],
    ] as [number, number][],
    lanes: 4,
    stops: [A, B, C],
    len: 1000,
  };

  it("an empty list gives today's roads with twoWay", () => {
    const net = buildNetWith(data, [], base);
    expect(net.L).toBe(base.L);
    expect(net.express).toBeNull();
    expect(net.twoWay).toHaveLength(net.L);
    expect(Array.from(net.twoWay as Uint8Array).every((f) => f === 1)).toBe(true);
  });

  it("bridges every stop, widens its roads and appends the elevated road after today's links", () => {
    const net = buildNetWith(data, [bridge], base);
    expect(net.junctions.map((J) => J.bridged)).toEqual([true, true, true]);
    expect(net.L).toBeGreaterThan(base.L);
    expect(net.N).toBeGreaterThan(base.N);
    for (let l = 0; l < base.L; l++) {
      const touches = [6, 7, 8].includes(base.la[l]) || [6, 7, 8].includes(base.lb[l]);
      expect(net.lanes[l]).toBe(touches ? 3 : 2);
      expect([net.la[l], net.lb[l]]).toEqual([base.la[l], base.lb[l]]);
    }
    expect(net.express?.roads[0].nodes).toHaveLength(3);
    expect(net.twoWay).toHaveLength(net.L);
  });

  it('a stop shared by two bridges is widened once', () => {
    const second = {
      ...bridge,
      pts: [
        [C.x, C.y],
        [A.x, A.y + 400],
      ] as [number, number][],
      stops: [C, A],
    };
    const net = buildNetWith(data, [bridge, second], base);
    const l = base.out[8][0];
    expect(net.lanes[l]).toBe(3);
  });

  it('roadSpec halves the lanes and joins each stop at its main node', () => {
    const spec = roadSpec({ ...bridge, lanes: 10 }, base);
    expect(spec).toMatchObject({ lanes: 5, speed: 80 });
    expect(spec.stops).toEqual([
      { x: A.x, y: A.y, node: 6 },
      { x: B.x, y: B.y, node: 7 },
      { x: C.x, y: C.y, node: 8 },
    ]);
  });
});
