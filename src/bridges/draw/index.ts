// The district scene's drawing: ground, parks, river, streets and buildings in a cached image, the
// cars every frame, and the junction pins (which show, their hit test, their jam colour) with their
// bubbles. The bridges and the route being drawn are drawn by the tool (tool/draw-bridges.ts).
export { CAR_COLORS } from './draw-cars';
export { draw, drawCars, drawStatic, roundRect } from './draw-scene';
export type { FrameLayers, SceneCache } from './draw-scene';
export { drawBubbles } from './draw-bubbles';
export { pinAt, showPin } from './pins';
