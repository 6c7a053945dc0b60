// The traffic layer of the city map: jam levels that colour the roads, and one small square per
// agent drawn in three single-colour runs.

import type { Net } from '../network/types';
import { boxVisible, type Frame } from './frame';

/** Colours of the jam levels 0 (free) to 4 (gridlock). */
export const JAM_COLORS: readonly string[] = Object.freeze(['#3ddc84', '#d7e84a', '#ffb02e', '#ff5a3c', '#c2185b']);

export const CAR_MOVING = '#ffe08a';
export const CAR_QUEUED = '#ff6b5a';
export const CAR_ELEVATED = '#e3ccff';

/** A queue of agent numbers, head first, as the simulation keeps it per link. */
export interface AgentQueue {
  readonly length: number;
  at(i: number): number | undefined;
}

/** What the map reads of a running simulation. */
export interface TrafficSim {
  t: number;
  scale: number;
  q: ArrayLike<AgentQueue>;
  waitIn: ArrayLike<AgentQueue>;
  enterT: ArrayLike<number>;
  exitT: ArrayLike<number>;
  stor: ArrayLike<number>;
  /** The links that hold agents: the first `activeN` entries when given, else all of them. */
  active: ArrayLike<number>;
  activeN?: number;
}

const JAM_LIMITS = [0.15, 0.35, 0.6, 0.85];

/** Level 0–4 of a ratio of queued agents to storage. */
export function levelOfRatio(ratio: number): number {
  let lv = 0;
  while (lv < 4 && ratio >= JAM_LIMITS[lv]) lv++;
  return lv;
}

/**
 * Jam level of link l: agents standing at the link's end, plus half of those parked waiting to
 * enter it, over its storage. A link with nothing in its queue is free whatever waits in parking.
 */
export function jamLevel(sim: TrafficSim, l: number): number {
  const q = sim.q[l];
  const n = q.length;
  if (n === 0) return 0;
  const t = sim.t;
  const exitT = sim.exitT;
  let queued = 0;
  for (let i = 0; i < n; i++) if (exitT[q.at(i)!] <= t) queued++;
  return levelOfRatio((queued + 0.5 * sim.waitIn[l].length) / sim.stor[l]);
}

/** Screen positions of the cars, gathered into three flat lists; reused from frame to frame. */
export class CarLists {
  moving: Float32Array = new Float32Array(4096);
  queued: Float32Array = new Float32Array(4096);
  elevated: Float32Array = new Float32Array(1024);
  nMoving = 0;
  nQueued = 0;
  nElevated = 0;

  clear(): void {
    this.nMoving = this.nQueued = this.nElevated = 0;
  }
}

function push(buf: Float32Array, n: number, x: number, y: number): Float32Array {
  if (n + 2 > buf.length) {
    const b = new Float32Array(buf.length * 2);
    b.set(buf);
    buf = b;
  }
  buf[n] = x;
  buf[n + 1] = y;
  return buf;
}

/** Side of a car square in pixels at width factor zf. */
export function carSize(zf: number): number {
  return Math.min(5, Math.max(1.6, 1.4 * zf));
}

const EXPRESS = 6;

/** Places every agent of the visible active links on screen (no drawing). */
export function placeCars(sim: TrafficSim, net: Net, f: Frame, out: CarLists): void {
  out.clear();
  const o = (carSize(f.zf) + 1) * 0.9;
  const { t, enterT, exitT, active } = sim;
  const { cx, cy, z, w, h } = f;
  const hw = w / 2;
  const hh = h / 2;
  const nActive = sim.activeN ?? active.length;
  for (let ai = 0; ai < nActive; ai++) {
    const l = active[ai];
    const q = sim.q[l];
    const n = q.length;
    if (n === 0 || !boxVisible(net.bbox, l, f)) continue;
    const g = net.geom[l];
    const c = net.cum[l];
    const last = c.length - 1;
    const glen = c[last] || 1;
    const len = net.len[l];
    const spacing = Math.max(4, (7.5 * sim.scale) / net.lanes[l]);
    const elevated = net.cls[l] === EXPRESS;
    for (let i = 0; i < n; i++) {
      const a = q.at(i)!;
      const e0 = enterT[a];
      const e1 = exitT[a];
      const free = Math.min(1, (t - e0) / Math.max(0.1, e1 - e0)) * len;
      const pos = Math.max(0, Math.min(free, len - i * spacing));
      const sg = len > 0 ? (pos / len) * glen : 0;
      let k = 1;
      while (k < last && c[k] < sg) k++;
      const tt = (sg - c[k - 1]) / Math.max(1e-6, c[k] - c[k - 1]);
      const x0 = g[2 * k - 2];
      const y0 = g[2 * k - 1];
      const dx = g[2 * k] - x0;
      const dy = g[2 * k + 1] - y0;
      const d = Math.hypot(dx, dy) || 1;
      const sx = (x0 + dx * tt - cx) * z + hw + (dy / d) * o;
      const sy = -(y0 + dy * tt - cy) * z + hh + (dx / d) * o;
      if (elevated) {
        out.elevated = push(out.elevated, out.nElevated, sx, sy);
        out.nElevated += 2;
      } else if (e1 <= t) {
        out.queued = push(out.queued, out.nQueued, sx, sy);
        out.nQueued += 2;
      } else {
        out.moving = push(out.moving, out.nMoving, sx, sy);
        out.nMoving += 2;
      }
    }
  }
}

function fillSquares(ctx: CanvasRenderingContext2D, pts: Float32Array, n: number, s: number, color: string): void {
  if (n === 0) return;
  const h = s / 2;
  ctx.fillStyle = color;
  ctx.beginPath();
  for (let i = 0; i < n; i += 2) ctx.rect(pts[i] - h, pts[i + 1] - h, s, s);
  ctx.fill();
}

/** The cars of a running simulation: moving, then queued, then on elevated roads on top. */
export function drawCars(ctx: CanvasRenderingContext2D, sim: TrafficSim, net: Net, f: Frame, lists: CarLists): void {
  placeCars(sim, net, f, lists);
  const s = carSize(f.zf);
  fillSquares(ctx, lists.moving, lists.nMoving, s, CAR_MOVING);
  fillSquares(ctx, lists.queued, lists.nQueued, s, CAR_QUEUED);
  fillSquares(ctx, lists.elevated, lists.nElevated, s, CAR_ELEVATED);
}
