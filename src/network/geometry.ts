// Line utilities shared by the builder, the elevated roads and the bridge tools.

export type Pt = [number, number];
/** A flat polyline x0, y0, x1, y1, … */
export type FlatLine = ArrayLike<number>;

/** Length of a flat polyline: sum of the straight distances between consecutive points; 0 for one point. */
export function polyLen(g: FlatLine): number {
  let s = 0;
  for (let i = 2; i + 1 < g.length; i += 2) s += Math.hypot(g[i] - g[i - 2], g[i + 1] - g[i - 1]);
  return s;
}

/** Length of a point list: sum of the straight distances between consecutive points; 0 for fewer than two. */
export function ptsLen(pts: readonly (readonly [number, number])[]): number {
  let s = 0;
  for (let i = 1; i < pts.length; i++) s += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  return s;
}

/** Running distance along a flat polyline, one entry per point (first 0, last the length). */
export function flatCum(g: FlatLine): number[] {
  const n = g.length >> 1;
  const cum = new Array<number>(n);
  if (n === 0) return cum;
  cum[0] = 0;
  for (let i = 1; i < n; i++) cum[i] = cum[i - 1] + Math.hypot(g[2 * i] - g[2 * i - 2], g[2 * i + 1] - g[2 * i - 1]);
  return cum;
}

/** Running distance along a point list, one entry per point. */
export function ptsCum(pts: readonly Pt[]): number[] {
  const cum = new Array<number>(pts.length);
  if (pts.length === 0) return cum;
  cum[0] = 0;
  for (let i = 1; i < pts.length; i++)
    cum[i] = cum[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  return cum;
}

/** The point at distance s along pts (running distances cum). */
export function pointAt(pts: readonly Pt[], cum: readonly number[], s: number): Pt {
  if (pts.length === 1) return [pts[0][0], pts[0][1]];
  const last = pts.length - 1;
  let i = 1;
  while (i < last && cum[i] < s) i++;
  const t = (s - cum[i - 1]) / Math.max(0.000001, cum[i] - cum[i - 1]);
  const a = pts[i - 1];
  const b = pts[i];
  return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
}

/** Flat x, y list of the line between distances s0 and s1: the point at s0, the inner points, the point at s1. */
export function slicePolyline(pts: readonly Pt[], cum: readonly number[], s0: number, s1: number): number[] {
  const out: number[] = [];
  const p0 = pointAt(pts, cum, s0);
  out.push(p0[0], p0[1]);
  for (let i = 0; i < pts.length; i++) {
    if (cum[i] > s0 && cum[i] < s1) out.push(pts[i][0], pts[i][1]);
  }
  const p1 = pointAt(pts, cum, s1);
  out.push(p1[0], p1[1]);
  return out;
}

/** Position t on segment a–b where it crosses segment c–d (ends included), or null (no crossing, or parallel). */
export function segX(a: Pt, b: Pt, c: Pt, d: Pt): number | null {
  return segXc(a[0], a[1], b[0], b[1], c[0], c[1], d[0], d[1]);
}

/** segX on plain coordinates. */
export function segXc(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): number | null {
  const rx = bx - ax,
    ry = by - ay;
  const qx = cx - ax,
    qy = cy - ay;
  const wx = dx - cx,
    wy = dy - cy;
  const den = rx * wy - ry * wx;
  if (Math.abs(den) < 0.000000001) return null;
  const t = (qx * wy - qy * wx) / den;
  const u = (qx * ry - qy * rx) / den;
  if (t >= 0 && t <= 1 && u >= 0 && u <= 1) return t;
  return null;
}

/** Distance along pts (running distances cum) of the point of the line nearest to (x, y). */
export function projectOnPolyline(pts: readonly Pt[], cum: readonly number[], x: number, y: number): number {
  if (pts.length < 2) return 0;
  let best = Infinity;
  let bestS = 0;
  for (let i = 0; i + 1 < pts.length; i++) {
    const ax = pts[i][0],
      ay = pts[i][1];
    const dx = pts[i + 1][0] - ax,
      dy = pts[i + 1][1] - ay;
    let l2 = dx * dx + dy * dy;
    if (l2 === 0) l2 = 0.000000001;
    let t = ((x - ax) * dx + (y - ay) * dy) / l2;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const dist = Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
    if (dist < best) {
      best = dist;
      bestS = cum[i] + t * (cum[i + 1] - cum[i]);
    }
  }
  return bestS;
}
