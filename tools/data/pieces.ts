// Road ways → pieces: runs of known nodes, in metres, with nodes closer than 1 m made one.
import { proj } from '../../src/network/proj';
import type { Extract, OsmWay } from './extract';
import { roadClass } from './roads';

export interface Piece {
  way: OsmWay;
  cls: number;
  /** Node ids (after merging near nodes), no two consecutive equal. */
  nodes: number[];
}

export interface PieceStats {
  roadWays: number;
  /** Road ways left with fewer than two usable nodes. */
  shortWays: number;
  /** References from road ways to nodes the extract does not have. */
  missingNodeRefs: number;
  /** Nodes folded into a neighbour less than 1 m away. */
  mergedNodes: number;
}

export interface Pieces {
  pieces: Piece[];
  /** Position in metres of every node a piece uses (by node id, after merging). */
  pos: Map<number, [number, number]>;
  /** For a node folded into another: the id it became. */
  alias: Map<number, number>;
  stats: PieceStats;
}

const MERGE_DIST = 1;

/** Folds every used node into the first-seen node less than MERGE_DIST away (a 1 m grid keeps it linear). */
function mergeNear(order: number[], pos: Map<number, [number, number]>): Map<number, number> {
  const alias = new Map<number, number>();
  const grid = new Map<string, number[]>();
  for (const id of order) {
    const [x, y] = pos.get(id)!;
    const cx = Math.floor(x / MERGE_DIST);
    const cy = Math.floor(y / MERGE_DIST);
    let hit = -1;
    for (let dx = -1; dx <= 1 && hit < 0; dx++) {
      for (let dy = -1; dy <= 1 && hit < 0; dy++) {
        const cell = grid.get(`${cx + dx},${cy + dy}`);
        if (!cell) continue;
        for (const o of cell) {
          const p = pos.get(o)!;
          if (Math.hypot(p[0] - x, p[1] - y) < MERGE_DIST) {
            hit = o;
            break;
          }
        }
      }
    }
    if (hit >= 0) {
      alias.set(id, hit);
      continue;
    }
    const key = `${cx},${cy}`;
    const cell = grid.get(key);
    if (cell) cell.push(id);
    else grid.set(key, [id]);
  }
  return alias;
}

export function roadPieces(ex: Extract): Pieces {
  const stats: PieceStats = { roadWays: 0, shortWays: 0, missingNodeRefs: 0, mergedNodes: 0 };
  const raw: Piece[] = [];
  const pos = new Map<number, [number, number]>();
  const order: number[] = [];
  for (const way of ex.ways) {
    const cls = roadClass(way.tags);
    if (cls < 0) continue;
    stats.roadWays++;
    // A reference to a node the extract lacks breaks the way there: both sides stay usable.
    let run: number[] = [];
    let made = 0;
    const flush = () => {
      if (run.length >= 2) {
        raw.push({ way, cls, nodes: run });
        made++;
      }
      run = [];
    };
    for (const id of way.nodes) {
      const n = ex.nodes.get(id);
      if (!n) {
        stats.missingNodeRefs++;
        flush();
        continue;
      }
      if (!pos.has(id)) {
        pos.set(id, proj(n.lat, n.lon));
        order.push(id);
      }
      if (run[run.length - 1] !== id) run.push(id);
    }
    flush();
    if (made === 0) stats.shortWays++;
  }
  const alias = mergeNear(order, pos);
  stats.mergedNodes = alias.size;
  const pieces: Piece[] = [];
  for (const p of raw) {
    const nodes: number[] = [];
    for (const id of p.nodes) {
      const m = alias.get(id) ?? id;
      if (nodes[nodes.length - 1] !== m) nodes.push(m);
    }
    if (nodes.length >= 2) pieces.push({ ...p, nodes });
  }
  for (const id of alias.keys()) pos.delete(id);
  return { pieces, pos, alias, stats };
}
