import { describe, expect, it } from 'vitest';
import { alignEnds, chaikin, landingRoad, pointAlong, polyLen, simplify, type Pt } from '../../src/bridges/tool/route';
import { buildNet } from '../../src/network';
import type { LinkRecord } from '../../src/network/types';
import { junction, makeData, straightThrough, tee, twoWay } from '../fixtures/nets';

/** Point lists equal to a micrometre. */
function expectPts(got: readonly Pt[] | undefined, want: readonly Pt[]): void {
  expect(got).toBeDefined();
  expect(got).toHaveLength(want.length);
  (got as Pt[]).forEach((p, i) => {
    expect(p[0]).toBeCloseTo(want[i][0], 6);
    expect(p[1]).toBeCloseTo(want[i][1], 6);
  });
}

describe('polyLen and pointAlong', () => {
  it('sums segment lengths; fewer than two points measure 0', () => {
    expect(
      polyLen([
        [0, 0],
        [3, 4],
        [3, 10],
      ]),
    ).toBeCloseTo(11, 12);
    expect(polyLen([[5, 5]])).toBe(0);
    expect(polyLen([])).toBe(0);
  });

  it('interpolates along the segments and stops at the far end', () => {
    const r: Pt[] = [
      [0, 0],
      [10, 0],
      [10, 10],
    ];
    expect(pointAlong(r, 15)).toEqual([10, 5]);
    expect(pointAlong(r, 999)).toEqual([10, 10]);
  });
});

describe('simplify', () => {
  it('drops collinear middle points', () => {
    expect(
      simplify(
        [
          [0, 0],
          [5, 0],
          [10, 0],
        ],
        7,
      ),
    ).toEqual([
      [0, 0],
      [10, 0],
    ]);
  });

  it('returns a copy of a two-point route', () => {
    const r: Pt[] = [
      [0, 0],
      [1, 1],
    ];
    const s = simplify(r, 7);
    expect(s).toEqual(r);
    expect(s).not.toBe(r);
    expect(s[0]).not.toBe(r[0]);
  });

  it('keeps a point farther than the tolerance, measured to the segment not the line', () => {
    // (20, 0) lies on the line through the ends but 10 m beyond B: kept at tolerance 7.
    expect(
      simplify(
        [
          [0, 0],
          [20, 0],
          [10, 0],
        ],
        7,
      ),
    ).toEqual([
      [0, 0],
      [20, 0],
      [10, 0],
    ]);
    expect(
      simplify(
        [
          [0, 0],
          [5, 8],
          [10, 0],
        ],
        7,
      ),
    ).toEqual([
      [0, 0],
      [5, 8],
      [10, 0],
    ]);
    expect(
      simplify(
        [
          [0, 0],
          [5, 6],
          [10, 0],
        ],
        7,
      ),
    ).toEqual([
      [0, 0],
      [10, 0],
    ]);
  });

  it('splits recursively at the farthest points', () => {
    const r: Pt[] = [
      [0, 0],
      [10, 1],
      [20, 20],
      [30, 1],
      [40, 0],
    ];
    expect(simplify(r, 7)).toEqual([
      [0, 0],
      [20, 20],
      [40, 0],
    ]);
    expect(simplify(r, 0.5)).toEqual(r);
  });
});

describe('chaikin', () => {
  it.each([
    [2, 1, 2],
    [2, 5, 2],
    [3, 1, 6],
    [3, 2, 12],
  ])('%i points after %i passes: %i points', (m, n, out) => {
    const r: Pt[] = Array.from({ length: m }, (_, i) => [i * 10, (i % 2) * 10]);
    const c = chaikin(r, n);
    expect(c).toHaveLength(out);
    expect(c[0]).toEqual(r[0]);
    expect(c[c.length - 1]).toEqual(r[m - 1]);
  });

  it('cuts each segment at a quarter and three quarters', () => {
    expect(
      chaikin(
        [
          [0, 0],
          [40, 0],
          [40, 40],
        ],
        1,
      ),
    ).toEqual([
      [0, 0],
      [10, 0],
      [30, 0],
      [40, 10],
      [40, 30],
      [40, 40],
    ]);
  });
});

/** A straight two-way road along the x axis through nodes at the given x; junction 0 at node 0. */
function straightRoad(xs: number[]) {
  const nodes: [number, number][] = xs.map((x) => [x, 0]);
  const links: LinkRecord[] = [];
  for (let i = 0; i + 1 < xs.length; i++) links.push(...twoWay(nodes, i, i + 1));
  return buildNet(makeData({ nodes, links, junctions: [junction(nodes, [0], 'West end')] }));
}

describe('landingRoad', () => {
  it('finds none when every road leaves at a cosine of 0.25 or less', () => {
    const net = buildNet(tee()); // arms east, west and south
    expect(landingRoad(net, net.junctions[0], 0, 500)).toBeNull();
  });

  it('takes the road within 75.5° of the bridge and runs 220 m along it', () => {
    const net = buildNet(tee({ arm: 400 }));
    // Toward north-east: only the east arm has a cosine above 0.25.
    const L = landingRoad(net, net.junctions[0], 300, 300) as NonNullable<ReturnType<typeof landingRoad>>;
    expect(L).not.toBeNull();
    expect(net.la[L.link]).toBe(0);
    expect(net.lb[L.link]).toBe(1);
    expectPts(L.pts, [
      [0, 0],
      [220, 0],
    ]);
  });

  it('a dead end 50 m away is no landing; 70 m is', () => {
    const short = buildNet(straightThrough({ arm: 50 }));
    expect(landingRoad(short, short.junctions[0], 500, 0)).toBeNull();
    const long = buildNet(straightThrough({ arm: 70 }));
    expectPts(landingRoad(long, long.junctions[0], 500, 0)?.pts, [
      [0, 0],
      [70, 0],
    ]);
  });

  it('follows a straight road over at most 6 short links', () => {
    const net = straightRoad([0, 30, 60, 90, 120, 150, 180, 210, 240, 270]);
    const L = landingRoad(net, net.junctions[0], 1000, 0);
    expect(L?.pts.map((p) => p[0])).toEqual([0, 30, 60, 90, 120, 150, 180]);
  });

  it('stops at exactly 220 m inside a link', () => {
    const net = straightRoad([0, 100, 200, 300]);
    expectPts(landingRoad(net, net.junctions[0], 1000, 0)?.pts, [
      [0, 0],
      [100, 0],
      [200, 0],
      [220, 0],
    ]);
  });

  it('does not follow a turn of 0.5 rad or more', () => {
    // East 100 m, then a bend of 0.6 rad: the landing ends at the bend (100 m > 60 m).
    const a = 0.6;
    const nodes: [number, number][] = [
      [0, 0],
      [100, 0],
      [100 + 200 * Math.cos(a), 200 * Math.sin(a)],
      [-100, 0],
    ];
    const links = [...twoWay(nodes, 0, 1), ...twoWay(nodes, 1, 2), ...twoWay(nodes, 0, 3)];
    const net = buildNet(makeData({ nodes, links, junctions: [junction(nodes, [0], 'Bend')] }));
    expectPts(landingRoad(net, net.junctions[0], 500, 0)?.pts, [
      [0, 0],
      [100, 0],
    ]);
  });
});

describe('alignEnds', () => {
  /**
   * A at (0, 0) with roads east (listed first) and north; E at (150, 150) with roads south (first)
   * and west. Aimed at each other's centre both roads would tie; aimed at the route's midpoint
   * (0, 150) A takes north and E takes west.
   */
  function twoEnds() {
    const nodes: [number, number][] = [
      [0, 0],
      [400, 0],
      [0, 400],
      [150, 150],
      [150, -250],
      [-250, 150],
    ];
    const links = [...twoWay(nodes, 0, 1), ...twoWay(nodes, 0, 2), ...twoWay(nodes, 3, 4), ...twoWay(nodes, 3, 5)];
    const net = buildNet(makeData({ nodes, links, junctions: [junction(nodes, [0], 'A'), junction(nodes, [3], 'E')] }));
    return { net, A: net.junctions[0], E: net.junctions[1] };
  }

  it('on a 300 m route with two landings cuts 90 m at each end and aims 150 m in', () => {
    const { net, A, E } = twoEnds();
    const route: Pt[] = [];
    for (let y = 0; y <= 150; y += 10) route.push([0, y]);
    for (let x = 10; x <= 150; x += 10) route.push([x, 150]);
    expect(polyLen(route)).toBeCloseTo(300, 9);
    const r = alignEnds(net, route, A, E);
    expect(r.landA).toBe(220);
    expect(r.landE).toBe(220);
    // A's landing north, its join curve, the middle 90 … 210 m, E's curve and landing west.
    expectPts(r.pts.slice(0, 2), [
      [0, 0],
      [0, 220],
    ]);
    // The join curve from P = (0, 220) into M = (0, 90), t = 0.9 first and 0.1 last. M lies behind
    // P, so the control point stays on P rather than 120 m beyond it, where the curve would
    // overshoot to 258 m and double back.
    const curve = (t: number) => (1 - t) ** 2 * 90 + 2 * t * (1 - t) * 220 + t * t * 220;
    expect(Math.max(...r.pts.map((p) => p[1]))).toBeCloseTo(220, 9);
    const m0 = r.pts.findIndex((p) => p[0] === 0 && p[1] === 90);
    expect(r.pts[m0 - 1][1]).toBeCloseTo(curve(0.1), 9);
    // Between the landing and the middle: curve points only (t = 0.9 lies within 2 m of P and is
    // merged away), falling steadily from P to M.
    const join = r.pts.slice(2, m0).map((p) => p[1]);
    expect(join.length).toBe(8);
    for (const y of join)
      expect([0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1].some((t) => Math.abs(curve(t) - y) < 1e-9)).toBe(true);
    for (let i = 1; i < join.length; i++) expect(join[i]).toBeLessThan(join[i - 1]);
    const middle: Pt[] = [];
    for (let y = 90; y <= 150; y += 10) middle.push([0, y]);
    for (let x = 10; x <= 60; x += 10) middle.push([x, 150]);
    expectPts(r.pts.slice(m0, m0 + middle.length), middle);
    // Nothing of the drawn route before 90 m or after 210 m survives.
    expect(r.pts.some((p) => p[0] === 0 && p[1] === 80)).toBe(false);
    expect(r.pts.some((p) => p[0] === 70 && p[1] === 150)).toBe(false);
    // E's landing runs west to (-70, 150); its last curve point (t = 0.9, 1.3 m short of it) is
    // kept and the landing's far end merged into it; then straight back to E's centre.
    expectPts(r.pts.slice(-2), [
      [-68.7, 150],
      [150, 150],
    ]);
  });

  /** A straight road of 100 m links from x = 0 to x = len, junctions at both ends. */
  function avenue(len: number) {
    const nodes: [number, number][] = [];
    for (let x = 0; x <= len; x += 100) nodes.push([x, 0]);
    const links: LinkRecord[] = [];
    for (let i = 0; i + 1 < nodes.length; i++) links.push(...twoWay(nodes, i, i + 1));
    const net = buildNet(
      makeData({ nodes, links, junctions: [junction(nodes, [0], 'W'), junction(nodes, [nodes.length - 1], 'E')] }),
    );
    const route: Pt[] = [];
    for (let x = 0; x <= len; x += 10) route.push([x, 0]);
    return alignEnds(net, route, net.junctions[0], net.junctions[1]);
  }

  it('a long route joins each landing by a curve whose control point lies 120 m beyond it', () => {
    const r = avenue(2000);
    expect(r.landA).toBe(220);
    // cut = 420 m: P = (220, 0), C = (340, 0), M = (420, 0); the first curve point is t = 0.9.
    expect(r.pts.slice(0, 4)).toEqual([
      [0, 0],
      [100, 0],
      [200, 0],
      [220, 0],
    ]);
    expect(r.pts[4][0]).toBeCloseTo(0.01 * 420 + 0.18 * 340 + 0.81 * 220, 9);
  });

  it('a short route along the road never doubles back at its join curves', () => {
    const r = avenue(1000);
    expect(r.landA).toBe(220);
    expect(r.landE).toBe(220);
    for (let i = 1; i < r.pts.length; i++) expect(r.pts[i][0]).toBeGreaterThan(r.pts[i - 1][0]);
    expect(polyLen(r.pts)).toBeCloseTo(1000, 6);
  });

  it('an end without a landing keeps its drawn shape and ends on the junction centre', () => {
    const net = buildNet(tee());
    const A = net.junctions[0];
    const E = { x: 3, y: 600, nodes: [] as number[] };
    const route: Pt[] = [
      [0, 0],
      [50, 200],
      [0, 400],
      [0, 598],
    ];
    const r = alignEnds(net, route, A, E);
    expect(r).toEqual({
      pts: [
        [0, 0],
        [50, 200],
        [0, 400],
        [0, 598],
        [3, 600],
      ],
      landA: 0,
      landE: 0,
    });
  });

  it('merges points within 2 m of the last kept one', () => {
    const net = buildNet(tee());
    const E = { x: 0, y: 100, nodes: [] as number[] };
    const route: Pt[] = [
      [0, 0],
      [0, 1.5],
      [0, 3],
      [0, 5.1],
      [0, 7],
      [0, 99.5],
      [0, 100],
    ];
    const r = alignEnds(net, route, net.junctions[0], E);
    expect(r.pts).toEqual([
      [0, 0],
      [0, 3],
      [0, 5.1],
      [0, 100],
    ]);
    for (let i = 1; i + 1 < r.pts.length; i++) {
      expect(Math.hypot(r.pts[i][0] - r.pts[i - 1][0], r.pts[i][1] - r.pts[i - 1][1])).toBeGreaterThan(2);
    }
  });
});
