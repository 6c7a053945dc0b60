// Whole mornings on city-sized networks, `Sim` beside the plain transcription of the queue rules
// (which asks the router for a full tree per origin and variant, and steps every active link):
// every agent's route and state, every link's queue and bucket, the statistics and the results
// must come out the same.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeTrips } from '../../src/demand';
import { buildNet } from '../../src/network';
import type { BuildOptions, NetworkData } from '../../src/network/types';
import { Sim } from '../../src/sim/sim';
import { makeTestCity } from '../fixtures/testcity';
import { PlainSim, plainResults } from './model';

/** FNV-1a over the bytes of the numbers: a short stand-in for a long list in a comparison. */
function digest(xs: ArrayLike<number>): string {
  const f = new Float64Array(1);
  const b = new Uint8Array(f.buffer);
  let h = 0x811c9dc5;
  for (let i = 0; i < xs.length; i++) {
    f[0] = xs[i];
    for (let k = 0; k < 8; k++) h = Math.imul(h ^ b[k], 16777619);
  }
  return `${xs.length}:${(h >>> 0).toString(16)}`;
}

/** Everything a step can change, and every route, as digests per field. */
function fingerprint(s: Sim | PlainSim) {
  const L = s.net.L;
  const q: number[] = [];
  const w: number[] = [];
  for (let l = 0; l < L; l++) {
    const ql = s instanceof Sim ? s.q[l].toArray() : s.q[l];
    const wl = s instanceof Sim ? s.waitIn[l].toArray() : s.waitIn[l];
    q.push(-1, ...ql);
    w.push(-1, ...wl);
  }
  const routes: number[] = [];
  for (let a = 0; a < s.trips.n; a++) {
    const p = s instanceof Sim ? s.path(a) : s.path[a];
    routes.push(-1, ...(p ?? [-2]));
  }
  return {
    t: s.t,
    q: digest(q),
    w: digest(w),
    active: digest(s instanceof Sim ? s.activeLinks() : s.active),
    flowAcc: digest(s.flowAcc),
    routes: digest(routes),
    pi: digest(s.pi),
    status: digest(s.status),
    enterT: digest(s.enterT),
    exitT: digest(s.exitT),
    blocked: digest(s.blocked),
    waitSum: digest(s.waitSum),
    angry: digest(s.angry),
    dist: digest(s.dist),
    costEMA: digest(s.costEMA),
    nextDep: s.nextDep,
    income: s.income,
    m: JSON.stringify(s.m),
  };
}

const shipped = () =>
  JSON.parse(readFileSync(new URL('../../data/ub_network.json', import.meta.url), 'utf8')) as NetworkData;

interface Morning {
  data: NetworkData;
  cars: number;
  maxAgents: number;
  endTime: number;
  /** Network changes at the start of a step: a junction bridged in place, or a new network. */
  events?: { t: number; bridge?: number; swap?: BuildOptions }[];
}

function compareMorning(p: Morning): Sim {
  const net = buildNet(p.data);
  const trips = makeTrips(net, { cars: p.cars, seed: 2026, window: 10800, maxAgents: p.maxAgents });
  const sim = new Sim(net, trips, { seed: 5, endTime: p.endTime });
  const ref = new PlainSim(buildNet(p.data), trips, { seed: 5, endTime: p.endTime });
  let checks = 0;
  while (!sim.done) {
    for (const e of p.events ?? []) {
      if (e.t !== sim.t) continue;
      if (e.bridge !== undefined) {
        sim.setBridge(e.bridge);
        ref.setBridge(e.bridge);
      }
      if (e.swap) {
        sim.swapNet(buildNet(p.data, e.swap));
        ref.swapNet(buildNet(p.data, e.swap));
      }
    }
    sim.step(1);
    ref.step(1);
    if (sim.t % 1800 === 0) {
      expect(fingerprint(sim), `at t = ${sim.t}`).toEqual(fingerprint(ref));
      checks++;
    }
  }
  expect(ref.done).toBe(true);
  expect(fingerprint(sim)).toEqual(fingerprint(ref));
  expect(sim.results()).toEqual(plainResults(ref));
  expect(checks).toBeGreaterThan(3);
  return sim;
}

describe('a whole morning on a city network, against the plain transcription', () => {
  it('is the same on the shipped network, 20 000 agents', () => {
    const sim = compareMorning({ data: shipped(), cars: 200000, maxAgents: 20000, endTime: 18000 });
    expect(sim.m.arrived).toBeGreaterThan(0);
    expect(sim.m.stuckMoves).toBeGreaterThan(0);
  });

  it('is the same on the generated test city, with a junction bridged in place and a change of network', () => {
    const data = makeTestCity();
    const j = 3;
    const sim = compareMorning({
      data,
      cars: 60000,
      maxAgents: 6000,
      endTime: 9900,
      events: [
        { t: 1350, bridge: j },
        { t: 2000, swap: { bridges: [j, 7], widen: data.junctions[7].n } },
      ],
    });
    expect(sim.m.arrived).toBeGreaterThan(0);
    expect(sim.net.junctions[7].bridged).toBe(true);
  });
});
