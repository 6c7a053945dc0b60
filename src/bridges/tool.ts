// Junction pins, sheets and the bridge tool's pointer handling. For now a level offers no pins and
// no tool: taps close the sheet, presses are left to the map for panning.
import { phase1 } from './context';
import type { BridgesMode } from './mode';

export function closeSheet(B: BridgesMode): void {
  B.sel = null;
  phase1.page.hide('br-sheet');
}

export function refreshSheets(_B: BridgesMode): void {}

export function toggleTool(B: BridgesMode): void {
  if (B.tool) {
    B.tool = null;
    phase1.page.setClass('br-draw', 'on', false);
    closeSheet(B);
  }
}

export function toolClick(B: BridgesMode, _x: number, _y: number, _sx: number, _sy: number): void {
  if (!B.net) return;
  if (!B.tool) closeSheet(B);
}

export function toolDown(_B: BridgesMode, _x: number, _y: number, _sx: number, _sy: number): boolean {
  return false;
}

export function toolDrag(_B: BridgesMode, _x: number, _y: number, _sx: number, _sy: number): void {}

export function toolUp(_B: BridgesMode, _x: number, _y: number, _sx: number, _sy: number): void {}

export function toolHover(_B: BridgesMode, _x: number, _y: number, _sx: number, _sy: number): void {}
