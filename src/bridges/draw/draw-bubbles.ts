// Junction bubbles: a round pin above every shown signalised or bridged junction, coloured by how
// jammed it is or by its role in the bridge being drawn, with the selection, gate-candidate and
// jam-alarm rings. Every ring pulses from the clock alone, in step for all junctions.
import { tr } from '../../main/i18n';
import type { Junction, Net } from '../../network/types';
import { host, phase1 } from '../context';
import { keyPin } from '../tool/keys';
import type { LevelState } from '../types';
import { hasPin, JAM_STEPS, jamLevel, pinLift, ratioOf, sameJ, showPin } from './pins';

type ScreenFn = (v: number) => number;

export const PULSE_MS = 900;
/** Bubbles whose centre lies farther than this outside the view are skipped, px. */
export const CULL = 40;

export const BUBBLE_COLORS = {
  ic: '#2f8cff',
  candidate: '#ffd34d',
  jam: ['#2fbf71', '#f2c230', '#ff8a2a', '#ff3b30'],
  ring: '#ffd34d',
  dark: '#1d2433',
} as const;

export type BubbleRole = 'plain' | 'candidate' | 'chosen' | 'end';

export interface Bubble {
  role: BubbleRole;
  r: number;
  fill: string;
  label: string;
}

/** What a junction's bubble looks like now. */
export function bubbleOf(B: LevelState, J: Junction): Bubble {
  const T = B.tool;
  const candidate = !!T && T.stage !== 'draw' && T.ic === true && T.candidates.some((c) => sameJ(c, J));
  const chosen = candidate && T.ics.some((c) => sameJ(c, J));
  const end = !!T && (sameJ(T.start, J) || sameJ(T.end, J));
  const role: BubbleRole = end ? 'end' : chosen ? 'chosen' : candidate ? 'candidate' : 'plain';
  const r = end || chosen ? 17 : 14;
  if (J.bridged || chosen || end) return { role, r, fill: BUBBLE_COLORS.ic, label: tr().gateLabel };
  if (candidate) return { role, r, fill: BUBBLE_COLORS.candidate, label: '+' };
  return { role, r, fill: BUBBLE_COLORS.jam[jamLevel(ratioOf(J))], label: '🚦' };
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.strokeStyle = color;
  ctx.lineWidth = 3;
  ctx.stroke();
}

export function drawBubbles(
  B: LevelState,
  ctx: CanvasRenderingContext2D,
  net: Net,
  SX: ScreenFn,
  SY: ScreenFn,
  z: number,
): void {
  const { w, h } = host().ren;
  const lift = pinLift(z);
  const p = (phase1.now() / PULSE_MS) % 1;
  const T = B.tool;
  const keyed = keyPin();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const J of net.junctions) {
    if (!hasPin(J) || !showPin(B, J)) continue;
    const x = SX(J.x);
    const y = SY(J.y) - lift;
    if (x < -CULL || x > w + CULL || y < -CULL || y > h + CULL) continue;
    const b = bubbleOf(B, J);
    const r = b.r;

    ctx.beginPath();
    ctx.moveTo(x - 6, y + r - 3);
    ctx.lineTo(x, y + r + 8);
    ctx.lineTo(x + 6, y + r - 3);
    ctx.closePath();
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.3)';
    ctx.shadowBlur = 6;
    ctx.beginPath();
    ctx.arc(x, y, r + 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = b.fill;
    ctx.fill();
    if (b.label === '🚦') {
      ctx.font = '14px sans-serif';
      ctx.fillStyle = '#ffffff';
    } else {
      ctx.font = 'bold 12px sans-serif';
      ctx.fillStyle = b.label === '+' ? BUBBLE_COLORS.dark : '#ffffff';
    }
    ctx.fillText(b.label, x, y + 1);

    if (b.role === 'candidate') ring(ctx, x, y, r + 4 + 10 * p, `rgba(255,211,77,${1 - p})`);
    if (sameJ(B.sel, J)) ring(ctx, x, y, r + 7, BUBBLE_COLORS.ring);
    if (sameJ(keyed, J)) {
      // Dark outside light, so the keyboard's ring reads over pale streets and dark parks alike.
      ring(ctx, x, y, r + 12, '#0b3d91');
      ring(ctx, x, y, r + 9, '#ffffff');
    }
    if (!T) {
      if (sameJ(B.hint, J)) ring(ctx, x, y, r + 4 + 16 * p, `rgba(255,211,77,${1 - p})`);
      else if (!J.bridged && jamLevel(ratioOf(J)) === JAM_STEPS.length)
        ring(ctx, x, y, r + 4 + 16 * p, `rgba(255,59,48,${0.8 * (1 - p)})`);
    }
  }
  ctx.textBaseline = 'alphabetic';
}
