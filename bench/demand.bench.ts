// Trip generation for the planner's largest common case: 200 000 cars on the city network.
import { makeTrips } from '../src/demand';
import { buildNet } from '../src/network';
import { loadCityData } from './city';
import { figure } from './report';

// The planner makes its trips in one go when a car count is first used: keep that pause short.
const GOAL_MS = 250;

export default async function bench(): Promise<void> {
  const net = buildNet(loadCityData());
  const opts = { cars: 200000, maxAgents: 20000, seed: 2026, window: 10800 };
  makeTrips(net, opts); // warm-up
  const rounds = 5;
  let best = Infinity;
  let sum = 0;
  let n = 0;
  for (let k = 0; k < rounds; k++) {
    const t0 = performance.now();
    const t = makeTrips(net, opts);
    const ms = performance.now() - t0;
    best = Math.min(best, ms);
    sum += ms;
    n = t.n;
  }
  console.log(`  makeTrips, 200 000 cars: ${n} agents`);
  figure(`makeTrips, 200 000 cars, best of ${rounds}`, best, 'ms', { max: GOAL_MS });
  figure(`makeTrips, 200 000 cars, mean of ${rounds}`, sum / rounds, 'ms');
}
