// Plane geometry in the sketch's local metric projection, and a grid index over segments.
import type { XY } from './build';

export const sub = (a: XY, b: XY): XY => [a[0] - b[0], a[1] - b[1]];
export const add = (a: XY, b: XY): XY => [a[0] + b[0], a[1] + b[1]];
export const scale = (a: XY, k: number): XY => [a[0] * k, a[1] * k];
export const len = (a: XY) => Math.hypot(a[0], a[1]);

/** Nearest point of segment a–b to p: its fraction along the segment and its distance. */
export function nearestOnSegment(p: XY, a: XY, b: XY): { t: number; d: number; q: XY } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l2));
  const q: XY = [a[0] + t * dx, a[1] + t * dy];
  return { t, d: Math.hypot(p[0] - q[0], p[1] - q[1]), q };
}

/** The angle between two directions taken as undirected lines, 0 … π/2. */
export function lineAngle(a: number, b: number): number {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
}

export const heading = (a: XY, b: XY) => Math.atan2(b[1] - a[1], b[0] - a[0]);

export function polylineLength(pts: XY[]): number {
  let s = 0;
  for (let i = 1; i < pts.length; i++) s += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  return s;
}

/** Points every `step` metres along a polyline (the middle of each piece), with the piece's
 * direction and length: what length shares are summed over. */
export function samplePolyline(pts: XY[], step: number): { p: XY; dir: number; w: number; seg: number }[] {
  const out: { p: XY; dir: number; w: number; seg: number }[] = [];
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const L = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (L === 0) continue;
    const n = Math.max(1, Math.round(L / step));
    const dir = heading(a, b);
    for (let k = 0; k < n; k++) {
      const t = (k + 0.5) / n;
      out.push({ p: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t], dir, w: L / n, seg: i - 1 });
    }
  }
  return out;
}

/** A uniform grid of segments, for "what lies within r of here" questions. */
export class SegmentGrid<T> {
  private cells = new Map<string, { a: XY; b: XY; item: T }[]>();
  constructor(private cell: number) {}
  add(a: XY, b: XY, item: T) {
    const c = this.cell;
    for (let cx = Math.floor(Math.min(a[0], b[0]) / c); cx <= Math.floor(Math.max(a[0], b[0]) / c); cx++) {
      for (let cy = Math.floor(Math.min(a[1], b[1]) / c); cy <= Math.floor(Math.max(a[1], b[1]) / c); cy++) {
        const k = `${cx},${cy}`;
        let l = this.cells.get(k);
        if (!l) this.cells.set(k, (l = []));
        l.push({ a, b, item });
      }
    }
  }
  /** Segments with a point within r of p (each once), nearest first. */
  near(p: XY, r: number): { item: T; d: number; t: number; q: XY; a: XY; b: XY }[] {
    const c = this.cell;
    const seen = new Set<{ a: XY; b: XY; item: T }>();
    const out: { item: T; d: number; t: number; q: XY; a: XY; b: XY }[] = [];
    for (let cx = Math.floor((p[0] - r) / c); cx <= Math.floor((p[0] + r) / c); cx++) {
      for (let cy = Math.floor((p[1] - r) / c); cy <= Math.floor((p[1] + r) / c); cy++) {
        for (const s of this.cells.get(`${cx},${cy}`) ?? []) {
          if (seen.has(s)) continue;
          seen.add(s);
          const n = nearestOnSegment(p, s.a, s.b);
          if (n.d <= r) out.push({ item: s.item, d: n.d, t: n.t, q: n.q, a: s.a, b: s.b });
        }
      }
    }
    return out.sort((x, y) => x.d - y.d);
  }
}
