// Distance queries against the main roads' carriageways and the rivers around one district,
// so generated shapes keep off both.

interface Seg {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  /** Half width to keep clear of, metres. */
  clear: number;
}

const CELL = 50;
/** Largest margin `isClear` is asked for: segments are filed in every cell this close. */
export const MAX_MARGIN = 30;
/** A carriageway lane is about 3.5 m wide. */
const LANE_W = 3.5;
/** Half width kept clear around a river's centre line. */
export const RIVER_CLEAR = 25;

function segDist(s: Seg, x: number, y: number): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const len2 = dx * dx + dy * dy || 1e-9;
  const t = Math.max(0, Math.min(1, ((x - s.ax) * dx + (y - s.ay) * dy) / len2));
  return Math.hypot(s.ax + t * dx - x, s.ay + t * dy - y);
}

/** Segments of lines near a district, in a coarse grid, in coordinates relative to its centre. */
export class Clearance {
  private grid = new Map<string, Seg[]>();

  constructor(
    private cx: number,
    private cy: number,
    private reach: number,
  ) {}

  private addSeg(s: Seg): void {
    const w = s.clear + MAX_MARGIN;
    const x0 = Math.floor((Math.min(s.ax, s.bx) - w) / CELL);
    const x1 = Math.floor((Math.max(s.ax, s.bx) + w) / CELL);
    const y0 = Math.floor((Math.min(s.ay, s.by) - w) / CELL);
    const y1 = Math.floor((Math.max(s.ay, s.by) + w) / CELL);
    for (let i = x0; i <= x1; i++) {
      for (let j = y0; j <= y1; j++) {
        const k = `${i},${j}`;
        const c = this.grid.get(k);
        if (c) c.push(s);
        else this.grid.set(k, [s]);
      }
    }
  }

  /** Adds a flat line (network coordinates) with the half width to keep clear of it. */
  addLine(g: ArrayLike<number>, clear: number): void {
    for (let i = 0; i + 3 < g.length; i += 2) {
      const s = { ax: g[i] - this.cx, ay: g[i + 1] - this.cy, bx: g[i + 2] - this.cx, by: g[i + 3] - this.cy, clear };
      const r = this.reach;
      if (
        Math.min(s.ax, s.bx) > r ||
        Math.max(s.ax, s.bx) < -r ||
        Math.min(s.ay, s.by) > r ||
        Math.max(s.ay, s.by) < -r
      )
        continue;
      this.addSeg(s);
    }
  }

  addRoad(g: ArrayLike<number>, lanesPerDir: number): void {
    this.addLine(g, lanesPerDir * LANE_W);
  }

  addRiver(g: ArrayLike<number>): void {
    this.addLine(g, RIVER_CLEAR);
  }

  /** True when (x, y) (relative to the centre) lies at least `margin` (≤ MAX_MARGIN) beyond every kept-clear band. */
  isClear(x: number, y: number, margin: number): boolean {
    const c = this.grid.get(`${Math.floor(x / CELL)},${Math.floor(y / CELL)}`);
    if (!c) return true;
    for (const s of c) if (segDist(s, x, y) < s.clear + margin) return false;
    return true;
  }
}
