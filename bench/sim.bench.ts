// Queue simulation on the city: a whole planner morning, and the runs of a level's preparation,
// on the shipped network, the generated test city (the real network's full size) and a generated
// 10 000-node grid (five times that).
import { performance } from 'node:perf_hooks';
import { makeTrips } from '../src/demand';
import { buildNet } from '../src/network';
import type { Net } from '../src/network/types';
import { Sim } from '../src/sim';
import { loadCityData } from './city';
import { makeTestCity } from '../test/fixtures/testcity';
import { makeGridCity } from '../test/fixtures/gridcity';
import { figure } from './report';

const MORNING_GOAL_MS = 1500;
const LEVEL_GOAL_MS = 2000;
const AGENT_BYTES_GOAL = 150;
/** Steps in one frame at speed 1: 60 simulated seconds per real second, one frame in 1/60 s. */
const FRAME_STEPS = 60;

const mb = (b: number) => `${(b / 1048576).toFixed(0)} MB`;

/** Links entered so far by every agent: the moves the step loop has made. */
function linkMoves(sim: Sim): number {
  let k = 0;
  for (let a = 0; a < sim.trips.n; a++) {
    const n = sim._routes.length(a);
    if (sim.status[a] === 3) k += n;
    else if (sim.status[a] === 2) k += sim.pi[a] + 1;
  }
  return k;
}

/**
 * What the simulation keeps per agent: its per-agent arrays and its share of the route pool
 * (per-link state and the router are counted with the network, not here).
 */
function agentBytes(sim: Sim): number {
  const n = sim.trips.n;
  if (n === 0) return 0;
  const arrays = [
    sim.pi,
    sim.enterT,
    sim.exitT,
    sim.blocked,
    sim.waitSum,
    sim.status,
    sim.angry,
    sim.dist,
    sim._routes.at,
  ];
  let b = 0;
  for (const x of arrays) b += x.byteLength;
  b += sim._routes.top * sim._routes.codes.BYTES_PER_ELEMENT;
  return b / n;
}

interface Run {
  ms: number;
  steps: number;
  peakHeap: number;
  /** Time of the slowest and the median run of FRAME_STEPS steps. */
  worstFrame: number;
  medianFrame: number;
  sim: Sim;
}

function runTo(sim: Sim, until: number): Run {
  let peak = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  let steps = 0;
  const frames: number[] = [];
  let f0 = t0;
  while (!sim.done && sim.t < until) {
    sim.step(1);
    if (++steps % FRAME_STEPS === 0) {
      const now = performance.now();
      frames.push(now - f0);
      f0 = now;
    }
    if (steps % 500 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  const ms = performance.now() - t0;
  frames.sort((a, b) => a - b);
  return {
    ms,
    steps,
    peakHeap: Math.max(peak, process.memoryUsage().heapUsed),
    worstFrame: frames.length ? frames[frames.length - 1] : ms,
    medianFrame: frames.length ? frames[frames.length >> 1] : ms,
    sim,
  };
}

function morning(net: Net, label: string, size: string): void {
  const t0 = performance.now();
  const trips = makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
  const tTrips = performance.now() - t0;
  const t1 = performance.now();
  const sim = new Sim(net, trips, { seed: 5, endTime: 18000 });
  const tNew = performance.now() - t1;
  const r = runTo(sim, Infinity);
  const ms = tNew + r.ms;
  const moves = linkMoves(sim);
  const res = sim.results();
  console.log(`${label}: ${trips.n} agents × ${trips.scale} (trips made in ${tTrips.toFixed(0)} ms)`);
  console.log(`  to done at t = ${sim.t}:`);
  figure('planner morning, 200 000 cars, to done', ms, 'ms', { max: MORNING_GOAL_MS }, size);
  figure('planner morning, route searches', sim._planner.searches, 'trees', null, size);
  figure(`planner morning, slowest ${FRAME_STEPS} steps`, r.worstFrame, 'ms', null, size);
  figure(`planner morning, median ${FRAME_STEPS} steps`, r.medianFrame, 'ms', null, size);
  figure('memory per agent (agent arrays and routes)', agentBytes(sim), 'B', { max: AGENT_BYTES_GOAL }, size);
  console.log(
    `  ${((r.steps / r.ms) * 1000).toFixed(0)} steps/s, ${(((moves / r.ms) * 1000) / 1e6).toFixed(2)} M link-moves/s (${moves} moves), peak heap ${mb(r.peakHeap)}`,
  );
  console.log(
    `  arrived ${res.arrived} of ${res.cars}, ${res.avgTripMin.toFixed(1)} min mean trip, ${res.avgSpeed.toFixed(1)} km/h, ` +
      `tti ${res.tti.toFixed(2)}, ${sim.m.stuckMoves} stuck moves, angry ${res.angry}, peak jam ${(res.peakJam * 100).toFixed(1)} %`,
  );
}

/** The junction nearest the city centre stands in for a level's district. */
function centreJunction(net: Net) {
  let best = net.junctions[0];
  for (const J of net.junctions) if (Math.hypot(J.x, J.y) < Math.hypot(best.x, best.y)) best = J;
  return best;
}

function levelPrep(net: Net, label: string, size: string): void {
  const J = centreJunction(net);
  const t0 = performance.now();
  const trips = makeTrips(net, {
    cars: 45000,
    seed: 101,
    window: 7200,
    maxAgents: 16000,
    focus: { x: J.x, y: J.y, r: 1800, boost: 6 },
  });
  const tTrips = performance.now() - t0;
  let total = 0;
  let peak = 0;
  const parts: string[] = [];
  for (const [name, until] of [
    ['calibration 1', 9900],
    ['calibration 2', 9900],
    ['warm-up', 2400],
  ] as const) {
    const t1 = performance.now();
    const sim = new Sim(net, trips, { seed: 5, endTime: 9900 });
    const r = runTo(sim, until);
    const ms = performance.now() - t1;
    total += ms;
    peak = Math.max(peak, r.peakHeap);
    parts.push(`${name} ${ms.toFixed(0)} ms (t ${sim.t})`);
  }
  console.log(
    `${label}: ${trips.n} agents × ${trips.scale}, focus on junction ${J.id} (trips made in ${tTrips.toFixed(0)} ms)`,
  );
  console.log(`  ${parts.join(', ')}`);
  console.log(`  peak heap ${mb(peak)}`);
  figure('level preparation, 45 000 cars, together', total, 'ms', { max: LEVEL_GOAL_MS }, size);
}

export default async function bench(): Promise<void> {
  const net = buildNet(loadCityData());
  console.log(`network: ${net.N} nodes, ${net.L} links, ${net.junctions.length} junctions`);
  morning(net, 'planner morning, 200 000 cars', 'city');
  levelPrep(net, 'level preparation, 45 000 cars', 'city');
  // The same again with the engine's code already compiled, as on a second visit.
  morning(net, 'planner morning, warm', 'city, warm');
  levelPrep(net, 'level preparation, warm', 'city, warm');

  // A network of the real one's full size (about 2 000 nodes), for scale.
  const big = buildNet(makeTestCity());
  console.log(`\ngenerated test city: ${big.N} nodes, ${big.L} links, ${big.junctions.length} junctions`);
  morning(big, 'planner morning, 200 000 cars', 'generated test city');
  levelPrep(big, 'level preparation, 45 000 cars', 'generated test city');

  // Five times the real network, for headroom: a generated 10 000-node grid.
  const grid = buildNet(makeGridCity());
  console.log(`\ngenerated grid city: ${grid.N} nodes, ${grid.L} links, ${grid.junctions.length} junctions`);
  morning(grid, 'planner morning, 200 000 cars', '10k grid');
  levelPrep(grid, 'level preparation, 45 000 cars', '10k grid');
}
