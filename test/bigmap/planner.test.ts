import { beforeEach, describe, expect, it } from 'vitest';
import { BigMap } from '../../src/bigmap/planner';
import type { AssignResult } from '../../src/assign';
import { FIG, setUp } from './planner-fixture';

const settle = () => new Promise((ok) => setTimeout(ok, 0));

let t: ReturnType<typeof setUp>;
beforeEach(() => {
  t = setUp();
});

function drawAndBuild(pts: [number, number][]) {
  BigMap.startDraw();
  for (const [x, y] of pts) BigMap.click(x, y);
  return t.doc.key('Enter');
}

describe('planner: entering', () => {
  it('shows the panel and the top bar, fits the city, sets 3× and starts the morning', () => {
    BigMap.enter();
    expect(t.shown('panel-big') && t.shown('topbar')).toBe(true);
    expect(t.app.fitCity).toHaveBeenCalledOnce();
    expect(t.app.setSpeed).toHaveBeenCalledWith(3);
    expect(t.app.running).toBe(true);
    expect(t.app.view.net).toBe(t.app.baseNet);
    expect(t.app.view.sim?.t).toBe(0);
    expect(t.app.view.overlay).toBe(BigMap.overlay);
    expect(t.ids('b-cars-fmt').textContent).toBe('400 000 cars · 200 000 trips 07:00–10:00');
    expect(t.ids('b-km').textContent).toBe('No bridges yet');
    expect(t.ids('b-undo').disabled && t.ids('b-clear').disabled).toBe(true);
  });

  it('reads the settings from the panel with the clamps', () => {
    t.ids('b-cars').value = '3000000';
    t.ids('b-share').value = '75';
    expect(BigMap.params()).toEqual({ cars: 2000000, share: 0.75, trips: 1500000 });
    BigMap.enter();
    expect(t.ids('b-cars-fmt').textContent).toBe('2 000 000 cars · 1 500 000 trips 07:00–10:00');
    expect(t.ids('b-cars').value).toBe('3000000');
  });
});

describe('planner: drawing', () => {
  beforeEach(() => BigMap.enter());

  it('three clicks and Enter build a road with the interchanges counted', () => {
    BigMap.startDraw();
    expect(t.shown('b-drawbar')).toBe(true);
    expect(t.shown('b-tools')).toBe(false);
    expect(t.ids('b-drawinfo').textContent).toBe('Click on the map where the bridge starts.');
    expect(t.ids('b-finish').disabled).toBe(true);
    BigMap.click(500, 500);
    expect(t.ids('b-finish').disabled).toBe(true);
    expect(t.ids('b-drawinfo').textContent).toMatch(/^0\.0 km · 0 interchanges/);
    BigMap.click(8500, 500);
    BigMap.click(8500, 8500);
    // crossing the vertical streets x = 1000 … 8000 and the horizontal ones y = 1000 … 8000
    const hits = BigMap.preview.length;
    expect(hits).toBeGreaterThan(0);
    expect(t.ids('b-drawinfo').textContent).toMatch(new RegExp(`^16\\.0 km · ${hits + 2} interchanges`));
    expect(t.ids('b-finish').disabled).toBe(false);
    expect(t.doc.key('Enter')).toBe(true);
    expect(BigMap.roads).toEqual([
      {
        pts: [
          [500, 500],
          [8500, 500],
          [8500, 8500],
        ],
        speed: 80,
        mayor: false,
      },
    ]);
    expect(t.shown('b-tools') && !t.shown('b-drawbar')).toBe(true);
    expect(t.ids('b-km').textContent).toBe('1 bridge · 16.0 km');
    expect(t.app.view.net.express?.roads).toHaveLength(1);
    expect(t.ids('b-undo').disabled || t.ids('b-clear').disabled).toBe(false);
  });

  it('a two-point drawing counts both ends as interchanges even far from any road', () => {
    BigMap.startDraw();
    BigMap.click(50000, 50000);
    BigMap.click(50100, 50000);
    expect(t.ids('b-drawinfo').textContent).toMatch(/^0\.1 km · 2 interchanges/);
  });

  it('Enter with fewer than two points closes the bar and builds nothing', () => {
    expect(drawAndBuild([[100, 100]])).toBe(true);
    expect(BigMap.roads).toEqual([]);
    expect(BigMap.drawing).toBeNull();
    expect(t.shown('b-tools')).toBe(true);
  });

  it('Backspace takes back the last point, Escape cancels', () => {
    BigMap.startDraw();
    BigMap.click(0, 0);
    BigMap.click(3000, 0);
    expect(t.doc.key('Backspace')).toBe(true);
    expect(BigMap.drawing).toEqual([[0, 0]]);
    expect(t.ids('b-finish').disabled).toBe(true);
    expect(t.ids('b-drawinfo').textContent).toMatch(/^0\.0 km/);
    expect(t.doc.key('Escape')).toBe(true);
    expect(BigMap.drawing).toBeNull();
    expect(t.shown('b-tools')).toBe(true);
    expect(BigMap.roads).toEqual([]);
  });

  it('keys typed into the cars box stay with the box while drawing', () => {
    BigMap.startDraw();
    BigMap.click(0, 0);
    BigMap.click(3000, 0);
    expect(t.doc.key('Backspace', { tagName: 'INPUT' })).toBe(false);
    expect(t.doc.key('Enter', { tagName: 'INPUT' })).toBe(false);
    expect(BigMap.drawing).toEqual([
      [0, 0],
      [3000, 0],
    ]);
    expect(BigMap.roads).toEqual([]);
  });

  it('keys and clicks do nothing while not drawing', () => {
    BigMap.click(10, 10);
    expect(t.doc.key('Backspace')).toBe(false);
    expect(t.doc.key('Enter')).toBe(false);
    expect(BigMap.roads).toEqual([]);
  });

  it('hovering keeps the pointer for the dashed line without adding a point', () => {
    BigMap.hover(7, 8);
    BigMap.startDraw();
    BigMap.click(0, 0);
    BigMap.hover(2000, 0);
    expect(BigMap.hoverPt).toEqual([2000, 0]);
    expect(BigMap.drawing).toEqual([[0, 0]]);
    expect(t.ids('b-drawinfo').textContent).toMatch(/^0\.0 km/);
  });
});

describe('planner: roads', () => {
  beforeEach(() => BigMap.enter());

  it('the mayor twice, undo, clear', () => {
    t.ids('b-mayor').dispatch('click');
    t.ids('b-mayor').dispatch('click');
    expect(BigMap.roads.map((r) => r.mayor)).toEqual([true, true]);
    expect(BigMap.roads[0].pts).toEqual(t.app.data.tuul);
    expect(BigMap.roads[0].pts).not.toBe(BigMap.roads[1].pts);
    expect(t.ids('b-km').textContent).toBe('2 bridges · 20.0 km');
    drawAndBuild([
      [0, 0],
      [0, 3000],
    ]);
    t.ids('b-undo').dispatch('click');
    expect(BigMap.roads.map((r) => r.mayor)).toEqual([true, true]);
    t.ids('b-undo').dispatch('click');
    expect(BigMap.roads).toHaveLength(1);
    expect(t.app.view.net.express?.roads).toHaveLength(1);
    t.ids('b-clear').dispatch('click');
    expect(BigMap.roads).toEqual([]);
    expect(t.app.view.net).toBe(t.app.baseNet);
    expect(t.ids('b-km').textContent).toBe('No bridges yet');
    expect(t.ids('b-undo').disabled).toBe(true);
  });

  it('a new speed limit applies to every road already built', () => {
    t.ids('b-mayor').dispatch('click');
    drawAndBuild([
      [0, 0],
      [0, 3000],
    ]);
    t.ids('b-speed').value = '100';
    t.ids('b-speed').dispatch('change');
    expect(BigMap.roads.map((r) => r.speed)).toEqual([100, 100]);
    const net = t.app.view.net;
    const ex = net.express!.links;
    expect(ex.every((l) => Math.abs(net.vff[l] - 100 / 3.6) < 1e-9)).toBe(true);
  });

  it('every change starts a new morning from 07:00 with one set of trips', () => {
    const sim0 = t.app.view.sim!;
    sim0.step(1);
    t.ids('b-mayor').dispatch('click');
    expect(t.app.view.sim).not.toBe(sim0);
    expect(t.app.view.sim!.t).toBe(0);
    expect(t.app.view.sim!.trips).toBe(sim0.trips);
  });
});

describe('planner: caches', () => {
  it('holds one trip set; the report reuses today per trip count', async () => {
    BigMap.enter();
    const first = BigMap._trips!.set;
    expect(first.n).toBe(20000);
    expect(first.scale).toBe(10);
    expect(BigMap.tripsFor(200000)).toBe(first);
    await settle();
    t.ids('b-share').value = '40';
    t.ids('b-share').dispatch('change');
    await settle();
    t.ids('b-share').value = '50';
    t.ids('b-share').dispatch('change');
    await settle();
    const again = BigMap._trips!.set;
    expect(again).not.toBe(first);
    expect(Array.from(again.o)).toEqual(Array.from(first.o));
    // today's run for 200 000, then for 160 000; back at 200 000 it comes from the cache
    expect(t.calls.map((c) => c.base)).toEqual([true, true]);
    expect([...BigMap.baseCache.keys()]).toEqual([200000, 160000]);
  });
});

describe('planner: report calculations', () => {
  it('two quick changes: the first result is never shown nor cached', async () => {
    const pending: { base: boolean; resolve: (r: AssignResult) => void }[] = [];
    BigMap.assignFn = (net) => new Promise((resolve) => pending.push({ base: net === t.app.baseNet, resolve }));
    BigMap.enter();
    t.ids('b-mayor').dispatch('click');
    expect(t.shown('b-calc')).toBe(true);
    // both calculations are computing today's result
    expect(pending.map((p) => p.base)).toEqual([true, true]);
    pending[0].resolve({ ...FIG, delayHours: 1 });
    await settle();
    expect(BigMap.baseCache.size).toBe(0);
    expect(t.ids('b-report').textContent).toBe('');
    expect(t.shown('b-calc')).toBe(true);
    pending[1].resolve(FIG);
    await settle();
    expect(BigMap.baseCache.get(200000)).toBe(FIG);
    expect(t.ids('b-calc-bar').style.width).toBe('50%');
    expect(pending.map((p) => p.base)).toEqual([true, true, false]);
    pending[2].resolve({ ...FIG, delayHours: 400 });
    await settle();
    expect(t.shown('b-calc')).toBe(false);
    expect(t.ids('b-report').textContent).toContain('↓ 20.0%');
  });

  it('leaving abandons the calculation under way', async () => {
    const pending: ((r: AssignResult) => void)[] = [];
    BigMap.assignFn = () => new Promise((resolve) => pending.push(resolve));
    BigMap.enter();
    BigMap.exit();
    pending[0](FIG);
    await settle();
    expect(BigMap.baseCache.size).toBe(0);
    expect(t.ids('b-report').textContent).toBe('');
  });
});

describe('planner: leaving and coming back', () => {
  it('shows the tools again with the roads kept, and the buttons act once', () => {
    BigMap.enter();
    t.ids('b-mayor').dispatch('click');
    BigMap.startDraw();
    BigMap.click(0, 0);
    const id = BigMap.calcId;
    BigMap.exit();
    expect(BigMap.calcId).toBe(id + 1);
    expect(t.shown('panel-big')).toBe(false);
    expect(t.doc.listenerCount('keydown')).toBe(0);
    BigMap.enter();
    expect(t.shown('b-tools') && !t.shown('b-drawbar')).toBe(true);
    expect(BigMap.roads).toHaveLength(1);
    t.ids('b-mayor').dispatch('click');
    expect(BigMap.roads).toHaveLength(2);
    expect(t.doc.listenerCount('keydown')).toBe(1);
  });
});

describe('planner: the looping morning', () => {
  it('replays the rush from 07:00 when the run is over', () => {
    BigMap.enter();
    const sim = t.app.view.sim!;
    BigMap.update(0.016);
    expect(t.app.view.sim).toBe(sim);
    sim.t = sim.endTime;
    BigMap.update(0.016);
    expect(t.app.view.sim).not.toBe(sim);
    expect(t.app.view.sim!.t).toBe(0);
    expect(t.app.view.net).toBe(BigMap.net);
    expect(t.app.view.overlay).toBe(BigMap.overlay);
  });
});
