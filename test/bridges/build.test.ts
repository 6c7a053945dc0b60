import { describe, expect, it } from 'vitest';
import { cardText, findButton, type Block } from '../../src/bridges/sheets/card';
import { Bridges } from '../../src/bridges/mode';
import { pinLift } from '../../src/bridges/draw/pins';
import { stageOf } from '../../src/bridges/tool/tool';
import type { Junction } from '../../src/network/types';
import { lineCity, playOn, type Playing } from './bridge-fixtures';

let P: Playing;

const sheetBlocks = (): readonly Block[] => P.page.filled.get('br-sheet') ?? [];
const sheetText = () => cardText(sheetBlocks());
const button = (id: string) => findButton(sheetBlocks(), id);
function press(id: string): void {
  const b = button(id);
  if (!b?.action || b.disabled) throw new Error(`#${id} cannot be pressed`);
  b.action();
}

/** A finished straight route from A (0, 0) to E (L, 0) on the line city, at ₮`money`. */
function finished(L: number, money = 12000) {
  P = playOn(lineCity(L), { x: L / 2, y: 0 }, () => 50000);
  P.host.ren.cam = { x: L / 2, y: 0, z: 1 };
  Bridges.money = money;
  const [A, E] = Bridges.net!.junctions;
  Bridges.toggleTool();
  Bridges.tool!.start = A;
  Bridges.tool!.pts = [
    [0, 0],
    [L, 0],
  ];
  Bridges.finishDraw(E);
  return Bridges.tool!;
}

function tapPin(name: string): void {
  const J = Bridges.net!.junctions.find((j) => j.name === name) as Junction;
  const [sx, sy] = P.host.ren.toScreen(J.x, J.y);
  Bridges.click(J.x, J.y, sx, sy - pinLift(P.host.ren.cam.z) / 2);
}

const costRow = () =>
  sheetBlocks().find((b) => b.kind === 'row' && b.label === 'Cost') as Extract<Block, { kind: 'row' }>;

describe('the build sheet', () => {
  it('a 1000 m route with 4 lanes costs ₮2.2B and is built without a question', () => {
    finished(1000);
    const text = sheetText();
    expect(text).toContain('🌉 Build bridge');
    expect(text).toContain('A Street → E Street');
    expect(text).toContain('Length 1.00 km');
    expect(text).toContain('Road lanes (both directions)');
    expect(text).not.toContain('interchange');
    expect(text).toContain('Cost ₮2.2B');
    expect(button('br-lanes-4')?.cls).toBe('chip on');
    expect(button('br-lanes-6')?.cls).toBe('chip');
    expect(button('br-go')).toMatchObject({ label: '🌉 BUILD BRIDGE', disabled: false });
    press('br-lanes-6');
    expect(Bridges.tool!.lanes).toBe(6);
    expect(sheetText()).toContain('Cost ₮2.9B');
  });

  it('shows the cost in red and a disabled button when the budget is short', () => {
    finished(1000, 2199);
    expect(costRow().value).toEqual([{ text: '₮2.2B', cls: 'bad' }]);
    expect(button('br-go')).toMatchObject({ label: 'Not enough budget', disabled: true });
  });

  it('asks a route over 1000 m about middle exits before it can be built', () => {
    finished(1500);
    expect(sheetText()).toContain('This bridge is 1.5 km. Does it need middle exits (interchange)?');
    expect(button('br-go')).toMatchObject({ label: 'Answer the interchange question', disabled: true });
    Bridges.buildRoad();
    expect(Bridges.roads).toHaveLength(0);
    press('ic-yes');
    expect(Bridges.tool!.stage).toBe('ic');
    expect(button('ic-yes')?.cls).toBe('chip on');
    expect(sheetText()).toContain(
      'Tap the yellow junction pins on the route to build IC gates there. Selected: 0 of 2.',
    );
    expect(button('br-go')?.disabled).toBe(false);
  });

  it('tapping a candidate twice chooses it and then removes it', () => {
    finished(1500);
    press('ic-yes');
    tapPin('K2');
    expect(Bridges.tool!.ics.map((j) => j.name)).toEqual(['K2']);
    expect(sheetText()).toContain('Selected: 1 of 2.');
    tapPin('K2');
    expect(Bridges.tool!.ics).toEqual([]);
    // Junctions that are not candidates cannot be chosen.
    tapPin('K1');
    expect(Bridges.tool!.ics).toEqual([]);
  });

  it('"No" clears the gates; "Yes" again starts with none', () => {
    finished(1500);
    press('ic-yes');
    tapPin('K2');
    press('ic-no');
    expect(Bridges.tool!).toMatchObject({ ic: false, stage: 'lanes', ics: [] });
    press('ic-yes');
    expect(Bridges.tool!.ics).toEqual([]);
  });

  it('taps in the lanes stage choose nothing and open no sheet', () => {
    finished(1500);
    tapPin('K2');
    expect(Bridges.tool!.ics).toEqual([]);
    expect(Bridges.sel).toBeNull();
  });
});

describe('building', () => {
  it('gates tapped far then near are stored near then far; the price counts them', () => {
    finished(1500);
    press('br-lanes-6');
    press('ic-yes');
    tapPin('K3');
    tapPin('K2');
    expect(sheetText()).toContain('Cost ₮5.95B');
    const { start, end } = Bridges.tool!;
    press('br-go');
    expect(Bridges.roads).toHaveLength(1);
    const road = Bridges.roads[0];
    // Junctions 3 and 4 are K2 and K3.
    expect(road.stops.map((j) => j.id)).toEqual([start!.id, 3, 4, end!.id]);
    expect(road).toMatchObject({ lanes: 6, len: 1500, landA: 0, landE: 0, built: 50000 });
    expect(road.geo?.slips).toHaveLength(4);
    expect(Bridges.money).toBe(12000 - 5950);
    expect(P.toasts).toEqual(['Bridge built! 1.5 km · 6 lanes · 2 IC 🌉']);
  });

  it('"Yes" with no gate chosen builds a bridge with its two ends only and no IC in the toast', () => {
    finished(1500);
    press('ic-yes');
    press('br-go');
    expect(Bridges.roads[0].stops.map((j) => j.id)).toEqual([0, 1]);
    expect(P.toasts).toEqual(['Bridge built! 1.5 km · 4 lanes 🌉']);
  });

  it('a length on a half rounds up in the question and the toast, as on the result card', () => {
    // 1.15 is stored just below itself, so a plain toFixed(1) would read 1.1.
    finished(1150);
    expect(sheetText()).toContain('This bridge is 1.2 km. Does it need middle exits (interchange)?');
    press('ic-no');
    press('br-go');
    expect(P.toasts).toEqual(['Bridge built! 1.2 km · 4 lanes 🌉']);
  });

  it('a budget exactly equal to the cost builds and leaves ₮0', () => {
    finished(1000, 2200);
    press('br-go');
    expect(Bridges.roads).toHaveLength(1);
    expect(Bridges.money).toBe(0);
  });

  it('does nothing when the budget fell short after the sheet was drawn', () => {
    finished(1000, 2200);
    Bridges.money = 2199.99;
    Bridges.buildRoad();
    expect(Bridges.roads).toHaveLength(0);
    expect(Bridges.money).toBe(2199.99);
  });

  it('moves the simulation to a network where the bridge ends are interchanges, and closes the tool', () => {
    finished(1000);
    const old = Bridges.net!;
    P.page.show('br-sheet');
    press('br-go');
    const net = Bridges.net!;
    expect(net).not.toBe(old);
    expect(P.sim.swapped).toEqual([net]);
    expect(P.host.view.net).toBe(net);
    expect(P.host.view.sim).toBe(P.sim);
    expect(net.L).toBeGreaterThan(old.L);
    expect(net.junctions[0].bridged && net.junctions[1].bridged).toBe(true);
    expect(net.junctions[2].bridged).toBe(false);
    expect(net.junctions[0]._pr).toEqual({ queued: 0, ratio: 0 });
    expect(Bridges.tool).toBeNull();
    expect(P.page.isShown('br-sheet')).toBe(false);
    expect(P.page.classes.get('br-draw')?.has('on')).toBe(false);
  });

  it('a second bridge is built on top of the first', () => {
    finished(1000);
    press('br-go');
    const first = Bridges.net!;
    const [A, E] = first.junctions;
    Bridges.toggleTool();
    Bridges.tool!.start = first.junctions[3];
    Bridges.tool!.pts = [
      [400, 100],
      [700, -80],
    ];
    Bridges.finishDraw(first.junctions[4]);
    press('br-go');
    expect(Bridges.roads).toHaveLength(2);
    const net = Bridges.net!;
    expect(net.L).toBeGreaterThan(first.L);
    expect([A.id, E.id, 3, 4].every((id) => net.junctions[id].bridged)).toBe(true);
  });

  it('"✏️ Redraw" discards the route for a fresh tool', () => {
    const T = finished(1000);
    press('br-redraw');
    expect(Bridges.tool).not.toBe(T);
    expect(Bridges.tool).toMatchObject({ stage: 'draw', pts: [], start: null, lanes: 4, ic: null });
    expect(sheetText()).toContain('✏️ Draw a bridge');
  });
});

describe('the tool stages in turn', () => {
  it('idle → draw → lanes ⇄ ic → idle: a press is taken only while drawing, a tap chooses gates only in ic', () => {
    P = playOn(lineCity(1200), { x: 600, y: 0 }, () => 50000);
    P.host.ren.cam = { x: 600, y: 0, z: 1 };
    const [A, E] = Bridges.net!.junctions;
    const K1 = Bridges.net!.junctions.find((j) => j.name === 'K1') as Junction;
    const onPin = (J: Junction): [number, number] => {
      const [sx, sy] = P.host.ren.toScreen(J.x, J.y);
      return [sx, sy - pinLift(P.host.ren.cam.z) / 2];
    };
    const drawOn = () => P.page.classes.get('br-draw')?.has('on') ?? false;

    expect(stageOf(Bridges)).toBe('idle');
    expect(Bridges.down(K1.x, K1.y, ...onPin(K1))).toBe(false);

    Bridges.toggleTool();
    expect([stageOf(Bridges), drawOn()]).toEqual(['draw', true]);
    expect(Bridges.down(K1.x, K1.y, ...onPin(K1))).toBe(true);
    Bridges.up(K1.x, K1.y, ...onPin(K1));
    expect(Bridges.tool!.start).toBe(K1);
    Bridges.tool!.start = A;
    Bridges.tool!.pts = [
      [0, 0],
      [1200, 0],
    ];
    Bridges.finishDraw(E);
    expect(stageOf(Bridges)).toBe('lanes');
    expect(Bridges.down(K1.x, K1.y, ...onPin(K1))).toBe(false);
    tapPin('K2');
    expect(Bridges.tool!.ics).toEqual([]);

    press('ic-yes');
    expect(stageOf(Bridges)).toBe('ic');
    tapPin('K2');
    expect(Bridges.tool!.ics.map((j) => j.name)).toEqual(['K2']);
    press('ic-no');
    expect([stageOf(Bridges), Bridges.tool!.ics]).toEqual(['lanes', []]);

    press('ic-yes');
    tapPin('K3');
    press('br-go');
    expect([stageOf(Bridges), drawOn(), P.page.isShown('br-sheet')]).toEqual(['idle', false, false]);
    const K3 = Bridges.net!.junctions.find((j) => j.name === 'K3') as Junction;
    expect(Bridges.roads.map((r) => r.stops.map((j) => j.id))).toEqual([[A.id, K3.id, E.id]]);
    expect(P.toasts).toEqual(['Bridge built! 1.2 km · 4 lanes · 1 IC 🌉']);
  });
});
