import { beforeEach, describe, expect, it } from 'vitest';
import { cardText, findButton, type Block } from '../../src/bridges/sheets/card';
import { Bridges } from '../../src/bridges/mode';
import { Gestures } from '../../src/render/gestures';
import { pinLift } from '../../src/bridges/draw/pins';
import type { Junction } from '../../src/network/types';
import { grid } from '../fixtures/nets';
import { lineCity, pair, playOn, type Playing } from './bridge-fixtures';

let P: Playing;

const sheetBlocks = (): readonly Block[] => P.page.filled.get('br-sheet') ?? [];
const sheetText = () => cardText(sheetBlocks());
function press(id: string): void {
  const b = findButton(sheetBlocks(), id);
  if (!b?.action || b.disabled) throw new Error(`#${id} cannot be pressed`);
  b.action();
}

/** Screen point of a junction's pin hit point (halfway up to the pin) at the current camera. */
function hitPoint(J: Junction): [number, number] {
  const ren = P.host.ren;
  const [sx, sy] = ren.toScreen(J.x, J.y);
  return [sx, sy - pinLift(ren.cam.z) / 2];
}

/** Pointer press, moves and release in world metres; screen points follow from the camera. */
function gesture(path: [number, number][]): boolean {
  const ren = P.host.ren;
  const scr = (p: [number, number]) => ren.toScreen(p[0], p[1]);
  const [x0, y0] = path[0];
  const took = Bridges.down(x0, y0, ...scr(path[0]));
  if (!took) return false;
  for (const p of path.slice(1, -1)) Bridges.drag(p[0], p[1], ...scr(p));
  const e = path[path.length - 1];
  if (path.length > 1) Bridges.drag(e[0], e[1], ...scr(e));
  Bridges.up(e[0], e[1], ...scr(e));
  return true;
}

/** The world point whose screen position is the junction's pin hit point. */
function pinWorld(J: Junction): [number, number] {
  const [sx, sy] = hitPoint(J);
  return P.host.ren.toWorld(sx, sy);
}

describe('junction pins and the junction sheet', () => {
  beforeEach(() => {
    P = playOn(grid(5, 5, 500), { x: 1000, y: 1000 });
    P.host.ren.cam = { x: 1000, y: 1000, z: 1 };
  });

  it.each([
    [29, true],
    [30, false],
  ])('a tap %i px from the hit point opens the sheet: %s', (off, opens) => {
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    Bridges.sel = Bridges.net!.junctions[0];
    P.page.show('br-sheet');
    const [sx, sy] = hitPoint(J);
    Bridges.click(0, 0, sx + off, sy);
    expect(Bridges.sel?.id ?? null).toBe(opens ? J.id : null);
    expect(P.page.isShown('br-sheet')).toBe(opens);
  });

  it('a junction outside the district that is not bridged has no pin to tap', () => {
    Bridges.focus = { x: 0, y: 0, r: 1300 };
    const far = Bridges.net!.junctions.find((j) => j.x === 1500 && j.y === 1500)!;
    P.host.ren.cam = { x: 1500, y: 1500, z: 1 };
    Bridges.click(0, 0, ...hitPoint(far));
    expect(Bridges.sel).toBeNull();
    far.bridged = true;
    Bridges.click(0, 0, ...hitPoint(far));
    expect(Bridges.sel).toBe(far);
  });

  it('shows the name, state, waiting cars and approach lanes; a bridged junction has no start button', () => {
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    J._pr = { queued: 1234, ratio: 0.45 };
    Bridges.click(0, 0, ...hitPoint(J));
    const text = sheetText();
    expect(text).toContain(J.name);
    expect(text).toContain('🟠 Jammed');
    expect(text).toContain('Cars waiting 1 234');
    expect(text).toContain(`Approach lanes ${J.appLanes}`);
    expect(findButton(sheetBlocks(), 'br-x')?.label).toBe('✕');
    expect(findButton(sheetBlocks(), 'br-start-here')?.label).toBe('✏️ START A BRIDGE HERE');
    J.bridged = true;
    Bridges.renderInfo();
    expect(sheetText()).toContain('🌉 Interchange: no traffic light');
    expect(findButton(sheetBlocks(), 'br-start-here')).toBeUndefined();
  });

  it('"START A BRIDGE HERE" opens the tool from that junction', () => {
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    Bridges.click(0, 0, ...hitPoint(J));
    press('br-start-here');
    expect(Bridges.sel).toBeNull();
    expect(Bridges.tool?.start).toBe(J);
    expect(Bridges.tool?.pts).toEqual([[1000, 1000]]);
    expect(P.page.classes.get('br-draw')?.has('on')).toBe(true);
    expect(sheetText()).toContain(`From ${J.name}. Keep dragging or tap points, then finish on another junction pin.`);
    expect(findButton(sheetBlocks(), 'br-undo')?.disabled).toBe(true);
    press('br-x');
    expect(Bridges.tool).toBeNull();
    expect(P.page.isShown('br-sheet')).toBe(false);
    expect(P.page.classes.get('br-draw')?.has('on')).toBe(false);
  });

  it('a refresh with unchanged content leaves the sheet in place; a change or a reopening renders it', () => {
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    let fills = 0;
    const fill = P.page.fill;
    P.page.fill = (id, blocks) => {
      fills++;
      fill(id, blocks);
    };
    Bridges.click(0, 0, ...hitPoint(J));
    Bridges.refreshSheets();
    expect(fills).toBe(1);
    J._pr = { queued: 8, ratio: 0.1 };
    Bridges.refreshSheets();
    expect(fills).toBe(2);
    expect(sheetText()).toContain('Cars waiting 8');
    Bridges.closeSheet();
    Bridges.click(0, 0, ...hitPoint(J));
    expect(fills).toBe(3);
    expect(P.page.isShown('br-sheet')).toBe(true);
  });

  it('the ✕ closes a junction sheet', () => {
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    Bridges.click(0, 0, ...hitPoint(J));
    press('br-x');
    expect(Bridges.sel).toBeNull();
    expect(P.page.isShown('br-sheet')).toBe(false);
  });
});

describe('drawing a route', () => {
  beforeEach(() => {
    P = playOn(grid(5, 5, 500), { x: 1000, y: 1000 });
    P.host.ren.cam = { x: 1000, y: 1000, z: 1 };
    Bridges.toggleTool();
  });

  it('a press away from any pin before the start pans; after the start it adds a point', () => {
    expect(Bridges.down(1250, 1250, ...P.host.ren.toScreen(1250, 1250))).toBe(false);
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    expect(gesture([pinWorld(J)])).toBe(true);
    expect(Bridges.tool!.start).toBe(J);
    expect(Bridges.tool!.pts).toEqual([[1000, 1000]]);
    expect(gesture([[1250, 1250]])).toBe(true);
    expect(Bridges.tool!.pts).toEqual([
      [1000, 1000],
      [1250, 1250],
    ]);
    expect(Bridges.tool!.dense).toBe(false);
    expect(sheetText()).toContain('Length so far 0.35 km');
    press('br-undo');
    expect(Bridges.tool!.pts).toEqual([[1000, 1000]]);
  });

  it('pointer moves without a press stretch the rubber band only once the route has a start', () => {
    Bridges.hover(1300, 1300, 0, 0);
    expect(Bridges.tool!.cur).toBeNull();
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    gesture([pinWorld(J)]);
    Bridges.hover(1300, 1300, 0, 0);
    expect(Bridges.tool!.cur).toEqual([1300, 1300]);
    expect(Bridges.tool!.pts).toEqual([[1000, 1000]]);
  });

  it.each([
    [1, 11],
    [2, 7],
  ])('at zoom %i dragged points lie %i m apart when moved 1 m at a time', (z, gap) => {
    P.host.ren.cam = { x: 1000, y: 1000, z };
    const J = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    const path: [number, number][] = [pinWorld(J)];
    for (let d = 1; d <= 40; d++) path.push([1000 + d, 1000]);
    // Released away from every pin, so the route stays open.
    gesture(path);
    const xs = Bridges.tool!.pts.slice(1).map((p) => p[0]);
    expect(xs[0]).toBe(1000 + gap);
    for (let i = 1; i < xs.length; i++) expect(xs[i] - xs[i - 1]).toBe(gap);
    expect(Bridges.tool!.dense).toBe(true);
    expect(Bridges.tool!.cur).toBeNull();
  });

  it('releasing on another pin finishes the route there and moves to the build sheet', () => {
    const A = Bridges.net!.junctions.find((j) => j.x === 1000 && j.y === 1000)!;
    const E = Bridges.net!.junctions.find((j) => j.x === 1500 && j.y === 1000)!;
    const path: [number, number][] = [pinWorld(A)];
    for (let d = 20; d <= 480; d += 20) path.push([1000 + d, 1000 + 40 * Math.sin(d / 80)]);
    path.push(pinWorld(E));
    gesture(path);
    const T = Bridges.tool!;
    expect(T.stage).toBe('lanes');
    expect(T.end).toBe(E);
    expect(T.pts[0]).toEqual([1000, 1000]);
    expect(T.pts[T.pts.length - 1]).toEqual([1500, 1000]);
    expect(sheetText()).toContain('🌉 Build bridge');
  });
});

describe('finishing on a second pin close to the start', () => {
  it.each([
    [40, 'draw', 2],
    [60, 'lanes', undefined],
  ])('a release on a pin %i m from the start with only the start point: stage %s', (gap, stage, pts) => {
    P = playOn(pair(gap));
    P.host.ren.cam = { x: gap / 2, y: 0, z: 2 };
    const [A, E] = Bridges.net!.junctions;
    expect(A.signal && E.signal).toBe(true);
    Bridges.toggleTool();
    gesture([pinWorld(A)]);
    gesture([pinWorld(E)]);
    expect(Bridges.tool!.stage).toBe(stage);
    if (pts !== undefined) expect(Bridges.tool!.pts).toHaveLength(pts);
    else expect(Bridges.tool!.end).toBe(E);
  });
});

describe('finishDraw', () => {
  function finishOn(L: number, pts?: [number, number][]) {
    P = playOn(lineCity(L));
    const [A, E] = Bridges.net!.junctions;
    Bridges.toggleTool();
    const T = Bridges.tool!;
    T.start = A;
    T.pts = pts ?? [
      [0, 0],
      [L, 0],
    ];
    Bridges.finishDraw(E);
    return Bridges.tool!;
  }

  it.each([
    [1000, false],
    [1000.1, null],
  ])('a route of %f m: interchange answer starts as %s', (L, ic) => {
    const T = finishOn(L);
    expect(T.len).toBeCloseTo(L, 9);
    expect(T.landA).toBe(0);
    expect(T.landE).toBe(0);
    expect(T.ic).toBe(ic);
    expect(sheetText().includes('Does it need middle exits')).toBe(ic === null);
  });

  it('candidates lie within 300 m of the route and more than 150 m from both ends', () => {
    const T = finishOn(1000);
    // K1 is 50 m from the route but only 100 m along it; K4 lies 400 m away.
    expect(T.candidates.map((j) => j.name)).toEqual(['K2', 'K3']);
    expect(T.candidates.map((j) => j._s)).toEqual([400, 700]);
  });

  it('a route of tapped corners keeps its straight segments; a dragged one is smoothed', () => {
    const corners: [number, number][] = [
      [0, 0],
      [500, 300],
      [1000, 0],
    ];
    expect(finishOn(1000, corners).pts).toEqual(corners);
    P = playOn(lineCity(1000));
    const [A, E] = Bridges.net!.junctions;
    Bridges.toggleTool();
    const T = Bridges.tool!;
    T.start = A;
    T.pts = corners.map((p) => [p[0], p[1]]);
    T.dense = true;
    Bridges.finishDraw(E);
    // Nothing to simplify away at 7 m; two Chaikin passes make 3 points into 12.
    expect(Bridges.tool!.pts).toHaveLength(12);
    expect(Bridges.tool!.pts[0]).toEqual([0, 0]);
    expect(Bridges.tool!.pts[11]).toEqual([1000, 0]);
  });
});

describe("a second finger withdraws the tool's press", () => {
  let g: Gestures;
  let pans: number;
  beforeEach(() => {
    P = playOn(grid(5, 5, 500), { x: 1000, y: 1000 });
    P.host.ren.cam = { x: 1000, y: 1000, z: 1 };
    Bridges.toggleTool();
    pans = 0;
    const ren = P.host.ren;
    g = new Gestures({
      down: (sx, sy) => Bridges.down(...ren.toWorld(sx, sy), sx, sy),
      drag: (sx, sy) => Bridges.drag(...ren.toWorld(sx, sy), sx, sy),
      up: (sx, sy) => Bridges.up(...ren.toWorld(sx, sy), sx, sy),
      withdraw: () => Bridges.withdraw(),
      tap: (sx, sy) => Bridges.click(...ren.toWorld(sx, sy), sx, sy),
      hover: (sx, sy) => Bridges.hover(...ren.toWorld(sx, sy), sx, sy),
      pan: () => void pans++,
      zoom: () => {},
    });
  });
  const at = (x: number, y: number) => P.host.ren.toScreen(x, y);
  const jAt = (x: number, y: number) => Bridges.net!.junctions.find((j) => j.x === x && j.y === y)!;

  it.each([
    ['the press that set the start', false],
    ['a press after the start was set', true],
  ])(
    '%s: its points go, the release neither adds a corner nor finishes on a pin, the fingers pan',
    (_name, started) => {
      const A = jAt(1000, 1000);
      const E = jAt(1500, 1000);
      if (started) {
        gesture([pinWorld(A)]);
        gesture([[1200, 1300]]);
      }
      const before = {
        pts: Bridges.tool!.pts.map((p) => [...p]),
        start: Bridges.tool!.start,
        dense: Bridges.tool!.dense,
      };
      const [ax, ay] = started ? at(1200, 1300) : hitPoint(A);
      g.pointerDown(1, ax, ay);
      for (let k = 1; k <= 10; k++) g.pointerMove(1, ax + 20 * k, ay);
      expect(Bridges.tool!.pts.length).toBeGreaterThan(before.pts.length);
      g.pointerDown(2, ax + 300, ay + 200);
      expect(Bridges.tool!.pts).toEqual(before.pts);
      expect(Bridges.tool!.start).toBe(before.start);
      expect(Bridges.tool!.dense).toBe(before.dense);
      expect(Bridges.tool!.down).toBe(false);
      expect(sheetText()).toContain(started ? 'Keep dragging or tap points' : 'Press on a junction pin');
      // Both fingers move together, then the first lifts on another pin and the second elsewhere.
      const [ex, ey] = hitPoint(E);
      g.pointerMove(1, ex, ey);
      g.pointerMove(2, ex + 300, ey + 200);
      g.pointerUp(1, ex, ey);
      g.pointerUp(2, ex + 300, ey + 200);
      expect(pans).toBeGreaterThan(0);
      expect(Bridges.tool!.stage).toBe('draw');
      expect(Bridges.tool!.pts).toEqual(before.pts);
      // One finger keeps its meaning: the next press is the tool's again.
      if (started) {
        g.pointerDown(3, ...at(1700, 1300));
        g.pointerUp(3, ...at(1700, 1300));
        expect(Bridges.tool!.pts).toEqual([...before.pts, [1700, 1300]]);
      } else {
        g.pointerDown(3, ...hitPoint(A));
        expect(Bridges.tool!.start).toBe(A);
      }
    },
  );

  it('in the build stage the map holds every press, so a pinch there withdraws nothing', () => {
    const A = jAt(1000, 1000);
    gesture([pinWorld(A)]);
    gesture([pinWorld(jAt(1500, 1000))]);
    expect(Bridges.tool!.stage).toBe('lanes');
    const pts = Bridges.tool!.pts.map((p) => [...p]);
    g.pointerDown(1, 100, 100);
    g.pointerDown(2, 200, 100);
    g.pointerMove(2, 260, 140);
    g.pointerUp(1, 100, 100);
    g.pointerUp(2, 260, 140);
    expect(Bridges.tool!.stage).toBe('lanes');
    expect(Bridges.tool!.pts).toEqual(pts);
    expect(pans).toBeGreaterThan(0);
  });
});
