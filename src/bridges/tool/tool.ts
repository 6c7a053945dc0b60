// The bridge tool: opening and closing it, taps on the map by tool stage, and the pointer handling
// that draws a route from one junction pin to another, ending in the finished, landed route.
import { pointAt, projectOnPolyline, ptsCum } from '../../network';
import type { Junction } from '../../network/types';
import { renderBuildSheet } from './build';
import { host, phase1 } from '../context';
import type { BridgesMode } from '../mode';
import { hasPin, pinAt, sameJ, showPin } from '../draw/pins';
import { alignEnds, chaikin, polyLen, simplify, type Pt } from './route';
import { closeSheet, renderDrawSheet, renderInfo } from '../sheets/sheets';
import type { BridgeTool } from '../types';

/** Douglas–Peucker tolerance for dragged routes, metres, and the Chaikin passes after it. */
export const SMOOTH_TOL = 7;
export const SMOOTH_PASSES = 2;
/** Dragged points are at least 10 px apart, but never closer than 6 m. */
export const DRAG_PX = 10;
export const DRAG_MIN_M = 6;
/** A route of only its start point ends on a pin only if that pin lies farther away than this. */
export const FINISH_MIN = 50;
/** Points this close to the end junction are dropped before the route is closed on it. */
export const END_SNAP = 25;
/** Gate candidates lie this close to the route and this far from both of its ends. */
export const GATE_NEAR = 300;
export const GATE_END_CLEAR = 150;
/** Routes longer than this are asked whether they need middle exits. */
export const IC_QUESTION_LEN = 1000;
export const DEFAULT_LANES = 4;

function freshTool(): BridgeTool {
  return {
    stage: 'draw',
    pts: [],
    start: null,
    dense: false,
    down: false,
    moved: false,
    cur: null,
    lanes: DEFAULT_LANES,
    ic: null,
    ics: [],
    candidates: [],
  };
}

/** Opens a fresh tool, discarding any open one, and shows the drawing sheet. */
export function startTool(B: BridgesMode): BridgeTool {
  B.sel = null;
  const T = freshTool();
  B.tool = T;
  phase1.page.setClass('br-draw', 'on', true);
  renderDrawSheet(B);
  return T;
}

export function cancelTool(B: BridgesMode): void {
  B.tool = null;
  phase1.page.setClass('br-draw', 'on', false);
  closeSheet(B);
}

/** The dock's ✏️ button: closes the tool when open, else opens it. */
export function toggleTool(B: BridgesMode): void {
  if (B.tool) cancelTool(B);
  else startTool(B);
}

/** Re-renders the open sheet so it follows the traffic and the budget. */
export function refreshSheets(B: BridgesMode): void {
  if (B.tool) {
    if (B.tool.stage !== 'draw') renderBuildSheet(B);
  } else if (B.sel) renderInfo(B);
}

export function toolClick(B: BridgesMode, _x: number, _y: number, sx: number, sy: number): void {
  if (!B.net) return;
  const T = B.tool;
  if (T) {
    if (T.stage !== 'ic') return;
    const J = pinAt(B, sx, sy, (j) => T.candidates.some((c) => sameJ(c, j)));
    if (!J) return;
    const at = T.ics.findIndex((c) => sameJ(c, J));
    if (at >= 0) T.ics.splice(at, 1);
    else T.ics.push(T.candidates.find((c) => sameJ(c, J)) ?? J);
    renderBuildSheet(B);
    return;
  }
  const J = pinAt(B, sx, sy, (j) => showPin(B, j));
  if (!J) {
    closeSheet(B);
    return;
  }
  B.sel = J;
  renderInfo(B);
}

export function toolDown(B: BridgesMode, x: number, y: number, sx: number, sy: number): boolean {
  const T = B.tool;
  if (!T || T.stage !== 'draw' || !B.net) return false;
  if (!T.start) {
    const J = pinAt(B, sx, sy);
    if (!J) return false;
    T.start = J;
    T.pts = [[J.x, J.y]];
  }
  T.down = true;
  T.moved = false;
  T.cur = [x, y];
  return true;
}

export function toolDrag(B: BridgesMode, x: number, y: number, _sx?: number, _sy?: number): void {
  const T = B.tool;
  if (!T || !T.down) return;
  const last = T.pts[T.pts.length - 1];
  const gap = Math.max(DRAG_MIN_M, DRAG_PX / host().ren.cam.z);
  if (!last || Math.hypot(x - last[0], y - last[1]) > gap) {
    T.pts.push([x, y]);
    T.moved = true;
    T.dense = true;
  }
  T.cur = [x, y];
}

export function toolUp(B: BridgesMode, x: number, y: number, sx: number, sy: number): void {
  const T = B.tool;
  if (!T || !T.down) return;
  T.down = false;
  const J = pinAt(B, sx, sy);
  const S = T.start;
  if (J && S && !sameJ(J, S) && (T.pts.length > 1 || Math.hypot(J.x - S.x, J.y - S.y) > FINISH_MIN)) {
    while (T.pts.length > 1) {
      const p = T.pts[T.pts.length - 1];
      if (Math.hypot(p[0] - J.x, p[1] - J.y) >= END_SNAP) break;
      T.pts.pop();
    }
    T.pts.push([J.x, J.y]);
    finishDraw(B, J);
    return;
  }
  if (!T.moved && !sameJ(J, S)) T.pts.push([x, y]);
  T.cur = null;
  renderDrawSheet(B);
}

export function toolHover(B: BridgesMode, x: number, y: number, _sx?: number, _sy?: number): void {
  const T = B.tool;
  if (T && T.stage === 'draw' && T.start) T.cur = [x, y];
}

/** Junctions on the route that may get a gate; each carries its distance along the route in `_s`. */
export function gateCandidates(B: BridgesMode, pts: readonly Pt[], len: number, A: Junction, E: Junction): Junction[] {
  const net = B.net;
  if (!net) return [];
  const cum = ptsCum(pts);
  const out: Junction[] = [];
  for (const J of net.junctions) {
    if (!hasPin(J) || sameJ(J, A) || sameJ(J, E)) continue;
    const s = projectOnPolyline(pts, cum, J.x, J.y);
    const p = pointAt(pts, cum, s);
    if (Math.hypot(J.x - p[0], J.y - p[1]) >= GATE_NEAR) continue;
    if (!(s > GATE_END_CLEAR && s < len - GATE_END_CLEAR)) continue;
    J._s = s;
    out.push(J);
  }
  return out;
}

/** Closes the drawn route on E: smooths a dragged one, lands its ends, finds the gate candidates. */
export function finishDraw(B: BridgesMode, E: Junction): void {
  const T = B.tool;
  const net = B.net;
  const A = T?.start;
  if (!T || !A || !net) return;
  let pts: Pt[] = T.pts.map((p) => [p[0], p[1]]);
  if (T.dense) pts = chaikin(simplify(pts, SMOOTH_TOL), SMOOTH_PASSES);
  pts[0] = [A.x, A.y];
  if (pts.length < 2) pts.push([E.x, E.y]);
  else pts[pts.length - 1] = [E.x, E.y];
  const al = alignEnds(net, pts, A, E);
  T.pts = al.pts;
  T.landA = al.landA;
  T.landE = al.landE;
  T.end = E;
  T.len = polyLen(T.pts);
  T.candidates = gateCandidates(B, T.pts, T.len, A, E);
  T.cur = null;
  T.stage = 'lanes';
  T.ic = T.len > IC_QUESTION_LEN ? null : false;
  renderBuildSheet(B);
}
