// A Junction Bridges level played without a page: prepared as the level mode prepares it (today's
// morning, the test bridge, budget and goal), then the morning played again with one bridge built
// at 07:40, when play begins. Everything here is the game's own rules and engine, step for step.
import {
  AREA_R,
  END,
  FOCUS_BOOST,
  FOCUS_R,
  IC_QUESTION_LEN,
  MAX_AGENTS,
  SAMPLE_EVERY,
  SAMPLE_FROM,
  SIM_SEED,
  TRIP_SEED_BASE,
  WARMUP,
  WINDOW,
  WORST_AT,
  WORST_COUNT,
  alignEnds,
  budgetFor,
  buildNetWith,
  gateCandidatesOn,
  goalCutFor,
  inArea,
  jamNow,
  polyLen,
  pressure,
  rankWorst,
  roadCost,
  starsFor,
  testBridge,
  testCutOf,
  type BridgeSpec,
} from '../../src/bridges/index';
import { makeTrips, type TripSet } from '../../src/demand';
import { buildNet } from '../../src/network';
import type { Junction, Net, NetworkData } from '../../src/network/types';
import { Sim } from '../../src/sim';

/** One level as the game would see it: its index, its cars and the junction it is centred on. */
export interface LevelAt {
  i: number;
  cars: number;
  /** The central junction's id and position. */
  junction: number;
  x: number;
  y: number;
}

/** What preparing a level yields: the numbers its intro card shows and what the player plays on. */
export interface Prepared {
  ids: number[];
  baseJam: number;
  /** The worst junctions at 08:30, most cars waiting first. */
  worst: number[];
  /** The test bridge's stops (ids) and length; none where the level has no test bridge. */
  test: { stops: number[]; len: number } | null;
  testJam: number;
  budget: number;
  goalCut: number;
  goal: number;
}

/** A bridge as a player taps it: from one pin to another, its lanes, and the gates chosen. */
export interface Candidate {
  a: number;
  e: number;
  lanes: number;
  /** Gate junction ids; only counted on a route long enough to be asked about gates. */
  gates: number[];
}

/** The route a tapped bridge from A to E gets, and what the build sheet offers on it. */
export interface Drawn {
  pts: [number, number][];
  len: number;
  /** Gate candidates in route order. */
  candidates: number[];
  /** Whether the build sheet asks about gates at all. */
  asks: boolean;
}

export interface Played {
  avg: number;
  stars: number;
  won: boolean;
  cost: number;
}

export class LevelEngine {
  readonly base: Net;
  readonly trips: TripSet;
  readonly ids: number[];
  private readonly focus: { x: number; y: number; r: number };

  constructor(
    readonly data: NetworkData,
    readonly lvl: LevelAt,
  ) {
    this.base = buildNet(data);
    this.focus = { x: lvl.x, y: lvl.y, r: AREA_R };
    this.trips = makeTrips(this.base, {
      cars: lvl.cars,
      seed: TRIP_SEED_BASE + lvl.i,
      window: WINDOW,
      focus: { x: lvl.x, y: lvl.y, r: FOCUS_R, boost: FOCUS_BOOST },
      maxAgents: MAX_AGENTS,
    });
    this.ids = this.base.junctions.filter((J) => J.signal && inArea(J, this.focus)).map((J) => J.id);
  }

  /** The whole morning on `net`, sampled as a calibration run samples it. */
  private morning(net: Net, pick: boolean): { jam: number; worst: Junction[] } {
    const sim = new Sim(net, this.trips, { endTime: END, seed: SIM_SEED });
    let sum = 0;
    let n = 0;
    let worst: Junction[] = [];
    let picked = false;
    while (!sim.done) {
      sim.step(1);
      if (sim.t >= SAMPLE_FROM && sim.t % SAMPLE_EVERY === 0) {
        sum += jamNow(net, sim, this.ids);
        n++;
      }
      if (pick && !picked && sim.t >= WORST_AT) {
        picked = true;
        const district = this.ids.map((id) => net.junctions[id]).filter((J): J is Junction => !!J);
        worst = rankWorst(district, (J) => pressure(J, sim).queued, WORST_COUNT);
      }
    }
    return { jam: n > 0 ? sum / n : 0, worst };
  }

  /** The level's preparation: base run, test bridge, budget, test run, goal. */
  prepare(): Prepared {
    const net0 = this.base;
    const base = this.morning(net0, true);
    const baseJam = Math.max(1, base.jam);
    const test = testBridge(base.worst, net0, this.ids);
    const budget = budgetFor(test ? roadCost(test.len, test.lanes, test.stops.length - 2) : 0);
    let cut = 0;
    let testJam = baseJam;
    if (test) {
      testJam = this.morning(buildNetWith(this.data, [test], net0), false).jam;
      cut = testCutOf(testJam, baseJam);
    }
    const goalCut = goalCutFor(cut);
    return {
      ids: this.ids,
      baseJam,
      worst: base.worst.map((J) => J.id),
      test: test ? { stops: test.stops.map((J) => J.id), len: test.len } : null,
      testJam,
      budget,
      goalCut,
      goal: baseJam * (1 - goalCut),
    };
  }

  /** The level's own network before any bridge, as play starts on it. */
  private levelNet: Net | null = null;
  private get net(): Net {
    if (!this.levelNet) this.levelNet = buildNetWith(this.data, [], this.base);
    return this.levelNet;
  }

  /** A bridge tapped from pin A to pin E, finished as the tool finishes it. */
  draw(a: number, e: number): Drawn {
    const net = this.net;
    const A = net.junctions[a];
    const E = net.junctions[e];
    const al = alignEnds(
      net,
      [
        [A.x, A.y],
        [E.x, E.y],
      ],
      A,
      E,
    );
    const len = polyLen(al.pts);
    const cands = gateCandidatesOn(net, al.pts, len, A, E)
      .slice()
      .sort((p, q) => (p._s as number) - (q._s as number));
    return { pts: al.pts, len, candidates: cands.map((J) => J.id), asks: len > IC_QUESTION_LEN };
  }

  /** The price of a candidate as the build sheet shows it. */
  cost(c: Candidate, d: Drawn = this.draw(c.a, c.e)): number {
    return roadCost(d.len, c.lanes, d.asks ? c.gates.length : 0);
  }

  /** The morning with `c` built at 07:40 (none: today's roads), judged against `goal`. */
  play(c: Candidate | null, goal: number): Played {
    const net = this.net;
    const sim = new Sim(net, this.trips, { endTime: END, seed: SIM_SEED });
    let cur = net;
    let sum = 0;
    let n = 0;
    let cost = 0;
    let built = c === null;
    while (!sim.done) {
      if (!built && sim.t >= WARMUP) {
        built = true;
        const d = this.draw(c!.a, c!.e);
        const order = new Map(d.candidates.map((id, k) => [id, k]));
        const gates = d.asks
          ? c!.gates.filter((id) => order.has(id)).sort((p, q) => order.get(p)! - order.get(q)!)
          : [];
        cost = roadCost(d.len, c!.lanes, gates.length);
        const bridge: BridgeSpec = {
          pts: d.pts,
          lanes: c!.lanes,
          stops: [c!.a, ...gates, c!.e].map((id) => net.junctions[id]),
          len: d.len,
        };
        cur = buildNetWith(this.data, [bridge], net);
        sim.swapNet(cur);
      }
      sim.step(1);
      if (sim.t >= SAMPLE_FROM && sim.t % SAMPLE_EVERY === 0) {
        sum += jamNow(cur, sim, this.ids);
        n++;
      }
    }
    const avg = n > 0 ? sum / n : 0;
    const stars = starsFor(avg, goal);
    return { avg, stars, won: stars > 0, cost };
  }
}
