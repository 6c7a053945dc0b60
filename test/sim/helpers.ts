// Shared pieces of the simulation tests: hand-made trip sets, a straight chain of links, and the
// invariants every step must keep.
import { expect } from 'vitest';
import type { LinkRecord, NetworkData } from '../../src/network/types';
import { link, makeData, type LinkOpts } from '../fixtures/nets';
import type { Sim } from '../../src/sim/sim';
import type { SimTrips } from '../../src/sim/types';

export type Trip = [o: number, d: number, dep: number, ref?: number];

/** A trip set from a list of trips, which must be in order of departure. */
export function tripsOf(list: Trip[], scale = 1): SimTrips {
  const n = list.length;
  const o = new Int32Array(n);
  const d = new Int32Array(n);
  const dep = new Float64Array(n);
  const ref = new Float64Array(n);
  list.forEach(([a, b, t, r], i) => {
    o[i] = a;
    d[i] = b;
    dep[i] = t;
    ref[i] = r ?? 0;
  });
  return { o, d, dep, ref, n, scale };
}

/** n identical trips from o to d, all leaving at `dep`. */
export function sameTrips(n: number, o: number, d: number, dep = 0, scale = 1, ref = 0): SimTrips {
  return tripsOf(
    Array.from({ length: n }, (): Trip => [o, d, dep, ref]),
    scale,
  );
}

/**
 * Nodes 0, 1, …, k on a west–east line `spacing` metres apart; link i runs from node i to node
 * i + 1 with the options given for it. No junctions, so no signals.
 */
export function chain(specs: LinkOpts[], spacing = 100): NetworkData {
  const nodes: [number, number][] = [];
  for (let i = 0; i <= specs.length; i++) nodes.push([i * spacing, 0]);
  const links: LinkRecord[] = specs.map((o, i) => link(nodes, i, i + 1, o));
  return makeData({ nodes, links });
}

/** Steps once, then checks every invariant of the simulation's state. */
export function stepChecked(sim: Sim): void {
  sim.step(1);
  checkInvariants(sim);
}

/** Runs to the end with the invariants checked after every step; returns the number of steps. */
export function runChecked(sim: Sim, maxSteps = 1e6): number {
  let k = 0;
  while (!sim.done && k < maxSteps) {
    stepChecked(sim);
    k++;
  }
  return k;
}

/**
 * Every agent has one status; the agents in the queues and parking lists are exactly those
 * driving or waiting, each once and on the link its route says; `active` holds exactly the
 * links with someone on them; the statistics add up.
 */
export function checkInvariants(sim: Sim): void {
  const n = sim.trips.n;
  const L = sim.net.L;
  const seen = new Int32Array(n).fill(-1);
  const fail = (msg: string) => expect.fail(`t=${sim.t}: ${msg}`);

  for (let l = 0; l < L; l++) {
    for (const a of sim.q[l]) {
      if (seen[a] >= 0) fail(`agent ${a} in two queues`);
      seen[a] = l;
      if (sim.status[a] !== 2) fail(`agent ${a} in q of ${l} with status ${sim.status[a]}`);
      const p = sim.path(a);
      if (!p || p[sim.pi[a]] !== l) fail(`agent ${a} in q of ${l} but its route says otherwise`);
    }
    for (const a of sim.waitIn[l]) {
      if (seen[a] >= 0) fail(`agent ${a} in two queues`);
      seen[a] = l;
      if (sim.status[a] !== 1) fail(`agent ${a} parked at ${l} with status ${sim.status[a]}`);
      const p = sim.path(a);
      if (!p || p[0] !== l || sim.pi[a] !== 0) fail(`agent ${a} parked at ${l}, not its first link`);
    }
    const busy = sim.q[l].length > 0 || sim.waitIn[l].length > 0;
    if (busy !== (sim.isActive[l] === 1)) fail(`link ${l} busy=${busy} isActive=${sim.isActive[l]}`);
  }

  let arrived = 0;
  let onRoad = 0;
  for (let a = 0; a < n; a++) {
    const s = sim.status[a];
    if (s > 3) fail(`agent ${a} has status ${s}`);
    if ((s === 1 || s === 2) !== seen[a] >= 0) fail(`agent ${a} status ${s} but queued=${seen[a] >= 0}`);
    if (s === 0 && a < sim.nextDep) fail(`agent ${a} at home after its departure turn`);
    if (s !== 0 && a >= sim.nextDep) fail(`agent ${a} left before its departure turn`);
    if (s === 3 && sim.path(a)) arrived++;
    if (s === 1 || s === 2) onRoad++;
  }

  const inActive = new Uint8Array(L);
  for (let i = 0; i < sim.activeN; i++) {
    const l = sim.active[i];
    if (inActive[l]) fail(`link ${l} twice in active`);
    inActive[l] = 1;
  }
  for (let l = 0; l < L; l++) if (inActive[l] !== sim.isActive[l]) fail(`active list and flag of ${l} disagree`);

  const s = sim.scale;
  expect(sim.m.arrived).toBe(arrived * s);
  expect(sim.m.departed).toBe((arrived + onRoad) * s);
  expect(sim.m.onRoad).toBe(sim.m.departed - sim.m.arrived);
}

/** Every agent's route, as `path` gives it. */
export function paths(sim: Sim): (Int32Array | null)[] {
  return Array.from({ length: sim.trips.n }, (_, a) => sim.path(a));
}

/** Snapshot of every queue, for comparing across a change of network. */
export function queues(sim: Sim): { q: number[][]; w: number[][] } {
  return { q: sim.q.map((r) => r.toArray()), w: sim.waitIn.map((r) => r.toArray()) };
}
