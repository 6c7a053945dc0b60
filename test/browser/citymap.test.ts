// The city map's cached road layer against a frame painted from scratch, pixel for pixel, after
// pans (within the layer's margin and past it), zooms, traffic changes and resizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';

// A frame painted from scratch is itself not the same to the bit when the camera moves by whole
// pixels: the canvas holds path points in single precision, so a point moved by 256 px rounds
// differently (from scratch at 1280 × 800, the shipped city moved by 256 px and back differs in
// about 220 pixels, by up to 20 levels). And antialiasing is not wholly local: where two edges
// share a pixel (the two directions of a street lie side by side, a fraction of a pixel apart),
// the rasteriser's coverage of that pixel depends on the rest of what it fills and on the clip,
// so a tile painted again can differ there from a whole frame by up to a quarter of a pixel's
// coverage: at most a quarter of the strongest contrast (background to the jam red, 242 levels),
// in a few pixels per thousand. A missing, stale or doubly painted road differs along its whole
// length by far more (a tile left unpainted after a level change: 180 levels).
const MAX_LEVELS = 64;
const MAX_SHARE = 0.005;

interface Diff {
  pixels: number;
  /** Pixels where some channel differs, and the largest difference of any channel. */
  differ: number;
  max: number;
  stats: { full: number; recentred: number; tiles: number; partial: number; scaled: number };
  /** Frames drawn until no stale tile was left. */
  frames: number;
}

/**
 * Once the map is at rest (no zoom under way, the stale tiles painted again, however many frames
 * of the repaint budget that takes), draws a frame through the renderer (cached) and one from
 * scratch, and compares them.
 */
async function compare(page: Page): Promise<Diff> {
  await page.waitForFunction(() => !window.UB.App.ren.zooming());
  return page.evaluate(() => {
    const UB = window.UB;
    const App = UB.App;
    const ren = App.ren;
    const view = { ...App.view, data: App.data };
    let frames = 0;
    do {
      ren.draw(view);
      frames++;
    } while (ren.roads!.pending > 0 && frames < 100000);
    const W = ren.cv.width;
    const H = ren.cv.height;
    const a = ren.ctx.getImageData(0, 0, W, H).data;
    const ref = document.createElement('canvas');
    ref.width = W;
    ref.height = H;
    const rctx = ref.getContext('2d')!;
    UB.drawCityMap(rctx, view, ren.frame(), ren.dpr, new UB.CarLists());
    const b = rctx.getImageData(0, 0, W, H).data;
    let differ = 0;
    let max = 0;
    for (let i = 0; i < a.length; i += 4) {
      let d = 0;
      for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a[i + c] - b[i + c]));
      if (d > 0) differ++;
      max = Math.max(max, d);
    }
    return { pixels: W * H, differ, max, stats: { ...ren.roads!.stats }, frames };
  });
}

/** Pans the camera by (dx, dy) layout pixels, as a drag of the map would. */
function pan(page: Page, dx: number, dy: number): Promise<void> {
  return page.evaluate(
    ([dx, dy]) => {
      const ren = window.UB.App.ren;
      ren.cam.x -= dx / ren.cam.z;
      ren.cam.y += dy / ren.cam.z;
    },
    [dx, dy],
  );
}

/** Steps the view's simulation by s seconds. */
function step(page: Page, s: number): Promise<void> {
  return page.evaluate((s) => {
    const sim = window.UB.App.view.sim!;
    for (let k = 0; k < s && !sim.done; k++) sim.step(1);
  }, s);
}

describe.each([
  ['1280 × 800, ratio 1', { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }],
  [
    '390 × 844, ratio 2',
    { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  ],
])('the cached city map at %s', (_, opts) => {
  let g: Opened;
  let page: Page;
  const same = (d: Diff) => {
    expect(d.max).toBeLessThanOrEqual(MAX_LEVELS);
    expect(d.differ / d.pixels).toBeLessThan(MAX_SHARE);
  };

  beforeAll(async () => {
    g = await openGame(opts);
    page = g.page;
    await waitStarted(page);
    // The page's own frames draw the same view, so they exercise the layer between checks too.
    await page.evaluate(() => {
      const App = window.UB.App;
      App.view = { ...App.view, markers: null, overlay: null };
      App.fitCity();
    });
  });
  afterAll(() => g.browser.close());

  it('draws the menu map as from scratch, and keeps it so through pans in and past the margin', async () => {
    same(await compare(page));
    const before = (await compare(page)).stats;
    for (const [dx, dy] of [
      [37, -12],
      [-5, 3],
      [-200, 90],
      [600, 0],
      [0, -700],
      [-1500, 1200],
    ]) {
      await pan(page, dx, dy);
      same(await compare(page));
    }
    const after = (await compare(page)).stats;
    expect(after.recentred).toBeGreaterThan(before.recentred);
    expect(g.errors).toEqual([]);
  });

  it('draws zooms and pans at the new zoom as from scratch', async () => {
    await page.evaluate(() => window.UB.App.ren.zoomAt(window.UB.App.ren.w / 2 + 13, window.UB.App.ren.h / 3, 2.7));
    same(await compare(page));
    for (const [dx, dy] of [
      [120, -40],
      [-333, 250],
    ]) {
      await pan(page, dx, dy);
      same(await compare(page));
    }
    await page.evaluate(() => window.UB.App.ren.zoomAt(10, 10, 1 / 3.5));
    same(await compare(page));
  });

  it('shows the layer scaled while a zoom or a flight is under way, and paints it at the new zoom once still', async () => {
    const s0 = (await compare(page)).stats;
    // One frame right after each zoom step: the layer is scaled, not painted again.
    const during = await page.evaluate(() => {
      const App = window.UB.App;
      const ren = App.ren;
      const view = { ...App.view, data: App.data };
      const out: boolean[] = [];
      for (const k of [1.1, 1.1, 1 / 1.3, 1.05]) {
        ren.zoomAt(ren.w / 3, ren.h / 2, k);
        ren.draw(view);
        out.push(ren.zooming());
      }
      return { zooming: out, stats: { ...ren.roads!.stats } };
    });
    expect(during.zooming).toEqual([true, true, true, true]);
    expect(during.stats.full).toBe(s0.full);
    expect(during.stats.scaled).toBe(s0.scaled + 4);
    const s1 = await compare(page);
    same(s1);
    expect(s1.stats.full).toBeGreaterThan(s0.full);
    await page.evaluate(() => {
      const ren = window.UB.App.ren;
      ren.flyTo(ren.cam.x + 300 / ren.cam.z, ren.cam.y, ren.cam.z * 1.4);
    });
    await page.waitForFunction(() => window.UB.App.ren.zooming());
    const s2 = await compare(page);
    same(s2);
    expect(s2.stats.scaled).toBeGreaterThan(s1.stats.scaled);
    expect(g.errors).toEqual([]);
  });

  it('repaints changed tiles a few a frame, and catches up to the drawing from scratch', async () => {
    await page.evaluate(() => {
      const UB = window.UB;
      const App = UB.App;
      const net = App.baseNet;
      const trips = UB.makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
      const sim = new UB.Sim(net, trips, { seed: 7, endTime: 18000 });
      while (sim.t < 3000) sim.step(1);
      App.view = { ...App.view, net, sim };
      App.fitCity();
    });
    same(await compare(page));
    // No budget: one rectangle of tiles a frame, so a minute of traffic takes many frames. The
    // step and the first frame after it run in one go, before the page's own frames paint more.
    const budget = await page.evaluate(() => {
      const roads = window.UB.App.ren.roads!;
      const was = roads.budgetMs;
      roads.budgetMs = 0;
      return was;
    });
    const stepAndDraw = (s: number, dx: number, dy: number) =>
      page.evaluate(
        ([s, dx, dy]) => {
          const App = window.UB.App;
          const ren = App.ren;
          const sim = App.view.sim!;
          for (let k = 0; k < s && !sim.done; k++) sim.step(1);
          ren.cam.x -= dx / ren.cam.z;
          ren.cam.y += dy / ren.cam.z;
          const before = ren.roads!.stats.partial;
          ren.draw({ ...App.view, data: App.data });
          return { pending: ren.roads!.pending, paints: ren.roads!.stats.partial - before };
        },
        [s, dx, dy],
      );
    try {
      for (const [s, dx, dy] of [
        [60, 0, 0],
        [40, -60, 90],
      ]) {
        const first = await stepAndDraw(s, dx, dy);
        expect(first.paints).toBe(1);
        expect(first.pending).toBeGreaterThan(0);
        same(await compare(page));
      }
    } finally {
      await page.evaluate((b) => void (window.UB.App.ren.roads!.budgetMs = b), budget);
    }
  });

  it('repaints the links whose traffic changed, by tiles, as from scratch', async () => {
    await page.evaluate(() => {
      const UB = window.UB;
      const App = UB.App;
      const net = App.baseNet;
      const trips = UB.makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
      const sim = new UB.Sim(net, trips, { seed: 5, endTime: 18000 });
      while (sim.t < 2400) sim.step(1);
      App.view = { ...App.view, net, sim };
      App.fitCity();
      App.ren.zoomAt(App.ren.w / 2, App.ren.h / 2, 2);
    });
    same(await compare(page));
    const s0 = (await compare(page)).stats;
    for (let i = 0; i < 6; i++) {
      await step(page, 20);
      same(await compare(page));
      if (i % 2 === 1) {
        await pan(page, 45, -70);
        same(await compare(page));
      }
    }
    const s1 = (await compare(page)).stats;
    expect(s1.partial).toBeGreaterThan(s0.partial);
    expect(s1.tiles).toBeGreaterThan(s0.tiles);
    expect(g.errors).toEqual([]);
  });

  it('paints a new network and a new simulation at the same camera by tiles, as from scratch', async () => {
    const s0 = (await compare(page)).stats;
    // The planner's change: the Tuul plan built, its morning started again; then back to today's roads.
    for (const withRoad of [true, false]) {
      await page.evaluate((withRoad) => {
        const UB = window.UB;
        const App = UB.App;
        const roads = withRoad ? [{ pts: UB.tuulPlan(App.data), speed: 80, mayor: true }] : [];
        const net = withRoad ? UB.buildNet(App.data, { roads }) : App.baseNet;
        const trips = UB.makeTrips(App.baseNet, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
        const sim = new UB.Sim(net, trips, { seed: 5, endTime: 18000 });
        while (sim.t < 2300) sim.step(1);
        App.view = { ...App.view, net, sim };
      }, withRoad);
      same(await compare(page));
      await step(page, 20);
      same(await compare(page));
    }
    const s1 = (await compare(page)).stats;
    expect(s1.full).toBe(s0.full);
    expect(s1.tiles).toBeGreaterThan(s0.tiles);
    expect(g.errors).toEqual([]);
  });

  it('draws as from scratch after a resize', async () => {
    const vp = opts.viewport;
    await page.setViewportSize({ width: vp.width - 97, height: vp.height - 41 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    same(await compare(page));
    await step(page, 30);
    same(await compare(page));
    await page.setViewportSize(vp);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    same(await compare(page));
  });
});
