// Equilibrium assignment on the city: 30 Frank-Wolfe iterations for the planner's 20 000 agents.
import { performance } from 'node:perf_hooks';
import { assign, type AssignResult } from '../src/assign';
import { makeTrips } from '../src/demand';
import { buildNet } from '../src/network';
import type { NetworkData } from '../src/network/types';
import { makeTestCity } from '../test/fixtures/testcity';
import { loadCityData } from './city';
import { figure } from './report';

const GOAL_MS = 300;
const RUNS = 5;

async function measure(label: string, data: NetworkData): Promise<void> {
  const net = buildNet(data);
  const trips = makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
  console.log(`${label}: ${net.N} nodes, ${net.L} links; trips: ${trips.n} agents × ${trips.scale}`);

  // Hand-back resolved at once: the figure is the computation, not the event loop's timer floor.
  const now = () => Promise.resolve();
  let r: AssignResult | null = null;
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const t = performance.now();
    r = await assign(net, trips, { iters: 30, handBack: now });
    if (i > 0) times.push(performance.now() - t); // the first run warms the JIT up
  }
  times.sort((a, b) => a - b);
  const med = times[times.length >> 1];
  figure(`assign, 30 iterations, median of ${RUNS}`, med, 'ms', { max: GOAL_MS }, label);
  figure(`assign, 30 iterations, best of ${RUNS}`, times[0], 'ms', null, label);
  const t = performance.now();
  await assign(net, trips, { iters: 30 });
  figure('assign with the zero-delay timer hand-back', performance.now() - t, 'ms', null, label);
  if (r) {
    console.log(
      `  gap ${r.gap.toExponential(2)}, ${Math.round(r.peakHourTrips)} peak-hour trips, ` +
        `${r.avgTripMin.toFixed(1)} min mean trip, ${r.avgSpeed.toFixed(1)} km/h, jammed ${(r.jamShare * 100).toFixed(1)} %`,
    );
  }
}

export default async function bench(): Promise<void> {
  await measure('city', loadCityData());
  // The generated city has about as many nodes as the full data file is meant to: a size check
  // for when the shipped data is still a sketch.
  await measure('generated test city', makeTestCity());
}
