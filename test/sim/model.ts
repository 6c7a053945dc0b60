// A second, deliberately plain version of the queue rules for comparison tests: arrays with
// shift and push, no pools, no cached signal answers, no lazy signal reads. Its only purpose is
// to be easy to check by eye; the tests drive it beside `Sim` and demand identical mornings.
import { CLS, isGreen, signalPenalty } from '../../src/network';
import type { Junction, Net } from '../../src/network/types';
import { RNG, type Rand } from '../../src/sim/rng';
import { Router } from '../../src/sim/router';
import type { SimOptions, SimSample, SimTrips } from '../../src/sim/types';

/** The slack under which a bucket still counts as holding one whole agent. */
const SLACK = 1e-9;

export class PlainSim {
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

  q: number[][] = [];
  waitIn: number[][] = [];
  stor: number[] = [];
  capA: number[] = [];
  flowAcc: number[] = [];
  lastT: number[] = [];
  isActive: number[] = [];
  active: number[] = [];

  path: (Int32Array | null)[];
  pi: number[];
  enterT: number[];
  exitT: number[];
  blocked: number[];
  waitSum: number[];
  status: number[];
  angry: number[];
  dist: number[];

  router: Router;
  costEMA: number[];
  nextReroute: number;
  nextDep = 0;

  m = {
    departed: 0,
    arrived: 0,
    onRoad: 0,
    angry: 0,
    expressUsers: 0,
    sumTT: 0,
    sumRef: 0,
    sumDist: 0,
    stuckMoves: 0,
    series: [] as SimSample[],
  };
  win = { tt: 0, dist: 0, n: 0 };
  nextSample = 0;
  income = 0;

  constructor(net: Net, trips: SimTrips, o: SimOptions = {}) {
    this.net = net;
    this.trips = trips;
    this.scale = trips.scale;
    const seed = o.seed ? o.seed : 7;
    this.endTime = o.endTime ? o.endTime : 18000;
    this.startClock = o.startClock === undefined ? 25200 : o.startClock;
    this.angryWait = o.angryWait ? o.angryWait : 900;
    this.stuck = o.stuck ? o.stuck : 60;
    this.rerouteEvery = o.rerouteEvery ? o.rerouteEvery : 900;
    this.rng = RNG(seed);
    for (let l = 0; l < net.L; l++) {
      this.q.push([]);
      this.waitIn.push([]);
      this.flowAcc.push(1);
      this.lastT.push(0);
      this.isActive.push(0);
    }
    this.room();
    for (const J of net.junctions) if (J.bridged) this.separate(J);
    const n = trips.n;
    this.path = new Array(n).fill(null);
    this.pi = new Array(n).fill(0);
    this.enterT = new Array(n).fill(0);
    this.exitT = new Array(n).fill(0);
    this.blocked = new Array(n).fill(-1);
    this.waitSum = new Array(n).fill(0);
    this.status = new Array(n).fill(0);
    this.angry = new Array(n).fill(0);
    this.dist = new Array(n).fill(0);
    this.router = new Router(net, (l, nt) => nt.fft[l] + signalPenalty(nt, l), 3, seed);
    this.router.reset();
    this.costEMA = [...this.router.cost];
    this.nextReroute = this.rerouteEvery;
  }

  room(): void {
    const net = this.net;
    for (let l = 0; l < net.L; l++) {
      this.stor[l] = Math.max(1, (net.len[l] * net.lanes[l]) / 7.5 / this.scale);
      this.capA[l] = net.cap[l] / this.scale;
    }
  }

  get done(): boolean {
    return this.t >= this.endTime || (this.nextDep === this.trips.n && this.active.length === 0);
  }

  separate(J: Junction): void {
    for (const l of J.internal) {
      this.stor[l] = 1e9;
      this.capA[l] = 3 * this.capA[l];
    }
  }

  activate(l: number): void {
    if (this.isActive[l]) return;
    this.isActive[l] = 1;
    this.active.push(l);
  }

  enterLink(a: number, l: number): void {
    if (this.blocked[a] >= 0) this.waitSum[a] += this.t - this.blocked[a];
    this.q[l].push(a);
    this.enterT[a] = this.t;
    this.exitT[a] = this.t + this.net.fft[l];
    this.blocked[a] = -1;
    this.activate(l);
  }

  depart(a: number): void {
    const p = this.router.path(this.trips.o[a], this.trips.d[a], a % 3);
    if (!p || p.length === 0) {
      this.status[a] = 3;
      return;
    }
    this.path[a] = p;
    this.pi[a] = 0;
    if (this.net.express && [...p].some((l) => this.net.cls[l] === CLS.EXPRESS)) this.m.expressUsers += this.scale;
    this.status[a] = 1;
    this.waitIn[p[0]].push(a);
    this.activate(p[0]);
    this.m.departed += this.scale;
  }

  arrive(a: number): void {
    this.status[a] = 3;
    const tt = this.t - this.trips.dep[a];
    const ref = Number.isFinite(this.trips.ref[a]) ? this.trips.ref[a] : tt;
    this.m.arrived += this.scale;
    this.m.sumTT += tt * this.scale;
    this.m.sumRef += ref * this.scale;
    this.m.sumDist += this.dist[a] * this.scale;
    this.win.tt += tt;
    this.win.dist += this.dist[a];
    this.win.n += 1;
    this.income += this.scale;
  }

  reroute(): void {
    const net = this.net;
    for (let l = 0; l < net.L; l++) {
      const qn = this.q[l].length + this.waitIn[l].length;
      const g = net.linkPhase[l] >= 0 && !net.junctions[net.linkJunc[l]].bridged ? 0.45 : 1;
      const c = net.fft[l] + signalPenalty(net, l) + (qn * this.scale) / (net.cap[l] * g);
      this.costEMA[l] = 0.5 * this.costEMA[l] + 0.5 * c;
    }
    for (let l = 0; l < net.L; l++) this.router.cost[l] = this.costEMA[l];
    this.router.reset();
  }

  sample(): void {
    let jammed = 0;
    for (const l of this.active) if (this.q[l].length >= 0.7 * this.stor[l]) jammed += this.net.len[l];
    this.m.series.push({
      t: this.t,
      onRoad: this.m.onRoad,
      speed: this.win.n === 0 ? null : (3.6 * this.win.dist) / Math.max(1, this.win.tt),
      jam: jammed / this.net.totalLen,
    });
    this.win = { tt: 0, dist: 0, n: 0 };
  }

  step(dt = 1): void {
    if (dt === 0) dt = 1;
    const t = this.t;
    while (this.nextDep < this.trips.n && this.trips.dep[this.nextDep] <= t) {
      this.depart(this.nextDep);
      this.nextDep++;
    }
    if (t >= this.nextReroute) {
      this.reroute();
      this.nextReroute += this.rerouteEvery;
    }
    if (t >= this.nextSample) {
      this.sample();
      this.nextSample += 300;
    }
    const K = this.active.length;
    if (K > 0) {
      const offset = Math.floor(this.rng() * K);
      for (let k = 0; k < K; k++) this.process(this.active[(k + offset) % K], dt);
    }
    const keep: number[] = [];
    for (const l of this.active) {
      if (this.q[l].length > 0 || this.waitIn[l].length > 0) keep.push(l);
      else this.isActive[l] = 0;
    }
    this.active = keep;
    this.m.onRoad = this.m.departed - this.m.arrived;
    this.t = t + dt;
  }

  process(l: number, dt: number): void {
    const t = this.t;
    this.flowAcc[l] = Math.min(Math.max(1, this.capA[l] * dt), this.flowAcc[l] + this.capA[l] * (t - this.lastT[l]));
    this.lastT[l] = t;
    const green = isGreen(this.net, l, t);
    const q = this.q[l];
    while (q.length > 0) {
      const a = q[0];
      if (this.exitT[a] > t) break;
      if (this.blocked[a] < 0) this.blocked[a] = t;
      const waited = t - this.blocked[a];
      if (!this.angry[a] && this.waitSum[a] + waited > this.angryWait) {
        this.angry[a] = 1;
        this.m.angry += this.scale;
      }
      if (!green || this.flowAcc[l] < 1 - SLACK) break;
      const p = this.path[a] as Int32Array;
      if (this.pi[a] === p.length - 1) {
        q.shift();
        this.flowAcc[l] -= 1;
        this.dist[a] += this.net.len[l];
        this.arrive(a);
        continue;
      }
      const nl = p[this.pi[a] + 1];
      const room = this.q[nl].length < this.stor[nl];
      if (!room && waited < this.stuck) break;
      if (!room) this.m.stuckMoves += this.scale;
      q.shift();
      this.flowAcc[l] -= 1;
      this.dist[a] += this.net.len[l];
      this.pi[a]++;
      this.enterLink(a, nl);
    }
    while (this.waitIn[l].length > 0 && q.length < this.stor[l]) {
      const a = this.waitIn[l].shift() as number;
      this.status[a] = 2;
      this.enterLink(a, l);
    }
  }

  swapNet(net: Net): void {
    const old = this.net;
    const L0 = old.L;
    for (let l = L0; l < net.L; l++) {
      this.q.push([]);
      this.waitIn.push([]);
      this.flowAcc.push(1);
      this.lastT.push(this.t);
      this.isActive.push(0);
    }
    this.net = net;
    this.room();
    for (const J of net.junctions) if (J.bridged) this.separate(J);
    this.router = new Router(net, (l, nt) => nt.fft[l] + signalPenalty(nt, l), 3, 13);
    this.router.reset();
    const ema: number[] = [];
    for (let l = 0; l < net.L; l++) {
      const nb = this.router.cost[l];
      ema.push(l < L0 ? Math.max(nb, this.costEMA[l] - (old.fft[l] + signalPenalty(old, l)) + nb) : nb);
    }
    this.costEMA = ema;
    for (let l = 0; l < net.L; l++) this.router.cost[l] = ema[l];
  }

  setBridge(j: number): void {
    const J = this.net.junctions[j];
    if (J.bridged) return;
    J.bridged = true;
    this.separate(J);
    for (const l of J.approaches) {
      const base = this.net.fft[l] + signalPenalty(this.net, l);
      this.router.cost[l] = base;
      this.costEMA[l] = Math.min(this.costEMA[l], base);
    }
    this.router.reset();
  }
}

/** The summary of a run, written out term by term from the state of the plain version. */
export function plainResults(s: PlainSim) {
  const tr = s.trips;
  const sc = s.scale;
  let TT = s.m.sumTT;
  let REF = s.m.sumRef;
  let DIST = s.m.sumDist;
  let unfinished = 0;
  for (let a = 0; a < tr.n; a++) {
    if (s.status[a] === 3 || tr.dep[a] > s.t) continue;
    const soFar = s.t - tr.dep[a];
    unfinished += sc;
    TT += soFar * sc;
    REF += (Number.isFinite(tr.ref[a]) ? tr.ref[a] : soFar) * sc;
    let partial = 0;
    if (s.status[a] === 2) {
      const l = (s.path[a] as Int32Array)[s.pi[a]];
      partial = Math.min(s.net.len[l], ((s.t - s.enterT[a]) / s.net.fft[l]) * s.net.len[l]);
    }
    DIST += (s.dist[a] + partial) * sc;
  }
  const cars = tr.n * sc;
  return {
    cars,
    arrived: s.m.arrived,
    unfinished,
    avgTripMin: TT / cars / 60,
    avgRefMin: REF / cars / 60,
    avgSpeed: (DIST / Math.max(1, TT)) * 3.6,
    delayHours: Math.max(0, TT - REF) / 3600,
    tti: TT / Math.max(1, REF),
    angry: s.m.angry,
    expressUsers: s.m.expressUsers,
    peakJam: s.m.series.reduce((x, y) => Math.max(x, y.jam), 0),
    series: s.m.series.map((x) => ({ ...x })),
    simEnd: s.t,
  };
}
