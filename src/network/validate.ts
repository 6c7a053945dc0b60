// Rules every network data object must meet, beyond what its type says: the game, the
// builder and the levels rely on each of them. One implementation for the data tool's check and
// the page's load, so neither lets through what the other refuses; hence no Node or DOM here.
import { buildNet } from './build';
import { components } from './components';
import type { Net } from './types';

export const NETWORK_KEYS = ['origin', 'classes', 'names', 'nodes', 'links', 'junctions', 'water', 'tuul', 'crossings'];
export const JUNCTION_KEYS = ['n', 'x', 'y', 'name', 'osm'];
export const CROSSING_KEYS = ['s', 'node', 'name'];
const CLASSES = ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'link', 'expressway', 'ramp'];

/** Collects failures, keeping only the first few of each rule so a broken file stays readable. */
export class Problems {
  /** "rule: detail", the detail naming its record ("links: link 17 (…): lanes 0 is not …"). */
  readonly list: string[] = [];
  private per = new Map<string, number>();
  add(rule: string, detail: string): void {
    const n = (this.per.get(rule) ?? 0) + 1;
    this.per.set(rule, n);
    if (n <= 5) this.list.push(`${rule}: ${detail}`);
    else if (n === 6) this.list.push(`${rule}: … more`);
  }
  get ok(): boolean {
    return this.list.length === 0;
  }
  /** How many failures were found, those left out of `list` included. */
  get count(): number {
    let n = 0;
    for (const c of this.per.values()) n += c;
    return n;
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isInteger(v);
const oneDecimal = (v: number) => Math.abs(Math.round(v * 10) - v * 10) < 1e-6;

function sameKeys(p: Problems, rule: string, o: Record<string, unknown>, keys: string[], at = 'the file'): boolean {
  const got = Object.keys(o);
  if (got.length === keys.length && got.every((k, i) => k === keys[i])) return true;
  const missing = keys.filter((k) => !got.includes(k));
  const extra = got.filter((k) => !keys.includes(k));
  const q = (ks: string[]) => ks.map((k) => JSON.stringify(k)).join(', ');
  if (missing.length > 0) p.add(rule, `${at} has no ${q(missing)}`);
  if (extra.length > 0) p.add(rule, `${at} has unknown ${q(extra)}`);
  if (missing.length === 0 && extra.length === 0)
    p.add(rule, `${at}: keys are ${JSON.stringify(got)}, expected ${JSON.stringify(keys)} in this order`);
  return false;
}

/** A record as the messages name it: its list, its position, and its street name when it has one. */
const named = (what: string, i: number, name: unknown) =>
  typeof name === 'string' && name.trim() !== '' ? `${what} ${i} (${name})` : `${what} ${i}`;

function isFlatLine(v: unknown, whole: boolean): v is number[] {
  return Array.isArray(v) && v.length >= 4 && v.length % 2 === 0 && v.every((c) => isNum(c) && (!whole || isInt(c)));
}

/** Checks the file's shape; returns false when it is too broken to build. */
function checkShape(d: unknown, p: Problems): boolean {
  if (!isObj(d)) {
    p.add('file', 'not a JSON object');
    return false;
  }
  if (!sameKeys(p, 'keys', d, NETWORK_KEYS)) return false;
  const o = d.origin;
  if (!Array.isArray(o) || o[0] !== 47.9186 || o[1] !== 106.9176)
    p.add('origin', `${JSON.stringify(o)} is not [47.9186, 106.9176]`);
  if (JSON.stringify(d.classes) !== JSON.stringify(CLASSES)) p.add('classes', `${JSON.stringify(d.classes)}`);
  const names = d.names;
  if (!Array.isArray(names) || names[0] !== '' || !names.every((s) => typeof s === 'string'))
    p.add('names', 'not a list of texts starting with the empty text');
  else names.forEach((s, i) => i > 0 && s.trim() === '' && p.add('names', `entry ${i} is empty`));
  const nodes = d.nodes;
  if (!Array.isArray(nodes) || nodes.length === 0) {
    p.add('nodes', 'no nodes');
    return false;
  }
  let good = true;
  nodes.forEach((n, i) => {
    if (!Array.isArray(n) || n.length !== 2 || !isNum(n[0]) || !isNum(n[1]) || !oneDecimal(n[0]) || !oneDecimal(n[1])) {
      p.add('nodes', `node ${i} is not [x, y] in metres with one decimal`);
      good = false;
    }
  });
  if (!good) return false;
  const N = nodes.length;
  const nNames = Array.isArray(names) ? names.length : 0;
  if (!Array.isArray(d.links) || d.links.length === 0) {
    p.add('links', 'no links');
    return false;
  }
  d.links.forEach((l: unknown, i: number) => {
    if (!Array.isArray(l) || l.length !== 9) {
      p.add('links', `link ${i} is not a record of nine values`);
      good = false;
      return;
    }
    const [a, b, len, lanes, spd, capLane, cls, name, g] = l as unknown[];
    const at = named('link', i, isInt(name) && Array.isArray(names) ? names[name] : undefined);
    const bad = (what: string) => {
      p.add('links', `${at}: ${what}`);
      good = false;
    };
    if (!isInt(a) || a < 0 || a >= N || !isInt(b) || b < 0 || b >= N) return bad('a or b is not a node id');
    if (a === b) bad('starts and ends at one node');
    if (!isNum(len) || len <= 0) bad(`len ${len} is not positive`);
    if (!isInt(lanes) || lanes < 1) bad(`lanes ${lanes} is not a whole number ≥ 1`);
    if (!isNum(spd) || spd <= 0) bad(`spd ${spd} is not > 0`);
    if (!isNum(capLane) || capLane <= 0) bad(`capLane ${capLane} is not > 0`);
    if (!isInt(cls) || cls < 0 || cls > 5) bad(`cls ${cls} is not 0…5`);
    if (!isInt(name) || name < 0 || name >= nNames) bad(`name ${name} is not an index into names`);
    if (!isFlatLine(g, false)) return bad('g is not a flat line of at least two points');
    const na = nodes[a] as number[];
    const nb = nodes[b] as number[];
    if (Math.hypot(g[0] - na[0], g[1] - na[1]) > 1) bad('g does not start within 1 m of node a');
    if (Math.hypot(g[g.length - 2] - nb[0], g[g.length - 1] - nb[1]) > 1) bad('g does not end within 1 m of node b');
  });
  if (!Array.isArray(d.junctions)) {
    p.add('junctions', 'not a list');
    return false;
  }
  d.junctions.forEach((j: unknown, i: number) => {
    if (!isObj(j)) {
      p.add('junctions', `junction ${i} is not a record`);
      good = false;
      return;
    }
    const at = named('junction', i, j.name);
    if (!sameKeys(p, 'junctions', j, JUNCTION_KEYS, at)) {
      good = false;
      return;
    }
    const n = j.n;
    if (
      !Array.isArray(n) ||
      n.length < 1 ||
      n.length > 4 ||
      !n.every((v) => isInt(v) && v >= 0 && v < N) ||
      new Set(n).size !== n.length
    ) {
      p.add('junctions', `${at}: "n" is not a list of 1–4 distinct node ids`);
      good = false;
    }
    if (!isNum(j.x) || !isNum(j.y) || !oneDecimal(j.x) || !oneDecimal(j.y))
      p.add('junctions', `${at}: x, y are not metres with one decimal`);
    else if (good && Array.isArray(n) && n.length > 0) {
      const mx = n.reduce((acc: number, v: number) => acc + (nodes[v] as number[])[0], 0) / n.length;
      const my = n.reduce((acc: number, v: number) => acc + (nodes[v] as number[])[1], 0) / n.length;
      if (Math.hypot(mx - j.x, my - j.y) > 0.1)
        p.add('junctions', `${at}: x, y are not the mean position of its nodes`);
    }
    if (typeof j.name !== 'string' || j.name.trim() === '') p.add('junction names', `junction ${i} has no name`);
    if (typeof j.osm !== 'boolean') p.add('junctions', `${at}: "osm" is not true or false`);
  });
  if (!Array.isArray(d.water)) p.add('water', 'not a list');
  else
    d.water.forEach(
      (w: unknown, i: number) =>
        !isFlatLine(w, true) && p.add('water', `line ${i} is not a flat list of at least two points in whole metres`),
    );
  const t = d.tuul;
  if (
    !Array.isArray(t) ||
    t.length < 2 ||
    !t.every((q) => Array.isArray(q) && q.length === 2 && isNum(q[0]) && isNum(q[1]))
  )
    p.add('tuul', 'not a list of at least two [x, y] points (does the extract have the river named Туул?)');
  else if (t[0][0] >= t[t.length - 1][0]) p.add('tuul', 'does not run west to east');
  if (!Array.isArray(d.crossings)) p.add('crossings', 'not a list');
  else if (d.crossings.length > 0 && Array.isArray(t) && t.length >= 2) {
    let tuulLen = 0;
    for (let i = 1; i < t.length; i++) tuulLen += Math.hypot(t[i][0] - t[i - 1][0], t[i][1] - t[i - 1][1]);
    const first = d.crossings[0] as Record<string, unknown>;
    const last = d.crossings[d.crossings.length - 1] as Record<string, unknown>;
    if (first?.name !== 'end' || first?.s !== 0) p.add('crossings', 'the first record is not "end" at 0');
    if (last?.name !== 'end' || !isNum(last?.s) || Math.abs(last.s - tuulLen) > 0.1)
      p.add('crossings', 'the last record is not "end" at the Tuul line\'s length');
  }
  if (Array.isArray(d.crossings)) {
    let last = -Infinity;
    d.crossings.forEach((c: unknown, i: number) => {
      if (!isObj(c)) return p.add('crossings', `record ${i} is not a record`);
      if (!sameKeys(p, 'crossings', c, CROSSING_KEYS, `record ${i}`)) return;
      if (!isNum(c.s) || c.s < last) p.add('crossings', `record ${i} is out of order of "s"`);
      else if (!oneDecimal(c.s)) p.add('crossings', `record ${i}: "s" is not metres with one decimal`);
      if (isNum(c.s)) last = c.s;
      if (!isInt(c.node) || c.node < 0 || c.node >= N) p.add('crossings', `record ${i}: node is not a node id`);
      if (typeof c.name !== 'string') p.add('crossings', `record ${i}: name is not a text`);
    });
  }
  return good;
}

function checkNodesApart(nodes: number[][], p: Problems): void {
  const grid = new Map<string, number[]>();
  nodes.forEach(([x, y], i) => {
    const cx = Math.floor(x);
    const cy = Math.floor(y);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const j of grid.get(`${cx + dx},${cy + dy}`) ?? []) {
          if (Math.hypot(nodes[j][0] - x, nodes[j][1] - y) < 1)
            p.add('nodes apart', `nodes ${j} and ${i} are closer than 1 m`);
        }
      }
    }
    const k = `${cx},${cy}`;
    const c = grid.get(k);
    if (c) c.push(i);
    else grid.set(k, [i]);
  });
}

function checkConnected(net: Net, p: Problems): void {
  const out: number[][] = Array.from({ length: net.N }, () => []);
  for (let l = 0; l < net.L; l++) out[net.la[l]].push(net.lb[l]);
  const comp = components(net.N, out);
  const parts = new Set(comp).size;
  if (parts !== 1) p.add('connected', `the built network has ${parts} strongly connected parts, not one`);
}

/** Checks a parsed network file. Returns the problems and, when it could be built, the `Net`. */
export function validateNetwork(d: unknown): { problems: Problems; net: Net | null } {
  const p = new Problems();
  if (!checkShape(d, p)) return { problems: p, net: null };
  const data = d as Record<string, number[][]>;
  checkNodesApart(data.nodes, p);
  let net: Net | null = null;
  try {
    net = buildNet(d as never);
  } catch (err) {
    p.add('build', `buildNet failed: ${(err as Error).message}`);
    return { problems: p, net: null };
  }
  checkConnected(net, p);
  return { problems: p, net };
}
