// Summary of a run, finished or not: trips still under way count with the time and the distance
// they have covered so far. Reads the simulation, changes nothing.
import { DRIVING, FINISHED, type SimResults, type SimState } from './types';

export function simResults(sim: SimState): SimResults {
  const m = sim.m;
  const tr = sim.trips;
  const s = sim.scale;
  const t = sim.t;
  const { len, fft } = sim.net;
  let TT = m.sumTT;
  let REF = m.sumRef;
  let DIST = m.sumDist;
  let unfinished = 0;

  for (let a = 0; a < tr.n; a++) {
    if (sim.status[a] === FINISHED) continue;
    const dep = tr.dep[a];
    if (dep > t) continue;
    const soFar = t - dep;
    unfinished += s;
    TT += soFar * s;
    REF += refOf(tr.ref[a], soFar) * s;
    let d = sim.dist[a];
    if (sim.status[a] === DRIVING) {
      const l = sim._routes.linkAt(a, tr.o[a], sim.pi[a]);
      const f = fft[l];
      // Covered at free-flow pace, never more than the whole link.
      d += f > 0 ? Math.min(len[l], ((t - sim.enterT[a]) / f) * len[l]) : len[l];
    }
    DIST += d * s;
  }

  const cars = tr.n * s;
  let peakJam = 0;
  for (const x of m.series) if (x.jam > peakJam) peakJam = x.jam;

  return {
    cars,
    arrived: m.arrived,
    unfinished,
    avgTripMin: cars > 0 ? TT / cars / 60 : 0,
    avgRefMin: cars > 0 ? REF / cars / 60 : 0,
    avgSpeed: (DIST / Math.max(1, TT)) * 3.6,
    delayHours: Math.max(0, TT - REF) / 3600,
    tti: TT / Math.max(1, REF),
    angry: m.angry,
    expressUsers: m.expressUsers,
    peakJam,
    series: m.series.map((x) => ({ ...x })),
    simEnd: t,
  };
}

/**
 * The reference time a trip is measured against. A trip that had no route on the network its
 * reference was measured on (infinite reference) but found one here counts as undelayed, so one
 * such trip cannot turn every average into infinity.
 */
export function refOf(ref: number, tt: number): number {
  return Number.isFinite(ref) ? ref : tt;
}
