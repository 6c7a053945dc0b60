// Every real car of every agent as a small car body in its lane; plain squares in the far view.
import type { Net } from '../../network/types';
import type { Sim } from '../../sim';
import { LANE_W } from '../geometry';
import { roundRect } from './shapes';

export const CAR_COLORS = [
  '#f4f4f4',
  '#ffd84d',
  '#ff9d3c',
  '#ff5d5d',
  '#4fb3ff',
  '#3ddc84',
  '#c86bff',
  '#ffffff',
  '#2b3242',
  '#e8e1d0',
] as const;
export const ANGRY = '#ff3b30';
export const STOPPED_FAR = '#ff6b5a';
export const CAR_SHADOW = 'rgba(0,0,0,0.22)';
export const WINDOWS = 'rgba(25,35,55,0.75)';
export const BRAKE = '#ff3030';

export const CAR_L = 4.4;
export const CAR_W = 1.9;
/** Metres of queue one row of cars takes. */
export const ROW = 6.8;
/** The head of a queue waits this far before the link's end. */
export const HEAD_GAP = 2;
export const FAR_Z = 0.55;

export interface Vis {
  vx0: number;
  vx1: number;
  vy0: number;
  vy1: number;
}

/** One placed car: world position, direction of its segment, and what it looks like. */
export interface CarPlace {
  x: number;
  y: number;
  dx: number;
  dy: number;
  /** Index into CAR_COLORS, or -1 for an angry driver. */
  color: number;
  stopped: boolean;
}

type CarSim = Pick<Sim, 't' | 'renderT' | 'q' | 'enterT' | 'exitT' | 'active' | 'activeN' | 'scale' | 'angry'>;

/**
 * Calls `put` for every car of the agents on link l, from the head of its queue back. Each agent
 * stands for `scale` cars in rows of `lanes` across, 6.8 m a row.
 */
export function placeLinkCars(sim: CarSim, net: Net, l: number, put: (c: CarPlace) => void): void {
  const q = sim.q[l];
  const n = q.length;
  if (n === 0) return;
  const rt = sim.renderT ?? sim.t;
  const t = sim.t;
  const g = net.geom[l];
  const c = net.cum[l];
  const glen = c[c.length - 1] || 1;
  const len = net.len[l];
  const lanes = Math.max(1, net.lanes[l]);
  const two = net.twoWay ? net.twoWay[l] === 1 : true;
  const per = sim.scale;
  const last = c.length - 1;
  const car: CarPlace = { x: 0, y: 0, dx: 0, dy: 0, color: 0, stopped: false };
  for (let i = 0; i < n; i++) {
    const a = q.at(i);
    const enter = sim.enterT[a];
    const free = Math.min(1, (rt - enter) / Math.max(0.1, sim.exitT[a] - enter)) * len;
    const slot = len - HEAD_GAP - (i * per * ROW) / lanes;
    const head = Math.max(0, Math.min(free, slot));
    car.stopped = sim.exitT[a] <= t;
    const angry = sim.angry[a] === 1;
    for (let j = 0; j < per; j++) {
      const lane = (a + j) % lanes;
      const pos = head - Math.floor(j / lanes) * ROW;
      if (pos < 0) continue;
      const sg = len > 0 ? (pos / len) * glen : 0;
      // cars of one agent go back along the link: restart the search from the first segment
      let k = 1;
      while (k < last && c[k] < sg) k++;
      const tt = (sg - c[k - 1]) / Math.max(1e-6, c[k] - c[k - 1]);
      const ax = g[2 * k - 2];
      const ay = g[2 * k - 1];
      const dx = g[2 * k] - ax;
      const dy = g[2 * k + 1] - ay;
      const d = Math.hypot(dx, dy) || 1;
      const off = two ? (lane + 0.5) * LANE_W : (lane + 0.5) * LANE_W - (lanes * LANE_W) / 2;
      car.x = ax + dx * tt + (dy / d) * off;
      car.y = ay + dy * tt - (dx / d) * off;
      car.dx = dx;
      car.dy = dy;
      car.color = angry ? -1 : (7 * a + j) % 10;
      put(car);
    }
  }
}

export function drawCarsOn(
  ctx: CanvasRenderingContext2D,
  sim: Sim,
  net: Net,
  SX: (x: number) => number,
  SY: (y: number) => number,
  z: number,
  vis: Vis,
): void {
  const far = z < FAR_Z;
  const bb = net.bbox;
  const visible = (l: number) =>
    !(bb[4 * l + 2] < vis.vx0 || bb[4 * l] > vis.vx1 || bb[4 * l + 3] < vis.vy0 || bb[4 * l + 1] > vis.vy1);

  if (far) {
    // One path per colour: 10 body colours, angry, stopped.
    const paths: Path2D[] = Array.from({ length: 12 }, () => new Path2D());
    const used = new Uint8Array(12);
    const put = (c: CarPlace) => {
      const slot = c.stopped ? 11 : c.color < 0 ? 10 : c.color;
      used[slot] = 1;
      paths[slot].rect(SX(c.x) - 1.5, SY(c.y) - 1.5, 3, 3);
    };
    for (let k = 0; k < sim.activeN; k++) {
      const l = sim.active[k];
      if (l < net.L && visible(l)) placeLinkCars(sim, net, l, put);
    }
    for (let s = 0; s < 12; s++) {
      if (!used[s]) continue;
      ctx.fillStyle = s === 11 ? STOPPED_FAR : s === 10 ? ANGRY : CAR_COLORS[s];
      ctx.fill(paths[s]);
    }
    return;
  }

  const base = ctx.getTransform();
  const L = CAR_L * z;
  const W = CAR_W * z;
  const rad = Math.min(W / 2, 0.55 * z);
  const brakes = z > 1.2;
  const put = (c: CarPlace) => {
    const sx = SX(c.x);
    const sy = SY(c.y);
    const d = Math.hypot(c.dx, c.dy) || 1;
    const cos = c.dx / d;
    const sin = c.dy / d;
    // forward along (cos, −sin) on screen, the car's right along (sin, cos)
    ctx.setTransform(
      base.a * cos - base.c * sin,
      base.b * cos - base.d * sin,
      base.a * sin + base.c * cos,
      base.b * sin + base.d * cos,
      base.a * sx + base.c * sy + base.e,
      base.b * sx + base.d * sy + base.f,
    );
    ctx.fillStyle = CAR_SHADOW;
    ctx.fillRect(-L / 2 + 1.2, -W / 2 + 1.2, L, W);
    ctx.fillStyle = c.color < 0 ? ANGRY : CAR_COLORS[c.color];
    roundRect(ctx, -L / 2, -W / 2, L, W, rad);
    ctx.fill();
    ctx.fillStyle = WINDOWS;
    ctx.fillRect(0.06 * L, -W / 2 + 0.28 * z, 0.22 * L, W - 0.56 * z);
    ctx.fillRect(-0.36 * L, -W / 2 + 0.32 * z, 0.13 * L, W - 0.64 * z);
    if (brakes && c.stopped) {
      ctx.fillStyle = BRAKE;
      const bx = -L / 2 - 0.1 * z;
      ctx.fillRect(bx, -W / 2 + 0.2 * z, 0.35 * z, 0.5 * z);
      ctx.fillRect(bx, W / 2 - 0.7 * z, 0.35 * z, 0.5 * z);
    }
  };
  for (let k = 0; k < sim.activeN; k++) {
    const l = sim.active[k];
    if (l < net.L && visible(l)) placeLinkCars(sim, net, l, put);
  }
  ctx.setTransform(base);
}
