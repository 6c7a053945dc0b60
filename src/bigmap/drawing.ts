// The road being drawn: the text of the drawing bar and the overlay on the map.
import { tr } from '../main/i18n';
import { en } from '../main/i18n/en';
import { pointAt, ptsCum, type Pt } from '../network/geometry';
import { fmt1 } from '../main/format';
import type { NodeMaker } from './report-dom';
import { lengthOf } from './settings';

/** The English help texts; the bar shows the page language's own. */
export const DRAW_HELP = en.drawHelp;
/** On a touch screen there are no keys: the drawing bar's ↶ button takes the last point back. */
export const DRAW_HELP_TOUCH = en.drawHelpTouch;
export const DRAW_START = en.drawStart;

/** Interchanges a drawing would get: both ends count once there are two points. */
export function interchangeCount(points: number, hits: number): number {
  return points >= 2 ? hits + 2 : hits;
}

/** Nodes of the drawing bar's text for the points drawn so far and the preview's hit count. */
export function drawInfoNodes(
  doc: NodeMaker,
  pts: readonly Pt[],
  hits: number,
  touch = false,
): (HTMLElement | string)[] {
  if (pts.length === 0) return [tr().drawStart];
  const km = lengthOf(pts) / 1000;
  const b = doc.createElement('b');
  b.textContent = tr().km(fmt1(km));
  const small = doc.createElement('small');
  small.textContent = touch ? tr().drawHelpTouch : tr().drawHelp;
  return [b, tr().interchangesN(interchangeCount(pts.length, hits)), doc.createElement('br'), small];
}

const LINE = 'rgba(255,211,77,0.9)';
const DOT = '#ffd34d';

/**
 * Draws the drawing over the cars: a dashed line through the points (and on to the pointer),
 * a dot on every point, and a ring at every interchange the preview found, at its distance
 * along the drawn points.
 */
export function drawOverlay(
  ctx: CanvasRenderingContext2D,
  SX: (x: number) => number,
  SY: (y: number) => number,
  pts: readonly Pt[],
  hover: Pt | null,
  previewS: readonly number[],
): void {
  if (pts.length === 0) return;
  ctx.save();
  ctx.strokeStyle = LINE;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash([10, 6]);
  ctx.beginPath();
  ctx.moveTo(SX(pts[0][0]), SY(pts[0][1]));
  for (let i = 1; i < pts.length; i++) ctx.lineTo(SX(pts[i][0]), SY(pts[i][1]));
  if (hover) ctx.lineTo(SX(hover[0]), SY(hover[1]));
  ctx.stroke();
  ctx.setLineDash([]);

  ctx.fillStyle = DOT;
  for (const p of pts) {
    ctx.beginPath();
    ctx.arc(SX(p[0]), SY(p[1]), 5, 0, Math.PI * 2);
    ctx.fill();
  }

  if (pts.length >= 2 && previewS.length) {
    const cum = ptsCum(pts);
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2;
    for (const s of previewS) {
      const p = pointAt(pts, cum, s);
      ctx.beginPath();
      ctx.arc(SX(p[0]), SY(p[1]), 7, 0, Math.PI * 2);
      ctx.stroke();
    }
  }
  ctx.restore();
}
