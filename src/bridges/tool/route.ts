// Route geometry of a bridge: lengths along point lists, smoothing of a hand-drawn route, and the
// reshaping that lets each end come down along a road leaving its junction instead of meeting the
// junction head-on. Only the landings read the network; everything else is plain point lists.
import { ptsLen, type Pt } from '../../network/geometry';
import type { Junction, Net } from '../../network/types';
import { distToSeg } from '../geometry';

export type { Pt };
/** Sum of the route's segment lengths; 0 for fewer than two points. */
export const polyLen = ptsLen;

/** Along-road length of a landing, metres. */
export const LANDING_LEN = 220;
/** A landing road must leave within about 75.5° of the bridge's direction. */
export const LANDING_COS = 0.25;
/** Point of a link's shape that sets its direction for the landing test. */
export const LOOK_AHEAD = 40;
/** A landing must be longer than this to count. */
export const LANDING_MIN = 60;
export const LANDING_MAX_LINKS = 6;
/** Heading change up to which a link continues straight on, radians. */
export const STRAIGHT_ON = 0.5;
export const CUT_MAX = 420;
export const CUT_SHARE = 0.3;
export const AIM_MAX = 300;
/** The join curve's control point lies this far beyond the landing's end (at most). */
export const JOIN_REACH = 120;
/** Points this close to the previous kept one are merged. */
export const MERGE_DIST = 2;

export interface Landing {
  /** The base link that leaves the junction toward the bridge. */
  link: number;
  /** From the junction's centre outward along that link and its straight continuations. */
  pts: Pt[];
}

export interface Aligned {
  pts: Pt[];
  landA: number;
  landE: number;
}

type Ends = Pick<Junction, 'x' | 'y' | 'nodes'>;

/** Douglas–Peucker with tolerance `tol` metres, measured to the segment rather than its line. */
export function simplify(pts: readonly Pt[], tol: number): Pt[] {
  if (pts.length < 3) return pts.map((p) => [p[0], p[1]]);
  const keep = new Uint8Array(pts.length);
  const last = pts.length - 1;
  keep[0] = 1;
  keep[last] = 1;
  // An explicit stack: hand-drawn routes can hold thousands of points.
  const stack: [number, number][] = [[0, last]];
  while (stack.length) {
    const [i, j] = stack.pop() as [number, number];
    let far = -1;
    let k = -1;
    for (let m = i + 1; m < j; m++) {
      const p = pts[m],
        a = pts[i],
        b = pts[j];
      const d = distToSeg(p[0], p[1], a[0], a[1], b[0], b[1]);
      if (d > far) {
        far = d;
        k = m;
      }
    }
    if (k >= 0 && far > tol) {
      keep[k] = 1;
      stack.push([i, k], [k, j]);
    }
  }
  const out: Pt[] = [];
  for (let m = 0; m <= last; m++) if (keep[m]) out.push([pts[m][0], pts[m][1]]);
  return out;
}

/** `n` passes of Chaikin corner cutting; the end points stay put. */
export function chaikin(pts: readonly Pt[], n: number): Pt[] {
  let cur: Pt[] = pts.map((p) => [p[0], p[1]]);
  for (let pass = 0; pass < n; pass++) {
    if (cur.length < 3) return cur;
    const next: Pt[] = [cur[0]];
    for (let i = 0; i + 1 < cur.length; i++) {
      const a = cur[i];
      const b = cur[i + 1];
      next.push([0.75 * a[0] + 0.25 * b[0], 0.75 * a[1] + 0.25 * b[1]]);
      next.push([0.25 * a[0] + 0.75 * b[0], 0.25 * a[1] + 0.75 * b[1]]);
    }
    next.push(cur[cur.length - 1]);
    cur = next;
  }
  return cur;
}

/** The point `s` metres along the route (the far end when the route is shorter). */
export function pointAlong(pts: readonly Pt[], s: number): Pt {
  let run = 0;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const d = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (run + d >= s && d > 0) {
      const t = (s - run) / d;
      return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    }
    run += d;
  }
  const e = pts[pts.length - 1];
  return [e[0], e[1]];
}

function heading(g: ArrayLike<number>, i: number): number {
  return Math.atan2(g[2 * i + 3] - g[2 * i + 1], g[2 * i + 2] - g[2 * i]);
}

function turn(a: number, b: number): number {
  let d = Math.abs(a - b) % (2 * Math.PI);
  if (d > Math.PI) d = 2 * Math.PI - d;
  return d;
}

/** The road along which a bridge leaving J toward (tx, ty) comes down, or null. */
export function landingRoad(net: Net, J: Ends, tx: number, ty: number): Landing | null {
  let vx = tx - J.x;
  let vy = ty - J.y;
  const vl = Math.hypot(vx, vy) || 1;
  vx /= vl;
  vy /= vl;
  const own = new Set(J.nodes);
  let best = -1;
  let score = -Infinity;
  for (const u of J.nodes) {
    for (const l of net.out[u] ?? []) {
      if (l >= net.baseLinkCount || own.has(net.lb[l])) continue;
      const g = net.geom[l];
      const n = g.length >> 1;
      if (n < 2) continue;
      let k = 1;
      while (k < n - 1 && Math.hypot(g[2 * k] - g[0], g[2 * k + 1] - g[1]) < LOOK_AHEAD) k++;
      const ux = g[2 * k] - g[0];
      const uy = g[2 * k + 1] - g[1];
      const ul = Math.hypot(ux, uy);
      if (ul === 0) continue;
      const c = (ux * vx + uy * vy) / ul;
      if (c > score) {
        score = c;
        best = l;
      }
    }
  }
  if (best < 0 || !(score > LANDING_COS)) return null;

  const path: Pt[] = [[J.x, J.y]];
  let run = 0;
  let l = best;
  walk: for (let links = 0; links < LANDING_MAX_LINKS; links++) {
    const g = net.geom[l];
    const n = g.length >> 1;
    for (let i = 1; i < n; i++) {
      const p = path[path.length - 1];
      const qx = g[2 * i];
      const qy = g[2 * i + 1];
      const d = Math.hypot(qx - p[0], qy - p[1]);
      if (run + d > LANDING_LEN) {
        const t = (LANDING_LEN - run) / d;
        path.push([p[0] + t * (qx - p[0]), p[1] + t * (qy - p[1])]);
        run = LANDING_LEN;
        break walk;
      }
      path.push([qx, qy]);
      run += d;
    }
    if (run >= LANDING_LEN) break;
    const h = heading(g, n - 2);
    const b = net.lb[l];
    let next = -1;
    let least = STRAIGHT_ON;
    for (const m of net.out[b] ?? []) {
      if (m >= net.baseLinkCount || net.lb[m] === net.la[l]) continue;
      const gm = net.geom[m];
      if (gm.length < 4) continue;
      const d = turn(heading(gm, 0), h);
      if (d < least) {
        least = d;
        next = m;
      }
    }
    if (next < 0) break;
    l = next;
  }
  return run > LANDING_MIN ? { link: best, pts: path } : null;
}

/** Quadratic Bézier from m (t = 0) via c to p (t = 1). */
function bez(m: Pt, c: Pt, p: Pt, t: number): Pt {
  const a = (1 - t) * (1 - t);
  const b = 2 * t * (1 - t);
  const d = t * t;
  return [a * m[0] + b * c[0] + d * p[0], a * m[1] + b * c[1] + d * p[1]];
}

/**
 * Control point of the join curve: straight on beyond the landing's far end along its last
 * segment, 120 m out, but never past the point the curve joins. A control point beyond it would
 * make the curve overshoot and double back, and a short bridge would come out hooked and be
 * priced for the detour.
 */
function reach(land: Landing, m: Pt): Pt {
  const pts = land.pts;
  const p = pts[pts.length - 1];
  const q = pts[pts.length - 2];
  const dx = p[0] - q[0];
  const dy = p[1] - q[1];
  const d = Math.hypot(dx, dy) || 1;
  const ux = dx / d;
  const uy = dy / d;
  const ahead = (m[0] - p[0]) * ux + (m[1] - p[1]) * uy;
  const r = Math.min(JOIN_REACH, Math.max(0, ahead));
  return [p[0] + r * ux, p[1] + r * uy];
}

/**
 * The route reshaped so that each end that has a landing road comes down along it; the drawn
 * middle is kept and joined to the landings by curves that leave each road straight on.
 */
export function alignEnds(net: Net, route: readonly Pt[], A: Ends, E: Ends): Aligned {
  const total = polyLen(route);
  const cut = Math.min(CUT_MAX, CUT_SHARE * total);
  const aim = Math.min(AIM_MAX, total / 2);
  const back = route.slice().reverse();
  const ta = pointAlong(route, aim);
  const te = pointAlong(back, aim);
  const la = landingRoad(net, A, ta[0], ta[1]);
  const le = landingRoad(net, E, te[0], te[1]);

  const lo = la ? cut : 0;
  const hi = le ? total - cut : total;
  const middle: Pt[] = [];
  let run = 0;
  for (let i = 0; i < route.length; i++) {
    if (i > 0) run += Math.hypot(route[i][0] - route[i - 1][0], route[i][1] - route[i - 1][1]);
    if (run >= lo && run <= hi) middle.push([route[i][0], route[i][1]]);
  }
  if (!middle.length) middle.push(pointAlong(route, total / 2));

  const out: Pt[] = la ? la.pts.map((p) => [p[0], p[1]] as Pt) : [[A.x, A.y]];
  if (la) {
    const P = la.pts[la.pts.length - 1];
    const C = reach(la, middle[0]);
    for (let i = 9; i >= 1; i--) out.push(bez(middle[0], C, P, i / 10));
  }
  out.push(...middle);
  if (le) {
    const P = le.pts[le.pts.length - 1];
    const C = reach(le, middle[middle.length - 1]);
    for (let i = 1; i <= 9; i++) out.push(bez(middle[middle.length - 1], C, P, i / 10));
    for (let i = le.pts.length - 1; i >= 0; i--) out.push([le.pts[i][0], le.pts[i][1]]);
  } else out.push([E.x, E.y]);

  const clean: Pt[] = [out[0]];
  for (let i = 1; i < out.length; i++) {
    const k = clean[clean.length - 1];
    if (Math.hypot(out[i][0] - k[0], out[i][1] - k[1]) > MERGE_DIST) clean.push(out[i]);
  }
  clean[0] = [A.x, A.y];
  if (clean.length < 2) clean.push([E.x, E.y]);
  else clean[clean.length - 1] = [E.x, E.y];
  return { pts: clean, landA: la ? LANDING_LEN : 0, landE: le ? LANDING_LEN : 0 };
}
