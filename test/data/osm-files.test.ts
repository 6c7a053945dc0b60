// The two binary and text formats OpenStreetMap tools export: every cut and every damaged byte of
// the .osm.pbf fixture is a clear error that writes nothing, and the .osm XML fixture gives the
// same network as the .osm.pbf made from it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PbfWriter } from 'pbf';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../tmp';
import { convert } from '../../tools/data/convert';
import { InputError, parseOsmXml, parsePbf, readExtract } from '../../tools/data/extract';
import type { LevelPlace } from '../../tools/data/levels';
import { lat, lon } from './helpers';

const FIX = join(__dirname, '..', 'fixtures', 'osm');
const PBF = readFileSync(join(FIX, 'tiny.osm.pbf'));
const XML = readFileSync(join(FIX, 'tiny.osm'), 'utf8');
const TINY_PLACES: LevelPlace[] = [{ name: 'Tiny', lat: lat(0), lon: lon(900), crossing: '', kind: 'micro' }];

/** Converts `bytes` as a file named `name`; returns the error thrown and what the output folder holds. */
function convertBytes(dir: string, name: string, bytes: Uint8Array): { err: unknown; written: string[] } {
  const input = join(dir, name);
  writeFileSync(input, bytes);
  const out = join(dir, 'out');
  let err: unknown = null;
  try {
    convert({ input, outDir: out, places: TINY_PLACES });
  } catch (e) {
    err = e;
  }
  return { err, written: existsSync(out) ? readdirSync(out) : [] };
}

describe('a cut or damaged .osm.pbf', () => {
  it('every cut of the fixture, from 0 bytes to one byte short, fails with a clear error and writes nothing', () => {
    const dir = tempDir('cut');
    const failures: string[] = [];
    for (let n = 0; n < PBF.length; n++) {
      const { err, written } = convertBytes(dir, 'cut.osm.pbf', PBF.subarray(0, n));
      const msg = (err as Error | null)?.message ?? '';
      if (!(err instanceof InputError) || !/\.osm\.pbf/.test(msg) || written.length > 0)
        failures.push(`${n} bytes: ${msg || 'no error'}; wrote ${written}`);
    }
    expect(failures).toEqual([]);
  });

  it('says a cut file is cut off, and what was expected', () => {
    const msg = () => parsePbf(PBF.subarray(0, 450));
    expect(msg).toThrow(InputError);
    expect(msg).toThrow(/cut off.*block 3.*ends inside the block.*expected an OpenStreetMap \.osm\.pbf extract/);
  });

  it('every byte of the fixture turned to its complement fails with a clear error and writes nothing', () => {
    const dir = tempDir('bad');
    const failures: string[] = [];
    for (let i = 0; i < PBF.length; i++) {
      const bytes = Buffer.from(PBF);
      bytes[i] ^= 0xff;
      const { err, written } = convertBytes(dir, 'bad.osm.pbf', bytes);
      if (!(err instanceof InputError) || written.length > 0)
        failures.push(`byte ${i}: ${(err as Error | null)?.message ?? 'no error'}`);
    }
    expect(failures).toEqual([]);
  });
});

// Uncompressed blocks have no checksum: what keeps their damage from being read is the reader's
// own bounds and consistency checks, shown here on blocks made by hand.
const message = (build: (w: PbfWriter) => void): Uint8Array => {
  const w = new PbfWriter();
  build(w);
  return w.finish();
};

function block(type: string, data: Uint8Array, blob?: Uint8Array): Buffer {
  const body = blob ?? message((w) => w.writeBytesField(1, data));
  const head = message((w) => {
    w.writeStringField(1, type);
    w.writeVarintField(3, body.length);
  });
  const len = Buffer.alloc(4);
  len.writeUInt32BE(head.length);
  return Buffer.concat([len, head, body]);
}

const header = (features = ['OsmSchema-V0.6', 'DenseNodes']) =>
  message((w) => {
    for (const f of features) w.writeStringField(4, f);
    w.writeStringField(16, 'test-writer');
    w.writeVarintField(32, Date.UTC(2026, 8, 1) / 1000);
  });

/** One data block with the given strings and one group of raw bytes. */
const data = (strings: string[], group: (w: PbfWriter) => void) =>
  message((w) => {
    w.writeMessage(1, (_: unknown, t: PbfWriter) => strings.forEach((s) => t.writeStringField(1, s)), null);
    w.writeMessage(2, (_: unknown, g: PbfWriter) => group(g), null);
  });

const dense = (ids: number[], lats: number[], lons: number[], kv: number[]) => (g: PbfWriter) =>
  g.writeMessage(
    2,
    (_: unknown, d: PbfWriter) => {
      d.writePackedSVarint(1, ids);
      d.writePackedSVarint(8, lats);
      d.writePackedSVarint(9, lons);
      if (kv.length) d.writePackedVarint(10, kv);
    },
    null,
  );

const way = (id: number, keys: number[], vals: number[], refs: number[]) => (g: PbfWriter) =>
  g.writeMessage(
    3,
    (_: unknown, m: PbfWriter) => {
      m.writeVarintField(1, id);
      m.writePackedVarint(2, keys);
      m.writePackedVarint(3, vals);
      m.writePackedSVarint(8, refs);
    },
    null,
  );

const NODES = dense([1, 1], [479186000, 100], [1069176000, 100], [1, 2, 0, 0]);
const WAY = way(10, [3], [4], [1, 1]);
const STRINGS = ['', 'highway', 'traffic_signals', 'highway', 'primary'];
const file = (...blocks: Buffer[]) => Buffer.concat([block('OSMHeader', header()), ...blocks]);

describe('hand-made .osm.pbf blocks', () => {
  it('a well-formed file of raw blocks is read: dense nodes with tags, a way with delta refs, the header', () => {
    const ex = parsePbf(file(block('OSMData', data(STRINGS, NODES)), block('OSMData', data(STRINGS, WAY))));
    expect([...ex.nodes.values()]).toEqual([
      { id: 1, lat: 47.9186, lon: 106.9176, tags: { highway: 'traffic_signals' } },
      { id: 2, lat: 47.91861, lon: 106.91761 },
    ]);
    expect(ex.ways).toEqual([{ id: 10, nodes: [1, 2], tags: { highway: 'primary' } }]);
    expect([ex.generator, ex.timestamp]).toEqual(['test-writer', '2026-09-01T00:00:00Z']);
  });

  it.each<[string, () => Buffer, RegExp]>([
    [
      'a tag naming a text past the table',
      () => file(block('OSMData', data(STRINGS, way(10, [9], [4], [1, 1])))),
      /text number 9 of a table of 5/,
    ],
    [
      'tag keys without their values',
      () => file(block('OSMData', data(STRINGS, way(10, [3, 1], [4], [1, 1])))),
      /2 tag keys but 1 values/,
    ],
    [
      'dense nodes with fewer latitudes than ids',
      () => file(block('OSMData', data(STRINGS, dense([1, 1], [5], [5, 5], [])))),
      /2 node ids but 1 latitudes/,
    ],
    [
      'dense node tags that stop early',
      () => file(block('OSMData', data(STRINGS, dense([1, 1], [5, 5], [5, 5], [1, 2, 0])))),
      /tag list of the nodes ends early/,
    ],
    [
      'a packed list longer than its message',
      () => {
        const bad = Buffer.from(data(STRINGS, WAY));
        // The way's refs are the block's last bytes: claim one byte more than there is.
        bad[bad.length - 3] += 1;
        return file(block('OSMData', bad));
      },
      /runs past the end|bytes where only/,
    ],
    [
      'a number of eleven bytes',
      () => file(block('OSMData', Buffer.from([0x88, 0x01, ...Array(10).fill(0xff), 0x01]))),
      /longer than ten bytes/,
    ],
    [
      'a block compressed with lzma',
      () =>
        file(
          block(
            'OSMData',
            new Uint8Array(0),
            message((w) => w.writeBytesField(4, new Uint8Array([1, 2]))),
          ),
        ),
      /lzma.*zlib only/,
    ],
    [
      'a block that declares a bigger unpacked size than it holds',
      () =>
        file(
          block(
            'OSMData',
            new Uint8Array(0),
            message((w) => {
              w.writeVarintField(2, 100);
              w.writeBytesField(3, new Uint8Array([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]));
            }),
          ),
        ),
      /unpacks to 0 bytes, not the 100/,
    ],
    [
      'a file that needs an unknown feature',
      () =>
        Buffer.concat([
          block('OSMHeader', header(['OsmSchema-V0.6', 'HistoricalInformation'])),
          block('OSMData', data(STRINGS, WAY)),
        ]),
      /HistoricalInformation/,
    ],
    ['a data block first', () => block('OSMData', data(STRINGS, WAY)), /starts with a "OSMData" block/],
    [
      'text that is not a .pbf at all',
      () => Buffer.from('<?xml version="1.0"?><osm></osm>'),
      /does not start like an \.osm\.pbf file/,
    ],
    ['nodes without any way', () => file(block('OSMData', data(STRINGS, NODES))), /2 nodes but no ways/],
  ])('%s is a clear error', (_, make, msg) => {
    const bytes = make();
    expect(() => parsePbf(bytes)).toThrow(InputError);
    expect(() => parsePbf(bytes)).toThrow(msg);
  });
});

describe('.osm XML', () => {
  it('the XML fixture gives the same network and scenes as the .osm.pbf made from it', () => {
    const outs = ['tiny.osm', 'tiny.osm.pbf'].map((f) => {
      const out = tempDir('xml');
      convert({ input: join(FIX, f), outDir: out, places: TINY_PLACES });
      return ['ub_network.json', 'ub_scenes.json'].map((n) => readFileSync(join(out, n), 'utf8'));
    });
    expect(outs[0]).toEqual(outs[1]);
    expect(JSON.parse(outs[0][0]).links).toHaveLength(21);
  });

  it('reads nodes, ways, tags and relations; relations are counted, not used', () => {
    const ex = parseOsmXml(`<?xml version="1.0"?>
<osm version="0.6" generator="t"><meta osm_base="2026-09-01T00:00:00Z"/>
  <node id="1" lat="47.9" lon="106.9"><tag k="name" v="A &amp; B"/></node>
  <node id="2" lat="47.91" lon="106.9"/>
  <way id="5"><nd ref="1"/><nd ref="2"/><tag k="highway" v="primary"/></way>
  <relation id="7"><member type="way" ref="5" role=""/><tag k="route" v="bus"/></relation>
  <node id="x" lat="47.9" lon="106.9"/>
</osm>`);
    expect(ex.nodes.get(1)).toEqual({ id: 1, lat: 47.9, lon: 106.9, tags: { name: 'A & B' } });
    expect(ex.ways).toEqual([{ id: 5, nodes: [1, 2], tags: { highway: 'primary' } }]);
    expect(ex.skipped).toEqual({ badNodes: 1, badWays: 0, otherElements: 1 });
    expect([ex.generator, ex.timestamp]).toEqual(['t', '2026-09-01T00:00:00Z']);
  });

  it.each<[string, string, RegExp]>([
    [
      'an entity declared by the file',
      '<?xml version="1.0"?><!DOCTYPE osm [<!ENTITY a "aaaaaaaaaa">]><osm><node id="1" lat="1" lon="1"><tag k="n" v="&a;"/></node></osm>',
      /document type declaration/,
    ],
    [
      'an entity XML does not define',
      '<osm><node id="1" lat="1" lon="1"><tag k="n" v="&nbsp;"/></node></osm>',
      /entity/i,
    ],
    ['a root other than <osm>', '<osmChange><create/></osmChange>', /root element is <osmChange>/],
    [
      'a file cut inside a way',
      '<osm><node id="1" lat="1" lon="1"/><way id="2"><nd ref="1"/>',
      /unclosed|ends before/i,
    ],
    ['an empty file', '  ', /empty/],
    ['JSON named .osm', '{"elements": []}', /OpenStreetMap XML/],
  ])('%s is a clear error', (_, text, msg) => {
    expect(() => parseOsmXml(text)).toThrow(InputError);
    expect(() => parseOsmXml(text)).toThrow(msg);
  });

  it('every cut of the XML fixture short of its closing tag fails and writes nothing', () => {
    const dir = tempDir('xcut');
    const bytes = Buffer.from(XML);
    const end = bytes.indexOf('</osm>') + '</osm>'.length;
    const failures: string[] = [];
    for (let n = 0; n < end; n++) {
      const { err, written } = convertBytes(dir, 'cut.osm', bytes.subarray(0, n));
      if (!(err instanceof InputError) || written.length > 0)
        failures.push(`${n} bytes: ${(err as Error | null)?.message ?? 'no error'}`);
    }
    expect(failures).toEqual([]);
  });

  it('a file named .osm.pbf that holds XML, and XML in a file named .json, say what was expected', () => {
    const dir = tempDir('name');
    writeFileSync(join(dir, 'a.osm.pbf'), XML);
    writeFileSync(join(dir, 'a.json'), XML);
    expect(() => readExtract(join(dir, 'a.osm.pbf'))).toThrow(/does not start like an \.osm\.pbf file.*expected/);
    expect(() => readExtract(join(dir, 'a.json'))).toThrow(/looks like XML, which is read from a file named \.osm/);
  });
});
