// Bridges: the Phase 1 level mode. One object for the whole run; every level entry resets it.
// The level's state is the record in types.ts; its operations live in the folders by concern
// (play: set-up and play, tool: the bridge tool, draw: the scene, sheets: the sheets). This file
// puts the state and the operations together, and nothing but the package's index imports it.
import type { Junction, Net, RoadSpec } from '../network/types';
import { realLoop, type Sim } from '../sim';
import { host, phase1 } from './context';
import { draw, drawBubbles, drawCars, drawStatic, pinAt, roundRect, showPin, type FrameLayers } from './draw';
import type { MapView } from './host';
import {
  buildNetWith,
  fmtMoney,
  inArea,
  jamNow,
  mainNode,
  pressure,
  roadCost,
  roadSpec,
  type BridgeSpec,
  type JunctionPressure,
} from './levels';
import {
  cycleSpeed,
  enter,
  exit,
  finish,
  prepareLevel,
  prepareScene,
  runLevel,
  showHint,
  speedBtn,
  toast,
  update,
} from './play';
import { closeSheet, type Block } from './sheets';
import {
  alignEnds,
  applyRoads,
  build,
  cancelTool,
  drawRoads,
  drawTool,
  finishDraw,
  landingRoad,
  refreshSheets,
  renderBuildSheet,
  renderDrawSheet,
  renderInfo,
  roadGeom,
  sheet,
  startTool,
  toggleTool,
  toolClick,
  toolDown,
  toolDrag,
  toolHover,
  toolUp,
  toolWithdraw,
  type Aligned,
  type Landing,
  type Pt,
} from './tool';
import type { BridgeGeometry, BridgeRoad, LevelRun, LevelState } from './types';

export interface BridgesMode extends LevelState, FrameLayers {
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
  roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void;

  click(x: number, y: number, sx: number, sy: number): void;
  down(x: number, y: number, sx: number, sy: number): boolean;
  drag(x: number, y: number, sx: number, sy: number): void;
  up(x: number, y: number, sx: number, sy: number): void;
  /** The press `down` took is withdrawn: a second finger made it a pan and zoom of the map. */
  withdraw(): void;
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
  jamSeries: [],
  baseSeries: [],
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
  withdraw: () => toolWithdraw(Bridges),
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
  buildRoad: () => build(Bridges),
  applyRoads: () => applyRoads(Bridges),
  roadGeom: (road) => roadGeom(Bridges, road),
  landingRoad: (J, tx, ty) => landingRoad(Bridges.net ?? host().baseNet, J, tx, ty),
  alignEnds: (route, A, E) => alignEnds(Bridges.net ?? host().baseNet, route, A, E),
};

phase1.playLevel = (i) => {
  Bridges.idx = i;
  host().enterMode(Bridges);
};
