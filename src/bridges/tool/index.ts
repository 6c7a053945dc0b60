// The bridge tool: its stages as a state machine (tool.ts: what a tap, press, drag or release does
// in each stage), the route's geometry (smoothing, landing along a road), the deck geometry of a
// built bridge, building it and moving the simulation onto the new network, keeping the route in
// sight above the build sheet, and drawing the bridges and the route being drawn.
export {
  build,
  cancelTool,
  finishDraw,
  refreshSheets,
  renderBuildSheet,
  renderDrawSheet,
  renderInfo,
  sheet,
  stageOf,
  startTool,
  toggleTool,
  toolClick,
  toolDown,
  toolDrag,
  toolHover,
  toolUp,
  toolWithdraw,
} from './tool';
export type { StageName, ToolStageState } from './tool';
export { applyRoads } from './build';
export { roadGeom } from './deck';
export { drawRoads, drawTool } from './draw-bridges';
export { alignEnds, landingRoad, polyLen } from './route';
export { gateCandidatesOn, IC_QUESTION_LEN } from './tool';
export type { Aligned, Landing, Pt } from './route';
