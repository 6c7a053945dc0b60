import { describe, expect, it } from 'vitest';
import {
  DRAW_HELP,
  DRAW_HELP_TOUCH,
  DRAW_START,
  drawInfoNodes,
  drawOverlay,
  interchangeCount,
} from '../../src/bigmap/drawing';
import type { Pt } from '../../src/network/geometry';
import { FakeDoc, FakeEl } from './fake-dom';

/** Records the drawing calls that matter: strokes and fills with their shapes and styles. */
function recorder() {
  const ops: { op: 'stroke' | 'fill'; style: string; width: number; dash: number[]; path: string[] }[] = [];
  let path: string[] = [];
  let dash: number[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: '',
    lineJoin: '',
    save() {},
    restore() {},
    setLineDash(d: number[]) {
      dash = d;
    },
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push(`M${x},${y}`);
    },
    lineTo(x: number, y: number) {
      path.push(`L${x},${y}`);
    },
    arc(x: number, y: number, r: number) {
      path.push(`A${Math.round(x)},${Math.round(y)},r${r}`);
    },
    stroke() {
      ops.push({ op: 'stroke', style: ctx.strokeStyle, width: ctx.lineWidth, dash, path });
    },
    fill() {
      ops.push({ op: 'fill', style: ctx.fillStyle, width: ctx.lineWidth, dash, path });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

// a screen of 1 px per metre, y down
const SX = (x: number) => x;
const SY = (y: number) => -y;

describe('drawOverlay', () => {
  it('dashed gold line on to the hover point, a dot per point, rings at the preview distances', () => {
    const { ctx, ops } = recorder();
    const pts: Pt[] = [
      [0, 0],
      [100, 0],
      [100, 100],
    ];
    drawOverlay(ctx, SX, SY, pts, [150, 100], [50, 150]);
    expect(ops[0]).toEqual({
      op: 'stroke',
      style: 'rgba(255,211,77,0.9)',
      width: 5,
      dash: [10, 6],
      path: ['M0,0', 'L100,0', 'L100,-100', 'L150,-100'],
    });
    expect(ops.slice(1, 4).map((o) => [o.op, o.style, o.path])).toEqual([
      ['fill', '#ffd34d', ['A0,0,r5']],
      ['fill', '#ffd34d', ['A100,0,r5']],
      ['fill', '#ffd34d', ['A100,-100,r5']],
    ]);
    expect(ops.slice(4).map((o) => [o.op, o.style, o.width, o.path])).toEqual([
      ['stroke', '#ffffff', 2, ['A50,0,r7']],
      ['stroke', '#ffffff', 2, ['A100,-50,r7']],
    ]);
    expect(ops.slice(4).every((o) => o.dash.length === 0)).toBe(true);
  });

  it('one point and no hover: only the dot, no rings; no points: nothing', () => {
    const a = recorder();
    drawOverlay(a.ctx, SX, SY, [[5, 5]], null, [1]);
    expect(a.ops.map((o) => o.op)).toEqual(['stroke', 'fill']);
    expect(a.ops[0].path).toEqual(['M5,-5']);
    const b = recorder();
    drawOverlay(b.ctx, SX, SY, [], [1, 1], []);
    expect(b.ops).toEqual([]);
  });
});

describe('drawing bar text', () => {
  function text(pts: Pt[], hits: number, touch = false) {
    const root = new FakeEl('div');
    root.replaceChildren(
      ...(drawInfoNodes(new FakeDoc() as unknown as Document, pts, hits, touch) as unknown as (FakeEl | string)[]),
    );
    return root;
  }

  it('asks for the first point when there is none', () => {
    expect(text([], 0).textContent).toBe(DRAW_START);
  });

  it('shows km in bold, the interchange count and the help in small letters', () => {
    const root = text(
      [
        [0, 0],
        [3000, 4000],
        [3000, 5250],
      ],
      3,
    );
    expect(root.all('b').map((b) => b.textContent)).toEqual(['6.3 km']);
    expect(root.all('small').map((s) => s.textContent)).toEqual([DRAW_HELP]);
    expect(root.all('br')).toHaveLength(1);
    expect(root.textContent).toBe(`6.3 km · 5 interchanges${DRAW_HELP}`);
  });

  it('on a touch screen the small line speaks of taps and the ↶ button', () => {
    const root = text(
      [
        [0, 0],
        [3000, 4000],
      ],
      0,
      true,
    );
    expect(root.all('small').map((s) => s.textContent)).toEqual(['Tap to add points · ↶ removes the last point']);
    expect(DRAW_HELP_TOUCH).toBe('Tap to add points · ↶ removes the last point');
    expect(root.all('b').map((b) => b.textContent)).toEqual(['5.0 km']);
  });

  it.each([
    [0, 0, 0],
    [1, 0, 0],
    [2, 0, 2],
    [5, 4, 6],
  ])('%d points with %d hits count %d interchanges', (points, hits, n) => {
    expect(interchangeCount(points, hits)).toBe(n);
  });
});
