// A reader of OpenStreetMap XML (.osm) files through sax in strict mode. Only the five entities
// of XML itself are known and a document type declaration is refused, so no entity of the file's
// own making is ever expanded.
import sax from 'sax';

export class OsmXmlError extends Error {}

export interface OsmXmlHead {
  /** The root's "generator", or the empty text. */
  generator: string;
  /** Overpass's <meta osm_base> or the root's "timestamp", if either is there. */
  timestamp: string | null;
}

type Attrs = Record<string, string>;
interface Open {
  el: Record<string, unknown>;
  tags: Record<string, string>;
}

/** A whole number stays a number; anything else is passed on as text, for the reader to count as bad. */
const int = (s: string | undefined): number | string | undefined =>
  s !== undefined && /^-?\d{1,16}$/.test(s) ? Number(s) : s;
const real = (s: string | undefined): number | string | undefined =>
  s !== undefined && /^-?\d+(\.\d+)?$/.test(s) ? Number(s) : s;

/**
 * Reads the text of an .osm file, calling `emit` with each node, way and relation in the same
 * loose form as an Overpass JSON element.
 */
export function readOsmXml(text: string, emit: (e: Record<string, unknown>) => void): OsmXmlHead {
  const parser = sax.parser(true, { strictEntities: true } as sax.SAXOptions);
  const head: OsmXmlHead = { generator: '', timestamp: null };
  const stack: string[] = [];
  let root = false;
  let done = false;
  let open: Open | null = null;
  const fail = (what: string): never => {
    throw new OsmXmlError(`line ${parser.line + 1}: ${what}`);
  };

  parser.onerror = (err) => fail(err.message.split('\n')[0]);
  parser.ondoctype = () => fail('a document type declaration (an .osm file has none, and its entities are not read)');
  parser.ontext = (t) => {
    if (t.trim() !== '' && stack.length > 0) fail('text where only elements belong');
  };
  parser.onopentag = (tag) => {
    const name = tag.name;
    const a = tag.attributes as Attrs;
    const depth = stack.length;
    stack.push(name);
    if (depth === 0) {
      if (name !== 'osm') fail(`the root element is <${name}>, not <osm>`);
      root = true;
      head.generator = a.generator ?? '';
      if (a.timestamp) head.timestamp = a.timestamp;
      return;
    }
    if (depth === 1) {
      if (name === 'node') open = { el: { type: 'node', id: int(a.id), lat: real(a.lat), lon: real(a.lon) }, tags: {} };
      else if (name === 'way') open = { el: { type: 'way', id: int(a.id), nodes: [] }, tags: {} };
      else if (name === 'relation') open = { el: { type: 'relation', id: int(a.id), members: [] }, tags: {} };
      else if (name === 'meta' && a.osm_base) head.timestamp = a.osm_base;
      // <bounds>, <note> and the like carry nothing for the network.
      return;
    }
    if (depth === 2 && open) {
      if (name === 'tag') {
        if (a.k === undefined || a.v === undefined) fail('a <tag> without k or v');
        open.tags[a.k] = a.v;
      } else if (name === 'nd' && open.el.type === 'way') (open.el.nodes as unknown[]).push(int(a.ref));
      else if (name === 'member' && open.el.type === 'relation')
        (open.el.members as unknown[]).push({ type: a.type, ref: int(a.ref), role: a.role ?? '' });
    }
  };
  parser.onclosetag = () => {
    stack.pop();
    if (stack.length === 1 && open) {
      if (Object.keys(open.tags).length > 0) open.el.tags = open.tags;
      emit(open.el);
      open = null;
    }
    if (stack.length === 0) done = true;
  };

  parser.write(text).close();
  if (!root) fail('no <osm> element: the file is empty or not OpenStreetMap XML');
  if (!done) fail('the file ends before </osm>');
  return head;
}
