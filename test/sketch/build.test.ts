import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSketch, type OsmNode, type OsmWay } from '../../tools/data/sketch/build';
import { checkCorridors, CorridorError, type Corridors } from '../../tools/data/sketch/corridors';
import { sketchSource } from '../../tools/data/sketch/cli';
import { conflate } from '../../tools/data/sketch/conflate';
import { coverage } from '../../tools/data/bus-routes';
import { proj as netProj } from '../../src/network/proj';
import { proj, unproj } from '../../tools/data/sketch/build';
import { SKETCH } from '../../tools/data/paths';

const marker = { highway: 'secondary', lanesPerDir: 2, maxspeed: 50, confidence: 'rough' };
/** A plus-shaped pair of streets sharing a named point, a third street crossing one of them
 * without a planned point, and a river under the east–west street. */
const plus: Corridors = {
  points: { C: [47.9186, 106.9176] },
  levels: [{ point: 'C', level: 'Downtown', name: 'Centre' }],
  junctionNames: {},
  signalOverrides: {},
  roads: [
    { key: 'ew', name: 'East–West St', smooth: false, points: [marker, [47.9186, 106.9], 'C', [47.9186, 106.935]] },
    {
      key: 'ns',
      smooth: false,
      points: [{ ...marker, highway: 'tertiary', lanesPerDir: 1 }, [47.905, 106.9176], 'C', [47.93, 106.9176]],
    },
    {
      key: 'diag',
      smooth: false,
      points: [{ ...marker, highway: 'tertiary', lanesPerDir: 1 }, [47.925, 106.905], [47.925, 106.93]],
    },
  ],
  rivers: [
    {
      key: 'r',
      waterway: 'river',
      name: 'R',
      nameEn: 'R',
      confidence: 'rough',
      bridgeHalf: 30,
      wiggle: 0,
      points: [
        [47.93, 106.928],
        [47.905, 106.928],
      ],
    },
  ],
};

describe('sketch builder', () => {
  it('draws the committed corridor list and bus routes as the committed sketch source', () => {
    const committed = JSON.parse(readFileSync(SKETCH, 'utf8'));
    expect(sketchSource().doc).toEqual(committed);
  });

  it('makes shared junctions, crossing nodes, bridges and signals', () => {
    const { doc, report } = buildSketch(plus);
    const nodes = doc.elements.filter((e): e is OsmNode => e.type === 'node');
    const ways = doc.elements.filter((e): e is OsmWay => e.type === 'way');
    const nodesOf = (key: string) =>
      new Set(ways.filter((w) => w.tags['sketch:corridor'] === key).flatMap((w) => w.nodes));
    const shared = (a: string, b: string) => [...nodesOf(a)].filter((n) => nodesOf(b).has(n));
    expect(shared('ew', 'ns')).toHaveLength(1);
    expect(shared('diag', 'ns')).toHaveLength(1); // unplanned, found by the builder
    expect(shared('diag', 'ew')).toHaveLength(0);
    expect(shared('r', 'ew')).toHaveLength(0); // a river never shares a node with a road
    expect(report.log.filter((l) => l.startsWith('unplanned'))).toHaveLength(1);
    const bridges = ways.filter((w) => w.tags.bridge === 'yes');
    expect(bridges.map((w) => w.tags['sketch:corridor'])).toEqual(['ew', 'diag']);
    const centre = nodes.find((n) => n.tags?.['sketch:level'] === 'Downtown')!;
    expect(centre.tags).toEqual({ highway: 'traffic_signals', name: 'Centre', 'sketch:level': 'Downtown' });
    // secondary × tertiary gets lights; tertiary × tertiary this near the centre too
    expect(report.signals).toBe(2);
    expect(ways.find((w) => w.tags['sketch:corridor'] === 'ew')!.tags).toMatchObject({
      highway: 'secondary',
      name: 'East–West St',
      lanes: '4',
      'lanes:forward': '2',
      'lanes:backward': '2',
      maxspeed: '50',
    });
  });

  it.each([
    ['an unknown point', (c: Corridors) => c.roads[0].points.push('NOWHERE'), /unknown point NOWHERE/],
    ['a road without a first marker', (c: Corridors) => c.roads[1].points.shift(), /must start with a tag marker/],
    ['a key used twice', (c: Corridors) => (c.roads[2].key = 'ew'), /key used twice/],
    ['a level at an unknown point', (c: Corridors) => (c.levels[0].point = 'Q'), /unknown point Q/],
  ])('rejects a corridor list with %s', (_, spoil, msg) => {
    const c = structuredClone(plus);
    spoil(c);
    expect(() => checkCorridors(c)).toThrow(CorridorError);
    expect(() => checkCorridors(c)).toThrow(msg);
  });
});

// Metres east/north of the sketch origin as [lat, lon].
const at = (x: number, y: number) => unproj(x, y) as [number, number];
/** A bus route along y = 0 from x = 0 to 3000 and, from x = 2000, south to y = -800: the sketch
 * has the first, 80 m too far north, with a side street at x = 1000; it lacks the second. */
const busFixture = [
  { ref: 'A', coordinates: [0, 500, 1000, 1500, 2000, 2500, 3000].map((x) => at(x, 0)) },
  { ref: 'B', coordinates: [at(2000, 0), at(2000, -400), at(2000, -800)] },
];
const sketchFixture: Corridors = {
  points: { X: at(1000, 80) },
  levels: [],
  junctionNames: {},
  signalOverrides: {},
  roads: [
    {
      key: 'main',
      name: 'Main St',
      smooth: false,
      points: [{ ...marker, highway: 'primary' }, at(0, 80), 'X', at(3000, 80)],
    },
    { key: 'side', smooth: false, points: [{ ...marker, highway: 'tertiary', lanesPerDir: 1 }, 'X', at(1000, 1200)] },
  ],
  rivers: [],
};

describe('conflation with the bus routes', () => {
  const { corridors, report } = conflate(sketchFixture, busFixture);
  const { doc } = buildSketch(corridors);
  const nodes = new Map(doc.elements.filter((e): e is OsmNode => e.type === 'node').map((n) => [n.id, n]));
  const ways = doc.elements.filter((e): e is OsmWay => e.type === 'way');
  const xy = (id: number) => proj(nodes.get(id)!.lat, nodes.get(id)!.lon);

  it("puts the corridor on the route's real points, with its own tags", () => {
    const main = ways.filter((w) => w.tags['sketch:corridor'] === 'main');
    expect(main.length).toBeGreaterThan(0);
    for (const w of main) {
      expect(w.tags).toMatchObject({ highway: 'primary', name: 'Main St', 'sketch:geometry': 'osm' });
      for (const id of w.nodes) expect(Math.abs(xy(id)[1])).toBeLessThan(1);
    }
    expect(report.matchedKm).toBeCloseTo(3, 1);
  });

  it('moves the junction onto the real line, and the side street with it', () => {
    const x = proj(...corridors.points.X);
    expect(Math.abs(x[1])).toBeLessThan(1);
    expect(Math.abs(x[0] - 1000)).toBeLessThan(5);
    const side = ways.filter((w) => w.tags['sketch:corridor'] === 'side');
    const sideNodes = new Set(side.flatMap((w) => w.nodes));
    const mainNodes = new Set(ways.filter((w) => w.tags['sketch:corridor'] === 'main').flatMap((w) => w.nodes));
    expect([...sideNodes].filter((n) => mainNodes.has(n))).toHaveLength(1);
    expect(side.every((w) => !w.tags['sketch:geometry'])).toBe(true);
    // its far end stays where the sketch put it
    const far = side
      .flatMap((w) => w.nodes)
      .map(xy)
      .sort((a, b) => b[1] - a[1])[0];
    expect(far[0]).toBeCloseTo(1000, 0);
    expect(far[1]).toBeCloseTo(1200, 0);
  });

  it('adds the bus road the sketch lacks, by the rule, joined at the real junction', () => {
    const added = ways.filter((w) => w.tags['sketch:corridor'] === 'bus');
    expect(added).toHaveLength(1);
    expect(added[0].tags).toMatchObject({ highway: 'secondary', lanes: '2', maxspeed: '50', 'sketch:geometry': 'osm' });
    expect(added[0].tags.name).toBeUndefined();
    const ends = [added[0].nodes[0], added[0].nodes[added[0].nodes.length - 1]].map(xy);
    expect(ends.some(([ex, ey]) => Math.abs(ex - 2000) < 1 && Math.abs(ey) < 1)).toBe(true);
    expect(
      ways.filter((w) => w.nodes.includes(added[0].nodes.find((n) => Math.abs(xy(n)[1]) < 1)!)).length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('leaves no road beside the route and covers all of it', () => {
    const lines = ways.map((w) => w.nodes.map((id) => netProj(nodes.get(id)!.lat, nodes.get(id)!.lon)));
    const c = coverage(lines, busFixture);
    expect(c.near).toBeGreaterThan(0.99);
    expect(c.beside).toBe(0);
  });

  it('draws one line for a divided road', () => {
    // the two directions on carriageways 20 m apart
    const twin = [
      { ref: 'A', coordinates: [0, 500, 1000, 1500, 2000, 2500, 3000].map((x) => at(x, 10)) },
      { ref: 'A', coordinates: [3000, 2500, 2000, 1500, 1000, 500, 0].map((x) => at(x, -10)) },
    ];
    const { corridors: c2 } = conflate({ ...sketchFixture, roads: [sketchFixture.roads[0]] }, twin);
    const d2 = buildSketch(c2).doc;
    const n2 = d2.elements.filter((e): e is OsmNode => e.type === 'node');
    const w2 = d2.elements.filter((e): e is OsmWay => e.type === 'way');
    expect(w2.every((w) => w.tags['sketch:corridor'] === 'main')).toBe(true);
    for (const n of n2) expect(Math.abs(proj(n.lat, n.lon)[1])).toBeLessThan(1);
  });
});
