// Small hand-made networks and a recording 2D context for the map drawing tests.
import type { Net } from '../../src/network/types';
import type { AgentQueue, TrafficSim } from '../../src/render/traffic';

export interface LinkSpec {
  g: number[];
  cls?: number;
  len?: number;
  lanes?: number;
}

/** A Net with only what the map reads: geometry, boxes, running distances, class, len, lanes. */
export function lineNet(links: LinkSpec[], expressNodes: number[] = []): Net {
  const L = links.length;
  const bbox = new Float32Array(4 * L);
  const geom: Float32Array[] = [];
  const cum: Float32Array[] = [];
  const nodes: [number, number][] = [];
  links.forEach((s, l) => {
    const g = Float32Array.from(s.g);
    geom.push(g);
    const c = new Float32Array(g.length / 2);
    let minx = Infinity,
      miny = Infinity,
      maxx = -Infinity,
      maxy = -Infinity;
    for (let i = 0; i < g.length; i += 2) {
      if (i > 0) c[i / 2] = c[i / 2 - 1] + Math.hypot(g[i] - g[i - 2], g[i + 1] - g[i - 1]);
      minx = Math.min(minx, g[i]);
      maxx = Math.max(maxx, g[i]);
      miny = Math.min(miny, g[i + 1]);
      maxy = Math.max(maxy, g[i + 1]);
    }
    cum.push(c);
    bbox.set([minx, miny, maxx, maxy], 4 * l);
    nodes.push([g[0], g[1]], [g[g.length - 2], g[g.length - 1]]);
  });
  return {
    L,
    N: nodes.length,
    nx: Float64Array.from(nodes.map((p) => p[0])),
    ny: Float64Array.from(nodes.map((p) => p[1])),
    geom,
    cum,
    bbox,
    cls: Int8Array.from(links.map((s) => s.cls ?? 2)),
    len: Float64Array.from(links.map((s, l) => s.len ?? cum[l][cum[l].length - 1])),
    lanes: Int32Array.from(links.map((s) => s.lanes ?? 1)),
    express: expressNodes.length
      ? { roads: [], links: [], nodes: expressNodes.map((id) => ({ id, s: 0, road: -1 })) }
      : null,
    bounds: { minx: -1000, miny: -1000, maxx: 1000, maxy: 1000 },
  } as unknown as Net;
}

/** A simulation state with plain arrays for queues, enough for the traffic layer. */
export function trafficSim(
  L: number,
  agents: { enterT: number; exitT: number }[],
  t: number,
  scale = 1,
): TrafficSim & {
  q: number[][];
  waitIn: number[][];
  stor: number[];
  active: number[];
} {
  return {
    t,
    scale,
    q: Array.from({ length: L }, () => [] as number[]),
    waitIn: Array.from({ length: L }, () => [] as number[]),
    enterT: agents.map((a) => a.enterT),
    exitT: agents.map((a) => a.exitT),
    stor: Array.from({ length: L }, () => 20),
    active: [],
  };
}

export type Call = { op: string; args: unknown[]; style?: unknown; width?: number; alpha?: number };

/** A 2D context that records path building and paint calls with the state in force. */
export function recordingContext(): CanvasRenderingContext2D & { calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { globalAlpha: 1, lineWidth: 1 };
  const ops = [
    'beginPath',
    'moveTo',
    'lineTo',
    'arc',
    'rect',
    'setTransform',
    'fillRect',
    'fill',
    'stroke',
    'fillText',
    'strokeText',
  ];
  const ctx: Record<string, unknown> = { calls };
  for (const op of ops) {
    ctx[op] = (...args: unknown[]) => {
      const paint = op === 'stroke' || op === 'fill' || op === 'fillRect' || op === 'fillText' || op === 'strokeText';
      const stroked = op === 'stroke' || op === 'strokeText';
      calls.push({
        op,
        args,
        style: paint ? (stroked ? state.strokeStyle : state.fillStyle) : undefined,
        width: op === 'stroke' ? (state.lineWidth as number) : undefined,
        alpha: paint ? (state.globalAlpha as number) : undefined,
      });
    };
  }
  return new Proxy(ctx, {
    get: (o, k: string) => (k in o ? o[k] : state[k]),
    set: (_o, k: string, v) => {
      state[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D & { calls: Call[] };
}

export const asQueue = (a: number[]): AgentQueue => a;
