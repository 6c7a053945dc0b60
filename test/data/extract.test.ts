import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../tmp';
import { convert } from '../../tools/data/convert';
import { InputError, parseOverpassJson, readExtract } from '../../tools/data/extract';
import { makeNetwork } from '../../tools/data/network';
import { doc, lat, lon, road, SIGNAL, type N } from './helpers';

const FIX = join(__dirname, '..', 'fixtures', 'osm');

const PLUS: N[] = [
  [1, -500, 0],
  [2, 0, 0, SIGNAL],
  [3, 500, 0],
  [4, 0, -500],
  [5, 0, 500],
];

describe('reading extracts', () => {
  it.each([
    ['an empty file', '', /empty/],
    ['text that is not JSON', '{"elements": [', /not valid JSON/],
    ['JSON without elements', '{"version": 0.6}', /no "elements" list/],
  ])('%s is a clear error', (_, text, msg) => {
    expect(() => parseOverpassJson(text)).toThrow(InputError);
    expect(() => parseOverpassJson(text)).toThrow(msg);
  });

  it('a way with missing nodes is broken there; a way of one node is skipped and counted', () => {
    const d = doc(PLUS, [
      [10, [1, 2, 3], road('primary', { name: 'A' })],
      // 99 does not exist: the way keeps 4–2 and 2–5 around the gap... and loses nothing else.
      [11, [4, 2, 99, 5], road('secondary', { name: 'B' })],
      [12, [3], road('primary')],
      [13, [98, 97], road('primary')],
    ]);
    const { data, stats } = makeNetwork(parseOverpassJson(JSON.stringify(d)));
    expect(stats.missingNodeRefs).toBe(3);
    expect(stats.shortWays).toBe(2);
    expect(data.nodes).toHaveLength(4);
    expect(data.names).toEqual(['', 'A', 'B']);
  });

  it('bad elements and unknown tags are skipped or ignored, never guessed', () => {
    const d = doc(PLUS, [[10, [1, 2, 3], road('primary', { 'sketch:confidence': 'rough', foo: 'bar' })]]) as {
      elements: unknown[];
    };
    d.elements.push(
      { type: 'node', id: 7, lat: 'north', lon: 1 },
      { type: 'way', id: 8 },
      { type: 'relation', id: 9, members: [] },
      null,
    );
    const ex = parseOverpassJson(JSON.stringify(d));
    expect(ex.skipped).toEqual({ badNodes: 1, badWays: 1, otherElements: 2 });
    expect(makeNetwork(ex).data.links).toHaveLength(4);
  });

  it('reads the .osm.pbf fixture as its XML source says', () => {
    const ex = readExtract(join(FIX, 'tiny.osm.pbf'));
    expect(ex.nodes.size).toBe(14);
    const n2 = ex.nodes.get(2)!;
    expect(n2.tags).toEqual({ highway: 'traffic_signals', name: 'Төв' });
    expect([n2.lat, n2.lon]).toEqual([47.9186, 106.9176]);
    expect(ex.ways.map((w) => [w.id, w.nodes])).toEqual([
      [10, [1, 2, 3, 4, 5]],
      [11, [11, 2, 12]],
      [12, [13, 3, 14]],
      [13, [15, 4, 16]],
      [14, [14, 16]],
      [20, [21, 22, 23]],
    ]);
    expect(ex.ways[4].tags).toEqual({ highway: 'primary_link', oneway: 'yes' });
  });

  it('converts the .osm.pbf fixture end to end', () => {
    const out = tempDir('pbf');
    convert({
      input: join(FIX, 'tiny.osm.pbf'),
      outDir: out,
      places: [{ name: 'Tiny', lat: lat(0), lon: lon(900), crossing: '', kind: 'micro' }],
    });
    const net = JSON.parse(readFileSync(join(out, 'ub_network.json'), 'utf8'));
    expect(net.nodes).toHaveLength(11);
    expect(net.links).toHaveLength(21);
    expect(net.links.filter((l: number[]) => l[6] === 5)).toHaveLength(1);
    expect(net.junctions.map((j: { name: string }) => j.name)).toEqual([
      'Энхтайваны өргөн чөлөө × Сүхбаатарын гудамж',
      'Энхтайваны өргөн чөлөө',
      'Энхтайваны өргөн чөлөө × Токиогийн гудамж',
    ]);
    expect(net.tuul[0][0]).toBeLessThan(net.tuul[net.tuul.length - 1][0]);
    const [scene] = JSON.parse(readFileSync(join(out, 'ub_scenes.json'), 'utf8'));
    expect([scene.junction, scene.x, scene.y]).toEqual([1, 900, 0]);
    expect(JSON.parse(readFileSync(join(out, 'source.json'), 'utf8')).kind).toBe('osm');
  });

  it('a broken .pbf file is a clear error', () => {
    const dir = tempDir('pbf');
    writeFileSync(join(dir, 'bad.osm.pbf'), Buffer.from([0, 0, 0, 9, 1, 2, 3]));
    expect(() => readExtract(join(dir, 'bad.osm.pbf'))).toThrow(InputError);
  });
});

describe('conversion writes all or nothing', () => {
  it.each([
    ['an empty file', ''],
    ['a file without roads', JSON.stringify(doc([[1, 0, 0]], []))],
  ])('%s leaves the old files in place and no temporary file behind', (_, text) => {
    const dir = tempDir('out');
    writeFileSync(join(dir, 'ub_network.json'), 'old');
    const input = join(dir, 'in.json');
    writeFileSync(input, text);
    expect(() => convert({ input, outDir: dir })).toThrow();
    expect(readFileSync(join(dir, 'ub_network.json'), 'utf8')).toBe('old');
    expect(readdirSync(dir).sort()).toEqual(['in.json', 'ub_network.json']);
  });
});
