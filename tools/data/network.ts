// An extract → the network data object, in the file's key order, rounded as the file stores it.
import { polyLen } from '../../src/network/geometry';
import { proj } from '../../src/network/proj';
import type { LinkRecord, NetworkData } from '../../src/network/types';
import type { Extract } from './extract';
import { buildGraph, type SignalStats } from './graph';
import { makeJunctions } from './junctions';
import { roadPieces, type PieceStats } from './pieces';
import { joinPassNodes, keepLargestScc, type PruneStats } from './prune';
import { CLASS_NAMES } from './roads';
import { resample, traceTuul, tuulCrossings, waterLines } from './water';

export const ORIGIN: [number, number] = [47.9186, 106.9176];

export interface NetworkStats extends PieceStats, PruneStats {
  signals: SignalStats;
  tuulPoints: number;
}

export class ConvertError extends Error {}

const r1 = (v: number) => Math.round(v * 10) / 10;

export function makeNetwork(ex: Extract): { data: NetworkData; stats: NetworkStats } {
  const pc = roadPieces(ex);
  if (pc.pieces.length === 0)
    throw new ConvertError('the extract has no usable road of the classes motorway … tertiary');
  const gr = buildGraph(ex, pc);
  const prune = keepLargestScc(gr);
  prune.joinedNodes = joinPassNodes(gr);

  const index = new Map<number, number>();
  const nodes: [number, number][] = gr.nodeIds.map((id, i) => {
    index.set(id, i);
    const p = gr.pos.get(id)!;
    return [r1(p[0]), r1(p[1])];
  });
  const names = [''];
  const nameIdx = new Map<string, number>([['', 0]]);
  const nameOf = (s: string) => {
    let i = nameIdx.get(s);
    if (i === undefined) {
      i = names.length;
      names.push(s);
      nameIdx.set(s, i);
    }
    return i;
  };
  const links: LinkRecord[] = [...gr.links]
    .sort((p, q) => p.seq - q.seq)
    .map((l) => {
      const a = index.get(l.a)!;
      const b = index.get(l.b)!;
      const g = l.g.map(r1);
      g[0] = nodes[a][0];
      g[1] = nodes[a][1];
      g[g.length - 2] = nodes[b][0];
      g[g.length - 1] = nodes[b][1];
      const len = Math.max(0.1, r1(polyLen(g)));
      return [a, b, len, l.lanes, l.spd, l.capLane, l.cls, nameOf(l.name), g];
    });

  const signals = new Map<number, string[]>();
  for (const [id, list] of gr.signals) signals.set(index.get(id)!, list);
  const places: { x: number; y: number; name: string }[] = [];
  for (const n of ex.nodes.values()) {
    const nm = n.tags?.name?.trim();
    if (n.tags?.place && nm) {
      const [x, y] = proj(n.lat, n.lon);
      places.push({ x, y, name: nm });
    }
  }
  const junctions = makeJunctions({
    nodes,
    links: links.map((l) => ({ a: l[0], b: l[1], g: l[8], cls: l[6], lanes: l[3], name: names[l[7]] })),
    signals,
    places,
  });

  const tuul = resample(traceTuul(ex));
  const crossings = tuulCrossings(
    tuul,
    links.map((l) => ({ a: l[0], b: l[1], g: l[8], name: l[7] })),
    nodes,
    names,
  );
  const data: NetworkData = {
    origin: ORIGIN,
    classes: CLASS_NAMES,
    names,
    nodes,
    links,
    junctions,
    water: waterLines(ex),
    tuul,
    crossings,
  };
  return { data, stats: { ...pc.stats, ...prune, signals: gr.signalStats, tuulPoints: tuul.length } };
}
