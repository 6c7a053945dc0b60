// The morning's trips: agents between zone nodes, with departure seconds and free-flow
// reference times. The order of random draws is fixed, so a seed always gives the same morning.
import type { Net } from '../network/types';
import { proj } from '../network';
import { RNG, type Rand } from '../sim/rng';
import { Router } from '../sim/router';
import { ZONES, nearestNodes, weightedPick, type Zone } from './zones';

export interface TripFocus {
  x: number;
  y: number;
  /** Zones whose centre lies strictly closer than this (m) get the boost. */
  r: number;
  /** Factor on `home` and `work` of the boosted zones; 3 when absent. */
  boost?: number;
}

export interface TripOptions {
  /** Real cars that make a trip in the window. */
  cars: number;
  seed?: number;
  /** Departure window, s; 10800 when absent. */
  window?: number;
  maxAgents?: number;
  focus?: TripFocus;
}

/** One morning's agents, numbered in order of departure. Shared read-only by its users. */
export interface TripSet {
  o: Int32Array;
  d: Int32Array;
  /** Departure second from the start of the morning, ascending. */
  dep: Float64Array;
  /** Least free-flow time o → d on the network the set was made on, s; +Infinity if unreachable. */
  ref: Float64Array;
  n: number;
  /** Real cars per agent. */
  scale: number;
  /** n × scale. */
  cars: number;
  zones: Zone[];
  /** Working values a user attaches for itself. */
  [working: `_${string}`]: unknown;
}

export const COMMUTE_SHARE = 0.7;
export const COMMUTE_DECAY = 12000;
export const OTHER_DECAY = 8000;
export const COMMUTE_SELF = 0.15;
export const OTHER_SELF = 0.3;
/** Departures start this fraction of the window after its beginning. */
export const DEP_SHIFT = 0.03;
const DEST_REDRAWS = 10;

/** The zone table projected onto the network, focus boost applied, candidate nodes found. */
export function makeZones(net: Net, focus?: TripFocus): Zone[] {
  return ZONES.map((row) => {
    const [x, y] = proj(row.lat, row.lon);
    let boost = 1;
    if (focus && Math.hypot(x - focus.x, y - focus.y) < focus.r) boost = focus.boost ?? 3;
    return {
      ...row,
      x,
      y,
      home: row.home * boost,
      work: row.work * boost,
      nodes: nearestNodes(net, x, y),
    };
  });
}

/** Destination weights per origin zone: rows of [commute, other] matrices. */
export function zoneMatrices(zones: Zone[]): { commute: Float64Array[]; other: Float64Array[] } {
  const Z = zones.length;
  const commute: Float64Array[] = [];
  const other: Float64Array[] = [];
  for (let i = 0; i < Z; i++) {
    const c = new Float64Array(Z);
    const m = new Float64Array(Z);
    for (let j = 0; j < Z; j++) {
      const D = i === j ? 0 : Math.hypot(zones[i].x - zones[j].x, zones[i].y - zones[j].y);
      c[j] = (i === j ? COMMUTE_SELF : 1) * zones[j].work * Math.exp(-D / COMMUTE_DECAY);
      m[j] = (i === j ? OTHER_SELF : 1) * (zones[j].home + zones[j].work) * Math.exp(-D / OTHER_DECAY);
    }
    commute.push(c);
    other.push(m);
  }
  return { commute, other };
}

/** n departure seconds, bell-shaped around 0.53 × window, clamped to window − 1, ascending. */
function departures(n: number, window: number, rng: Rand): Float64Array {
  const dep = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const u = (rng() + rng() + rng() + rng()) / 4;
    dep[i] = Math.min(window - 1, Math.max(0, (u + DEP_SHIFT) * window));
  }
  return dep.sort();
}

export function makeTrips(net: Net, opts: TripOptions): TripSet {
  // NaN or Infinity would otherwise flow through the rounding into a NaN agent count and an
  // empty or endless morning with no word of why.
  if (typeof opts.cars !== 'number' || !Number.isFinite(opts.cars))
    throw new RangeError(`makeTrips: cars is ${opts.cars}, not a finite number of cars`);
  const rng = RNG(opts.seed ?? 1);
  const cars = Math.max(1, Math.round(opts.cars));
  const scale = Math.max(1, Math.ceil(cars / (opts.maxAgents || 24000)));
  const window = opts.window || 10800;
  const zones = makeZones(net, opts.focus);
  // Every zone draws from the same pool of nodes; a network without one usable node has no
  // place to start or end a trip, so its morning is empty.
  const n = zones[0].nodes.length > 0 ? Math.round(cars / scale) : 0;

  const { commute, other } = zoneMatrices(zones);
  const homes = zones.map((z) => z.home);
  const dep = departures(n, window, rng);
  const o = new Int32Array(n);
  const d = new Int32Array(n);

  for (let i = 0; i < n; i++) {
    const isCommute = rng() < COMMUTE_SHARE;
    const oz = weightedPick(homes, rng);
    const dz = weightedPick(isCommute ? commute[oz] : other[oz], rng);
    const oNodes = zones[oz].nodes;
    const dNodes = zones[dz].nodes;
    const on = oNodes[Math.floor(rng() * oNodes.length)];
    let dn = dNodes[Math.floor(rng() * dNodes.length)];
    for (let k = 0; k < DEST_REDRAWS && dn === on; k++) dn = dNodes[Math.floor(rng() * dNodes.length)];
    if (dn === on) dn = net.lb[net.out[on][0]];
    o[i] = on;
    d[i] = dn;
  }

  // Free-flow times only, one variant: trees are shared by every agent of an origin node.
  const router = new Router(net, (l) => net.fft[l], 1, 11);
  const ref = new Float64Array(n);
  for (let i = 0; i < n; i++) ref[i] = router.tree(o[i]).dist[d[i]];

  return { o, d, dep, ref, n, scale, cars: n * scale, zones };
}
