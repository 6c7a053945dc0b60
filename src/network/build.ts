// The network builder: data file → directed road graph in flat arrays, with signal plans.
import { CLS } from './proj';
import { addElevatedRoads, tuulPlan } from './elevated';
import { planJunction, CYCLE, LOST } from './signals';
import type { BuildOptions, Junction, Net, NetworkData, RoadSpec, WorkLink } from './types';

/** Free-flow speed factor of every class but EXPRESS. */
export const SPEED_FACTOR = 0.85;
/** Most lanes a widened link can have. */
export const MAX_LANES = 6;

/** Build a new, independent Net from the read-only network data. */
export function buildNet(data: NetworkData, opts: BuildOptions = {}): Net {
  // 1. Node positions.
  const nx: number[] = [];
  const ny: number[] = [];
  for (const p of data.nodes) {
    nx.push(p[0]);
    ny.push(p[1]);
  }
  const baseNodeCount = nx.length;

  // 2. Working links.
  const links: WorkLink[] = data.links.map((r) => ({
    a: r[0],
    b: r[1],
    len: r[2],
    lanes: r[3],
    spd: r[4],
    capLane: r[5],
    cls: r[6],
    name: r[7],
    g: r[8],
  }));
  const baseLinkCount = links.length;

  // 3. Widening next to chosen nodes (data links only, once each). The cap stops the widening;
  // a link that already has more lanes than the cap keeps them rather than losing some.
  if (opts.widen?.length) {
    const wide = new Set(opts.widen);
    for (let i = 0; i < baseLinkCount; i++) {
      const lk = links[i];
      if (wide.has(lk.a) || wide.has(lk.b)) lk.lanes = Math.max(lk.lanes, Math.min(MAX_LANES, lk.lanes + 1));
    }
  }

  // 4. Elevated roads.
  const roads: RoadSpec[] = opts.roads ? opts.roads.slice() : [];
  if (opts.expressway) roads.push({ pts: tuulPlan(data), speed: opts.expressSpeed });
  const added = roads.length ? addElevatedRoads(data, nx, ny, links, roads, baseLinkCount) : null;
  // Roads of fewer than two points are dropped; a list of only such roads adds nothing.
  const express = added?.roads.length ? added : null;

  // 5. Arrays.
  const N = nx.length;
  const L = links.length;
  const net: Net = {
    N,
    L,
    baseNodeCount,
    baseLinkCount,
    express,
    data,
    nx: Float64Array.from(nx),
    ny: Float64Array.from(ny),
    la: new Int32Array(L),
    lb: new Int32Array(L),
    len: new Float64Array(L),
    lanes: new Int32Array(L),
    vff: new Float64Array(L),
    fft: new Float64Array(L),
    cap: new Float64Array(L),
    cls: new Int8Array(L),
    name: new Int32Array(L),
    geom: new Array<Float32Array>(L),
    cum: new Array<Float32Array>(L),
    bbox: new Float32Array(4 * L),
    out: Array.from({ length: N }, () => [] as number[]),
    inc: Array.from({ length: N }, () => [] as number[]),
    outStart: new Int32Array(N + 1),
    outArr: new Int32Array(L),
    linkPhase: new Int8Array(L).fill(-1),
    linkJunc: new Int32Array(L).fill(-1),
    nodeJunc: new Int32Array(N).fill(-1),
    junctions: [],
    bounds: { minx: 0, miny: 0, maxx: 0, maxy: 0 },
    totalLen: 0,
  };

  // 6. Per-link values.
  for (let i = 0; i < L; i++) {
    const lk = links[i];
    net.la[i] = lk.a;
    net.lb[i] = lk.b;
    net.len[i] = lk.len;
    net.lanes[i] = lk.lanes;
    net.cls[i] = lk.cls;
    net.name[i] = lk.name;
    const f = lk.cls === CLS.EXPRESS ? 1 : SPEED_FACTOR;
    const v = (lk.spd / 3.6) * f;
    net.vff[i] = v;
    net.fft[i] = lk.len / v;
    net.cap[i] = (lk.lanes * lk.capLane) / 3600;
    const g = Float32Array.from(lk.g);
    const n = g.length >> 1;
    const cum = new Float32Array(n);
    let s = 0;
    let minx = Infinity,
      miny = Infinity,
      maxx = -Infinity,
      maxy = -Infinity;
    for (let k = 0; k < n; k++) {
      const x = lk.g[2 * k],
        y = lk.g[2 * k + 1];
      if (k > 0) s += Math.hypot(x - lk.g[2 * k - 2], y - lk.g[2 * k - 1]);
      cum[k] = s;
      if (x < minx) minx = x;
      if (x > maxx) maxx = x;
      if (y < miny) miny = y;
      if (y > maxy) maxy = y;
    }
    net.geom[i] = g;
    net.cum[i] = cum;
    net.bbox[4 * i] = minx;
    net.bbox[4 * i + 1] = miny;
    net.bbox[4 * i + 2] = maxx;
    net.bbox[4 * i + 3] = maxy;
    net.out[lk.a].push(i);
    net.inc[lk.b].push(i);
  }

  // 7. Junctions and their signal plans.
  data.junctions.forEach((rec, ji) => {
    const members = new Set(rec.n);
    for (const u of rec.n) net.nodeJunc[u] = ji;
    const approaches: number[] = [];
    const internal: number[] = [];
    for (const u of rec.n) {
      for (const l of net.inc[u]) {
        if (members.has(net.la[l])) internal.push(l);
        else approaches.push(l);
      }
    }
    const J: Junction = {
      id: ji,
      nodes: rec.n.slice(),
      x: rec.x,
      y: rec.y,
      name: rec.name,
      osm: rec.osm,
      approaches,
      internal,
      appLanes: 0,
      signal: false,
      cycle: CYCLE,
      g0: 0,
      lost: LOST,
      offset: 0,
      bridged: false,
    };
    planJunction(net, J);
    let lanes = 0;
    for (const l of approaches) lanes += net.lanes[l];
    J.appLanes = lanes;
    net.junctions.push(J);
  });

  // 8. Bridged junctions.
  if (opts.bridges) {
    for (const j of opts.bridges) {
      const J = net.junctions[j];
      if (J) J.bridged = true;
    }
  }

  // 9. Bounds.
  if (N > 0) {
    let minx = Infinity,
      miny = Infinity,
      maxx = -Infinity,
      maxy = -Infinity;
    for (let u = 0; u < N; u++) {
      const x = net.nx[u],
        y = net.ny[u];
      if (x < minx) minx = x;
      if (x > maxx) maxx = x;
      if (y < miny) miny = y;
      if (y > maxy) maxy = y;
    }
    net.bounds = { minx, miny, maxx, maxy };
  }

  // 10. Compact outgoing adjacency.
  let k = 0;
  for (let u = 0; u < N; u++) {
    net.outStart[u] = k;
    for (const l of net.out[u]) net.outArr[k++] = l;
  }
  net.outStart[N] = k;

  // 11. Total length.
  let total = 0;
  for (let i = 0; i < L; i++) total += net.len[i];
  net.totalLen = total;

  return net;
}
