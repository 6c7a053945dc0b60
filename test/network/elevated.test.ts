import { describe, expect, it } from 'vitest';
import {
  buildNet,
  CLS,
  findInterchanges,
  nearestMajorNode,
  tuulPlan,
  type NetworkData,
  type RoadSpec,
} from '../../src/network';
import { fourWay, makeData, twoWay } from '../fixtures/nets';
import { makeTestCity } from '../fixtures/testcity';
import type { LinkRecord } from '../../src/network/types';

const crossable = (d: NetworkData) => d.links.map((l) => ({ a: l[0], b: l[1], cls: l[6], g: l[8] }));

/**
 * North–south two-way roads crossing the x axis at the given places (from (x, −300) to (x, 300)),
 * plus a major hub at each end of the test line [0, total] on y = 0 when `hubs` is set.
 */
function crossRoads(roads: { x: number; cls: number }[], total: number, hubs = true): NetworkData {
  const nodes: [number, number][] = [];
  const links: LinkRecord[] = [];
  for (const r of roads) {
    const a = nodes.push([r.x, -300]) - 1;
    const b = nodes.push([r.x, 300]) - 1;
    links.push(...twoWay(nodes, a, b, { cls: r.cls }));
  }
  if (hubs) {
    for (const x of [0, total]) {
      const h = nodes.push([x, 400]) - 1;
      for (const [dx, dy] of [
        [-300, 0],
        [300, 0],
        [0, 300],
      ]) {
        const o = nodes.push([x + dx, 400 + dy]) - 1;
        links.push(...twoWay(nodes, h, o, { cls: CLS.PRIMARY }));
      }
    }
  }
  return makeData({ nodes, links });
}

describe('findInterchanges', () => {
  const line = (L: number): [number, number][] => [
    [0, 0],
    [L, 0],
  ];

  it('keeps the primary at 1000 m over a secondary at 1800 m', () => {
    const d = crossRoads(
      [
        { x: 1000, cls: CLS.PRIMARY },
        { x: 1800, cls: CLS.SECONDARY },
      ],
      4000,
    );
    const r = findInterchanges(d, line(4000), crossable(d));
    expect(r.total).toBe(4000);
    expect(r.cum).toEqual([0, 4000]);
    expect(r.hits.map((h) => [h.s, h.cls])).toEqual([[1000, CLS.PRIMARY]]);
  });

  it('lets a primary at 1800 m replace a secondary at 1000 m', () => {
    const d = crossRoads(
      [
        { x: 1000, cls: CLS.SECONDARY },
        { x: 1800, cls: CLS.PRIMARY },
      ],
      4000,
    );
    const r = findInterchanges(d, line(4000), crossable(d));
    expect(r.hits.map((h) => [h.s, h.cls])).toEqual([[1800, CLS.PRIMARY]]);
  });

  it('keeps crossings at least 1200 m apart, measured from the last chosen one', () => {
    const d = crossRoads(
      [
        { x: 1000, cls: CLS.PRIMARY },
        { x: 2100, cls: CLS.PRIMARY },
        { x: 2200, cls: CLS.PRIMARY },
        { x: 3400, cls: CLS.SECONDARY },
      ],
      5000,
    );
    const r = findInterchanges(d, line(5000), crossable(d));
    expect(r.hits.map((h) => Math.round(h.s * 1000) / 1000)).toEqual([1000, 2200, 3400]);
  });

  it('never uses tertiary roads or links, nor crossings within 600 m of an end', () => {
    const d = crossRoads(
      [
        { x: 500, cls: CLS.MOTORWAY },
        { x: 1500, cls: CLS.TERTIARY },
        { x: 2000, cls: CLS.LINK },
        { x: 3000, cls: CLS.TRUNK },
        { x: 3500, cls: CLS.MOTORWAY },
      ],
      4000,
    );
    const r = findInterchanges(d, line(4000), crossable(d));
    expect(r.hits.map((h) => [h.s, h.cls])).toEqual([[3000, CLS.TRUNK]]);
  });

  it('finds nothing on a 1000 m line', () => {
    const d = crossRoads(
      [
        { x: 400, cls: CLS.PRIMARY },
        { x: 500, cls: CLS.MOTORWAY },
        { x: 700, cls: CLS.TRUNK },
      ],
      1000,
    );
    expect(findInterchanges(d, line(1000), crossable(d)).hits).toEqual([]);
  });

  it('records the crossed link and gives the same result from the builder’s working links', () => {
    const d = makeTestCity();
    const pts = tuulPlan(d);
    const a = findInterchanges(d, pts, crossable(d));
    const working = buildNet(d); // working links carry a, b, cls and g too
    const b = findInterchanges(
      d,
      pts,
      Array.from({ length: working.baseLinkCount }, (_, l) => ({
        a: working.la[l],
        b: working.lb[l],
        cls: working.cls[l],
        g: d.links[l][8],
      })),
    );
    expect(b).toEqual(a);
    expect(a.hits.length).toBeGreaterThan(5);
    for (let i = 1; i < a.hits.length; i++) expect(a.hits[i].s - a.hits[i - 1].s).toBeGreaterThanOrEqual(1200);
    for (const h of a.hits) {
      expect(h.cls).toBeLessThanOrEqual(CLS.SECONDARY);
      expect(h.s).toBeGreaterThanOrEqual(600);
      expect(h.s).toBeLessThanOrEqual(a.total - 600);
      expect(d.links.some((l) => l[0] === h.a && l[1] === h.b && l[6] === h.cls)).toBe(true);
    }
  });
});

describe('nearest major node', () => {
  // hub 0 with three primary spokes (degree 6 counting both directions); node 5 is degree 2 and nearer.
  const nodes: [number, number][] = [
    [0, 0],
    [300, 0],
    [-300, 0],
    [0, 300],
    [10, 10],
    [5, 5],
    [50, 50],
  ];
  const links = [
    ...twoWay(nodes, 0, 1),
    ...twoWay(nodes, 0, 2),
    ...twoWay(nodes, 0, 3),
    ...twoWay(nodes, 5, 6),
    ...twoWay(nodes, 4, 1, { cls: CLS.TERTIARY }),
    ...twoWay(nodes, 4, 2, { cls: CLS.TERTIARY }),
  ];
  const d = makeData({ nodes, links });
  const ls = links.map((l) => ({ a: l[0], b: l[1], cls: l[6] }));
  const deg = new Int32Array(nodes.length);
  for (const l of links) {
    deg[l[0]]++;
    deg[l[1]]++;
  }
  const nx = d.nodes.map((p) => p[0]);
  const ny = d.nodes.map((p) => p[1]);

  it('takes the nearest node of a major road with at least three links, strictly within r', () => {
    // node 4 has degree 4 but only tertiary links; node 5 is major but degree 2
    expect(nearestMajorNode(nx, ny, ls, ls.length, deg, 6, 6, 2500)).toBe(0);
    expect(nearestMajorNode(nx, ny, ls, ls.length, deg, 0, 100, 100)).toBe(-1); // exactly r away
    expect(nearestMajorNode(nx, ny, ls, ls.length, deg, 0, 100, 100.001)).toBe(0);
    expect(nearestMajorNode(nx, ny, ls, ls.length, deg, 5000, 5000, 2500)).toBe(-1);
  });
});

describe('elevated roads with stops', () => {
  // fourWay: centre 0 (0,0), arms 1 east (200,0), 2 north, 3 west, 4 south; 8 links.
  const data = fourWay();
  const road: RoadSpec = {
    pts: [
      [0, 100],
      [200, 0],
    ],
    speed: 80,
    stops: [
      { x: 0, y: 0, node: 0 },
      { x: 200, y: 0, node: 1 },
    ],
  };

  it('adds stop nodes, elevated links, then ramps, with the documented fields', () => {
    const net = buildNet(data, { roads: [road] });
    expect(net.N).toBe(7);
    expect(net.L).toBe(8 + 2 + 4);
    expect([net.nx[5], net.ny[5], net.nx[6], net.ny[6]]).toEqual([0, 100, 200, 0]);
    const total = Math.hypot(200, 100);
    const ex = net.express!;
    expect(ex.links).toEqual([8, 9]);
    expect(ex.nodes).toEqual([
      { id: 5, s: 0, road: 0 },
      { id: 6, s: total, road: 1 },
    ]);
    expect(ex.roads).toHaveLength(1);
    expect(ex.roads[0].length).toBe(total);
    expect(ex.roads[0].geom).toEqual([0, 100, 200, 0]);
    expect(ex.roads[0].nodes).toEqual(ex.nodes);
    // forward and back elevated links
    expect([net.la[8], net.lb[8], net.la[9], net.lb[9]]).toEqual([5, 6, 6, 5]);
    expect(net.len[8]).toBe(total);
    expect(net.len[9]).toBe(total);
    expect(net.cls[8]).toBe(CLS.EXPRESS);
    expect(net.name[8]).toBe(-1);
    expect(net.lanes[8]).toBe(3);
    expect(net.vff[8]).toBeCloseTo(80 / 3.6, 9);
    expect(net.cap[8]).toBeCloseTo((3 * 2000) / 3600, 9);
    expect(Array.from(net.geom[9])).toEqual([200, 0, 0, 100]);
    // ramps: down then up at each stop, stop by stop
    expect([net.la[10], net.lb[10], net.la[11], net.lb[11]]).toEqual([5, 0, 0, 5]);
    expect([net.la[12], net.lb[12], net.la[13], net.lb[13]]).toEqual([6, 1, 1, 6]);
    for (const l of [10, 11, 12, 13]) {
      expect(net.cls[l]).toBe(CLS.RAMP);
      expect(net.name[l]).toBe(-1);
      expect(net.vff[l]).toBeCloseTo((50 / 3.6) * 0.85, 9);
      expect(net.cap[l]).toBeCloseTo((3 * 1800) / 3600, 9);
    }
    expect(Array.from(net.geom[10])).toEqual([0, 100, 0, 0]);
    expect(Array.from(net.geom[11])).toEqual([0, 0, 0, 100]);
    expect(net.bounds.maxy).toBe(200);
  });

  it('makes ramps 270 m long to a node 100 m away and 250 m to a node at the same place', () => {
    const net = buildNet(data, { roads: [road] });
    expect(net.len[10]).toBeCloseTo(270, 9);
    expect(net.len[11]).toBeCloseTo(270, 9);
    expect(net.len[12]).toBe(250);
    expect(net.len[13]).toBe(250);
  });

  it('limits ramp lanes to 1…3 with stops', () => {
    expect(buildNet(data, { roads: [{ ...road, lanes: 5 }] }).lanes[10]).toBe(3);
    expect(buildNet(data, { roads: [{ ...road, lanes: 5 }] }).lanes[8]).toBe(5);
    expect(buildNet(data, { roads: [{ ...road, lanes: 1 }] }).lanes[10]).toBe(1);
    expect(buildNet(data, { roads: [{ ...road, lanes: 2 }] }).lanes[12]).toBe(2);
  });

  it('uses speed 80 and 3 lanes when absent or 0', () => {
    const net = buildNet(data, { roads: [{ pts: road.pts, stops: road.stops, speed: 0, lanes: 0 }] });
    expect(net.vff[8]).toBeCloseTo(80 / 3.6, 9);
    expect(net.lanes[8]).toBe(3);
  });

  it('makes a ramp that comes down on a junction node one of its approaches', () => {
    const net = buildNet(data, { roads: [road] });
    expect(net.junctions[0].approaches).toContain(10);
    expect(net.linkJunc[10]).toBe(0);
  });

  const straight = (...xs: number[]): RoadSpec => ({
    pts: [
      [0, 0],
      [1000, 0],
    ],
    stops: xs.map((x) => ({ x, y: 5, node: 0 })),
  });

  it('drops middle stops not more than 30 m beyond the stop before (0, 20, 45 m: both dropped)', () => {
    const net = buildNet(data, { roads: [straight(0, 20, 45, 1000)] });
    expect(net.express!.nodes.map((n) => n.s)).toEqual([0, 1000]);
    expect(net.express!.links).toHaveLength(2);
  });

  it('keeps a middle stop more than 30 m beyond the one before', () => {
    const net = buildNet(data, { roads: [straight(0, 31, 1000)] });
    expect(net.express!.nodes.map((n) => n.s)).toEqual([0, 31, 1000]);
    expect(net.len[8]).toBe(50); // 31 m apart: the minimum length
    expect(net.len[10]).toBe(969);
  });

  it('never drops the ends; a last stop close to the one before gives a 50 m link', () => {
    const net = buildNet(data, { roads: [straight(0, 980, 1000)] });
    expect(net.express!.nodes.map((n) => n.s)).toEqual([0, 980, 1000]);
    expect(net.len[10]).toBe(50);
    expect(net.len[11]).toBe(50);
  });

  it('sorts stops along the line and pins the first to 0 and the last to the far end', () => {
    const net = buildNet(data, { roads: [straight(990, 500, 10)] });
    expect(net.express!.nodes.map((n) => n.s)).toEqual([0, 500, 1000]);
    expect([net.nx[5], net.nx[6], net.nx[7]]).toEqual([0, 500, 1000]);
  });

  it('ignores a road with fewer than two points', () => {
    const net = buildNet(data, { roads: [{ pts: [[0, 0]] }] });
    expect(net.N).toBe(net.baseNodeCount);
    expect(net.L).toBe(net.baseLinkCount);
    expect(net.express).toBeNull();
  });
});

describe('elevated roads without stops', () => {
  it('puts interchanges at both ends and at the chosen crossings, with 2-lane ramps', () => {
    const d = crossRoads(
      [
        { x: 1000, cls: CLS.PRIMARY },
        { x: 2500, cls: CLS.SECONDARY },
      ],
      4000,
    );
    const net = buildNet(d, {
      roads: [
        {
          pts: [
            [0, 0],
            [4000, 0],
          ],
          lanes: 5,
          speed: 100,
        },
      ],
    });
    const ex = net.express!;
    // road node of a crossing: the crossed link's a when its degree is at least b's
    expect(ex.nodes.map((n) => [n.s, n.road])).toEqual([
      [0, 4],
      [1000, 0],
      [2500, 2],
      [4000, 8],
    ]);
    expect(ex.links).toHaveLength(6);
    const ramps = [];
    for (let l = net.baseLinkCount; l < net.L; l++) if (net.cls[l] === CLS.RAMP) ramps.push(l);
    expect(ramps).toHaveLength(8);
    for (const l of ramps) expect(net.lanes[l]).toBe(2);
    expect(net.lanes[ex.links[0]]).toBe(5);
    expect(net.vff[ex.links[0]]).toBeCloseTo(100 / 3.6, 9);
  });

  it('joins a crossing to the end of the crossed link with the larger degree', () => {
    const d = crossRoads([{ x: 1000, cls: CLS.PRIMARY }], 2000, false);
    d.nodes.push([1000, 600]);
    d.links.push(...twoWay(d.nodes, 1, 2)); // node 1 (top) now has degree 4
    const net = buildNet(d, {
      roads: [
        {
          pts: [
            [0, 0],
            [2000, 0],
          ],
        },
      ],
    });
    // the first hit is link 0 → 1 (a has degree 2, b degree 4): b; node 1 is also the nearest major node to both ends
    expect(net.express!.nodes.map((n) => n.road)).toEqual([1, 1, 1]);
  });

  it('gives a 1000 m line only its end interchanges, and an end without a major node no ramps', () => {
    const d = crossRoads([{ x: 500, cls: CLS.PRIMARY }], 1000);
    const net = buildNet(d, {
      roads: [
        {
          pts: [
            [0, 0],
            [1000, 0],
          ],
        },
      ],
    });
    expect(net.express!.nodes.map((n) => n.s)).toEqual([0, 1000]);
    const far = buildNet(d, {
      roads: [
        {
          pts: [
            [10000, 10000],
            [11000, 10000],
          ],
        },
      ],
    });
    expect(far.express!.nodes.map((n) => n.road)).toEqual([-1, -1]);
    expect(far.L).toBe(far.baseLinkCount + 2);
  });

  it('adds the Tuul expressway after the roads, at expressSpeed', () => {
    const d = makeTestCity();
    const extra: RoadSpec = {
      pts: [
        [0, 0],
        [3000, 3000],
      ],
    };
    const net = buildNet(d, { roads: [extra], expressway: true, expressSpeed: 100 });
    const ex = net.express!;
    expect(ex.roads).toHaveLength(2);
    const tuul = ex.roads[1];
    expect(tuul.length).toBeGreaterThan(38000);
    expect(tuul.geom.slice(0, 2)).toEqual(d.tuul[0]);
    expect(tuul.nodes[0].s).toBe(0);
    expect(tuul.nodes[tuul.nodes.length - 1].s).toBe(tuul.length);
    for (let i = 2; i < tuul.nodes.length - 1; i++)
      expect(tuul.nodes[i].s - tuul.nodes[i - 1].s).toBeGreaterThanOrEqual(1200);
    const firstTuulNode = tuul.nodes[0].id;
    expect(firstTuulNode).toBe(ex.roads[0].nodes[ex.roads[0].nodes.length - 1].id + 1);
    const tuulLink = ex.links.find((l) => net.la[l] === firstTuulNode)!;
    expect(net.vff[tuulLink]).toBeCloseTo(100 / 3.6, 9);
    const dflt = buildNet(d, { expressway: true });
    expect(dflt.vff[dflt.express!.links[0]]).toBeCloseTo(80 / 3.6, 9);
  });

  it('tuulPlan is a copy of the data line', () => {
    const d = makeTestCity();
    const p = tuulPlan(d);
    expect(p).toEqual(d.tuul);
    p[0][0] = 123;
    expect(d.tuul[0][0]).toBe(-20600);
  });
});

describe('stable ids', () => {
  const d = makeTestCity();
  const r1: RoadSpec = {
    pts: [
      [-9000, -3000],
      [-2000, 3000],
      [6000, 2500],
    ],
  };
  const r2: RoadSpec = {
    pts: [
      [-15000, 6000],
      [12000, -6000],
    ],
    speed: 100,
    mayor: true,
  };
  const r3: RoadSpec = {
    pts: [
      [0, -6000],
      [500, 6000],
    ],
    lanes: 2,
    stops: [
      { x: 0, y: -6000, node: 5 },
      { x: 500, y: 6000, node: 2000 },
    ],
  };

  it('keeps every node and link of the smaller build', () => {
    const small = buildNet(d, { roads: [r1, r2] });
    const big = buildNet(d, { roads: [r1, r2, r3] });
    expect(big.N).toBeGreaterThan(small.N);
    expect(big.L).toBeGreaterThan(small.L);
    const sub = <T extends ArrayLike<number>>(a: T, n: number) => Array.from(a).slice(0, n);
    for (const k of ['nx', 'ny'] as const) expect(sub(big[k], small.N)).toEqual(Array.from(small[k]));
    for (const k of ['la', 'lb', 'len', 'lanes', 'vff', 'fft', 'cap', 'cls', 'name'] as const)
      expect(sub(big[k], small.L)).toEqual(Array.from(small[k]));
    expect(big.geom.slice(0, small.L)).toEqual(small.geom);
    expect(big.express!.nodes.slice(0, small.express!.nodes.length)).toEqual(small.express!.nodes);
    expect(big.express!.links.slice(0, small.express!.links.length)).toEqual(small.express!.links);
    expect(big.express!.roads.slice(0, 2)).toEqual(small.express!.roads);
  });

  it('keeps the data ids in every build', () => {
    const base = buildNet(d);
    const big = buildNet(d, { roads: [r1, r2, r3], expressway: true });
    expect(big.baseNodeCount).toBe(base.N);
    expect(big.baseLinkCount).toBe(base.L);
    expect(Array.from(big.la.slice(0, base.L))).toEqual(Array.from(base.la));
    expect(Array.from(big.nx.slice(0, base.N))).toEqual(Array.from(base.nx));
    expect(big.junctions.length).toBe(base.junctions.length);
  });

  it('two builds with roads are equal', () => {
    expect(buildNet(d, { roads: [r1, r2, r3], expressway: true })).toEqual(
      buildNet(d, { roads: [r1, r2, r3], expressway: true }),
    );
  });

  it('does not change the roads it is given', () => {
    const copy = JSON.parse(JSON.stringify(r3));
    buildNet(d, { roads: [r3] });
    expect(r3).toEqual(copy);
  });
});
