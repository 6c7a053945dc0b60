import { describe, expect, it } from 'vitest';
import { checkCoverage, coverage, coverageProblems, distinctPieces, networkLines } from '../../tools/data/bus-routes';
import { proj } from '../../src/network/proj';
import { Problems } from '../../tools/data/check-network';

// A 1 km bus route running east along a parallel of latitude; network lines in metres.
const LAT = 47.9186;
const lonAt = (x: number) => 106.9176 + x / proj(LAT, 106.9176 + 1)[0];
const route = { coordinates: [0, 250, 500, 750, 1000].map((x) => [LAT, lonAt(x)] as [number, number]) };
const line = (y: number, x0 = 0, x1 = 1000): [number, number][] => [
  [x0, y],
  [x1, y],
];

describe('bus-route coverage', () => {
  it('counts a road that routes share once', () => {
    const back = { coordinates: [...route.coordinates].reverse() };
    expect(distinctPieces([route, back])).toHaveLength(4);
    expect(coverage([line(0)], [route, back]).routeKm).toBeCloseTo(1, 2);
  });

  it.each([
    // network lines, share within 25 m, within 60 m, share of the network beside the route
    ['a road on the route', [line(3)], 1, 1, 0],
    ['a road 40 m off', [line(40)], 0, 1, 1],
    // (a line covers the route up to 25 m or 60 m past its end)
    [
      'a road on half of it and one 100 m beside the other half',
      [line(0, 0, 500), line(100, 500, 1000)],
      0.525,
      0.56,
      0.5,
    ],
    [
      'a cross street only',
      [
        [
          [500, -500],
          [500, 500],
        ] as [number, number][],
      ],
      0.05,
      0.12,
      0,
    ],
    ['a road 200 m off', [line(200)], 0, 0, 0],
  ])('measures %s', (_, lines, near, far, beside) => {
    const c = coverage(lines, [route]);
    expect(c.near).toBeCloseTo(near, 2);
    expect(c.far).toBeCloseTo(far, 2);
    expect(c.beside).toBeCloseTo(beside, 2);
  });

  it("takes a network file's streets once, not once per direction", () => {
    const net = {
      nodes: [
        [0, 0],
        [1000, 0],
      ] as [number, number][],
      links: [
        [0, 1, 1000, 1, 50, 1500, 4, 0, []],
        [1, 0, 1000, 1, 50, 1500, 4, 0, []],
      ] as never,
    };
    expect(networkLines(net)).toEqual([
      [
        [0, 0],
        [1000, 0],
      ],
    ]);
  });

  it('is a rule of mixed data: fails under 95 % within 25 m or over 5 % beside', () => {
    expect(coverageProblems(coverage([line(0)], [route]))).toEqual([]);
    const half = coverageProblems(coverage([line(0, 0, 500), line(100, 500, 1000)], [route]));
    expect(half).toHaveLength(2);
    expect(half[0]).toMatch(/^only 52\.5 % of the bus-route road lies within 25 m/);
    expect(half[1]).toMatch(/^50\.0 % of the network runs beside a bus route/);
    const net = {
      nodes: [
        [0, 100],
        [1000, 100],
      ] as [number, number][],
      links: [[0, 1, 1000, 1, 50, 1500, 4, 0, []]] as never,
    };
    for (const [kind, n] of [
      ['mixed', 2],
      ['sketch', 0],
      ['osm', 0],
    ] as const) {
      const p = new Problems();
      checkCoverage(kind, net, p, [route]);
      expect(p.list, kind).toHaveLength(n);
    }
  });
});
