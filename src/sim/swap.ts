// Network changes in mid-run: moving a simulation onto an extended network, and turning a
// junction into an interchange in place. Agents, queues, buckets and statistics carry over.
import { signalPenalty } from '../network';
import type { Net } from '../network/types';
import { queueViews } from './ring';
import { Router } from './router';
import { AT_HOME, type SimState } from './types';

/** Seed of every router made after a change of network. */
export const SWAP_SEED = 13;

function grownF64(a: Float64Array, L: number, fill: number): Float64Array {
  const out = new Float64Array(L);
  out.set(a.subarray(0, Math.min(a.length, L)));
  if (L > a.length) out.fill(fill, a.length);
  return out;
}

export function extendNet(sim: SimState, net: Net): void {
  const old = sim.net;
  const L0 = old.L;
  const L = net.L;
  // Queues, routes and agents on the road hold link ids of the current network; a network with
  // fewer links would leave some pointing at nothing.
  if (L < L0)
    throw new RangeError(
      `swapNet: the new network has ${L} links, fewer than the ${L0} of the current one; it must keep them all and add to them`,
    );

  if (L > L0) {
    sim._qp.add(L - L0);
    sim._wp.add(L - L0);
    sim.q.push(...queueViews(sim._qp, L0, L));
    sim.waitIn.push(...queueViews(sim._wp, L0, L));
  }
  sim.stor = new Float64Array(L);
  sim.capA = new Float64Array(L);
  sim.flowAcc = grownF64(sim.flowAcc, L, 1);
  sim.lastT = grownF64(sim.lastT, L, sim.t);
  sim._wake = new Float64Array(L);
  sim._waitOn = new Int32Array(L).fill(-1);
  const act = new Uint8Array(L);
  act.set(sim.isActive.subarray(0, Math.min(L0, L)));
  sim.isActive = act;
  const list = new Int32Array(L);
  list.set(sim.active.subarray(0, sim.activeN));
  sim.active = list;

  sim.net = net;
  sim.resetSignals();
  sim.linkRoom();
  for (const J of net.junctions) if (J.bridged) sim.separate(J);

  const router = new Router(net, null, 3, SWAP_SEED);
  router.reset();
  const base = router.cost;
  const ema = new Float64Array(L);
  for (let l = 0; l < L; l++) {
    if (l < L0) {
      // Keep the queue-driven excess over the old base; take the base itself from the new network.
      const oldBase = old.fft[l] + signalPenalty(old, l);
      ema[l] = Math.max(base[l], sim.costEMA[l] - oldBase + base[l]);
    } else {
      ema[l] = base[l];
    }
  }
  sim.costEMA = ema;
  router.cost.set(ema);
  sim.router = router;
  // Routes already taken carry over; the rest will be planned on the new network.
  sim._routes.setNet(net, sim.trips.o, (a: number) => sim.status[a] !== AT_HOME);
  sim._planner.resize();
}

export function makeBridge(sim: SimState, j: number): void {
  const net = sim.net;
  const J = net.junctions[j];
  if (!J || J.bridged) return;
  J.bridged = true;
  sim.resetSignals();
  sim.separate(J);
  sim._wake.fill(0);
  const cost = sim.router.cost;
  for (const l of J.approaches) {
    const base = net.fft[l] + signalPenalty(net, l);
    cost[l] = base;
    if (sim.costEMA[l] > base) sim.costEMA[l] = base;
  }
  sim.router.reset();
  sim._planner.drop();
}
