// A hand-made Net with only what routing and demand read: positions, links with free-flow
// times, adjacency, no signals. Lets router and demand tests state exact costs and ties.
import type { Net } from '../../src/network/types';

export type TinyLink = [a: number, b: number, fft: number];

export function tinyNet(nodes: [number, number][], links: TinyLink[]): Net {
  const N = nodes.length;
  const L = links.length;
  const out: number[][] = nodes.map(() => []);
  const inc: number[][] = nodes.map(() => []);
  const la = new Int32Array(L);
  const lb = new Int32Array(L);
  const fft = new Float64Array(L);
  links.forEach(([a, b, t], l) => {
    la[l] = a;
    lb[l] = b;
    fft[l] = t;
    out[a].push(l);
    inc[b].push(l);
  });
  const outStart = new Int32Array(N + 1);
  for (let u = 0; u < N; u++) outStart[u + 1] = outStart[u] + out[u].length;
  const outArr = Int32Array.from(out.flat());
  const net: Partial<Net> = {
    N,
    L,
    baseNodeCount: N,
    baseLinkCount: L,
    express: null,
    nx: Float64Array.from(nodes.map((p) => p[0])),
    ny: Float64Array.from(nodes.map((p) => p[1])),
    la,
    lb,
    fft,
    len: Float64Array.from(fft),
    out,
    inc,
    outStart,
    outArr,
    linkPhase: new Int8Array(L).fill(-1),
    linkJunc: new Int32Array(L).fill(-1),
    nodeJunc: new Int32Array(N).fill(-1),
    junctions: [],
  };
  return net as Net;
}

/** A w × h grid of two-way streets, spacing 100 m, every link costing `t` seconds. */
export function gridNet(w: number, h: number, t = 10): Net {
  const nodes: [number, number][] = [];
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) nodes.push([i * 100, j * 100]);
  const links: TinyLink[] = [];
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const u = j * w + i;
      if (i + 1 < w) links.push([u, u + 1, t], [u + 1, u, t]);
      if (j + 1 < h) links.push([u, u + w, t], [u + w, u, t]);
    }
  return tinyNet(nodes, links);
}
