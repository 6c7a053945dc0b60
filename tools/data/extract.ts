// Reads an OpenStreetMap extract (Overpass JSON, .osm.pbf or .osm XML) into one plain, checked
// form. Elements that cannot be used are skipped and counted, never guessed at.
import { readFileSync } from 'node:fs';
import { PbfError, readOsmPbf } from './osm-pbf';
import { OsmXmlError, readOsmXml } from './osm-xml';

export type Tags = Record<string, string>;

export interface OsmNode {
  id: number;
  lat: number;
  lon: number;
  tags?: Tags;
}

export interface OsmWay {
  id: number;
  nodes: number[];
  tags: Tags;
}

export interface Skipped {
  /** Nodes without usable coordinates. */
  badNodes: number;
  /** Ways without a node list. */
  badWays: number;
  /** Relations and elements of unknown type (not read). */
  otherElements: number;
}

export interface Extract {
  nodes: Map<number, OsmNode>;
  ways: OsmWay[];
  /** "generator" of the response ("hand-traced sketch" for the sketch). */
  generator: string;
  /** The data's own timestamp (Overpass osm3s.timestamp_osm_base, or the .pbf replication timestamp), if any. */
  timestamp: string | null;
  skipped: Skipped;
}

export class InputError extends Error {}

function cleanTags(raw: unknown): Tags | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const out: Tags = {};
  let any = false;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number') out[k] = String(v);
    else continue;
    any = true;
  }
  return any ? out : undefined;
}

/** Collects elements one by one, so a large .pbf never needs its whole element list in memory. */
export class ExtractBuilder {
  readonly ex: Extract = {
    nodes: new Map(),
    ways: [],
    generator: '',
    timestamp: null,
    skipped: { badNodes: 0, badWays: 0, otherElements: 0 },
  };

  add(e: unknown): void {
    const s = this.ex.skipped;
    if (!e || typeof e !== 'object') {
      s.otherElements++;
      return;
    }
    const el = e as Record<string, unknown>;
    if (el.type === 'node') {
      const { id, lat, lon } = el;
      if (
        typeof id !== 'number' ||
        typeof lat !== 'number' ||
        typeof lon !== 'number' ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lon) ||
        Math.abs(lat) > 90 ||
        Math.abs(lon) > 180
      ) {
        s.badNodes++;
        return;
      }
      const node: OsmNode = { id, lat, lon };
      const tags = cleanTags(el.tags);
      if (tags) node.tags = tags;
      this.ex.nodes.set(id, node);
    } else if (el.type === 'way') {
      const { id, nodes } = el;
      if (typeof id !== 'number' || !Array.isArray(nodes) || !nodes.every((n) => typeof n === 'number')) {
        s.badWays++;
        return;
      }
      this.ex.ways.push({ id, nodes: nodes as number[], tags: cleanTags(el.tags) ?? {} });
    } else {
      s.otherElements++;
    }
  }
}

function timestampOf(doc: Record<string, unknown>): string | null {
  const o = doc.osm3s as Record<string, unknown> | undefined;
  const t = o && typeof o === 'object' ? o.timestamp_osm_base : undefined;
  return typeof t === 'string' && /^\d{4}-\d{2}-\d{2}/.test(t) ? t : null;
}

const JSON_FORMAT =
  'an Overpass API JSON response ({"elements": [...]}); .osm.pbf and .osm XML files are read by their names';

/** Parses the text of an Overpass API JSON response. */
export function parseOverpassJson(text: string): Extract {
  if (text.trim() === '') throw new InputError('the input file is empty');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (err) {
    const hint = text.trimStart().startsWith('<') ? '; it looks like XML, which is read from a file named .osm' : '';
    throw new InputError(`the input is not valid JSON (${(err as Error).message})${hint} (expected ${JSON_FORMAT})`);
  }
  if (!doc || typeof doc !== 'object' || !Array.isArray((doc as Record<string, unknown>).elements)) {
    throw new InputError(
      `the input is not an Overpass JSON response: it has no "elements" list (expected ${JSON_FORMAT})`,
    );
  }
  const d = doc as Record<string, unknown>;
  const b = new ExtractBuilder();
  for (const e of d.elements as unknown[]) b.add(e);
  b.ex.generator = typeof d.generator === 'string' ? d.generator : '';
  b.ex.timestamp = timestampOf(d);
  return b.ex;
}

const PBF_FORMAT = 'an OpenStreetMap .osm.pbf extract, as osmium and the extract download sites write it';
const XML_FORMAT =
  'OpenStreetMap XML (<osm> with <node>, <way> and <relation> elements), as osmium, JOSM and the Overpass API write it';

/** Parses an .osm.pbf file's bytes, element by element. */
export function parsePbf(buf: Uint8Array): Extract {
  if (buf.byteLength === 0) throw new InputError(`the input file is empty (expected ${PBF_FORMAT})`);
  const b = new ExtractBuilder();
  let head;
  try {
    head = readOsmPbf(buf, (e) => b.add(e));
  } catch (err) {
    if (!(err instanceof PbfError)) throw err;
    const why = err.truncated ? 'it is cut off, perhaps a download that did not finish' : 'it is damaged';
    throw new InputError(`the input is not a readable .osm.pbf file: ${why}: ${err.message} (expected ${PBF_FORMAT})`);
  }
  // Ways follow nodes in an .osm.pbf, so a file cut at a block boundary keeps its nodes and
  // loses its ways; no complete extract of a city has nodes and no way at all.
  if (b.ex.ways.length === 0 && b.ex.nodes.size > 0) {
    throw new InputError(
      `the input is not a usable .osm.pbf file: it has ${b.ex.nodes.size} nodes but no ways, as a file cut off after its node blocks would (expected ${PBF_FORMAT})`,
    );
  }
  b.ex.generator = head.generator;
  b.ex.timestamp = head.timestamp;
  return b.ex;
}

/** Parses the text of an OpenStreetMap XML file. */
export function parseOsmXml(text: string): Extract {
  if (text.trim() === '') throw new InputError(`the input file is empty (expected ${XML_FORMAT})`);
  const b = new ExtractBuilder();
  let head;
  try {
    head = readOsmXml(text, (e) => b.add(e));
  } catch (err) {
    if (!(err instanceof OsmXmlError)) throw err;
    throw new InputError(`the input is not readable OpenStreetMap XML: ${err.message} (expected ${XML_FORMAT})`);
  }
  b.ex.generator = head.generator;
  b.ex.timestamp = head.timestamp && /^\d{4}-\d{2}-\d{2}/.test(head.timestamp) ? head.timestamp : null;
  return b.ex;
}

/** Reads a file by its name: `.pbf` as .osm.pbf, `.osm` or `.xml` as OpenStreetMap XML, anything else as Overpass JSON. */
export function readExtract(path: string): Extract {
  let buf: Buffer;
  try {
    buf = readFileSync(path);
  } catch (err) {
    throw new InputError(`cannot read ${path} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  }
  const name = path.toLowerCase();
  if (name.endsWith('.pbf')) return parsePbf(buf);
  if (name.endsWith('.osm') || name.endsWith('.xml')) return parseOsmXml(buf.toString('utf8'));
  return parseOverpassJson(buf.toString('utf8'));
}
