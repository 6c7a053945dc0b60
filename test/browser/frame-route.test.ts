// The build sheet on a phone lies across the lower map: when it opens, and when the gate question
// makes it taller, the camera brings the route and its gate pins up into the map left above it.
// On a wide window the sheet stands beside the map and the camera stays where the player left it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';
import { PEACE_TOIRUU, WEST_OF_CHINGGIS as PEACE_TOURIST } from './level1';
import { shotPath } from './site';

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** Enters level 1 from the menu and starts it paused at 07:40. */
async function playPaused(page: Page, tap: (sel: string) => Promise<void>): Promise<void> {
  await waitStarted(page);
  await tap('#go-game');
  await page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
    timeout: 30000,
  });
  await page.evaluate(() => window.UB.App.setSpeed(0));
  await tap('#intro-play');
}

/** The route's two ends across the map, low on the screen, where the sheet will cover them. */
async function routeLow(page: Page, across: number, down: number): Promise<void> {
  await page.evaluate(
    ([a, e, px, dy]) => {
      const net = window.UB.Bridges.net!;
      const A = net.junctions[a];
      const E = net.junctions[e];
      const z = px / Math.hypot(A.x - E.x, A.y - E.y);
      window.UB.App.ren.cam = { x: (A.x + E.x) / 2, y: (A.y + E.y) / 2 + dy / z, z };
    },
    [PEACE_TOURIST, PEACE_TOIRUU, across, down],
  );
}

/** Waits until the camera has held still for a few frames: any flight has landed. */
function cameraAtRest(page: Page): Promise<void> {
  return page.evaluate(async () => {
    let last = '';
    let still = 0;
    while (still < 5) {
      await new Promise((r) => requestAnimationFrame(r));
      const c = JSON.stringify(window.UB.App.ren.cam);
      still = c === last ? still + 1 : 0;
      last = c;
    }
  });
}

/** Screen points of the candidates' pins (centre and hit point), and the sheet's and card's edges. */
function layout(page: Page) {
  return page.evaluate(() => {
    const ren = window.UB.App.ren;
    const lift = Math.max(18, 22 * Math.min(1, ren.cam.z));
    const pins = window.UB.Bridges.tool!.candidates.map((J) => {
      const [sx, sy] = ren.toScreen(J.x, J.y);
      return { id: J.id, x: sx, pin: sy - lift, hit: sy - lift / 2 };
    });
    return {
      pins,
      sheetTop: document.getElementById('br-sheet')!.getBoundingClientRect().top,
      cardBottom: document.getElementById('br-card')!.getBoundingClientRect().bottom,
      w: ren.w,
      cam: { ...ren.cam },
    };
  });
}

/** Taps a junction's pin at its hit point. */
async function tapPin(page: Page, id: number, touch: boolean): Promise<void> {
  const [x, y] = await page.evaluate((j) => {
    const ren = window.UB.App.ren;
    const J = window.UB.Bridges.net!.junctions[j];
    const [sx, sy] = ren.toScreen(J.x, J.y);
    return [sx, sy - Math.max(18, 22 * Math.min(1, ren.cam.z)) / 2];
  }, id);
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

describe('the build sheet on a phone', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openGame(PHONE);
    page = g.page;
    await playPaused(page, (sel) => page.tap(sel));
  });
  afterAll(() => g.browser.close());

  it('brings the gate pins above the sheet when it opens, and again when it grows', async () => {
    await routeLow(page, 300, -120);
    await page.tap('#br-draw');
    await tapPin(page, PEACE_TOURIST, true);
    await tapPin(page, PEACE_TOIRUU, true);
    expect(await page.evaluate(() => window.UB.Bridges.tool?.stage)).toBe('lanes');
    await cameraAtRest(page);
    const opened = await layout(page);
    expect(opened.pins.length).toBeGreaterThan(0);
    for (const p of opened.pins) {
      expect(p.pin, `pin ${p.id}`).toBeLessThan(opened.sheetTop);
      expect(p.pin, `pin ${p.id}`).toBeGreaterThan(opened.cardBottom);
      expect(p.x, `pin ${p.id}`).toBeGreaterThan(0);
      expect(p.x, `pin ${p.id}`).toBeLessThan(opened.w);
    }
    await page.screenshot({ path: shotPath('phone-build-sheet-framed.png') });

    await page.tap('#ic-yes');
    await cameraAtRest(page);
    const grown = await layout(page);
    expect(grown.sheetTop).toBeLessThan(opened.sheetTop);
    for (const p of grown.pins) {
      expect(p.hit, `pin ${p.id}`).toBeLessThan(grown.sheetTop);
      expect(p.hit, `pin ${p.id}`).toBeGreaterThan(grown.cardBottom);
    }
    await page.screenshot({ path: shotPath('phone-gates-framed.png') });

    // The pin can be tapped where it now stands.
    const first = grown.pins[0].id;
    await tapPin(page, first, true);
    expect(await page.evaluate(() => window.UB.Bridges.tool!.ics.map((j) => j.id))).toEqual([first]);
    expect(await layout(page).then((l) => l.cam)).toEqual(grown.cam);
  });
});

describe('the build sheet beside the map on a wide window', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openGame({ viewport: { width: 1280, height: 800 } });
    page = g.page;
    await playPaused(page, (sel) => page.click(sel));
  });
  afterAll(() => g.browser.close());

  it('leaves the camera where it was', async () => {
    await routeLow(page, 500, -150);
    await page.click('#br-draw');
    await tapPin(page, PEACE_TOURIST, false);
    const before = await page.evaluate(() => ({ ...window.UB.App.ren.cam }));
    await tapPin(page, PEACE_TOIRUU, false);
    expect(await page.evaluate(() => window.UB.Bridges.tool?.stage)).toBe('lanes');
    await cameraAtRest(page);
    expect(await page.evaluate(() => ({ ...window.UB.App.ren.cam }))).toEqual(before);
    await page.click('#ic-yes');
    await cameraAtRest(page);
    expect(await page.evaluate(() => ({ ...window.UB.App.ren.cam }))).toEqual(before);
  });
});
