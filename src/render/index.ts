// The map view's public names.
export { Renderer, FLIGHT_MS, WHEEL_RATE } from './renderer';
export type { RendererHost, MapCallback, DownCallback } from './renderer';
export { Gestures, TAP_SLOP } from './gestures';
export type { GestureHost } from './gestures';
export { worldToScreen, screenToWorld, fitCamera, zoomCameraAt, smoothstep, flightCamera } from './camera';
export type { Camera, Bounds } from './camera';
export { makeFrame, widthFactor, boxVisible, OVERVIEW_Z } from './frame';
export type { Frame } from './frame';
export {
  CLASS_W,
  BASE_ROAD,
  BACKGROUND,
  WATER,
  ELEVATED_GLOW,
  INTERCHANGE,
  roadW2,
  bucketKey,
  bucketOrder,
  roadOffset,
  bucketRoads,
  markerOnScreen,
  markerRadius,
  drawCityMap,
  roadReach,
} from './citymap';
export { RoadLayer, LinkGrid, TILE } from './roadlayer';
export type { LayerStats, LayerCanvas } from './roadlayer';
export type { Marker, Overlay, MapScene } from './citymap';
export { JAM_COLORS, jamLevel, levelOfRatio, placeCars, drawCars, carSize, CarLists } from './traffic';
export type { TrafficSim, AgentQueue } from './traffic';
