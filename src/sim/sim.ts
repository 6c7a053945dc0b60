// Mesoscopic queue simulation: every link is a FIFO queue with a free-flow time, an outflow
// capacity and a storage capacity; one agent stands for `scale` real cars and moves link by link
// in one-second steps. This is the game's hot path: flat typed arrays, only active links are
// visited, and a step allocates nothing beyond the routes of the agents that depart in it.
import { CLS, isGreen, signalPenalty } from '../network';
import type { Junction, Net } from '../network/types';
import {
  type AgentQueue,
  BASE as Q_BASE,
  HEAD as Q_HEAD,
  LEN as Q_LEN,
  MASK as Q_MASK,
  QueuePool,
  queueViews,
} from './ring';
import { RNG, type Rand } from './rng';
import { Router } from './router';
import { RoutePlanner, RouteStore } from './routes';
import { refOf, simResults } from './results';
import { extendNet, makeBridge } from './swap';
import {
  AT_HOME,
  DRIVING,
  FINISHED,
  WAITING,
  type SampleWindow,
  type SimOptions,
  type SimResults,
  type SimState,
  type SimStats,
  type SimTrips,
} from './types';

// The queue fields as constants of this module: where modules are loaded with each import read
// through a getter (the test and benchmark runner does so), every read in the step loop would
// otherwise be a call.
const BASE = Q_BASE;
const HEAD = Q_HEAD;
const LEN = Q_LEN;
const MASK = Q_MASK;

export const SIM_DEFAULTS = Object.freeze({
  seed: 7,
  endTime: 18000,
  startClock: 25200,
  angryWait: 900,
  stuck: 60,
  rerouteEvery: 900,
});

/** Route variants the agents are spread over, in turn by agent index. */
export const VARIANTS = 3;
/** Seconds between two samples of the series. */
export const SAMPLE_EVERY = 300;
/** Lane metres one car takes in a queue. */
export const CAR_SPACE = 7.5;
/** Share of its storage at which a link counts as jammed. */
export const JAM_SHARE = 0.7;
/** Assumed green share of a signalised approach when turning a queue into seconds of delay. */
export const GREEN_SHARE = 0.45;
/**
 * A bucket this close to one whole agent counts as full: capacities like 1/6 agent per second
 * sum to 0.9999… after six steps, and without the slack such a link would release every seventh
 * second instead of every sixth.
 */
export const BUCKET_ONE = 1 - 1e-9;

export class Sim implements SimState {
  net: Net;
  trips: SimTrips;
  scale: number;
  t = 0;
  endTime: number;
  startClock: number;
  angryWait: number;
  stuck: number;
  rerouteEvery: number;
  rng: Rand;

  // Per link. The queues live in two pools; `q` and `waitIn` are views of them for readers.
  q: AgentQueue[];
  waitIn: AgentQueue[];
  _qp: QueuePool;
  _wp: QueuePool;
  stor: Float64Array;
  capA: Float64Array;
  flowAcc: Float64Array;
  lastT: Float64Array;
  /**
   * Per link: until when (exclusive) a visit would only refill its bucket (see `idleUntil`); 0
   * when unknown. Set by `processLink` at the end of every visit, cleared by anything else that
   * changes what the link could do: a departure into its parking list, room on the link its head
   * waits for (`_waitOn`), a change of capacities.
   */
  _wake: Float64Array;
  /** Per link: the next link its sleeping head waits to find room on, or −1. */
  _waitOn: Int32Array;
  isActive: Uint8Array;
  /** Active links in order of activation: the first `activeN` entries (the buffer has room for every link). */
  active: Int32Array;
  activeN = 0;
  /** Scratch: positions in `active` of the links a step's visits left empty. */
  private _emptied: Int32Array = new Int32Array(0);

  // Per agent. Routes live in one shared pool (see routes.ts); `path(a)` reads one out.
  _routes: RouteStore;
  _planner: RoutePlanner;
  pi: Int32Array;
  enterT: Float64Array;
  exitT: Float64Array;
  blocked: Float64Array;
  waitSum: Float64Array;
  status: Uint8Array;
  angry: Uint8Array;
  dist: Float64Array;

  // Route choice.
  router: Router;
  costEMA: Float64Array;
  nextReroute: number;
  nextDep = 0;

  m: SimStats = {
    departed: 0,
    arrived: 0,
    onRoad: 0,
    angry: 0,
    expressUsers: 0,
    sumTT: 0,
    sumRef: 0,
    sumDist: 0,
    stuckMoves: 0,
    series: [],
  };
  _win: SampleWindow = { tt: 0, dist: 0, n: 0 };
  nextSample = 0;
  /** Real cars arrived since the game last collected them. */
  income = 0;
  /** Time at which cars are drawn; written by the shell each frame, never by the simulation. */
  renderT: number | undefined = undefined;

  /**
   * Signal answers of this step per junction and phase: every approach of one phase of a
   * junction shares its signal, so the light is asked once per step rather than once per link.
   * `_sigT` holds the time of the stored answer.
   */
  _sigT: Float64Array = new Float64Array(0);
  _sigG: Uint8Array = new Uint8Array(0);

  constructor(net: Net, trips: SimTrips, opts: SimOptions = {}) {
    this.net = net;
    this.trips = trips;
    this.scale = trips.scale;
    const seed = opts.seed || SIM_DEFAULTS.seed;
    this.endTime = opts.endTime || SIM_DEFAULTS.endTime;
    this.startClock = opts.startClock ?? SIM_DEFAULTS.startClock;
    this.angryWait = opts.angryWait || SIM_DEFAULTS.angryWait;
    this.stuck = opts.stuck || SIM_DEFAULTS.stuck;
    this.rerouteEvery = opts.rerouteEvery || SIM_DEFAULTS.rerouteEvery;
    this.rng = RNG(seed);

    const L = net.L;
    this.stor = new Float64Array(L);
    this.capA = new Float64Array(L);
    this.flowAcc = new Float64Array(L).fill(1);
    this.lastT = new Float64Array(L);
    this._wake = new Float64Array(L);
    this._waitOn = new Int32Array(L).fill(-1);
    this.isActive = new Uint8Array(L);
    this.active = new Int32Array(L);
    this._qp = new QueuePool(L, 4);
    this._wp = new QueuePool(L, 2);
    this.q = queueViews(this._qp, 0, L);
    this.waitIn = queueViews(this._wp, 0, L);
    this.linkRoom();
    for (const J of net.junctions) if (J.bridged) this.separate(J);
    this.resetSignals();

    const n = trips.n;
    this._routes = new RouteStore(net, n);
    this._planner = new RoutePlanner(this._routes, trips, VARIANTS);
    this.pi = new Int32Array(n);
    this.enterT = new Float64Array(n);
    this.exitT = new Float64Array(n);
    this.blocked = new Float64Array(n).fill(-1);
    this.waitSum = new Float64Array(n);
    this.status = new Uint8Array(n).fill(AT_HOME);
    this.angry = new Uint8Array(n);
    this.dist = new Float64Array(n);

    this.router = new Router(net, null, VARIANTS, seed);
    this.router.reset();
    this.costEMA = Float64Array.from(this.router.cost);
    this.nextReroute = this.rerouteEvery;
  }

  /** Storage and outflow capacity of every link, in agents, from the current network. */
  linkRoom(): void {
    const { len, lanes, cap, L } = this.net;
    const s = this.scale;
    for (let l = 0; l < L; l++) {
      this.stor[l] = Math.max(1, (len[l] * lanes[l]) / CAR_SPACE / s);
      this.capA[l] = cap[l] / s;
    }
  }

  /** Forget the stored signal answers (sized for the current network's junctions). */
  resetSignals(): void {
    const k = 2 * this.net.junctions.length;
    this._sigT = new Float64Array(k).fill(NaN);
    this._sigG = new Uint8Array(k);
  }

  /** Whether link l may discharge at time t, as `isGreen` answers it. */
  greenAt(l: number, t: number): boolean {
    const net = this.net;
    const ph = net.linkPhase[l];
    if (ph < 0) return isGreen(net, l, t);
    const k = 2 * net.linkJunc[l] + ph;
    if (this._sigT[k] !== t) {
      this._sigT[k] = t;
      this._sigG[k] = isGreen(net, l, t) ? 1 : 0;
    }
    return this._sigG[k] === 1;
  }

  get done(): boolean {
    return this.t >= this.endTime || (this.nextDep === this.trips.n && this.activeN === 0);
  }

  /** Time of day, s after midnight. */
  clock(): number {
    return this.startClock + this.t;
  }

  /** Agent a's route as link ids, set at departure; null before it and for a trip without a route. Allocates. */
  path(a: number): Int32Array | null {
    if (this.status[a] === AT_HOME) return null;
    return this._routes.links(a, this.trips.o[a]);
  }

  /** The active links as a view (allocates; for readers, not for the step loop). */
  activeLinks(): Int32Array {
    return this.active.subarray(0, this.activeN);
  }

  /** Interchange room for the links inside junction J: never full, thrice the outflow. */
  separate(J: Junction): void {
    for (const l of J.internal) {
      this.stor[l] = 1e9;
      this.capA[l] = 3 * this.capA[l];
    }
  }

  activate(l: number): void {
    if (this.isActive[l]) return;
    this.isActive[l] = 1;
    this.active[this.activeN++] = l;
  }

  enterLink(a: number, l: number): void {
    const t = this.t;
    const b = this.blocked[a];
    if (b >= 0) this.waitSum[a] += t - b;
    this._qp.push(l, a);
    this.enterT[a] = t;
    this.exitT[a] = t + this.net.fft[l];
    this.blocked[a] = -1;
    this.activate(l);
  }

  depart(a: number): void {
    const tr = this.trips;
    const R = this._routes;
    // Departures in a step come before its cost update, so until then the present costs hold.
    this._planner.ensure(a, this.router, Math.max(this.nextReroute, this.t));
    const at = R.at[a];
    if (at < 0) {
      this.status[a] = FINISHED;
      return;
    }
    this.pi[a] = 0;
    const { outStart, outArr, lb } = this.net;
    const codes = R.codes;
    const first = outArr[outStart[tr.o[a]] + codes[at]];
    if (this.net.express) {
      const cls = this.net.cls;
      for (let l = first, k = at; ; ) {
        if (cls[l] === CLS.EXPRESS) {
          this.m.expressUsers += this.scale;
          break;
        }
        const c = codes[++k];
        if (c === R.END) break;
        l = outArr[outStart[lb[l]] + c];
      }
    }
    this.status[a] = WAITING;
    this._wp.push(first, a);
    this._wake[first] = 0;
    this.activate(first);
    this.m.departed += this.scale;
  }

  arrive(a: number): void {
    const s = this.scale;
    const m = this.m;
    this.status[a] = FINISHED;
    const tt = this.t - this.trips.dep[a];
    const d = this.dist[a];
    m.arrived += s;
    m.sumTT += tt * s;
    m.sumRef += refOf(this.trips.ref[a], tt) * s;
    m.sumDist += d * s;
    this._win.tt += tt;
    this._win.dist += d;
    this._win.n += 1;
    this.income += s;
  }

  /** Congestion-aware route costs from the queues now on the road, smoothed. */
  reroute(): void {
    const net = this.net;
    const { fft, cap, linkPhase, linkJunc, junctions, L } = net;
    const s = this.scale;
    const ema = this.costEMA;
    const qm = this._qp.meta;
    const wm = this._wp.meta;
    for (let l = 0; l < L; l++) {
      const qn = qm[4 * l + LEN] + wm[4 * l + LEN];
      const g = linkPhase[l] >= 0 && !junctions[linkJunc[l]].bridged ? GREEN_SHARE : 1;
      const c = fft[l] + signalPenalty(net, l) + (qn * s) / (cap[l] * g);
      ema[l] = 0.5 * ema[l] + 0.5 * c;
    }
    this.router.cost.set(ema);
    this.router.reset();
    this._planner.drop();
  }

  sample(): void {
    const { len, totalLen } = this.net;
    let jammed = 0;
    const qm = this._qp.meta;
    for (let i = 0; i < this.activeN; i++) {
      const l = this.active[i];
      if (qm[4 * l + LEN] >= JAM_SHARE * this.stor[l]) jammed += len[l];
    }
    const w = this._win;
    this.m.series.push({
      t: this.t,
      onRoad: this.m.onRoad,
      speed: w.n > 0 ? (3.6 * w.dist) / Math.max(1, w.tt) : null,
      jam: totalLen > 0 ? jammed / totalLen : 0,
    });
    w.tt = 0;
    w.dist = 0;
    w.n = 0;
  }

  step(dt = 1): void {
    if (!dt) dt = 1;
    const t = this.t;
    const tr = this.trips;
    const dep = tr.dep;
    const n = tr.n;
    while (this.nextDep < n && dep[this.nextDep] <= t) {
      this.depart(this.nextDep);
      this.nextDep++;
    }
    if (t >= this.nextReroute) {
      this.reroute();
      this.nextReroute += this.rerouteEvery;
    }
    if (t >= this.nextSample) {
      this.sample();
      this.nextSample += SAMPLE_EVERY;
    }

    const K = this.activeN;
    if (K > 0) {
      // A fresh random start every step: no link always gets first pick of shared room downstream.
      const offset = Math.floor(this.rng() * K);
      const active = this.active;
      const wake = this._wake;
      const lastT = this.lastT;
      const flowAcc = this.flowAcc;
      const capAs = this.capA;
      const qm = this._qp.meta;
      const wm = this._wp.meta;
      if (this._emptied.length < K) this._emptied = new Int32Array(active.length);
      const emptied = this._emptied;
      let ne = 0;
      // The wake times count on steps of one second (every caller's); any other step visits all.
      const skip = dt === 1;
      for (let k = 0; k < K; k++) {
        let i = k + offset;
        if (i >= K) i -= K;
        const l = active[i];
        if (skip && wake[l] > t) {
          // Nobody on the link can move this step: only its bucket is refilled, as a visit would.
          const capA = capAs[l];
          let acc = flowAcc[l] + capA * (t - lastT[l]);
          const ceil = Math.max(capA * dt, 1);
          if (acc > ceil) acc = ceil;
          flowAcc[l] = acc;
          lastT[l] = t;
        } else {
          this.processLink(l, t, dt);
          // Only a visit takes agents off a link, so only a visited link can be left empty.
          if (qm[4 * l + LEN] === 0 && wm[4 * l + LEN] === 0) emptied[ne++] = i;
        }
      }
      this._dropEmpty(emptied, ne);
    }
    this.m.onRoad = this.m.departed - this.m.arrived;
    this.t = t + dt;
    // The next step's departures route on the present costs unless it starts a new period.
    this._planner.ahead(this.router, this.nextDep, Math.max(this.nextReroute, this.t), this.t, dt);
  }

  /** Outflow at the head of link l's queue, then entries from its parking list. */
  processLink(l: number, t: number, dt: number): void {
    const net = this.net;
    const capA = this.capA[l];
    let acc = this.flowAcc[l] + capA * (t - this.lastT[l]);
    const ceil = Math.max(capA * dt, 1);
    if (acc > ceil) acc = ceil;
    this.lastT[l] = t;
    // The signal is asked only once a head stands at the stop line: most active links have
    // nobody there yet, and the answer cannot change within the step.
    let green = -1;

    const P = this._qp;
    const M = P.meta;
    const o = 4 * l;
    const stor = this.stor;
    const exitT = this.exitT;
    const blocked = this.blocked;
    const R = this._routes;
    const codes = R.codes;
    const at = R.at;
    const END = R.END;
    // Every route code past the first indexes the outgoing links of the node it leaves.
    const outArr = net.outArr;
    const outBase = net.outStart[net.lb[l]];
    const len0 = M[o + LEN];
    while (M[o + LEN] > 0) {
      const a = P.buf[M[o + BASE] + M[o + HEAD]];
      if (exitT[a] > t) break;
      if (blocked[a] < 0) blocked[a] = t;
      const waited = t - blocked[a];
      if (this.angry[a] === 0 && this.waitSum[a] + waited > this.angryWait) {
        this.angry[a] = 1;
        this.m.angry += this.scale;
      }
      if (green < 0) green = this.greenAt(l, t) ? 1 : 0;
      if (green === 0 || acc < BUCKET_ONE) break;
      const pi = this.pi[a];
      const c = codes[at[a] + pi + 1];
      const last = c === END;
      const nl = last ? -1 : outArr[outBase + c];
      if (!last && !(M[4 * nl + LEN] < stor[nl])) {
        if (waited < this.stuck) break;
        // Gridlock breaker: after a minute at the head the agent squeezes into the full link.
        this.m.stuckMoves += this.scale;
      }
      M[o + HEAD] = (M[o + HEAD] + 1) & M[o + MASK];
      M[o + LEN]--;
      acc -= 1;
      this.dist[a] += net.len[l];
      if (last) {
        this.arrive(a);
      } else {
        this.pi[a] = pi + 1;
        this.enterLink(a, nl);
      }
    }
    this.flowAcc[l] = acc;
    if (M[o + LEN] < len0) {
      // Room on this link: heads upstream that sleep until they find some must look again.
      const inc = net.inc[net.la[l]];
      const waitOn = this._waitOn;
      for (let i = 0; i < inc.length; i++) {
        const k = inc[i];
        if (waitOn[k] === l) {
          waitOn[k] = -1;
          this._wake[k] = 0;
        }
      }
    }

    const W = this._wp;
    const WM = W.meta;
    while (WM[o + LEN] > 0 && M[o + LEN] < stor[l]) {
      const a = W.take(l);
      this.status[a] = DRIVING;
      this.enterLink(a, l);
    }

    this._waitOn[l] = -1;
    this._wake[l] = M[o + LEN] > 0 ? this.idleUntil(l, P.buf[M[o + BASE] + M[o + HEAD]], acc, green, t, dt) : 0;
  }

  /**
   * After a visit of link l at time t, with head agent a, bucket acc and the signal's answer
   * (`green`: 1, 0, or −1 when not asked): the first later step that may change anything on the
   * link but its bucket, or 0 when that may be the next one. Entry from parking has stopped by
   * then (none left, or no room) and only the link's own outflow changes its head, so the link
   * is idle while its head is still driving; and while a head waiting at the stop line lacks a
   * whole agent of capacity, or faces red, or waits for room on its next link (until room
   * appears there, which wakes it, or the stuck rule lets it go), and does not yet turn angry.
   * Those steps are found by running the same arithmetic ahead, one step of 1 s at a time.
   */
  idleUntil(l: number, a: number, acc: number, green: number, t: number, dt: number): number {
    const h = this.exitT[a];
    if (h > t) return h;
    const b = this.blocked[a];
    if (dt !== 1 || b < 0) return 0;
    const net = this.net;
    let s = t;
    if (acc < BUCKET_ONE) {
      const capA = this.capA[l];
      if (!(capA > 0)) return 0;
      const ceil = Math.max(capA, 1);
      let x = acc;
      while (x < BUCKET_ONE) {
        s += 1;
        x += capA * 1;
        if (x > ceil) x = ceil;
      }
    } else if (green === 0) {
      // A fixed-time plan turns green within one cycle.
      const J = net.junctions[net.linkJunc[l]];
      const until = t + J.cycle + 1;
      do s += 1;
      while (s <= until && !isGreen(net, l, s));
      if (s > until) return 0;
    } else {
      const R = this._routes;
      const c = R.codes[R.at[a] + this.pi[a] + 1];
      if (c === R.END) return 0;
      const nl = net.outArr[net.outStart[net.lb[l]] + c];
      if (this._qp.meta[4 * nl + LEN] < this.stor[nl]) return 0;
      s = Math.max(t + 1, Math.floor(b + this.stuck) - 1);
      while (s - b < this.stuck) s++;
      this._waitOn[l] = nl;
    }
    if (this.angry[a] === 0) {
      const w = this.waitSum[a];
      for (let u = t + 1; u < s; u++) if (w + (u - b) > this.angryWait) return u;
    }
    return s;
  }

  /**
   * `compact` for a step that left at most the links at positions pos[0..n) of `active` empty
   * (some may have been entered again since): only the rest of the list after the first of them
   * moves, in blocks.
   */
  private _dropEmpty(pos: Int32Array, n: number): void {
    if (n === 0) return;
    const at = pos.subarray(0, n).sort();
    const active = this.active;
    const qm = this._qp.meta;
    const wm = this._wp.meta;
    let put = -1;
    let from = 0;
    for (let k = 0; k < n; k++) {
      const i = at[k];
      const l = active[i];
      if (qm[4 * l + LEN] > 0 || wm[4 * l + LEN] > 0) continue;
      this.isActive[l] = 0;
      if (put < 0) put = i;
      else {
        active.copyWithin(put, from, i);
        put += i - from;
      }
      from = i + 1;
    }
    if (put < 0) return;
    active.copyWithin(put, from, this.activeN);
    this.activeN = put + this.activeN - from;
  }

  /** Drop the links left empty from `active`, keeping the order of the rest. */
  compact(): void {
    const active = this.active;
    const N = this.activeN;
    const qm = this._qp.meta;
    const wm = this._wp.meta;
    let j = 0;
    for (let i = 0; i < N; i++) {
      const l = active[i];
      if (qm[4 * l + LEN] > 0 || wm[4 * l + LEN] > 0) active[j++] = l;
      else this.isActive[l] = 0;
    }
    this.activeN = j;
  }

  /** Continue on a network that keeps every link and node id of the current one and appends new ones. */
  swapNet(net: Net): void {
    extendNet(this, net);
  }

  /** Make junction j of the current network signal-free in place. */
  setBridge(j: number): void {
    makeBridge(this, j);
  }

  results(): SimResults {
    return simResults(this);
  }
}
