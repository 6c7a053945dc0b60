// Keeps the largest strongly connected part of the road graph and joins links through
// nodes that are no longer junctions.
import { components } from '../../src/network/components';
import type { GLink, RoadGraph } from './graph';

export interface PruneStats {
  /** Graph nodes and links outside the largest strongly connected part, dropped. */
  droppedNodes: number;
  droppedLinks: number;
  /** Nodes that were joined through after pruning or where ways met end to end. */
  joinedNodes: number;
}

/** Drops every node and link outside the largest strongly connected part (ties: the part with the earliest node). */
export function keepLargestScc(gr: RoadGraph): PruneStats {
  const idx = new Map<number, number>();
  gr.nodeIds.forEach((id, i) => idx.set(id, i));
  const n = gr.nodeIds.length;
  const out: number[][] = Array.from({ length: n }, () => []);
  for (const l of gr.links) out[idx.get(l.a)!].push(idx.get(l.b)!);
  const comp = components(n, out);
  const size = new Map<number, number>();
  for (let i = 0; i < n; i++) size.set(comp[i], (size.get(comp[i]) ?? 0) + 1);
  let best = -1;
  let bestSize = 0;
  for (let i = 0; i < n; i++) {
    const s = size.get(comp[i])!;
    if (s > bestSize) {
      bestSize = s;
      best = comp[i];
    }
  }
  const keep = new Set<number>();
  for (let i = 0; i < n; i++) if (comp[i] === best) keep.add(gr.nodeIds[i]);
  const before = gr.links.length;
  gr.links = gr.links.filter((l) => keep.has(l.a) && keep.has(l.b));
  const droppedNodes = n - keep.size;
  gr.nodeIds = gr.nodeIds.filter((id) => keep.has(id));
  for (const id of [...gr.signals.keys()]) if (!keep.has(id)) gr.signals.delete(id);
  return { droppedNodes, droppedLinks: before - gr.links.length, joinedNodes: 0 };
}

function sameRoad(p: GLink, q: GLink): boolean {
  return p.lanes === q.lanes && p.spd === q.spd && p.capLane === q.capLane && p.cls === q.cls && p.name === q.name;
}

function join(p: GLink, q: GLink): void {
  // p ends where q starts: q's first point repeats p's last.
  for (let i = 2; i < q.g.length; i++) p.g.push(q.g[i]);
  p.b = q.b;
  q.dead = true;
}

/**
 * Joins the two links through a node that only passes a road on (one way in and out, or a pair
 * each way between the same two neighbours) where both sides carry the same road values and no
 * signal stands. Returns the number of nodes joined through.
 */
export function joinPassNodes(gr: RoadGraph): number {
  const inc = new Map<number, GLink[]>();
  const out = new Map<number, GLink[]>();
  const push = (m: Map<number, GLink[]>, k: number, l: GLink) => {
    const a = m.get(k);
    if (a) a.push(l);
    else m.set(k, [l]);
  };
  for (const l of gr.links) {
    push(out, l.a, l);
    push(inc, l.b, l);
  }
  const replace = (m: Map<number, GLink[]>, k: number, from: GLink, to: GLink) => {
    const a = m.get(k)!;
    a[a.indexOf(from)] = to;
  };
  let joined = 0;
  for (const v of gr.nodeIds) {
    if (gr.signals.has(v)) continue;
    const ins = inc.get(v) ?? [];
    const outs = out.get(v) ?? [];
    if (ins.length === 1 && outs.length === 1) {
      const p = ins[0];
      const q = outs[0];
      if (p.twin || q.twin || p.a === v || q.b === v || p.a === q.b || !sameRoad(p, q)) continue;
      replace(inc, q.b, q, p);
      join(p, q);
    } else if (ins.length === 2 && outs.length === 2) {
      const [p1, p2] = ins;
      const u = p1.a;
      const w = p2.a;
      if (u === w || u === v || w === v) continue;
      // Only a two-way road passing through: each way out is the other direction of a way in.
      const q1 = p1.twin;
      const q2 = p2.twin;
      if (!q1 || !q2 || !outs.includes(q1) || !outs.includes(q2) || !sameRoad(p1, q2) || !sameRoad(p2, q1)) continue;
      replace(inc, w, q2, p1);
      replace(inc, u, q1, p2);
      // The joined links now start at u and w: keep the out lists in step.
      join(p1, q2);
      join(p2, q1);
      p1.twin = p2;
      p2.twin = p1;
    } else continue;
    inc.delete(v);
    out.delete(v);
    joined++;
  }
  gr.links = gr.links.filter((l) => !l.dead);
  const used = new Set<number>();
  for (const l of gr.links) {
    used.add(l.a);
    used.add(l.b);
  }
  gr.nodeIds = gr.nodeIds.filter((id) => used.has(id));
  return joined;
}
