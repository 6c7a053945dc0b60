import { describe, expect, it } from 'vitest';
import { buildNet, CLS, polyLen, proj, KX, KY } from '../../src/network';
import { fourWay, grid, junction, link, makeData, twoWay } from '../fixtures/nets';
import { makeTestCity } from '../fixtures/testcity';
import { loadCityData } from '../../bench/city';

describe('proj, CLS, polyLen', () => {
  it('projects around the origin', () => {
    expect(proj(47.9186, 106.9176)).toEqual([0, 0]);
    expect(KX).toBeCloseTo(74605.07, 1);
    expect(KY).toBe(110540);
    const [x, y] = proj(47.9286, 106.9276);
    expect(x).toBeCloseTo(746.0507, 3);
    expect(y).toBeCloseTo(1105.4, 6);
  });
  it('has the eight class codes in order', () => {
    expect(CLS).toEqual({ MOTORWAY: 0, TRUNK: 1, PRIMARY: 2, SECONDARY: 3, TERTIARY: 4, LINK: 5, EXPRESS: 6, RAMP: 7 });
  });
  it('measures flat polylines', () => {
    expect(polyLen([0, 0, 3, 4, 3, 10])).toBe(11);
    expect(polyLen([5, 5])).toBe(0);
    expect(polyLen([])).toBe(0);
  });
});

describe('buildNet', () => {
  it('without options has only the data nodes and links, and no express record', () => {
    const data = fourWay();
    const net = buildNet(data);
    expect(net.N).toBe(net.baseNodeCount);
    expect(net.L).toBe(net.baseLinkCount);
    expect(net.N).toBe(5);
    expect(net.L).toBe(8);
    expect(net.express).toBeNull();
    expect(net.data).toBe(data);
  });

  it('fills the per-link arrays', () => {
    const nodes: [number, number][] = [
      [0, 0],
      [300, 400],
      [300, 0],
    ];
    const data = makeData({
      nodes,
      links: [
        link(nodes, 0, 1, {
          len: 600,
          lanes: 2,
          spd: 60,
          capLane: 1800,
          cls: CLS.TRUNK,
          name: 1,
          g: [0, 0, 300, 0, 300, 400],
        }),
        link(nodes, 1, 2, { spd: 72, cls: CLS.EXPRESS }),
      ],
      names: ['', 'Peace Ave'],
    });
    const net = buildNet(data);
    expect(Array.from(net.la)).toEqual([0, 1]);
    expect(Array.from(net.lb)).toEqual([1, 2]);
    expect(net.len[0]).toBe(600);
    expect(net.len[1]).toBe(400);
    expect(net.lanes[0]).toBe(2);
    expect(net.cls[0]).toBe(CLS.TRUNK);
    expect(net.name[0]).toBe(1);
    expect(net.vff[0]).toBeCloseTo(14.1667, 4); // 60 km/h × 0.85
    expect(net.vff[1]).toBeCloseTo(20, 9); // EXPRESS runs at its full limit
    expect(net.fft[0]).toBeCloseTo(600 / net.vff[0], 9);
    expect(net.cap[0]).toBe(1); // 2 lanes × 1800 / 3600
    expect(net.geom[0]).toBeInstanceOf(Float32Array);
    expect(Array.from(net.geom[0])).toEqual([0, 0, 300, 0, 300, 400]);
    expect(Array.from(net.cum[0])).toEqual([0, 300, 700]);
    expect(Array.from(net.bbox.slice(0, 4))).toEqual([0, 0, 300, 400]);
    expect(Array.from(net.bbox.slice(4, 8))).toEqual([300, 0, 300, 400]);
    expect(net.totalLen).toBe(1000);
    expect(net.bounds).toEqual({ minx: 0, miny: 0, maxx: 300, maxy: 400 });
    expect(net.nx).toBeInstanceOf(Float64Array);
    expect(Array.from(net.nx)).toEqual([0, 300, 300]);
    expect(Array.from(net.ny)).toEqual([0, 400, 0]);
  });

  it('builds out/inc lists and the compact adjacency', () => {
    const net = buildNet(grid(3, 3, 100));
    expect(net.outStart.length).toBe(net.N + 1);
    expect(net.outArr.length).toBe(net.L);
    expect(net.outStart[0]).toBe(0);
    expect(net.outStart[net.N]).toBe(net.L);
    for (let u = 0; u < net.N; u++) {
      expect(Array.from(net.outArr.slice(net.outStart[u], net.outStart[u + 1]))).toEqual(net.out[u]);
      for (let k = 1; k < net.out[u].length; k++) expect(net.out[u][k]).toBeGreaterThan(net.out[u][k - 1]);
      for (const l of net.out[u]) expect(net.la[l]).toBe(u);
      for (const l of net.inc[u]) expect(net.lb[l]).toBe(u);
    }
    expect(net.out.flat().length).toBe(net.L);
    expect(net.inc.flat().length).toBe(net.L);
  });

  it('splits junction links into approaches and internal links', () => {
    // Two nodes 0 and 1 form one junction; 2 and 3 lie outside. A tertiary street still approaches.
    const nodes: [number, number][] = [
      [0, 0],
      [30, 0],
      [-200, 0],
      [230, 0],
      [15, 200],
    ];
    const links = [
      ...twoWay(nodes, 0, 1), // 0: 0→1 internal, 1: 1→0 internal
      ...twoWay(nodes, 2, 0), // 2: 2→0 approach, 3: 0→2
      ...twoWay(nodes, 3, 1), // 4: 3→1 approach, 5: 1→3
      link(nodes, 4, 1, { cls: CLS.TERTIARY, lanes: 1 }), // 6: approach
    ];
    const data = makeData({
      nodes,
      links,
      junctions: [junction(nodes, [0, 1], 'A × B'), junction(nodes, [4], 'lone')],
    });
    const net = buildNet(data);
    const J = net.junctions[0];
    expect(J.id).toBe(0);
    expect(J.nodes).toEqual([0, 1]);
    expect(J.x).toBe(15);
    expect(J.name).toBe('A × B');
    expect(J.approaches).toEqual([2, 4, 6]);
    expect(J.internal).toEqual([1, 0]); // node 0's incoming first (link 1), then node 1's (link 0)
    expect(J.appLanes).toBe(2 + 2 + 1);
    expect(net.nodeJunc[0]).toBe(0);
    expect(net.nodeJunc[1]).toBe(0);
    expect(net.nodeJunc[4]).toBe(1);
    expect(net.linkJunc[0]).toBe(-1);
    expect(net.linkJunc[1]).toBe(-1);
    // a single-node junction has no internal links
    expect(net.junctions[1].internal).toEqual([]);
    expect(net.junctions[1].approaches).toEqual([]);
  });

  it('orders approaches by the junction nodes, then by link id', () => {
    const nodes: [number, number][] = [
      [0, 0],
      [30, 0],
      [-200, 0],
      [230, 0],
    ];
    const links = [link(nodes, 3, 1), link(nodes, 2, 0), link(nodes, 0, 1)];
    const net = buildNet(makeData({ nodes, links, junctions: [junction(nodes, [0, 1])] }));
    expect(net.junctions[0].approaches).toEqual([1, 0]);
    expect(net.junctions[0].internal).toEqual([2]);
  });

  describe('widen', () => {
    const nodes: [number, number][] = [
      [0, 0],
      [100, 0],
      [200, 0],
      [300, 0],
    ];
    const data = makeData({
      nodes,
      links: [
        link(nodes, 0, 1, { lanes: 6 }),
        link(nodes, 1, 2, { lanes: 5 }),
        link(nodes, 2, 3, { lanes: 1 }),
        link(nodes, 3, 2, { lanes: 2 }),
      ],
    });
    it('adds one lane up to 6, once per link', () => {
      const net = buildNet(data, { widen: [1, 2] });
      expect(Array.from(net.lanes)).toEqual([6, 6, 2, 3]);
      expect(net.cap[1]).toBeCloseTo((6 * 1800) / 3600, 9);
    });
    it('never takes a lane from a link that already has more than 6', () => {
      const wide: [number, number][] = [
        [0, 0],
        [100, 0],
      ];
      const net = buildNet(makeData({ nodes: wide, links: [link(wide, 0, 1, { lanes: 7 })] }), { widen: [0] });
      expect(net.lanes[0]).toBe(7);
      expect(net.cap[0]).toBeCloseTo((7 * 1800) / 3600, 9);
    });
    it('leaves the data untouched', () => {
      buildNet(data, { widen: [0, 1, 2, 3] });
      expect(data.links.map((l) => l[3])).toEqual([6, 5, 1, 2]);
      expect(Array.from(buildNet(data).lanes)).toEqual([6, 5, 1, 2]);
    });
  });

  it('gives equal results on two calls, and independent Nets', () => {
    const data = makeTestCity();
    const a = buildNet(data, { widen: [5, 6], bridges: [2] });
    const b = buildNet(data, { widen: [5, 6], bridges: [2] });
    expect(a).toEqual(b);
    expect(a.junctions[0]).not.toBe(b.junctions[0]);
    a.junctions[0].bridged = true;
    expect(b.junctions[0].bridged).toBe(false);
  });
});

describe('test city', () => {
  it('is deterministic and shaped like the real data', () => {
    const d = makeTestCity();
    expect(makeTestCity()).toEqual(d);
    expect(Object.keys(d)).toEqual([
      'origin',
      'classes',
      'names',
      'nodes',
      'links',
      'junctions',
      'water',
      'tuul',
      'crossings',
    ]);
    expect(d.nodes.length).toBeGreaterThan(1800);
    expect(d.nodes.length).toBeLessThan(2200);
    expect(d.links.length).toBeGreaterThan(4000);
    expect(d.links.length).toBeLessThan(5000);
    expect(d.junctions.length).toBeGreaterThan(100);
    expect(d.tuul.length).toBe(55);
    expect(d.tuul[0][0]).toBe(-20600);
    expect(d.tuul[54][0]).toBe(16200);
    expect(d.names[0]).toBe('');
    expect(d.crossings[0].name).toBe('end');
    expect(d.crossings[d.crossings.length - 1].name).toBe('end');
    for (const l of d.links) {
      expect(l.length).toBe(9);
      expect(l[3]).toBeGreaterThanOrEqual(1);
      expect(l[4]).toBeGreaterThan(0);
      expect(l[5]).toBeGreaterThan(0);
      expect(l[6]).toBeGreaterThanOrEqual(0);
      expect(l[6]).toBeLessThanOrEqual(5);
      expect(l[8].length).toBeGreaterThanOrEqual(4);
      expect(l[8].slice(0, 2)).toEqual(d.nodes[l[0]]);
      expect(l[8].slice(-2)).toEqual(d.nodes[l[1]]);
    }
    for (const w of d.water) for (const v of w) expect(Number.isInteger(v)).toBe(true);
  });

  it('builds to a strongly connected network with signalised junctions', () => {
    const net = buildNet(makeTestCity());
    const reach = (fwd: boolean) => {
      const seen = new Uint8Array(net.N);
      const st = [0];
      seen[0] = 1;
      let n = 1;
      while (st.length) {
        const u = st.pop()!;
        for (const l of fwd ? net.out[u] : net.inc[u]) {
          const v = fwd ? net.lb[l] : net.la[l];
          if (!seen[v]) {
            seen[v] = 1;
            n++;
            st.push(v);
          }
        }
      }
      return n;
    };
    expect(reach(true)).toBe(net.N);
    expect(reach(false)).toBe(net.N);
    expect(net.junctions.filter((j) => j.signal).length).toBeGreaterThan(100);
    expect(net.junctions.some((j) => j.nodes.length === 4)).toBe(true);
    expect(net.junctions.some((j) => j.nodes.length === 2)).toBe(true);
  });

  it('loadCityData returns a network data object', () => {
    const d = loadCityData();
    expect(d.nodes.length).toBeGreaterThan(0);
    expect(d.links.length).toBeGreaterThan(0);
  });
});
