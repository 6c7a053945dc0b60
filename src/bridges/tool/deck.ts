// A bridge's drawable geometry, computed once when it is built so that each frame only walks its
// samples: deck samples every 6 m with their heights, which of them lie over water, the piers,
// and the slip roads that lead from the deck down to each gate.
import { projectOnPolyline, ptsCum } from '../../network';
import type { Junction } from '../../network/types';
import { distToSeg, LANE_W } from '../geometry';
import type { Pt } from './route';
import type { BridgeGeometry, DeckSample, LevelState } from '../types';

export const DECK_H = 9;
export const SAMPLE_STEP = 6;
/** Ramp length at an end that does not come down along a landing road. */
export const RAMP = 150;
export const WET_DIST = 45;
/**
 * Water segments whose ends both lie farther than this in x on the same side are skipped
 * unmeasured. (A segment with one end far to each side can pass right under the sample.)
 */
export const WET_QUICK_X = 400;
export const PIER_EVERY = 35;
/** No pier where the deck is this high or lower. */
export const PIER_MIN_H = 3;
/** Slip roads leave the deck this far before and after their gate. */
export const SLIP_REACH = 170;
export const SLIP_POINTS = 17;

export interface DeckInput {
  pts: readonly Pt[];
  lanes: number;
  landA: number;
  landE: number;
  stops: readonly Pick<Junction, 'x' | 'y'>[];
}

function isWet(x: number, y: number, water: readonly (readonly number[])[]): boolean {
  for (const w of water) {
    for (let i = 0; i + 3 < w.length; i += 2) {
      const a = w[i] - x;
      const b = w[i + 2] - x;
      if ((a > WET_QUICK_X && b > WET_QUICK_X) || (a < -WET_QUICK_X && b < -WET_QUICK_X)) continue;
      if (distToSeg(x, y, w[i], w[i + 1], w[i + 2], w[i + 3]) < WET_DIST) return true;
    }
  }
  return false;
}

/** The sample whose `s` lies nearest to s; the first of equally near ones. */
function nearestSample(S: readonly DeckSample[], s: number): DeckSample {
  let best = S[0];
  let d = Infinity;
  for (const q of S) {
    const e = Math.abs(q.s - s);
    if (e < d) {
      d = e;
      best = q;
    }
  }
  return best;
}

export function bridgeGeometry(b: DeckInput, water: readonly (readonly number[])[]): BridgeGeometry {
  const P = b.pts;
  const S: DeckSample[] = [];
  let before = 0;
  let nx = 0;
  let ny = 0;
  for (let i = 0; i + 1 < P.length; i++) {
    const a = P[i];
    const c = P[i + 1];
    const d = Math.hypot(c[0] - a[0], c[1] - a[1]) || 1e-6;
    nx = (c[1] - a[1]) / d;
    ny = -(c[0] - a[0]) / d;
    for (let k = 0; k * SAMPLE_STEP < d; k++) {
      const t = (k * SAMPLE_STEP) / d;
      S.push({
        x: a[0] + (c[0] - a[0]) * t,
        y: a[1] + (c[1] - a[1]) * t,
        s: before + k * SAMPLE_STEP,
        nx,
        ny,
        h: 0,
        wet: false,
      });
    }
    before += Math.hypot(c[0] - a[0], c[1] - a[1]);
  }
  const total = before;
  const end = P[P.length - 1];
  if (end) S.push({ x: end[0], y: end[1], s: total, nx, ny, h: 0, wet: false });

  const rampA = b.landA || RAMP;
  const rampE = b.landE || RAMP;
  for (const q of S) {
    q.h = DECK_H * Math.max(0, Math.min(1, q.s / rampA, (total - q.s) / rampE));
    q.wet = isWet(q.x, q.y, water);
  }

  const piers: DeckSample[] = [];
  let next = PIER_EVERY;
  for (const q of S) {
    if (q.s < next) continue;
    if (q.h > PIER_MIN_H && !q.wet) piers.push(q);
    next = q.s + PIER_EVERY;
  }

  const slips: { x: number; y: number; h: number }[][] = [];
  if (S.length) {
    const cum = ptsCum(P);
    const o = (b.lanes * LANE_W) / 2 + 4;
    for (let g = 1; g + 1 < b.stops.length; g++) {
      const J = b.stops[g];
      const sJ = projectOnPolyline(P, cum, J.x, J.y);
      const m = nearestSample(S, sJ);
      const cx = (m.x + J.x) / 2;
      const cy = (m.y + J.y) / 2;
      for (const side of [-1, 1]) {
        const a = nearestSample(S, Math.max(0, Math.min(total, sJ + side * SLIP_REACH)));
        const sx = a.x + o * a.nx;
        const sy = a.y + o * a.ny;
        const curve: { x: number; y: number; h: number }[] = [];
        for (let k = 0; k < SLIP_POINTS; k++) {
          const t = k / (SLIP_POINTS - 1);
          const u = 1 - t;
          curve.push({
            x: u * u * sx + 2 * t * u * cx + t * t * J.x,
            y: u * u * sy + 2 * t * u * cy + t * t * J.y,
            h: a.h * u,
          });
        }
        slips.push(curve);
      }
    }
  }
  return { S, piers, slips, len: total };
}

/** Computes and stores the bridge's geometry. */
export function roadGeom(
  B: Pick<LevelState, 'net'>,
  road: DeckInput & { geo?: BridgeGeometry | null },
): BridgeGeometry {
  const water = B.net?.data.water ?? [];
  road.geo = bridgeGeometry(road, water);
  return road.geo;
}
