// The bridge tool as a state machine. `idle` is the tool closed: a tap on a pin opens that
// junction's sheet. `draw`: a press on a junction pin starts the route, drags and taps add to it,
// a release on another pin finishes it. `lanes`: the build sheet (lanes, the interchange question,
// price). `ic`: the same sheet, and taps on the route's yellow pins choose its gates. Each stage is
// one object with its enter and exit and its own tap, press, move, release and hover handlers, so
// what a pointer event does in a stage is read there; `goTo` is the one place the stage changes.
// The stage is the open tool's `stage`; no tool open is `idle`.
import { pointAt, projectOnPolyline, ptsCum } from '../../network';
import type { Junction, Net } from '../../network/types';
import { host, phase1 } from '../context';
import { hasPin, pinAt, sameJ, showPin } from '../draw/pins';
import { roadCost } from '../levels/rules';
import { buildSheetBlocks } from '../sheets/build-sheet';
import type { Block } from '../sheets/card';
import { closeSheet, drawSheetBlocks, junctionBlocks, showSheet } from '../sheets/sheets';
import type { BridgeTool, LevelState, ToolStage } from '../types';
import { buildRoad, builtText, gatesCounted } from './build';
import { frameRoute } from './frame-route';
import { alignEnds, chaikin, polyLen, simplify, type Pt } from './route';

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

export type StageName = ToolStage | 'idle';

/** One stage of the tool. Every member is optional: a stage without a handler ignores that event. */
export interface ToolStageState {
  enter?(B: LevelState): void;
  exit?(B: LevelState): void;
  /** A tap at screen point (sx, sy). */
  tap?(B: LevelState, sx: number, sy: number): void;
  /** A press at world point (x, y); true takes the pointer, so the map does not pan. */
  press?(B: LevelState, x: number, y: number, sx: number, sy: number): boolean;
  /** A move of the pointer while pressed. */
  move?(B: LevelState, x: number, y: number): void;
  release?(B: LevelState, x: number, y: number, sx: number, sy: number): void;
  /** The press is withdrawn (a second finger made it a pinch): undo what it did; no release follows. */
  withdraw?(B: LevelState): void;
  /** A move of the pointer while not pressed. */
  hover?(B: LevelState, x: number, y: number): void;
  /** Renders the stage's sheet again, so it follows the traffic and the budget. */
  refresh?(B: LevelState): void;
}

function freshTool(): BridgeTool {
  return {
    stage: 'draw',
    pts: [],
    start: null,
    dense: false,
    down: false,
    moved: false,
    cur: null,
    before: null,
    lanes: DEFAULT_LANES,
    ic: null,
    ics: [],
    candidates: [],
  };
}

export function stageOf(B: Pick<LevelState, 'tool'>): StageName {
  return B.tool ? B.tool.stage : 'idle';
}

/** Leaves the current stage and enters `to`, with `tool` as the open tool's record. */
function goTo(B: LevelState, to: StageName, tool: BridgeTool | null = B.tool): void {
  STAGES[stageOf(B)].exit?.(B);
  if (to === 'idle') B.tool = null;
  else if (tool) {
    tool.stage = to;
    B.tool = tool;
  }
  STAGES[to].enter?.(B);
}

const idle: ToolStageState = {
  enter(B) {
    phase1.page.setClass('br-draw', 'on', false);
    closeSheet(B);
  },

  tap(B, sx, sy) {
    const J = pinAt(B, sx, sy, (j) => showPin(B, j));
    if (!J) {
      closeSheet(B);
      return;
    }
    B.sel = J;
    renderInfo(B);
  },

  refresh(B) {
    if (B.sel) renderInfo(B);
  },
};

const draw: ToolStageState = {
  enter: (B) => renderDrawSheet(B),

  exit(B) {
    if (B.tool) B.tool.cur = null;
  },

  press(B, x, y, sx, sy) {
    const T = B.tool as BridgeTool;
    T.before = { pts: T.pts.length, dense: T.dense, start: T.start };
    if (!T.start) {
      const J = pinAt(B, sx, sy);
      if (!J) {
        T.before = null;
        return false;
      }
      T.start = J;
      T.pts = [[J.x, J.y]];
    }
    T.down = true;
    T.moved = false;
    T.cur = [x, y];
    return true;
  },

  move(B, x, y) {
    const T = B.tool as BridgeTool;
    if (!T.down) return;
    const last = T.pts[T.pts.length - 1];
    const gap = Math.max(DRAG_MIN_M, DRAG_PX / host().ren.cam.z);
    if (!last || Math.hypot(x - last[0], y - last[1]) > gap) {
      T.pts.push([x, y]);
      T.moved = true;
      T.dense = true;
    }
    T.cur = [x, y];
  },

  release(B, x, y, sx, sy) {
    const T = B.tool as BridgeTool;
    if (!T.down) return;
    T.down = false;
    T.before = null;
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
  },

  withdraw(B) {
    const T = B.tool as BridgeTool;
    if (!T.down) return;
    const was = T.before;
    T.down = false;
    T.moved = false;
    T.cur = null;
    T.before = null;
    if (was) {
      T.pts.length = Math.min(T.pts.length, was.pts);
      T.dense = was.dense;
      T.start = was.start;
    }
    renderDrawSheet(B);
  },

  hover(B, x, y) {
    const T = B.tool as BridgeTool;
    if (T.start) T.cur = [x, y];
  },
};

const lanes: ToolStageState = {
  enter: (B) => renderBuildSheet(B),
  refresh: (B) => renderBuildSheet(B),
};

const ic: ToolStageState = {
  enter: (B) => renderBuildSheet(B),
  refresh: (B) => renderBuildSheet(B),

  tap(B, sx, sy) {
    const T = B.tool as BridgeTool;
    const J = pinAt(B, sx, sy, (j) => T.candidates.some((c) => sameJ(c, j)));
    if (!J) return;
    const at = T.ics.findIndex((c) => sameJ(c, J));
    if (at >= 0) T.ics.splice(at, 1);
    else T.ics.push(T.candidates.find((c) => sameJ(c, J)) ?? J);
    renderBuildSheet(B);
  },
};

const STAGES: Record<StageName, ToolStageState> = { idle, draw, lanes, ic };

// The mode's pointer callbacks, handed to the current stage.

export function toolClick(B: LevelState, _x: number, _y: number, sx: number, sy: number): void {
  if (!B.net) return;
  STAGES[stageOf(B)].tap?.(B, sx, sy);
}

export function toolDown(B: LevelState, x: number, y: number, sx: number, sy: number): boolean {
  if (!B.net) return false;
  return STAGES[stageOf(B)].press?.(B, x, y, sx, sy) ?? false;
}

export function toolDrag(B: LevelState, x: number, y: number, _sx?: number, _sy?: number): void {
  STAGES[stageOf(B)].move?.(B, x, y);
}

export function toolUp(B: LevelState, x: number, y: number, sx: number, sy: number): void {
  STAGES[stageOf(B)].release?.(B, x, y, sx, sy);
}

export function toolWithdraw(B: LevelState): void {
  STAGES[stageOf(B)].withdraw?.(B);
}

export function toolHover(B: LevelState, x: number, y: number, _sx?: number, _sy?: number): void {
  STAGES[stageOf(B)].hover?.(B, x, y);
}

/** Re-renders the open sheet so it follows the traffic and the budget. */
export function refreshSheets(B: LevelState): void {
  STAGES[stageOf(B)].refresh?.(B);
}

// Opening and closing, and the sheets' buttons.

/** Opens a fresh tool, discarding any open one, and shows the drawing sheet. */
export function startTool(B: LevelState): BridgeTool {
  B.sel = null;
  const T = freshTool();
  phase1.page.setClass('br-draw', 'on', true);
  goTo(B, 'draw', T);
  return T;
}

/** Closes the tool (and any sheet). */
export function cancelTool(B: LevelState): void {
  goTo(B, 'idle');
}

/** The dock's ✏️ button: closes the tool when open, else opens it. */
export function toggleTool(B: LevelState): void {
  if (B.tool) cancelTool(B);
  else startTool(B);
}

/** The sheet's ✕: closes the tool when open, else the junction sheet. */
function closeSheetOrTool(B: LevelState): void {
  if (B.tool) cancelTool(B);
  else closeSheet(B);
}

/** Shows the sheet with this content, its ✕ closing the tool or the junction sheet. */
export function sheet(B: LevelState, content: readonly Block[]): void {
  showSheet(B, content, () => closeSheetOrTool(B));
}

/** The junction sheet of the selected junction. */
export function renderInfo(B: LevelState): void {
  const J = B.sel;
  if (!J) return;
  sheet(
    B,
    junctionBlocks(J, () => {
      const T = startTool(B);
      T.start = J;
      T.pts = [[J.x, J.y]];
      renderDrawSheet(B);
    }),
  );
}

export function renderDrawSheet(B: LevelState): void {
  const T = B.tool;
  if (!T) return;
  sheet(
    B,
    drawSheetBlocks(T, polyLen(T.pts), {
      undo: () => {
        const t = B.tool;
        if (!t || t.pts.length <= 1) return;
        t.pts.pop();
        renderDrawSheet(B);
      },
      cancel: () => cancelTool(B),
    }),
  );
}

export function renderBuildSheet(B: LevelState): void {
  const T = B.tool;
  if (!T?.start || !T.end || T.len === undefined) return;
  const cost = roadCost(T.len, T.lanes, gatesCounted(T));
  const figures = { len: T.len, cost, short: B.money < cost, asks: T.len > IC_QUESTION_LEN };
  const blocks = buildSheetBlocks({ ...T, start: T.start, end: T.end }, figures, {
    lanes: (n) => {
      if (!B.tool) return;
      B.tool.lanes = n;
      renderBuildSheet(B);
    },
    answer: (yes) => answer(B, yes),
    build: () => build(B),
    redraw: () => void startTool(B),
    cancel: () => cancelTool(B),
  });
  sheet(B, blocks);
  frameRoute(B);
}

/** The interchange question's answer: "Yes" lets the route's pins choose gates, "No" drops them. */
function answer(B: LevelState, yes: boolean): void {
  const T = B.tool;
  if (!T) return;
  T.ic = yes;
  if (!yes) T.ics = [];
  goTo(B, yes ? 'ic' : 'lanes');
}

/** The build button: builds the route when the checks pass, closes the tool and says so. */
export function build(B: LevelState): void {
  const T = B.tool;
  if (!T) return;
  const road = buildRoad(B, T);
  if (!road) return;
  cancelTool(B);
  B.toast(builtText(road));
}

/** Junctions on the route that may get a gate; each carries its distance along the route in `_s`. */
export function gateCandidates(B: LevelState, pts: readonly Pt[], len: number, A: Junction, E: Junction): Junction[] {
  return B.net ? gateCandidatesOn(B.net, pts, len, A, E) : [];
}

/** The gate candidates of a route on `net`, for the tool and for tools that try routes without one. */
export function gateCandidatesOn(net: Net, pts: readonly Pt[], len: number, A: Junction, E: Junction): Junction[] {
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

/**
 * Closes the drawn route on E: smooths a dragged one, lands its ends, finds the gate candidates,
 * and moves on to the build sheet.
 */
export function finishDraw(B: LevelState, E: Junction): void {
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
  T.ic = T.len > IC_QUESTION_LEN ? null : false;
  goTo(B, 'lanes');
}
