// A reader of OpenStreetMap .osm.pbf files over the `pbf` package's varint decoding. Every length
// read from the file is checked against the bytes that are really there before it is used, and
// every loop advances through a bounded range, so a cut or damaged file ends in a PbfError at
// once instead of a wrong read or a loop that never ends.
import { inflateSync } from 'node:zlib';
import { PbfReader } from 'pbf';

export class PbfError extends Error {
  /** True when the bytes simply stop early (the usual half-finished download). */
  constructor(
    message: string,
    readonly truncated = false,
  ) {
    super(message);
  }
}

export interface PbfHeader {
  /** The header's "writingprogram", or the empty text. */
  generator: string;
  /** The replication timestamp (ISO 8601, seconds), if the header has one. */
  timestamp: string | null;
}

export type PbfElement =
  | { type: 'node'; id: number; lat: number; lon: number; tags: Record<string, string> }
  | { type: 'way'; id: number; nodes: number[]; tags: Record<string, string> }
  | {
      type: 'relation';
      id: number;
      members: { type: string; ref: number; role: string }[];
      tags: Record<string, string>;
    };

/** The format's own limits: a block header of at most 64 KiB, a block of at most 32 MiB. */
const MAX_HEADER = 64 * 1024;
const MAX_BLOB = 32 * 1024 * 1024;
const FEATURES = new Set(['OsmSchema-V0.6', 'DenseNodes']);
const MEMBER_TYPES = ['node', 'way', 'relation'];
const VARINT = 0;
const FIXED64 = 1;
const BYTES = 2;
const FIXED32 = 5;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** One protobuf message: a reader confined to [start, end) of its buffer. */
class Msg {
  readonly p: PbfReader;
  type = 0;
  constructor(
    buf: Uint8Array,
    readonly where: string,
    public end = buf.length,
    start = 0,
  ) {
    this.p = new PbfReader(buf);
    this.p.pos = start;
  }

  bad(what: string): never {
    throw new PbfError(`${this.where}: ${what}`);
  }

  private checkPos(): void {
    if (this.p.pos > this.end) this.bad('a value runs past the end of its message');
  }

  varint(signed = false): number {
    let v: number;
    try {
      v = this.p.readVarint(signed);
    } catch {
      this.bad('a number is longer than ten bytes');
    }
    this.checkPos();
    return v;
  }

  svarint(): number {
    const n = this.varint();
    return n % 2 === 1 ? (n + 1) / -2 : n / 2;
  }

  /** Calls `on` for each field; a field it does not read is skipped by its wire type. */
  each(on: (field: number) => void): void {
    while (this.p.pos < this.end) {
      const key = this.varint();
      const field = Math.floor(key / 8);
      this.type = key % 8;
      if (field === 0) this.bad('a field numbered 0');
      const start = this.p.pos;
      on(field);
      if (this.p.pos === start) this.skip();
      this.checkPos();
    }
  }

  private skip(): void {
    if (this.type === VARINT) this.varint();
    else if (this.type === BYTES) {
      const n = this.len();
      this.p.pos += n;
    } else if (this.type === FIXED32) this.p.pos += 4;
    else if (this.type === FIXED64) this.p.pos += 8;
    else this.bad(`unknown wire type ${this.type}`);
  }

  private want(type: number): void {
    if (this.type !== type) this.bad(`a field of wire type ${this.type} where ${type} belongs`);
  }

  /** Length of a length-delimited value, checked against what is left of the message. */
  private len(): number {
    const n = this.varint();
    if (n > this.end - this.p.pos) this.bad(`a value of ${n} bytes where only ${this.end - this.p.pos} remain`);
    return n;
  }

  num(signed = false): number {
    this.want(VARINT);
    return this.varint(signed);
  }

  /** A zigzag-coded (sint64) number. */
  snum(): number {
    this.want(VARINT);
    return this.svarint();
  }

  bytes(): Uint8Array {
    this.want(BYTES);
    const n = this.len();
    const b = this.p.buf.subarray(this.p.pos, this.p.pos + n);
    this.p.pos += n;
    return b;
  }

  text(): string {
    try {
      return utf8.decode(this.bytes());
    } catch (err) {
      if (err instanceof PbfError) throw err;
      this.bad('a text is not UTF-8');
    }
  }

  /** A sub-message of this one, read by its own bounds. */
  sub(where: string): Msg {
    this.want(BYTES);
    const n = this.len();
    const m = new Msg(this.p.buf, `${this.where}, ${where}`, this.p.pos + n, this.p.pos);
    this.p.pos += n;
    return m;
  }

  /** A packed (or single) repeated varint field, appended to `into`. */
  packed(into: number[], kind: 'u' | 's' | 'i' = 'u'): void {
    const one = () => (kind === 's' ? this.svarint() : this.varint(kind === 'i'));
    if (this.type === VARINT) {
      into.push(one());
      return;
    }
    this.want(BYTES);
    const n = this.len();
    const stop = this.p.pos + n;
    const outer = this.end;
    this.end = stop;
    while (this.p.pos < stop) into.push(one());
    this.end = outer;
  }
}

interface Block {
  strings: string[];
  granularity: number;
  latOffset: number;
  lonOffset: number;
}

function tagsOf(m: Msg, b: Block, keys: number[], vals: number[]): Record<string, string> {
  if (keys.length !== vals.length) m.bad(`${keys.length} tag keys but ${vals.length} values`);
  const tags: Record<string, string> = {};
  for (let i = 0; i < keys.length; i++) tags[str(m, b, keys[i])] = str(m, b, vals[i]);
  return tags;
}

function str(m: Msg, b: Block, i: number): string {
  if (i >= b.strings.length) m.bad(`text number ${i} of a table of ${b.strings.length}`);
  return b.strings[i];
}

const degrees = (b: Block, offset: number, v: number) => (offset + b.granularity * v) / 1e9;

function readNode(m: Msg, b: Block, emit: (e: PbfElement) => void): void {
  let id = 0;
  let lat = 0;
  let lon = 0;
  const keys: number[] = [];
  const vals: number[] = [];
  m.each((f) => {
    if (f === 1) id = m.snum();
    else if (f === 2) m.packed(keys);
    else if (f === 3) m.packed(vals);
    else if (f === 8) lat = m.snum();
    else if (f === 9) lon = m.snum();
  });
  emit({
    type: 'node',
    id,
    lat: degrees(b, b.latOffset, lat),
    lon: degrees(b, b.lonOffset, lon),
    tags: tagsOf(m, b, keys, vals),
  });
}

function readDense(m: Msg, b: Block, emit: (e: PbfElement) => void): void {
  const ids: number[] = [];
  const lats: number[] = [];
  const lons: number[] = [];
  const kv: number[] = [];
  m.each((f) => {
    if (f === 1) m.packed(ids, 's');
    else if (f === 8) m.packed(lats, 's');
    else if (f === 9) m.packed(lons, 's');
    else if (f === 10) m.packed(kv, 'i');
  });
  if (lats.length !== ids.length || lons.length !== ids.length)
    m.bad(`${ids.length} node ids but ${lats.length} latitudes and ${lons.length} longitudes`);
  let id = 0;
  let lat = 0;
  let lon = 0;
  let k = 0;
  for (let i = 0; i < ids.length; i++) {
    id += ids[i];
    lat += lats[i];
    lon += lons[i];
    const tags: Record<string, string> = {};
    if (kv.length > 0) {
      while (true) {
        if (k >= kv.length) m.bad('the tag list of the nodes ends early');
        if (kv[k] === 0) break;
        if (k + 1 >= kv.length) m.bad('a tag key without its value');
        tags[str(m, b, kv[k])] = str(m, b, kv[k + 1]);
        k += 2;
      }
      k++;
    }
    emit({ type: 'node', id, lat: degrees(b, b.latOffset, lat), lon: degrees(b, b.lonOffset, lon), tags });
  }
  if (kv.length > 0 && k !== kv.length) m.bad('the tag list of the nodes has more entries than nodes');
}

function readWay(m: Msg, b: Block, emit: (e: PbfElement) => void): void {
  let id = 0;
  const keys: number[] = [];
  const vals: number[] = [];
  const refs: number[] = [];
  m.each((f) => {
    if (f === 1) id = m.num(true);
    else if (f === 2) m.packed(keys);
    else if (f === 3) m.packed(vals);
    else if (f === 8) m.packed(refs, 's');
  });
  let ref = 0;
  const nodes = refs.map((d) => (ref += d));
  emit({ type: 'way', id, nodes, tags: tagsOf(m, b, keys, vals) });
}

function readRelation(m: Msg, b: Block, emit: (e: PbfElement) => void): void {
  let id = 0;
  const keys: number[] = [];
  const vals: number[] = [];
  const roles: number[] = [];
  const ids: number[] = [];
  const types: number[] = [];
  m.each((f) => {
    if (f === 1) id = m.num(true);
    else if (f === 2) m.packed(keys);
    else if (f === 3) m.packed(vals);
    else if (f === 8) m.packed(roles, 'i');
    else if (f === 9) m.packed(ids, 's');
    else if (f === 10) m.packed(types);
  });
  if (roles.length !== ids.length || types.length !== ids.length)
    m.bad(`${ids.length} members but ${roles.length} roles and ${types.length} types`);
  let ref = 0;
  const members = ids.map((d, i) => {
    const type = MEMBER_TYPES[types[i]];
    if (!type) m.bad(`member type ${types[i]}`);
    return { type, ref: (ref += d), role: str(m, b, roles[i]) };
  });
  emit({ type: 'relation', id, members, tags: tagsOf(m, b, keys, vals) });
}

function readPrimitiveBlock(data: Uint8Array, where: string, emit: (e: PbfElement) => void): void {
  const m = new Msg(data, where);
  const b: Block = { strings: [], granularity: 100, latOffset: 0, lonOffset: 0 };
  let table: Msg | null = null;
  const groups: Msg[] = [];
  m.each((f) => {
    if (f === 1) table = m.sub('string table');
    else if (f === 2) groups.push(m.sub(`group ${groups.length + 1}`));
    else if (f === 17) b.granularity = m.num();
    else if (f === 19) b.latOffset = m.num(true);
    else if (f === 20) b.lonOffset = m.num(true);
  });
  if (b.granularity === 0) m.bad('a coordinate granularity of 0');
  const t = table as Msg | null;
  t?.each((f) => {
    if (f === 1) b.strings.push(t.text());
  });
  // The string table may follow the groups in the bytes, so groups are read once it is known.
  for (const g of groups) {
    g.each((f) => {
      if (f === 1) readNode(g.sub('node'), b, emit);
      else if (f === 2) readDense(g.sub('dense nodes'), b, emit);
      else if (f === 3) readWay(g.sub('way'), b, emit);
      else if (f === 4) readRelation(g.sub('relation'), b, emit);
    });
  }
}

function readHeaderBlock(data: Uint8Array, where: string): PbfHeader {
  const m = new Msg(data, where);
  const required: string[] = [];
  const head: PbfHeader = { generator: '', timestamp: null };
  m.each((f) => {
    if (f === 4) required.push(m.text());
    else if (f === 16) head.generator = m.text();
    else if (f === 32) {
      const s = m.num(true);
      // Seconds since 1970; anything outside the years 2000–2200 is not a real extract date.
      if (s > 946684800 && s < 7258118400) head.timestamp = new Date(s * 1000).toISOString().slice(0, 19) + 'Z';
    }
  });
  const missing = required.filter((r) => !FEATURES.has(r));
  if (missing.length > 0) {
    throw new PbfError(
      `it needs features this reader does not have (${missing.join(', ')}); a plain extract needs only OsmSchema-V0.6 and DenseNodes`,
    );
  }
  return head;
}

/** The bytes of one block, unpacked. */
function blobData(blob: Uint8Array, where: string): Uint8Array {
  const m = new Msg(blob, where);
  let raw: Uint8Array | null = null;
  let zlib: Uint8Array | null = null;
  let rawSize = -1;
  let other = '';
  m.each((f) => {
    if (f === 1) raw = m.bytes();
    else if (f === 2) rawSize = m.num();
    else if (f === 3) zlib = m.bytes();
    else if (f >= 4 && f <= 7) other = ['lzma', 'bzip2', 'lz4', 'zstd'][f - 4];
  });
  if (raw) return raw;
  if (zlib) {
    if (rawSize < 0) m.bad('compressed data without its unpacked size');
    if (rawSize > MAX_BLOB) m.bad(`an unpacked size of ${rawSize} bytes, more than the format's 32 MiB`);
    let out: Buffer;
    try {
      out = inflateSync(zlib as Uint8Array, { maxOutputLength: Math.max(1, rawSize) });
    } catch (err) {
      return m.bad(`the compressed data is damaged (${(err as Error).message})`);
    }
    if (out.length !== rawSize) m.bad(`unpacks to ${out.length} bytes, not the ${rawSize} it declares`);
    return out;
  }
  if (other)
    m.bad(
      `compressed with ${other}, which this reader does not unpack (zlib only: osmium cat in.osm.pbf -o out.osm.pbf rewrites it so)`,
    );
  return m.bad('a block without data');
}

/**
 * Reads a whole .osm.pbf file, calling `emit` for each node, way and relation. Throws a PbfError
 * saying what is wrong and where.
 */
export function readOsmPbf(buf: Uint8Array, emit: (e: PbfElement) => void): PbfHeader {
  let pos = 0;
  let n = 0;
  let header: PbfHeader | null = null;
  let dataBlocks = 0;
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  while (pos < buf.length) {
    n++;
    const where = `block ${n} (byte ${pos})`;
    const left = buf.length - pos;
    if (left < 4) throw new PbfError(`${where}: the file ends inside the block's 4-byte length`, true);
    const hlen = view.getUint32(pos);
    if (hlen === 0 || hlen > MAX_HEADER) {
      throw new PbfError(
        n === 1
          ? 'it does not start like an .osm.pbf file'
          : `${where}: a block header of ${hlen} bytes (at most ${MAX_HEADER})`,
      );
    }
    if (hlen > left - 4)
      throw new PbfError(
        `${where}: the file ends inside the block header (${hlen} bytes declared, ${left - 4} there)`,
        true,
      );
    const hm = new Msg(buf, `${where}, header`, pos + 4 + hlen, pos + 4);
    let type: string | null = null;
    let size = -1;
    hm.each((f) => {
      if (f === 1) type = hm.text();
      else if (f === 3) size = hm.num();
    });
    if (type === null || size < 0) {
      if (n === 1) throw new PbfError('it does not start like an .osm.pbf file');
      hm.bad('no block type or size');
    }
    if (size > MAX_BLOB) hm.bad(`a block of ${size} bytes, more than the format's 32 MiB`);
    const start = pos + 4 + hlen;
    if (size > buf.length - start)
      throw new PbfError(
        `${where}: the file ends inside the block (${size} bytes declared, ${buf.length - start} there)`,
        true,
      );
    const blob = buf.subarray(start, start + size);
    pos = start + size;
    if (n === 1 && type !== 'OSMHeader')
      throw new PbfError(`it starts with a "${type}" block, not the "OSMHeader" block an .osm.pbf file starts with`);
    if (type === 'OSMHeader') {
      if (header) throw new PbfError(`${where}: a second OSMHeader block`);
      header = readHeaderBlock(blobData(blob, `${where}, OSMHeader`), `${where}, OSMHeader`);
    } else if (type === 'OSMData') {
      dataBlocks++;
      readPrimitiveBlock(blobData(blob, `${where}, OSMData`), `${where}, OSMData`, emit);
    }
    // Blocks of other types are allowed by the format and carry nothing for us.
  }
  if (!header) throw new PbfError('the file is empty');
  if (dataBlocks === 0) throw new PbfError('the file ends after its header, before any data block', true);
  return header;
}
