import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSketch, type OsmNode, type OsmWay } from '../../tools/data/sketch/build';
import { checkCorridors, CorridorError, type Corridors } from '../../tools/data/sketch/corridors';
import { CORRIDORS } from '../../tools/data/sketch/cli';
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
    { key: 'ew', name: 'East–West St', smooth: false, points: [marker, [47.9186, 106.90], 'C', [47.9186, 106.935]] },
    { key: 'ns', smooth: false, points: [{ ...marker, highway: 'tertiary', lanesPerDir: 1 }, [47.905, 106.9176], 'C', [47.93, 106.9176]] },
    { key: 'diag', smooth: false, points: [{ ...marker, highway: 'tertiary', lanesPerDir: 1 }, [47.925, 106.905], [47.925, 106.93]] },
  ],
  rivers: [
    { key: 'r', waterway: 'river', name: 'R', nameEn: 'R', confidence: 'rough', bridgeHalf: 30, wiggle: 0,
      points: [[47.93, 106.928], [47.905, 106.928]] },
  ],
};

describe('sketch builder', () => {
  it('draws the committed corridor list as the committed sketch source', () => {
    const corridors = checkCorridors(JSON.parse(readFileSync(CORRIDORS, 'utf8')));
    const committed = JSON.parse(readFileSync(SKETCH, 'utf8'));
    expect(buildSketch(corridors).doc).toEqual(committed);
  });

  it('makes shared junctions, crossing nodes, bridges and signals', () => {
    const { doc, report } = buildSketch(plus);
    const nodes = doc.elements.filter((e): e is OsmNode => e.type === 'node');
    const ways = doc.elements.filter((e): e is OsmWay => e.type === 'way');
    const nodesOf = (key: string) => new Set(ways.filter((w) => w.tags['sketch:corridor'] === key).flatMap((w) => w.nodes));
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
      highway: 'secondary', name: 'East–West St', lanes: '4', 'lanes:forward': '2', 'lanes:backward': '2', maxspeed: '50',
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
