// Bridges: the Phase 1 level mode. One object for the whole run; every level entry resets it.
// Its operations live in the files by concern (set-up, play, tools, drawing); this file holds
// the state record and puts the operations together.
import type { TripSet } from '../demand';
import type { Junction, Net, RoadSpec } from '../network/types';
import { realLoop, type LoopDeps, type Sim, type SimResults } from '../sim';
import type { MapView } from './host';
import type { Level } from './levels/levels';
import { inArea, jamNow, pressure, type Focus, type JunctionPressure } from './levels/measure';
import { buildNetWith, mainNode, roadSpec, type BridgeSpec } from './levels/network';
import { fmtMoney, roadCost } from './levels/rules';
import type { PreparedBuilding, PreparedPark, PreparedStreet } from './levels/scene';
import type { BridgeRoad, BridgeTool, LevelRun } from './types';
import { enter, exit, prepareLevel, prepareScene, runLevel } from './play/setup';
import { cycleSpeed, finish, showHint, speedBtn, toast, update } from './play/play';
import { draw, drawCars, drawStatic, roundRect, type SceneCache, type Vis } from './draw/draw-scene';
import { drawBubbles, drawRoads, drawTool } from './tool/draw-bridges';
import {
  cancelTool,
  finishDraw,
  refreshSheets,
  startTool,
  toggleTool,
  toolClick,
  toolDown,
  toolDrag,
  toolHover,
  toolUp,
} from './tool/tool';
import { closeSheet, renderDrawSheet, renderInfo, sheet } from './sheets/sheets';
import { applyRoads, buildRoad, renderBuildSheet } from './tool/build';
import { roadGeom } from './tool/deck';
import { pinAt, showPin } from './draw/pins';
import { alignEnds, landingRoad, type Aligned, type Landing, type Pt } from './tool/route';
import type { Block } from './sheets/card';
import type { BridgeGeometry } from './types';
import { host } from './context';

type ScreenFn = (v: number) => number;

export interface BridgesMode {
  idx: number;
  lvl: Level | null;
  focus: Focus | null;
  money: number;
  budget: number;
  trips: TripSet | null;
  ids: number[];
  base: SimResults | null;
  baseJam: number;
  goalCut: number;
  goal: number;
  jamSum: number;
  jamN: number;
  nextSample: number | null;
  net: Net | null;
  sim: Sim | null;
  roads: BridgeRoad[];
  tool: BridgeTool | null;
  sel: Junction | null;
  hint: Junction | null;
  finished: boolean;
  /** The intro card has been shown: from now on arrivals pay. */
  opened: boolean;
  buildings: PreparedBuilding[];
  streets: PreparedStreet[];
  parks: PreparedPark[];
  readonly timeScale: number;
  /** Clock and yield of the calibration's work slices. */
  loop: LoopDeps;
  /** Counts level entries; a preparation that outlives its entry stops. */
  _gen: number;
  _hudT: number | undefined;
  _earn: number;
  _lastT: number | undefined;
  _rate: number | undefined;
  _tt: ReturnType<typeof setTimeout> | null;
  _cache: SceneCache | null;

  enter(): void;
  exit(): void;
  prepareScene(): void;
  prepareLevel(): Promise<void>;
  runLevel(net: Net, pick: boolean): Promise<LevelRun>;
  jamNow(net: Net, sim: Sim): number;
  pressure(J: Junction, sim: Sim): JunctionPressure;
  inArea(J: { x: number; y: number }): boolean;
  roadCost(lenM: number, lanes: number, nIC: number): number;
  mainNode(J: Junction): number;
  roadSpec(b: BridgeSpec): RoadSpec;
  buildNetWith(bridges: readonly BridgeSpec[]): Net;
  fmtMoney(m: number): string;

  update(dt?: number): void;
  cycleSpeed(): void;
  speedBtn(): void;
  toast(text: string): void;
  showHint(): void;
  finish(): void;

  draw(ren: MapView): void;
  drawStatic(ctx: CanvasRenderingContext2D, W: number, H: number, cx: number, cy: number, z: number): void;
  drawCars(ctx: CanvasRenderingContext2D, sim: Sim, net: Net, SX: ScreenFn, SY: ScreenFn, z: number, vis: Vis): void;
  roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void;
  drawRoads(ctx: CanvasRenderingContext2D, net: Net, SX: ScreenFn, SY: ScreenFn, z: number): void;
  drawTool(ctx: CanvasRenderingContext2D, SX: ScreenFn, SY: ScreenFn, z: number): void;
  drawBubbles(ctx: CanvasRenderingContext2D, net: Net, SX: ScreenFn, SY: ScreenFn, z: number): void;

  click(x: number, y: number, sx: number, sy: number): void;
  down(x: number, y: number, sx: number, sy: number): boolean;
  drag(x: number, y: number, sx: number, sy: number): void;
  up(x: number, y: number, sx: number, sy: number): void;
  hover(x: number, y: number, sx: number, sy: number): void;
  closeSheet(): void;
  /** The dock's ✏️ button: closes the tool when open, else opens it. */
  toggleTool(): void;
  /** Re-renders an open junction or build sheet so it follows the traffic and the budget. */
  refreshSheets(): void;
  pinAt(sx: number, sy: number, filter?: (J: Junction) => boolean): Junction | null;
  showPin(J: Junction): boolean;
  renderInfo(): void;
  sheet(content: readonly Block[]): void;
  startTool(): void;
  cancelTool(): void;
  renderDrawSheet(): void;
  finishDraw(E: Junction): void;
  renderBuildSheet(): void;
  buildRoad(): void;
  applyRoads(): void;
  roadGeom(road: BridgeRoad): BridgeGeometry;
  landingRoad(J: Junction, towardX: number, towardY: number): Landing | null;
  alignEnds(route: readonly Pt[], A: Junction, E: Junction): Aligned;
}

export const Bridges: BridgesMode = {
  idx: 0,
  lvl: null,
  focus: null,
  money: 0,
  budget: 0,
  trips: null,
  ids: [],
  base: null,
  baseJam: 1,
  goalCut: 0,
  goal: 0,
  jamSum: 0,
  jamN: 0,
  nextSample: null,
  net: null,
  sim: null,
  roads: [],
  tool: null,
  sel: null,
  hint: null,
  finished: false,
  opened: false,
  buildings: [],
  streets: [],
  parks: [],
  timeScale: 8,
  loop: realLoop,
  _gen: 0,
  _hudT: undefined,
  _earn: 0,
  _lastT: undefined,
  _rate: undefined,
  _tt: null,
  _cache: null,

  enter: () => enter(Bridges),
  exit: () => exit(Bridges),
  prepareScene: () => prepareScene(Bridges),
  prepareLevel: () => prepareLevel(Bridges),
  runLevel: (net, pick) => runLevel(Bridges, net, pick),
  jamNow: (net, sim) => jamNow(net, sim, Bridges.ids),
  pressure: (J, sim) => pressure(J, sim),
  inArea: (J) => inArea(J, Bridges.focus),
  roadCost,
  mainNode: (J) => mainNode(J, Bridges.net ?? host().baseNet),
  roadSpec: (b) => roadSpec(b, Bridges.net ?? host().baseNet),
  buildNetWith: (bridges) => buildNetWith(host().data, bridges, Bridges.net ?? host().baseNet),
  fmtMoney,

  update: () => update(Bridges),
  cycleSpeed: () => cycleSpeed(Bridges),
  speedBtn: () => speedBtn(Bridges),
  toast: (text) => toast(Bridges, text),
  showHint: () => showHint(Bridges),
  finish: () => finish(Bridges),

  draw: (ren) => draw(Bridges, ren),
  drawStatic: (ctx, W, H, cx, cy, z) => drawStatic(Bridges, ctx, W, H, cx, cy, z),
  drawCars: (ctx, sim, net, SX, SY, z, vis) => drawCars(ctx, sim, net, SX, SY, z, vis),
  roundRect,
  drawRoads: (ctx, net, SX, SY, z) => drawRoads(Bridges, ctx, net, SX, SY, z),
  drawTool: (ctx, SX, SY, z) => drawTool(Bridges, ctx, SX, SY, z),
  drawBubbles: (ctx, net, SX, SY, z) => drawBubbles(Bridges, ctx, net, SX, SY, z),

  click: (x, y, sx, sy) => toolClick(Bridges, x, y, sx, sy),
  down: (x, y, sx, sy) => toolDown(Bridges, x, y, sx, sy),
  drag: (x, y, sx, sy) => toolDrag(Bridges, x, y, sx, sy),
  up: (x, y, sx, sy) => toolUp(Bridges, x, y, sx, sy),
  hover: (x, y, sx, sy) => toolHover(Bridges, x, y, sx, sy),
  closeSheet: () => closeSheet(Bridges),
  toggleTool: () => toggleTool(Bridges),
  refreshSheets: () => refreshSheets(Bridges),
  pinAt: (sx, sy, filter) => pinAt(Bridges, sx, sy, filter),
  showPin: (J) => showPin(Bridges, J),
  renderInfo: () => renderInfo(Bridges),
  sheet: (content) => sheet(Bridges, content),
  startTool: () => void startTool(Bridges),
  cancelTool: () => cancelTool(Bridges),
  renderDrawSheet: () => renderDrawSheet(Bridges),
  finishDraw: (E) => finishDraw(Bridges, E),
  renderBuildSheet: () => renderBuildSheet(Bridges),
  buildRoad: () => buildRoad(Bridges),
  applyRoads: () => applyRoads(Bridges),
  roadGeom: (road) => roadGeom(Bridges, road),
  landingRoad: (J, tx, ty) => landingRoad(Bridges.net ?? host().baseNet, J, tx, ty),
  alignEnds: (route, A, E) => alignEnds(Bridges.net ?? host().baseNet, route, A, E),
};
