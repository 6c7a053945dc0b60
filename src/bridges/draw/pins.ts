// Junction pins: which junctions show one, where it stands above its junction, the hit test, and
// the jam level that both the pin's colour and the junction sheet's state text follow.
import { tr } from '../../main/i18n';
import type { Junction, Net } from '../../network/types';
import type { Sim } from '../../sim';
import { host } from '../context';
import { inArea, pressure, type JunctionPressure } from '../levels/measure';
import type { LevelState } from '../types';

/** A tap counts as on a pin when it lies strictly closer than this to the pin's hit point, px. */
export const PIN_HIT = 30;
/** Ratio thresholds between flowing, slow, jammed and heavy jam. */
export const JAM_STEPS = [0.2, 0.45, 0.7] as const;

/** Pixels from a junction up to its pin's centre at zoom z (px per metre). */
export function pinLift(z: number): number {
  return Math.max(18, 22 * Math.min(1, z));
}

export function hasPin(J: Junction): boolean {
  return J.signal || J.bridged;
}

/** Every pin's queue pressure read afresh from the running simulation. */
export function readPressures(net: Net, sim: Sim): void {
  for (const J of net.junctions) if (hasPin(J)) J._pr = pressure(J, sim);
}

/** While the tool is open every pin shows; otherwise bridged junctions and the district's. */
export function showPin(B: Pick<LevelState, 'tool' | 'focus'>, J: Junction): boolean {
  return !!B.tool || J.bridged || inArea(J, B.focus);
}

/** The junction's latest queue ratio; 0 while it has no pressure yet. */
export function ratioOf(J: Junction): number {
  const pr = J._pr as JunctionPressure | undefined;
  return pr ? pr.ratio : 0;
}

export function queuedOf(J: Junction): number {
  const pr = J._pr as JunctionPressure | undefined;
  return pr ? pr.queued : 0;
}

/** 0 flowing, 1 slow, 2 jammed, 3 heavy jam. */
export function jamLevel(ratio: number): number {
  let k = 0;
  while (k < JAM_STEPS.length && ratio >= JAM_STEPS[k]) k++;
  return k;
}

const STATES = ['stateFlowing', 'stateSlow', 'stateJammed', 'stateHeavy'] as const;

export function stateText(J: Junction): string {
  const t = tr();
  if (J.bridged) return t.stateBridged;
  return t[STATES[jamLevel(ratioOf(J))]];
}

/**
 * The pin under a screen point: the nearest junction whose hit point (halfway between the
 * junction and its drawn pin) lies strictly closer than 30 px; the first of equals.
 */
export function pinAt(B: LevelState, sx: number, sy: number, filter?: (J: Junction) => boolean): Junction | null {
  const net = B.net;
  if (!net) return null;
  const ren = host().ren;
  const half = pinLift(ren.cam.z) / 2;
  let best: Junction | null = null;
  let near = PIN_HIT;
  for (const J of net.junctions) {
    if (!hasPin(J) || (filter && !filter(J))) continue;
    const [px, py] = ren.toScreen(J.x, J.y);
    const d = Math.hypot(sx - px, sy - (py - half));
    if (d < near) {
      near = d;
      best = J;
    }
  }
  return best;
}

/** Junction records of different networks stand for the same junction when their ids match. */
export function sameJ(a: Pick<Junction, 'id'> | null | undefined, b: Pick<Junction, 'id'> | null | undefined): boolean {
  return !!a && !!b && a.id === b.id;
}
