// The scene's upper layers: built bridges as raised decks with shadows, piers, slip roads and
// markings, growing from their start when just built (under the cars), and the bridge being drawn
// or configured (over them). The junction bubbles on top are in draw/draw-bubbles.ts.
import { tr } from '../../main/i18n';
import type { Net } from '../../network/types';
import { phase1 } from '../context';
import { roadGeom } from './deck';
import { LANE_W } from '../geometry';
import { polyLen, type Pt } from './route';
import { roundRect } from '../draw/shapes';
import type { BridgeRoad, DeckSample, LevelState } from '../types';

type ScreenFn = (v: number) => number;

/** A new bridge grows to its full length over this many ms. */
export const GROW_MS = 1600;
/** Shadow offset per metre of height, in zoomed metres right and down. */
export const SHADOW_K = 0.55;
export const MEDIAN_W = 2.4;
/** Piers show above this zoom, markings and joints above the next. */
export const PIER_ZOOM = 0.18;
export const DETAIL_ZOOM = 0.35;

export const BRIDGE_COLORS = {
  deckShadow: 'rgba(15,30,15,0.30)',
  slipShadow: 'rgba(15,30,15,0.25)',
  pier: '#7d838d',
  outline: '#3e434b',
  parapet: '#eef1f5',
  asphalt: '#5c6169',
  median: '#d4d8de',
  lane: 'rgba(255,255,255,0.8)',
  edge: 'rgba(255,255,255,0.85)',
  joint: 'rgba(30,34,40,0.55)',
  drawing: '#ffd34d',
  dot: '#1d2433',
  drawn: 'rgba(47,140,255,0.85)',
  halo: 'rgba(29,36,51,0.35)',
  label: '#1d2433',
} as const;

/** How far along its route a bridge is drawn at clock time `now`. */
export function grownLength(road: Pick<BridgeRoad, 'built' | 'len'>, now: number): number {
  return road.len * Math.min(1, (now - road.built) / GROW_MS);
}

/** The samples up to `limit`, each moved `o` m along its normal (and by its shadow when asked). */
function strip(
  ctx: CanvasRenderingContext2D,
  S: readonly DeckSample[],
  limit: number,
  o: number,
  SX: ScreenFn,
  SY: ScreenFn,
  shadow: number,
): void {
  ctx.beginPath();
  let first = true;
  for (const q of S) {
    if (q.s > limit) break;
    const sh = q.h * shadow;
    const x = SX(q.x + o * q.nx) + sh;
    const y = SY(q.y + o * q.ny) + sh;
    if (first) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
    first = false;
  }
}

function strokeStrip(
  ctx: CanvasRenderingContext2D,
  S: readonly DeckSample[],
  limit: number,
  o: number,
  SX: ScreenFn,
  SY: ScreenFn,
  color: string,
  width: number,
  shadow = 0,
): void {
  strip(ctx, S, limit, o, SX, SY, shadow);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

function curve(
  ctx: CanvasRenderingContext2D,
  c: readonly { x: number; y: number; h: number }[],
  SX: ScreenFn,
  SY: ScreenFn,
  shadow: number,
): void {
  ctx.beginPath();
  c.forEach((p, i) => {
    const sh = p.h * shadow;
    if (i === 0) ctx.moveTo(SX(p.x) + sh, SY(p.y) + sh);
    else ctx.lineTo(SX(p.x) + sh, SY(p.y) + sh);
  });
}

export function drawRoads(
  B: LevelState,
  ctx: CanvasRenderingContext2D,
  _net: Net,
  SX: ScreenFn,
  SY: ScreenFn,
  z: number,
): void {
  if (!B.roads.length) return;
  const now = phase1.now();
  const C = BRIDGE_COLORS;
  const sk = SHADOW_K * z;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'round';
  for (const road of B.roads) {
    const geo = road.geo ?? roadGeom(B, road);
    const S = geo.S;
    const limit = grownLength(road, now);
    const W = road.lanes * LANE_W + MEDIAN_W;
    const per = road.lanes / 2;

    strokeStrip(ctx, S, limit, 0, SX, SY, C.deckShadow, Math.max(3, (W + 1) * z), sk);
    ctx.strokeStyle = C.slipShadow;
    ctx.lineWidth = Math.max(2, 6 * z);
    for (const c of geo.slips) {
      curve(ctx, c, SX, SY, sk);
      ctx.stroke();
    }

    if (z > PIER_ZOOM) {
      const pw = Math.max(2, W * 0.55 * z);
      const pd = Math.max(1.5, 2.2 * z);
      ctx.fillStyle = C.pier;
      for (const q of geo.piers) {
        if (q.s > limit) break;
        const half = (q.h * sk) / 2;
        ctx.save();
        ctx.translate(SX(q.x) + half, SY(q.y) + half);
        // Along the route is the normal turned left: (−ny, nx); the screen's y points down.
        ctx.rotate(Math.atan2(-q.nx, -q.ny));
        ctx.fillRect(-pw / 2, -pd / 2, pw, pd);
        ctx.restore();
      }
    }

    for (const [color, width] of [
      [C.parapet, Math.max(2.5, 6.4 * z)],
      [C.asphalt, Math.max(1.5, 5 * z)],
    ] as const) {
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      for (const c of geo.slips) {
        curve(ctx, c, SX, SY, 0);
        ctx.stroke();
      }
    }

    strokeStrip(ctx, S, limit, 0, SX, SY, C.outline, Math.max(3.5, (W + 1.4) * z));
    strokeStrip(ctx, S, limit, 0, SX, SY, C.parapet, Math.max(3, (W + 0.9) * z));
    strokeStrip(ctx, S, limit, 0, SX, SY, C.asphalt, Math.max(2, (W - 0.6) * z));

    if (z > DETAIL_ZOOM) {
      strokeStrip(ctx, S, limit, 0, SX, SY, C.median, Math.max(1, 0.8 * z));
      const lw = Math.max(1, 0.18 * z);
      ctx.setLineDash([3 * z, 6 * z]);
      for (let k = 1; k < per; k++) {
        for (const side of [1, -1]) strokeStrip(ctx, S, limit, side * (1.2 + LANE_W * k), SX, SY, C.lane, lw);
      }
      ctx.setLineDash([]);
      for (const side of [1, -1]) strokeStrip(ctx, S, limit, side * (W / 2 - 0.5), SX, SY, C.edge, lw);
      ctx.strokeStyle = C.joint;
      ctx.lineWidth = Math.max(1, 0.25 * z);
      ctx.beginPath();
      for (const q of geo.piers) {
        if (q.s > limit) break;
        ctx.moveTo(SX(q.x + (W / 2) * q.nx), SY(q.y + (W / 2) * q.ny));
        ctx.lineTo(SX(q.x - (W / 2) * q.nx), SY(q.y - (W / 2) * q.ny));
      }
      ctx.stroke();
    }
  }
}

export function drawTool(B: LevelState, ctx: CanvasRenderingContext2D, SX: ScreenFn, SY: ScreenFn, z: number): void {
  const T = B.tool;
  if (!T || T.pts.length < 1) return;
  const C = BRIDGE_COLORS;
  const drawing = T.stage === 'draw';
  const pts: Pt[] = T.pts.slice();
  if (drawing && T.cur && T.start) pts.push(T.cur);
  const W = drawing ? 5 : Math.max(4, (T.lanes * LANE_W + 3) * z);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const path = () => {
    ctx.beginPath();
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(SX(p[0]), SY(p[1])) : ctx.lineTo(SX(p[0]), SY(p[1]))));
  };
  path();
  ctx.strokeStyle = C.halo;
  ctx.lineWidth = W + 4;
  ctx.stroke();
  path();
  ctx.lineWidth = W;
  if (drawing) {
    ctx.setLineDash([12, 8]);
    ctx.strokeStyle = C.drawing;
  } else ctx.strokeStyle = C.drawn;
  ctx.stroke();
  ctx.setLineDash([]);
  if (!drawing) return;

  ctx.fillStyle = C.dot;
  for (const p of T.pts) {
    ctx.beginPath();
    ctx.arc(SX(p[0]), SY(p[1]), 4, 0, Math.PI * 2);
    ctx.fill();
  }
  const km = polyLen(pts) / 1000;
  if (km > 0.01) {
    const last = pts[pts.length - 1];
    const x = SX(last[0]) + 12;
    const y = SY(last[1]) - 12;
    const text = tr().km(km.toFixed(2));
    ctx.font = 'bold 13px sans-serif';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const tw = ctx.measureText(text).width;
    roundRect(ctx, x - 6, y - 14, tw + 12, 20, 10);
    ctx.fillStyle = C.label;
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillText(text, x, y);
  }
}
