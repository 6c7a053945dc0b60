// Signal nodes → junction records: groups of nearby signals, their centre and a name.
import type { JunctionRecord } from '../../src/network/types';

/** Signal nodes closer than this (single linkage) make one junction. */
export const GROUP_DIST = 45;
export const MAX_GROUP = 4;
/** How far a junction without a street name looks for a named road to be named after. */
export const NEAR_ROAD_DIST = 400;
/** How far it looks for a named place (`place=*`) before falling back on a distant road. */
export const NEAR_PLACE_DIST = 2000;

export interface NamedLink {
  a: number;
  b: number;
  g: number[];
  cls: number;
  lanes: number;
  name: string;
}

export interface JunctionInput {
  nodes: [number, number][];
  links: NamedLink[];
  /** Node index → `name`s of the signal nodes that went to it. */
  signals: Map<number, string[]>;
  /** Named places (`place=*` nodes), in metres, for the last naming fallback. */
  places: { x: number; y: number; name: string }[];
}

/** Splits a group into parts of at most MAX_GROUP nodes, halving along its wider side. */
function splitGroup(g: number[], nodes: [number, number][]): number[][] {
  if (g.length <= MAX_GROUP) return [g];
  const xs = g.map((i) => nodes[i][0]);
  const ys = g.map((i) => nodes[i][1]);
  const axis = Math.max(...xs) - Math.min(...xs) >= Math.max(...ys) - Math.min(...ys) ? 0 : 1;
  const s = [...g].sort((p, q) => nodes[p][axis] - nodes[q][axis] || p - q);
  const h = s.length >> 1;
  return [...splitGroup(s.slice(0, h), nodes), ...splitGroup(s.slice(h), nodes)];
}

/** Groups signal nodes by single linkage under GROUP_DIST; groups ordered by their first node. */
export function groupSignals(signalNodes: number[], nodes: [number, number][]): number[][] {
  const ids = [...signalNodes].sort((p, q) => p - q);
  const parent = new Map<number, number>(ids.map((i) => [i, i]));
  const find = (i: number): number => {
    let r = i;
    while (parent.get(r) !== r) r = parent.get(r)!;
    parent.set(i, r);
    return r;
  };
  const grid = new Map<string, number[]>();
  const key = (x: number, y: number) => `${Math.floor(x / GROUP_DIST)},${Math.floor(y / GROUP_DIST)}`;
  for (const i of ids) {
    const [x, y] = nodes[i];
    const cx = Math.floor(x / GROUP_DIST);
    const cy = Math.floor(y / GROUP_DIST);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const j of grid.get(`${cx + dx},${cy + dy}`) ?? []) {
          if (Math.hypot(nodes[j][0] - x, nodes[j][1] - y) < GROUP_DIST) {
            const a = find(i);
            const b = find(j);
            if (a !== b) parent.set(Math.max(a, b), Math.min(a, b));
          }
        }
      }
    }
    const k = key(x, y);
    const c = grid.get(k);
    if (c) c.push(i);
    else grid.set(k, [i]);
  }
  const groups = new Map<number, number[]>();
  for (const i of ids) {
    const r = find(i);
    const g = groups.get(r);
    if (g) g.push(i);
    else groups.set(r, [i]);
  }
  const out: number[][] = [];
  for (const g of groups.values()) for (const part of splitGroup(g, nodes)) out.push(part.sort((p, q) => p - q));
  return out.sort((p, q) => p[0] - q[0]);
}

const COMPASS = ['E', 'NE', 'N', 'NW', 'W', 'SW', 'S', 'SE'];

/** Nearest point of a flat line to (x, y), and its distance. */
function nearestOnLine(g: number[], x: number, y: number): { d: number; px: number; py: number } {
  let best = { d: Infinity, px: g[0], py: g[1] };
  for (let i = 0; i + 3 < g.length; i += 2) {
    const ax = g[i];
    const ay = g[i + 1];
    const dx = g[i + 2] - ax;
    const dy = g[i + 3] - ay;
    const len2 = dx * dx + dy * dy || 1e-9;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    const px = ax + t * dx;
    const py = ay + t * dy;
    const d = Math.hypot(px - x, py - y);
    if (d < best.d) best = { d, px, py };
  }
  return best;
}

/**
 * A junction's name: the two most important street names at its nodes joined by " × " (or the
 * one there is); else the name of its signal node; else "near {street}" after a named road
 * within NEAR_ROAD_DIST; else "near {place}" after a named place within NEAR_PLACE_DIST; else
 * "{d} km {compass point} of {street}" after the nearest named road; else "near {place}" after
 * the nearest place; else "Junction {number}".
 */
export function junctionName(
  group: number[],
  inp: JunctionInput,
  at: Map<number, NamedLink[]>,
  number: number,
  x: number,
  y: number,
): string {
  const rank = new Map<string, { cls: number; lanes: number; first: number }>();
  let k = 0;
  for (const n of group) {
    for (const l of at.get(n) ?? []) {
      k++;
      if (!l.name) continue;
      const r = rank.get(l.name);
      if (!r) rank.set(l.name, { cls: l.cls, lanes: l.lanes, first: k });
      else {
        r.cls = Math.min(r.cls, l.cls);
        r.lanes += l.lanes;
      }
    }
  }
  const streets = [...rank.entries()]
    .sort((p, q) => p[1].cls - q[1].cls || q[1].lanes - p[1].lanes || p[1].first - q[1].first)
    .map((e) => e[0]);
  if (streets.length > 0) return streets.slice(0, 2).join(' × ');
  for (const n of group) {
    const own = inp.signals.get(n);
    if (own && own.length > 0) return own[0];
  }
  let road = '';
  let rp = { d: Infinity, px: x, py: y };
  for (const l of inp.links) {
    if (!l.name) continue;
    const p = nearestOnLine(l.g, x, y);
    if (p.d < rp.d) {
      rp = p;
      road = l.name;
    }
  }
  if (road && rp.d < NEAR_ROAD_DIST) return `near ${road}`;
  let place = '';
  let pd = Infinity;
  for (const p of inp.places) {
    const d = Math.hypot(p.x - x, p.y - y);
    if (d < pd) {
      pd = d;
      place = p.name;
    }
  }
  if (place && pd < NEAR_PLACE_DIST) return `near ${place}`;
  if (road) {
    const sector = Math.round(Math.atan2(y - rp.py, x - rp.px) / (Math.PI / 4));
    return `${(rp.d / 1000).toFixed(1)} km ${COMPASS[(sector + 8) % 8]} of ${road}`;
  }
  if (place) return `near ${place}`;
  return `Junction ${number}`;
}

export function makeJunctions(inp: JunctionInput): JunctionRecord[] {
  const at = new Map<number, NamedLink[]>();
  const add = (n: number, l: NamedLink) => {
    const a = at.get(n);
    if (a) a.push(l);
    else at.set(n, [l]);
  };
  for (const l of inp.links) {
    add(l.a, l);
    add(l.b, l);
  }
  const groups = groupSignals([...inp.signals.keys()], inp.nodes);
  return groups.map((g, i) => {
    const x = Math.round((g.reduce((s, n) => s + inp.nodes[n][0], 0) / g.length) * 10) / 10;
    const y = Math.round((g.reduce((s, n) => s + inp.nodes[n][1], 0) / g.length) * 10) / 10;
    return { n: g, x, y, name: junctionName(g, inp, at, i + 1, x, y), osm: true };
  });
}
