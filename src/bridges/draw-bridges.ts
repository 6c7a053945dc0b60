// The scene's upper layers: built bridges (under the cars), the bridge being drawn, and the
// junction bubbles on top. Nothing to draw yet while no bridge can be built.
import type { Net } from '../network/types';
import type { BridgesMode } from './mode';

type ScreenFn = (v: number) => number;

export function drawRoads(_B: BridgesMode, _ctx: CanvasRenderingContext2D, _net: Net, _SX: ScreenFn, _SY: ScreenFn, _z: number): void {}

export function drawTool(_B: BridgesMode, _ctx: CanvasRenderingContext2D, _SX: ScreenFn, _SY: ScreenFn, _z: number): void {}

export function drawBubbles(_B: BridgesMode, _ctx: CanvasRenderingContext2D, _net: Net, _SX: ScreenFn, _SY: ScreenFn, _z: number): void {}
