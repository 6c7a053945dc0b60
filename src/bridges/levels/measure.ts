// What a level measures: cars stuck at the district's lights and the queue pressure of a junction.
import type { Junction, Net } from '../../network/types';
import { AREA_R } from './constants';

/** What the measures read of a running simulation (a `Sim` fits). */
export interface QueueState {
  t: number;
  scale: number;
  q: ArrayLike<{ length: number; at(i: number): number }>;
  exitT: ArrayLike<number>;
  stor: ArrayLike<number>;
}

export interface JunctionPressure {
  /** Real cars waiting at the ends of the approaches. */
  queued: number;
  /** Waiting agents over the approaches' summed storage; 0 without storage. */
  ratio: number;
}

export interface Focus {
  x: number;
  y: number;
  r: number;
}

/** Agents in the link's queue that have reached its end (their exit time has come). */
export function waitingOn(sim: QueueState, l: number): number {
  const q = sim.q[l];
  if (!q) return 0;
  let n = 0;
  for (let i = 0; i < q.length; i++) if (sim.exitT[q.at(i)] <= sim.t) n++;
  return n;
}

/** Cars stuck now at the junctions `ids` of `net`, in real cars. */
export function jamNow(net: Net, sim: QueueState, ids: readonly number[]): number {
  let n = 0;
  for (const id of ids) {
    const J = net.junctions[id];
    if (!J) continue;
    for (const l of J.approaches) n += waitingOn(sim, l);
  }
  return n * sim.scale;
}

export function pressure(J: Junction, sim: QueueState): JunctionPressure {
  let qd = 0;
  let st = 0;
  for (const l of J.approaches) {
    qd += waitingOn(sim, l);
    st += sim.stor[l] ?? 0;
  }
  return { queued: qd * sim.scale, ratio: st > 0 ? qd / st : 0 };
}

/** The junction lies in the district circle, its edge included. */
export function inArea(J: { x: number; y: number }, focus: Focus | null, r = AREA_R): boolean {
  if (!focus) return false;
  return Math.hypot(J.x - focus.x, J.y - focus.y) <= r;
}
