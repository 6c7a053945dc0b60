// Equilibrium assignment on the city: 30 Frank-Wolfe iterations for the planner's 20 000 agents.
import { performance } from 'node:perf_hooks';
import {
  assign,
  type AssignResult,
  type AssignTrips,
  DEFAULT_HOURS,
  DEFAULT_PHF,
  linkParams,
  loadAllOrNothing,
  odTable,
  perAgent,
  setCosts,
} from '../src/assign';
import { makeTrips } from '../src/demand';
import { buildNet } from '../src/network';
import type { Net, NetworkData } from '../src/network/types';
import { Router } from '../src/sim/router';
import { makeGridCity } from '../test/fixtures/gridcity';
import { makeTestCity } from '../test/fixtures/testcity';
import { loadCityData } from './city';
import { figure } from './report';

/** Goals: the city-sized networks, and the 10 000-node grid. */
const GOAL_MS = 300;
const GRID_GOAL_MS = 1500;
const RUNS = 5;

/**
 * The relative gap of the flows `assign` returned: one more all-or-nothing loading at the travel
 * times of those flows. `gap` of the result is the one measured before the last step.
 */
function gapAtFlows(net: Net, trips: AssignTrips, r: AssignResult): number {
  const { t0, c } = linkParams(net);
  const od = odTable(trips, perAgent(trips.scale, DEFAULT_HOURS, DEFAULT_PHF), net.N);
  const router = new Router(net, (l) => t0[l], 1, 11);
  const t = new Float64Array(net.L);
  const y = new Float64Array(net.L);
  setCosts(t0, c, r.flow, t, router);
  loadAllOrNothing(router, net.la, od, y);
  let TV = 0;
  let TY = 0;
  for (let l = 0; l < net.L; l++) {
    TV += r.flow[l] * t[l];
    TY += y[l] * t[l];
  }
  return (TV - TY) / Math.max(1, TV);
}

async function measure(label: string, data: NetworkData, goalMs = GOAL_MS, runs = RUNS): Promise<void> {
  const net = buildNet(data);
  const trips = makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
  console.log(`${label}: ${net.N} nodes, ${net.L} links; trips: ${trips.n} agents × ${trips.scale}`);

  // Hand-back resolved at once: the figure is the computation, not the event loop's timer floor.
  const now = () => Promise.resolve();
  let r: AssignResult | null = null;
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const t = performance.now();
    r = await assign(net, trips, { iters: 30, handBack: now });
    if (i > 0) times.push(performance.now() - t); // the first run warms the JIT up
  }
  times.sort((a, b) => a - b);
  const med = times[times.length >> 1];
  figure(`assign, 30 iterations, median of ${runs}`, med, 'ms', { max: goalMs }, label);
  figure(`assign, 30 iterations, best of ${runs}`, times[0], 'ms', null, label);
  const t = performance.now();
  await assign(net, trips, { iters: 30 });
  figure('assign with the zero-delay timer hand-back', performance.now() - t, 'ms', null, label);
  if (r) {
    figure('relative gap reported (before the last step)', r.gap, '', null, label);
    figure('relative gap of the returned flows', gapAtFlows(net, trips, r), '', null, label);
    console.log(
      `  ${Math.round(r.peakHourTrips)} peak-hour trips, ` +
        `${r.avgTripMin.toFixed(1)} min mean trip, ${r.avgSpeed.toFixed(1)} km/h, jammed ${(r.jamShare * 100).toFixed(1)} %`,
    );
  }
}

export default async function bench(): Promise<void> {
  await measure('city', loadCityData());
  // The generated city has about as many nodes as the full data file is meant to: a size check
  // for when the shipped data is still a sketch.
  await measure('generated test city', makeTestCity());
  await measure('10k grid', makeGridCity(), GRID_GOAL_MS, 3);
}
