import { describe, expect, it } from 'vitest';
import { BOUNDS, makeShell, mode, StepSim } from './fakes';

describe('modes', () => {
  it('enterMode exits the old mode, resets the view and running, hides popup and top bar, then enters', () => {
    const { app, fp, useSim } = makeShell();
    const a = mode();
    const order: string[] = [];
    const b = mode({
      enter: () => void order.push(`enter topbar:${fp.page.shown('topbar')} menu:${fp.page.shown('menu')}`),
    });
    app.enterMode(a);
    useSim(new StepSim());
    app.view.markers = [];
    app.running = true;
    fp.page.show('popup');
    fp.page.show('topbar');
    app.enterMode(b);
    expect(a.log).toEqual(['enter', 'exit']);
    expect(order).toEqual(['enter topbar:false menu:false']);
    expect(app.view).toEqual({ net: app.baseNet, sim: null, markers: null, overlay: null });
    expect(app.running).toBe(false);
    expect(fp.page.shown('popup')).toBe(false);
  });

  it('a mode may show the top bar again in its enter', () => {
    const { app, fp } = makeShell();
    app.enterMode(mode({ enter: () => fp.page.show('topbar') }));
    expect(fp.page.shown('topbar')).toBe(true);
  });

  it('keeps the speed across mode changes', () => {
    const { app } = makeShell();
    app.setSpeed(8);
    app.enterMode(mode());
    expect(app.speed).toBe(8);
  });

  it('home exits the mode, closes the modal, shows the menu and fits the city', () => {
    const { app, fp } = makeShell();
    const m = mode();
    app.enterMode(m);
    app.modal('hello');
    app.ren.cam = { x: 1, y: 2, z: 3 };
    app.home();
    expect(m.log).toEqual(['enter', 'exit']);
    expect(app.mode).toBeNull();
    expect(fp.page.shown('modal')).toBe(false);
    expect(fp.page.shown('menu')).toBe(true);
    expect(app.ren.cam.z).toBeCloseTo(Math.min((1440 - 60) / 36000, (900 - 60) / 18000), 12);
  });

  it('setSpeed marks the buttons of that speed', () => {
    const { app, fp } = makeShell();
    app.setSpeed(3);
    expect(app.speed).toBe(3);
    expect(fp.speedMarks.at(-1)).toBe(3);
  });

  it('loading shows its text and hides with an empty one; the modal returns its card', () => {
    const { app, fp } = makeShell();
    app.loading('Preparing…');
    expect([fp.page.shown('loading'), fp.text.get('loading-text')]).toEqual([true, 'Preparing…']);
    app.loading('');
    expect(fp.page.shown('loading')).toBe(false);
    const card = app.modal(['a', 'b']) as unknown as { id: string };
    expect(card.id).toBe('modal-card');
    expect(fp.page.shown('modal')).toBe(true);
  });
});

describe('fitCity', () => {
  const spanX = BOUNDS.maxx - BOUNDS.minx;
  const spanY = BOUNDS.maxy - BOUNDS.miny;

  it('is the plain fit with a 30 px margin while the planner panel is hidden', () => {
    const { app } = makeShell({ w: 1440, h: 900 });
    app.fitCity();
    const z = Math.min(1380 / spanX, 840 / spanY);
    expect(app.ren.cam).toEqual({ x: -2000, y: 1000, z });
    expect(app.ren.minZ).toBeCloseTo(0.6 * z, 12);
  });

  it('shifts the city left of the panel on a wide window', () => {
    const { app, fp } = makeShell({ w: 1440, h: 900 });
    fp.page.show('panel-big');
    app.fitCity();
    const pw = 330 + 20;
    const z = Math.min((1440 - pw - 60) / spanX, (900 - 60) / spanY);
    expect(app.ren.cam.z).toBeCloseTo(z, 12);
    expect(app.ren.cam.x).toBeCloseTo(-2000 + pw / 2 / z, 9);
    expect(app.ren.cam.y).toBe(1000);
    expect(app.ren.minZ).toBeCloseTo(0.6 * z, 12);
  });

  it('on a window of 700 px or less fits the city between the top bar and the panel across the bottom', () => {
    for (const [w, h, panelTop] of [
      [700, 900, 500],
      [390, 844, 430],
    ]) {
      const { app, fp } = makeShell({ w, h });
      fp.page.show('panel-big');
      fp.page.show('topbar');
      fp.boxes.set('topbar', { top: 8, bottom: 66, left: 8, right: 370 });
      fp.boxes.set('panel-big', { top: panelTop, bottom: h, left: 0, right: w });
      app.fitCity();
      const z = Math.min((w - 60) / spanX, (panelTop - 66 - 60) / spanY);
      expect(app.ren.cam.z).toBeCloseTo(z, 12);
      expect(app.ren.cam.x).toBe(-2000);
      expect(app.ren.minZ).toBeCloseTo(0.6 * z, 12);
      const [x0, y0] = app.ren.toScreen(BOUNDS.minx, BOUNDS.maxy);
      const [x1, y1] = app.ren.toScreen(BOUNDS.maxx, BOUNDS.miny);
      // centred in the strip left visible, 30 px clear of both its edges where height is short
      expect((y0 + y1) / 2).toBeCloseTo((66 + panelTop) / 2, 9);
      expect(y0).toBeGreaterThanOrEqual(66 + 30 - 1e-9);
      expect(y1).toBeLessThanOrEqual(panelTop - 30 + 1e-9);
      expect(x0).toBeGreaterThanOrEqual(30 - 1e-9);
      expect(x1).toBeLessThanOrEqual(w - 30 + 1e-9);
    }
  });

  it('is the plain fit at 700 px while the panel is hidden', () => {
    const { app } = makeShell({ w: 700, h: 900 });
    app.fitCity();
    expect(app.ren.cam).toEqual({ x: -2000, y: 1000, z: Math.min(640 / spanX, 840 / spanY) });
  });

  it("takes in the roads of the view's network", () => {
    const { app } = makeShell({ w: 1000, h: 1000 });
    app.view.net = { bounds: { ...BOUNDS, maxx: 40000 } } as never;
    app.fitCity();
    expect(app.ren.cam.x).toBe(10000);
    expect(app.ren.cam.z).toBeCloseTo(940 / 60000, 12);
  });

  it('refits after a resize while the view is the fitted one; a moved view stays', () => {
    const { app, fp } = makeShell({ w: 390, h: 844 });
    fp.page.show('panel-big');
    fp.boxes.set('panel-big', { top: 430, bottom: 844, left: 0, right: 390 });
    app.fitCity();
    const turn = (w: number, h: number) => {
      Object.assign(app.ren.cv, { clientWidth: w, clientHeight: h });
      app.ren.resize();
    };
    turn(844, 390);
    fp.boxes.set('panel-big', { top: 0, bottom: 390, left: 514, right: 844 });
    app.refit();
    const side = { ...app.ren.cam };
    expect(side.z).toBeCloseTo(Math.min((844 - 60) / spanX, 330 / spanY), 12);
    // a pan, then the phone turned back: the player's view stays
    app.ren.cam.x += 500;
    const moved = { ...app.ren.cam };
    turn(390, 844);
    app.refit();
    expect(app.ren.cam).toEqual(moved);
    // the fit button makes it the fitted view again, and the next turn refits
    app.fitCity();
    turn(844, 390);
    app.refit();
    expect(app.ren.cam).not.toEqual(moved);
  });
});

describe('Space key', () => {
  it('in the planner pauses from any speed and resumes at 3', () => {
    const { app } = makeShell();
    const planner = mode();
    app.enterMode(planner);
    for (const s of [1, 8]) {
      app.setSpeed(s);
      expect(app.spaceKey(planner)).toBe(true);
      expect(app.speed).toBe(0);
      app.spaceKey(planner);
      expect(app.speed).toBe(3);
    }
  });

  it('does nothing in another mode, on the menu or without a planner', () => {
    const { app } = makeShell();
    const planner = mode();
    app.setSpeed(1);
    expect(app.spaceKey(planner)).toBe(false);
    app.enterMode(mode());
    expect(app.spaceKey(planner)).toBe(false);
    expect(app.spaceKey(undefined)).toBe(false);
    expect(app.speed).toBe(1);
  });
});
