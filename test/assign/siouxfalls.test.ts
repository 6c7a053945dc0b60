// The equilibrium assignment against the Sioux Falls benchmark (LeBlanc, Morlok & Pierskalla 1975,
// as published by "Transportation Networks for Research"), whose user-equilibrium link flows are
// known to a normalised gap of about 4e-15. The data stay in the team's shared folder beside the
// clone (../shared/validation/SiouxFalls), or in KORVEL_VALIDATION/SiouxFalls; without them the
// suite is skipped and the run says so.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { assign, bpr, BPR_ALPHA, linkParams, odTable, perAgent, type AssignResult } from '../../src/assign';
import type { TripSet } from '../../src/demand';
import { buildNet, CLS, SPEED_FACTOR } from '../../src/network';
import type { LinkRecord, Net, NetworkData } from '../../src/network/types';
import {
  parseFlow,
  parseNet,
  parseNodes,
  parseTrips,
  type TntpFlow,
  type TntpNet,
  type TntpTrips,
} from '../fixtures/tntp';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DIR = resolve(process.env.KORVEL_VALIDATION ?? resolve(REPO, '../shared/validation'), 'SiouxFalls');
const FILES = ['SiouxFalls_net.tntp', 'SiouxFalls_trips.tntp', 'SiouxFalls_flow.tntp', 'SiouxFalls_node.tntp'];
const missing = FILES.filter((f) => !existsSync(resolve(DIR, f)));
const SUITE = missing.length
  ? `Sioux Falls benchmark (skipped: ${missing.join(', ')} not found in ${DIR})`
  : 'Sioux Falls benchmark';
// The default reporter does not print a skipped suite's name: the reason goes to the run's output.
if (missing.length) console.warn(`${SUITE}; set KORVEL_VALIDATION to the folder holding SiouxFalls/ to run it`);

/** The files' time unit (0.01 h) is read as a minute, as the benchmark literature does. */
const SEC_PER_UNIT = 60;
/** Effective free-flow speed of every link, m/s; any value gives the same times. */
const FREE_MPS = 10;
/** Every OD entry of the table is a whole number of hundreds. */
const CARS_PER_AGENT = 100;

const ITERS = 200;
const EARLY_ITERS = 50;
const FIRST_ITERS = 10;
// Plain Frank-Wolfe with an exact line search is known to reach a relative gap of about 1e-3
// on Sioux Falls after 100 to 200 iterations (near 4e-3 after 50), with total travel time then
// within a few hundredths of a percent of the optimum and the worst link some 100 to 200
// vehicles per hour off. The bounds below leave a margin of two to three on those figures, so
// they catch a wrong cost, a lost demand or a broken step, not the algorithm's known slowness.
const GAP_MAX = 1.5e-3;
const TSTT_REL = 2e-3;
const LINK_ABS = 300;

const instant = (): Promise<void> => Promise.resolve();

interface Bench {
  tn: TntpNet;
  tt: TntpTrips;
  best: Float64Array;
  bestFile: TntpFlow[];
  net: Net;
  trips: TripSet;
  t0: Float64Array;
  c: Float64Array;
}

function read(name: string): string {
  return readFileSync(resolve(DIR, name), 'utf8');
}

function networkData(tn: TntpNet): NetworkData {
  const pos = parseNodes(read('SiouxFalls_node.tntp'));
  if (pos.length !== tn.nodes) throw new Error(`node file has ${pos.length} nodes, net file ${tn.nodes}`);
  // The coordinates are artificial longitude/latitude pairs: a flat projection around their
  // mean is plenty for drawing.
  const lon0 = pos.reduce((s, p) => s + p.x, 0) / pos.length;
  const lat0 = pos.reduce((s, p) => s + p.y, 0) / pos.length;
  const kx = 111320 * Math.cos((lat0 * Math.PI) / 180);
  const nodes: [number, number][] = new Array(tn.nodes);
  for (const p of pos) nodes[p.id - 1] = [(p.x - lon0) * kx, (p.y - lat0) * 110540];
  const spd = (FREE_MPS * 3.6) / SPEED_FACTOR;
  const links: LinkRecord[] = tn.links.map((lk) => {
    const a = lk.from - 1;
    const b = lk.to - 1;
    const g = [nodes[a][0], nodes[a][1], nodes[b][0], nodes[b][1]];
    return [a, b, lk.fft * SEC_PER_UNIT * FREE_MPS, 1, spd, lk.capacity, CLS.PRIMARY, 0, g];
  });
  return {
    origin: [43.5, -96.7],
    classes: ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'link', 'expressway', 'ramp'],
    names: [''],
    nodes,
    links,
    junctions: [],
    water: [],
    tuul: [],
    crossings: [],
  };
}

/** Least-cost distances from o under per-link costs w: plain O(N²) Dijkstra, apart from the Router. */
function dijkstra(net: Net, w: ArrayLike<number>, o: number): Float64Array {
  const N = net.N;
  const dist = new Float64Array(N).fill(Infinity);
  const done = new Uint8Array(N);
  dist[o] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < N; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) break;
    done[u] = 1;
    for (let l = 0; l < net.L; l++) {
      if (net.la[l] !== u) continue;
      const nd = dist[u] + w[l];
      if (nd < dist[net.lb[l]]) dist[net.lb[l]] = nd;
    }
  }
  return dist;
}

function tripSet(tt: TntpTrips, net: Net, t0: Float64Array): TripSet {
  const o: number[] = [];
  const d: number[] = [];
  for (const p of tt.pairs) {
    if (p.o === p.d) continue;
    const k = p.flow / CARS_PER_AGENT;
    if (!Number.isInteger(k)) throw new Error(`OD ${p.o}→${p.d} = ${p.flow} is not a multiple of ${CARS_PER_AGENT}`);
    for (let i = 0; i < k; i++) {
      o.push(p.o - 1);
      d.push(p.d - 1);
    }
  }
  const n = o.length;
  const ref = new Float64Array(n);
  const trees = new Map<number, Float64Array>();
  for (let i = 0; i < n; i++) {
    let dist = trees.get(o[i]);
    if (!dist) trees.set(o[i], (dist = dijkstra(net, t0, o[i])));
    ref[i] = dist[d[i]];
  }
  return {
    o: Int32Array.from(o),
    d: Int32Array.from(d),
    dep: new Float64Array(n),
    ref,
    n,
    scale: CARS_PER_AGENT,
    cars: n * CARS_PER_AGENT,
    zones: [],
  };
}

function load(): Bench {
  const tn = parseNet(read('SiouxFalls_net.tntp'));
  const tt = parseTrips(read('SiouxFalls_trips.tntp'));
  const bestFile = parseFlow(read('SiouxFalls_flow.tntp'));
  const net = buildNet(networkData(tn));
  const { t0, c } = linkParams(net);
  const index = new Map<string, number>();
  tn.links.forEach((lk, l) => index.set(`${lk.from}-${lk.to}`, l));
  const best = new Float64Array(net.L).fill(NaN);
  for (const f of bestFile) {
    const l = index.get(`${f.from}-${f.to}`);
    if (l === undefined) throw new Error(`flow file link ${f.from}→${f.to} is not in the net file`);
    best[l] = f.volume;
  }
  return { tn, tt, best, bestFile, net, trips: tripSet(tt, net, t0), t0, c };
}

function tstt(v: ArrayLike<number>, t0: Float64Array, c: Float64Array): number {
  let s = 0;
  for (let l = 0; l < t0.length; l++) s += v[l] * bpr(t0[l], c[l], v[l]);
  return s;
}

/** Beckmann objective: Σ ∫₀^v t(x) dx, the function Frank-Wolfe minimises. */
function beckmann(v: ArrayLike<number>, t0: Float64Array, c: Float64Array): number {
  let s = 0;
  for (let l = 0; l < t0.length; l++) {
    const x = v[l] / c[l];
    s += t0[l] * v[l] * (1 + (BPR_ALPHA / 5) * x ** 4);
  }
  return s;
}

/** Σ v t and Σ od × (least cost) at the times of flows v; their difference over Σ v t is the relative gap. */
function gapParts(b: Bench, v: ArrayLike<number>): { tv: number; sp: number } {
  const { net, tt, t0, c } = b;
  const t = new Float64Array(net.L);
  for (let l = 0; l < net.L; l++) t[l] = bpr(t0[l], c[l], v[l]);
  const trees = new Map<number, Float64Array>();
  let sp = 0;
  for (const p of tt.pairs) {
    if (p.flow === 0 || p.o === p.d) continue;
    let dist = trees.get(p.o);
    if (!dist) trees.set(p.o, (dist = dijkstra(net, t, p.o - 1)));
    sp += p.flow * dist[p.d - 1];
  }
  return { tv: tstt(v, t0, c), sp };
}

function relGap(b: Bench, v: ArrayLike<number>): number {
  const { tv, sp } = gapParts(b, v);
  return (tv - sp) / tv;
}

function run(b: Bench, iters: number): Promise<AssignResult> {
  return assign(b.net, b.trips, { hours: 1, phf: 1, iters, handBack: instant });
}

describe.skipIf(missing.length > 0)(SUITE, () => {
  let b: Bench;
  let res: AssignResult;
  beforeAll(async () => {
    b = load();
    res = await run(b, ITERS);
  });

  describe('the benchmark as the engine sees it', () => {
    it('has 24 nodes, 76 links and the 360 600 trips of the published table', () => {
      expect(b.tn.nodes).toBe(24);
      expect(b.net.N).toBe(24);
      expect(b.net.L).toBe(76);
      expect(b.net.junctions).toHaveLength(0);
      expect(b.tt.pairs.reduce((s, p) => s + p.flow, 0)).toBe(b.tt.totalFlow);
      expect(b.tt.totalFlow).toBe(360600);
      // Every pair is reached, so no trip is left out of the flows or the free-flow hours.
      expect(b.trips.ref.every((r) => r > 0 && r < Infinity)).toBe(true);
    });

    it('every link has the same b = 0.15 and power 4 as the engine, and no zone is closed to through traffic', () => {
      for (const lk of b.tn.links) {
        expect(lk.b).toBe(BPR_ALPHA);
        expect(lk.power).toBe(4);
      }
      expect(b.tn.firstThruNode).toBe(1);
    });

    it('gives every link its free-flow time in seconds and its capacity in vehicles per hour', () => {
      const { t0, c } = linkParams(b.net);
      b.tn.links.forEach((lk, l) => {
        expect(b.net.la[l]).toBe(lk.from - 1);
        expect(b.net.lb[l]).toBe(lk.to - 1);
        expect(t0[l] / (lk.fft * SEC_PER_UNIT)).toBeCloseTo(1, 12);
        expect(c[l] / lk.capacity).toBeCloseTo(1, 12);
      });
    });

    it('reproduces the OD table exactly in vehicles per hour', () => {
      const per = perAgent(b.trips.scale, 1, 1);
      expect(per).toBe(CARS_PER_AGENT);
      const od = odTable(b.trips, per, b.net.N);
      const got = new Map<string, number>();
      for (let k = 0; k < od.orig.length; k++) {
        for (let p = od.start[k]; p < od.start[k + 1]; p++) got.set(`${od.orig[k] + 1}-${od.dest[p] + 1}`, od.flow[p]);
      }
      let pairs = 0;
      for (const p of b.tt.pairs) {
        // Intra-zonal trips never leave their node; the table has none to lose.
        if (p.o === p.d) {
          expect(p.flow).toBe(0);
          continue;
        }
        expect(got.get(`${p.o}-${p.d}`) ?? 0).toBe(p.flow);
        if (p.flow > 0) pairs++;
      }
      expect(got.size).toBe(pairs);
    });

    it('has the best-known flows for every link, at the published costs and a gap of zero', () => {
      expect(b.bestFile).toHaveLength(b.net.L);
      expect(b.best.every((v) => v > 0)).toBe(true);
      let fileTstt = 0;
      b.bestFile.forEach((f) => (fileTstt += f.volume * f.cost * SEC_PER_UNIT));
      expect(tstt(b.best, b.t0, b.c) / fileTstt).toBeCloseTo(1, 10);
      // The published solution checks out with this harness's own gap: it validates the harness.
      expect(Math.abs(relGap(b, b.best))).toBeLessThan(1e-9);
    });
  });

  describe(`assign after ${ITERS} iterations`, () => {
    it('loads all 360 600 trips and keeps flow conserved at every node', () => {
      expect(res.peakHourTrips).toBe(360600);
      const net = b.net;
      const bal = new Float64Array(net.N);
      for (let l = 0; l < net.L; l++) {
        bal[net.la[l]] += res.flow[l];
        bal[net.lb[l]] -= res.flow[l];
      }
      for (const p of b.tt.pairs) {
        if (p.o === p.d) continue;
        bal[p.o - 1] -= p.flow;
        bal[p.d - 1] += p.flow;
      }
      for (let u = 0; u < net.N; u++) expect(Math.abs(bal[u])).toBeLessThan(1e-6);
    });

    it('reports its travel time in vehicle-hours of the flows it returns', () => {
      expect((res.vht * 3600) / tstt(res.flow, b.t0, b.c)).toBeCloseTo(1, 10);
    });

    it('matches the best-known total travel time', () => {
      const got = tstt(res.flow, b.t0, b.c);
      const want = tstt(b.best, b.t0, b.c);
      expect(Math.abs(got / want - 1)).toBeLessThan(TSTT_REL);
    });

    it(`puts every link within ${LINK_ABS} vehicles per hour of its best-known flow`, () => {
      const off: string[] = [];
      b.tn.links.forEach((lk, l) => {
        const e = res.flow[l] - b.best[l];
        if (!(Math.abs(e) <= LINK_ABS))
          off.push(`${lk.from}→${lk.to}: ${res.flow[l].toFixed(0)} vs ${b.best[l].toFixed(0)}`);
      });
      expect(off).toEqual([]);
    });

    it('has a small relative gap, both as reported and as recomputed from its flows', () => {
      expect(res.gap).toBeGreaterThan(0);
      expect(res.gap).toBeLessThan(GAP_MAX);
      expect(relGap(b, res.flow)).toBeLessThan(GAP_MAX);
    });

    it('is no further from the optimum of the Beckmann objective than its gap allows', () => {
      // For any feasible flows, convexity bounds the objective's excess over the optimum by
      // Σ v t − Σ od × (least cost): a violation means the flows are infeasible or the costs wrong.
      const z = beckmann(res.flow, b.t0, b.c);
      const zBest = beckmann(b.best, b.t0, b.c);
      const { tv, sp } = gapParts(b, res.flow);
      expect(z).toBeGreaterThanOrEqual(zBest * (1 - 1e-9));
      expect(z - zBest).toBeLessThanOrEqual(tv - sp + 1e-9 * zBest);
    });

    it('narrows its gap as the iterations go on', async () => {
      const first = await run(b, FIRST_ITERS);
      const early = await run(b, EARLY_ITERS);
      expect(early.gap).toBeLessThan(first.gap);
      // Frank-Wolfe's gap falls roughly as 1 / iterations: four times the iterations at least halve it.
      expect(res.gap).toBeLessThan(early.gap / 2);
      expect(relGap(b, res.flow)).toBeLessThan(relGap(b, early.flow) / 2);
    });
  });
});
