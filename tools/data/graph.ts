// Pieces → a directed road graph: graph nodes only where roads meet or end or a signal stands,
// every other point drawn into its link's line.
import type { Extract } from './extract';
import type { Pieces } from './pieces';
import { CAP_LANE, directions, lanesOf, speedOf, streetName } from './roads';

export interface GLink {
  a: number;
  b: number;
  /** Drawn line, flat, in metres (unrounded). */
  g: number[];
  lanes: number;
  spd: number;
  capLane: number;
  cls: number;
  name: string;
  /** Order key: links keep the order of the ways and pieces they came from. */
  seq: number;
  /** The other direction of the same two-way road, if any. */
  twin?: GLink;
  dead?: boolean;
}

export interface SignalStats {
  /** Signal nodes on a road: at a crossing, snapped to one, or kept where they stand. */
  atCrossing: number;
  snapped: number;
  standAlone: number;
  /** Signal nodes on no road of the game. */
  offRoad: number;
}

export interface RoadGraph {
  /** Graph nodes by OSM node id (after merging), in order of first use. */
  nodeIds: number[];
  pos: Map<number, [number, number]>;
  links: GLink[];
  /** Graph nodes that carry a signal, with the `name`s of the signal nodes that went to them. */
  signals: Map<number, string[]>;
  signalStats: SignalStats;
}

/** A signal this close to a crossing belongs to it (signals are often mapped on the approaches). */
export const SNAP_DIST = 30;

function isSignal(tags: Record<string, string> | undefined): boolean {
  return tags?.highway === 'traffic_signals';
}

export function buildGraph(ex: Extract, pc: Pieces): RoadGraph {
  const { pieces, pos, alias } = pc;
  // Arms at each node: a piece's end counts once, a point inside it twice.
  const arms = new Map<number, number>();
  for (const p of pieces) {
    const last = p.nodes.length - 1;
    p.nodes.forEach((id, i) => arms.set(id, (arms.get(id) ?? 0) + (i === 0 || i === last ? 1 : 2)));
  }
  const isGraphEnd = new Set<number>();
  for (const p of pieces) {
    isGraphEnd.add(p.nodes[0]);
    isGraphEnd.add(p.nodes[p.nodes.length - 1]);
  }
  const crossing = (id: number) => (arms.get(id) ?? 0) >= 3;

  // Crossings on a 2*SNAP_DIST grid, for the snapping search.
  const cell = SNAP_DIST;
  const grid = new Map<string, number[]>();
  for (const [id, a] of arms) {
    if (a < 3) continue;
    const [x, y] = pos.get(id)!;
    const k = `${Math.floor(x / cell)},${Math.floor(y / cell)}`;
    const c = grid.get(k);
    if (c) c.push(id);
    else grid.set(k, [id]);
  }
  const nearestCrossing = (x: number, y: number): number => {
    let best = -1;
    let bd = SNAP_DIST;
    const cx = Math.floor(x / cell);
    const cy = Math.floor(y / cell);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const o of grid.get(`${cx + dx},${cy + dy}`) ?? []) {
          const p = pos.get(o)!;
          const d = Math.hypot(p[0] - x, p[1] - y);
          if (d <= bd && (d < bd || best < 0 || o < best)) {
            bd = d;
            best = o;
          }
        }
      }
    }
    return best;
  };

  const signals = new Map<number, string[]>();
  const signalStats: SignalStats = { atCrossing: 0, snapped: 0, standAlone: 0, offRoad: 0 };
  const standAlone = new Set<number>();
  for (const n of ex.nodes.values()) {
    if (!isSignal(n.tags)) continue;
    const id = alias.get(n.id) ?? n.id;
    if (!arms.has(id)) {
      signalStats.offRoad++;
      continue;
    }
    let at = id;
    if (crossing(id)) signalStats.atCrossing++;
    else {
      const [x, y] = pos.get(id)!;
      const c = nearestCrossing(x, y);
      if (c >= 0) {
        at = c;
        signalStats.snapped++;
      } else {
        standAlone.add(id);
        signalStats.standAlone++;
      }
    }
    const list = signals.get(at) ?? [];
    const nm = n.tags?.name?.trim();
    if (nm) list.push(nm);
    signals.set(at, list);
  }

  const isGraphNode = (id: number) => isGraphEnd.has(id) || crossing(id) || standAlone.has(id);

  const links: GLink[] = [];
  const nodeIds: number[] = [];
  const seen = new Set<number>();
  const use = (id: number) => {
    if (!seen.has(id)) {
      seen.add(id);
      nodeIds.push(id);
    }
  };
  let seq = 0;
  const emit = (p: Pieces['pieces'][number], run: number[]) => {
    const tags = p.way.tags;
    const dir = directions(tags, p.cls);
    const twoWay = dir.fwd && dir.bwd;
    const g: number[] = [];
    for (const id of run) {
      const q = pos.get(id)!;
      g.push(q[0], q[1]);
    }
    const name = streetName(tags);
    const a = run[0];
    const b = run[run.length - 1];
    use(a);
    use(b);
    const base = { capLane: CAP_LANE[p.cls], cls: p.cls, name };
    const fwd: GLink | null = dir.fwd
      ? { a, b, g, lanes: lanesOf(tags, p.cls, true, twoWay), spd: speedOf(tags, p.cls, true), ...base, seq: seq++ }
      : null;
    let bwd: GLink | null = null;
    if (dir.bwd) {
      const rg: number[] = [];
      for (let i = g.length - 2; i >= 0; i -= 2) rg.push(g[i], g[i + 1]);
      bwd = {
        a: b,
        b: a,
        g: rg,
        lanes: lanesOf(tags, p.cls, false, twoWay),
        spd: speedOf(tags, p.cls, false),
        ...base,
        seq: seq++,
      };
    }
    if (fwd && bwd) {
      fwd.twin = bwd;
      bwd.twin = fwd;
    }
    if (fwd) links.push(fwd);
    if (bwd) links.push(bwd);
  };
  for (const p of pieces) {
    let start = 0;
    for (let i = 1; i < p.nodes.length; i++) {
      if (i < p.nodes.length - 1 && !isGraphNode(p.nodes[i])) continue;
      const run = p.nodes.slice(start, i + 1);
      if (run[0] === run[run.length - 1]) {
        // A loop back to its own start: its middle point becomes a graph node, so no link is a→a.
        if (run.length < 3) {
          start = i;
          continue;
        }
        const mid = run.length >> 1;
        emit(p, run.slice(0, mid + 1));
        emit(p, run.slice(mid));
      } else emit(p, run);
      start = i;
    }
  }
  return { nodeIds, pos, links, signals, signalStats };
}
