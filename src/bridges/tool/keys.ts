// The map by keyboard in a level: the canvas takes the focus, the arrows walk a selection through
// the pins on screen, and Enter or Space on the selected pin is a tap there. The tap goes through
// the same press, release and tap handlers a pointer reaches, so every stage answers a key exactly
// as it answers a finger.
import { placeName, tr } from '../../main/i18n';
import { announce } from '../../main/live';
import type { Junction } from '../../network/types';
import { host } from '../context';
import { hasPin, pinLift, sameJ, showPin } from '../draw/pins';
import type { LevelState } from '../types';
import { toolClick, toolDown, toolUp } from './tool';

/** A pin as the keyboard sees it: its junction's id and its screen point. */
export interface ScreenPin {
  id: number;
  sx: number;
  sy: number;
}

/** Reading order across the map: west to east, and north to south among pins in one column. */
export function pinOrder<P extends ScreenPin>(pins: readonly P[]): P[] {
  return [...pins].sort((a, b) => a.sx - b.sx || a.sy - b.sy || a.id - b.id);
}

/**
 * The pin a step of `dir` (+1 on, -1 back) selects after the pin `cur`: the next in reading
 * order, wrapping at either end. With nothing selected, or the selection gone from the list,
 * the first step forward takes the first pin and the first step back the last.
 */
export function stepPin<P extends ScreenPin>(pins: readonly P[], cur: number | null, dir: 1 | -1): P | null {
  const order = pinOrder(pins);
  if (order.length === 0) return null;
  const at = cur === null ? -1 : order.findIndex((p) => p.id === cur);
  if (at < 0) return dir > 0 ? order[0] : order[order.length - 1];
  return order[(at + dir + order.length) % order.length];
}

const STEP: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

let picked: Junction | null = null;
let bound: HTMLCanvasElement | null = null;

function canvas(): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const e = document.getElementById('map');
  return e instanceof HTMLCanvasElement ? e : null;
}

/** The pin the keyboard has selected, while the map has the focus; null otherwise. */
export function keyPin(): Junction | null {
  const cv = canvas();
  return picked && cv && document.activeElement === cv ? picked : null;
}

/** Pins a tap could reach in the current stage, on screen. */
function screenPins(B: LevelState): (ScreenPin & { J: Junction })[] {
  const net = B.net;
  if (!net) return [];
  const ren = host().ren;
  const lift = pinLift(ren.cam.z);
  const T = B.tool;
  const out: (ScreenPin & { J: Junction })[] = [];
  for (const J of net.junctions) {
    if (!hasPin(J) || !showPin(B, J)) continue;
    if (T && T.stage === 'ic' && !T.candidates.some((c) => sameJ(c, J))) continue;
    const [sx, sy] = ren.toScreen(J.x, J.y);
    const py = sy - lift;
    if (sx < 0 || sx > ren.w || py < 0 || py > ren.h) continue;
    out.push({ id: J.id, sx, sy: py, J });
  }
  return out;
}

/** Brings the junction to the middle of the map when its pin has left the screen. */
function intoView(J: Junction): void {
  const ren = host().ren;
  const [sx, sy] = ren.toScreen(J.x, J.y);
  const py = sy - pinLift(ren.cam.z);
  if (sx >= 0 && sx <= ren.w && py >= 0 && py <= ren.h) return;
  ren.cam.x = J.x;
  ren.cam.y = J.y;
}

/** A tap on the selected pin's hit point, through the pointer's own path for the current stage. */
function tapPin(B: LevelState, J: Junction): void {
  intoView(J);
  const ren = host().ren;
  const [px, py] = ren.toScreen(J.x, J.y);
  const sx = px;
  const sy = py - pinLift(ren.cam.z) / 2;
  const [x, y] = ren.toWorld(sx, sy);
  if (toolDown(B, x, y, sx, sy)) toolUp(B, x, y, sx, sy);
  else toolClick(B, x, y, sx, sy);
}

export function mapKey(B: LevelState, e: KeyboardEvent): boolean {
  const dir = STEP[e.key];
  if (dir) {
    const next = stepPin(screenPins(B), picked ? picked.id : null, dir);
    if (!next) return true;
    picked = next.J;
    announce(placeName(next.J.name));
    return true;
  }
  if (e.key === 'Escape') {
    if (!picked) return false;
    picked = null;
    return true;
  }
  if (e.key === 'Enter' || e.key === ' ') {
    if (!picked || !B.net) return false;
    // The network is rebuilt when a bridge opens; the selection follows its junction by id.
    const J = B.net.junctions.find((j) => j.id === picked?.id);
    if (!J || !hasPin(J)) return true;
    picked = J;
    tapPin(B, J);
    return true;
  }
  return false;
}

/** Makes the map a keyboard control for this level; `unbindMapKeys` gives the canvas back. */
export function bindMapKeys(B: LevelState): void {
  const cv = canvas();
  if (!cv) return;
  picked = null;
  cv.tabIndex = 0;
  cv.setAttribute('role', 'application');
  cv.dataset.i18nAria = 'mapKeys';
  cv.setAttribute('aria-label', tr().mapKeys);
  if (bound === cv) return;
  bound = cv;
  cv.addEventListener('keydown', (e) => {
    if (cv.tabIndex < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    if (mapKey(B, e)) {
      e.preventDefault();
      e.stopPropagation();
    }
  });
  cv.addEventListener('blur', () => {
    picked = null;
  });
}

export function unbindMapKeys(): void {
  const cv = canvas();
  picked = null;
  if (!cv) return;
  cv.removeAttribute('tabindex');
  cv.removeAttribute('role');
  cv.removeAttribute('aria-label');
  delete cv.dataset.i18nAria;
}
