// Generated district layers, for sources that have no buildings, minor streets or parks (the
// sketch): blocks on a street grid aligned with the nearest main road, filled as the district is
// built, kept off every main carriageway and river. The same seed always gives the same scene.
import type { Clearance } from './clearance';
import type { DistrictKind } from './levels';
import type { SceneLayers } from './scene-types';

/** Small seeded generator (mulberry32): the tool's own, so the scenes never depend on the engine's. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface GenInput {
  kind: DistrictKind;
  r: number;
  seed: number;
  /** Angle of the street grid, radians (the main road the district is laid out along). */
  angle: number;
  clear: Clearance;
}

interface Grid {
  du: number;
  dv: number;
  parkShare: number;
}

const GRIDS: Record<DistrictKind, Grid> = {
  centre: { du: 170, dv: 130, parkShare: 0.06 },
  micro: { du: 260, dv: 220, parkShare: 0.07 },
  ger: { du: 180, dv: 72, parkShare: 0.015 },
  mixed: { du: 240, dv: 200, parkShare: 0.05 },
};

/** Street half width plus setback: buildings start this far inside a block's street lines. */
const INSET = 9;
const STEP = 10;

export function generateLayers(inp: GenInput): SceneLayers {
  const { r, clear } = inp;
  const rnd = seeded(inp.seed);
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const span = (a: number, b: number) => a + rnd() * (b - a);
  const cos = Math.cos(inp.angle);
  const sin = Math.sin(inp.angle);
  const toXY = (u: number, v: number): [number, number] => [u * cos - v * sin, u * sin + v * cos];
  const grid = GRIDS[inp.kind];
  const out: SceneLayers = { buildings: [], streets: [], parks: [] };

  const okPoint = (x: number, y: number, margin: number) => Math.hypot(x, y) <= r && clear.isClear(x, y, margin);
  /** Adds a footprint given by its corners in grid coordinates, if every corner and its middle keep clear. */
  const building = (uv: [number, number][], lv: number): boolean => {
    const pts = uv.map(([u, v]) => toXY(u, v));
    const mx = pts.reduce((s, p) => s + p[0], 0) / pts.length;
    const my = pts.reduce((s, p) => s + p[1], 0) / pts.length;
    if (!okPoint(mx, my, 4) || !pts.every(([x, y]) => okPoint(x, y, 4))) return false;
    const p: number[] = [];
    for (const [x, y] of [...pts, pts[0]]) p.push(Math.round(x), Math.round(y));
    out.buildings.push({ p, lv });
    return true;
  };
  const rect = (u0: number, v0: number, u1: number, v1: number, lv: number) =>
    building(
      [
        [u0, v0],
        [u1, v0],
        [u1, v1],
        [u0, v1],
      ],
      lv,
    );
  /** A ger: a round felt tent, drawn as an octagon. */
  const ger = (u: number, v: number, rad: number) =>
    building(
      Array.from(
        { length: 8 },
        (_, i) => [u + rad * Math.cos((i * Math.PI) / 4), v + rad * Math.sin((i * Math.PI) / 4)] as [number, number],
      ),
      1,
    );
  /** A straight line in grid coordinates, split where it meets a road band or river; `k` 0 street, 1 path. */
  const line = (u0: number, v0: number, u1: number, v1: number, k: number, margin: number) => {
    const len = Math.hypot(u1 - u0, v1 - v0);
    const n = Math.max(1, Math.ceil(len / STEP));
    let run: [number, number][] = [];
    const flush = () => {
      if (run.length >= 2) {
        const a = run[0];
        const b = run[run.length - 1];
        if (Math.hypot(b[0] - a[0], b[1] - a[1]) >= 25)
          out.streets.push({ p: [a[0], a[1], b[0], b[1]].map(Math.round), k });
      }
      run = [];
    };
    for (let i = 0; i <= n; i++) {
      const [x, y] = toXY(u0 + ((u1 - u0) * i) / n, v0 + ((v1 - v0) * i) / n);
      if (okPoint(x, y, margin)) run.push([x, y]);
      else flush();
    }
    flush();
  };

  const ext = r + grid.du;
  const u0 = -Math.ceil(ext / grid.du) * grid.du + span(0, grid.du);
  const v0 = -Math.ceil(ext / grid.dv) * grid.dv + span(0, grid.dv);
  const nu = Math.ceil((2 * ext) / grid.du) + 1;
  const nv = Math.ceil((2 * ext) / grid.dv) + 1;
  // Minor streets along every block edge: they reach each block from the main roads.
  for (let i = 0; i <= nu; i++) line(u0 + i * grid.du, v0, u0 + i * grid.du, v0 + nv * grid.dv, 0, 2);
  for (let j = 0; j <= nv; j++) line(u0, v0 + j * grid.dv, u0 + nu * grid.du, v0 + j * grid.dv, 0, 2);

  for (let i = 0; i < nu; i++) {
    for (let j = 0; j < nv; j++) {
      const a = u0 + i * grid.du + INSET;
      const b = v0 + j * grid.dv + INSET;
      const c = u0 + (i + 1) * grid.du - INSET;
      const d = v0 + (j + 1) * grid.dv - INSET;
      const [mx, my] = toXY((a + c) / 2, (b + d) / 2);
      if (Math.hypot(mx, my) > r + grid.du / 2) continue;
      const corners = [toXY(a, b), toXY(c, b), toXY(c, d), toXY(a, d), [mx, my] as [number, number]];
      const free = corners.every(([x, y]) => okPoint(x, y, 6));
      if (free && rnd() < grid.parkShare) {
        const p: number[] = [];
        for (const [x, y] of corners.slice(0, 4)) p.push(Math.round(x), Math.round(y));
        out.parks.push(p);
        continue;
      }
      const kind = inp.kind === 'mixed' ? (Math.hypot(mx, my) > 650 ? 'ger' : 'micro') : inp.kind;
      if (kind === 'centre') fillCentre(a, b, c, d);
      else if (kind === 'micro') fillMicro(a, b, c, d);
      else fillGer(a, b, c, d);
    }
  }
  return out;

  /** Perimeter blocks of the centre: slabs along the street sides, now and then a tower inside. */
  function fillCentre(a: number, b: number, c: number, d: number) {
    for (const side of [b, d - 14]) {
      let u = a;
      while (u < c - 25) {
        const len = Math.min(span(35, 70), c - u);
        rect(u, side, u + len, side + span(12, 14), pick([5, 5, 9, 9, 12, 16]));
        u += len + span(8, 20);
      }
    }
    if (rnd() < 0.55 && c - a > 70 && d - b > 70) {
      const s = span(22, 32);
      const um = (a + c) / 2 + span(-10, 10);
      const vm = (b + d) / 2 + span(-8, 8);
      rect(um - s / 2, vm - s / 2, um + s / 2, vm + s / 2, Math.round(span(12, 25)));
    }
  }

  /** Microdistrict superblocks: parallel rows of long apartment slabs, a school, a path across. */
  function fillMicro(a: number, b: number, c: number, d: number) {
    let v = b;
    while (v < d - 13) {
      let u = a + span(0, 15);
      while (u < c - 40) {
        const len = Math.min(span(60, 110), c - u);
        rect(u, v, u + len, v + 13, pick([5, 9, 9, 9, 12, 16]));
        u += len + span(15, 30);
      }
      v += span(45, 60);
    }
    if (rnd() < 0.4) line((a + c) / 2, b - INSET, (a + c) / 2, d + INSET, 1, 1);
  }

  /** Ger district: rows of fenced plots about 30 m deep, each with a small house and often a ger. */
  function fillGer(a: number, b: number, c: number, d: number) {
    const rows = Math.max(1, Math.round((d - b) / 32));
    const depth = (d - b) / rows;
    for (let k = 0; k <= rows; k++) line(a, b + k * depth, c, b + k * depth, 1, 1);
    let u = a;
    for (;;) {
      line(u, b, u, d, 1, 1);
      const w = span(22, 30);
      if (u + w > c) break;
      for (let k = 0; k < rows; k++) {
        const lo = b + k * depth;
        const hi = lo + depth;
        // House in the plot's left half, ger in its right half: they never overlap.
        if (rnd() < 0.88) {
          const s = span(6, 9);
          const h = span(6, 9);
          const hu = u + span(1.5, Math.max(2, w / 2 - s));
          const hv = lo + span(2, Math.max(2.5, hi - lo - h - 2));
          rect(hu, hv, hu + s, hv + h, pick([1, 1, 1, 2]));
        }
        if (rnd() < 0.5) ger(u + w * 0.75, (lo + hi) / 2 + span(-4, 4), span(3, 3.6));
      }
      u += w;
    }
  }
}
