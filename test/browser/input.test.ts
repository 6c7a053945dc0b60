// Real pointer input on the map: wheel, mouse drag, two-finger pinch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { camera, openGame, waitStarted, type Opened } from './harness';

declare global {
  interface Window {
    taps: number[][];
  }
}

/** Hides the menu behind a mode that only records taps, so the map takes the input. */
async function tapMode(g: Opened) {
  await g.page.evaluate(() => {
    window.taps = [];
    window.UB.App.enterMode({ enter() {}, click: (_x, _y, sx, sy) => void window.taps.push([sx, sy]) });
    window.UB.App.fitCity();
  });
}

describe('mouse', () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openGame();
    await waitStarted(g.page);
    await tapMode(g);
  });
  afterAll(() => g.browser.close());

  it('the wheel zooms about the pointer and stops at minZ without drifting', async () => {
    const { page } = g;
    await page.mouse.move(300, 200);
    const before = await camera(page);
    const under = await page.evaluate(() => window.UB.App.ren.toWorld(300, 200));
    await page.mouse.wheel(0, -100);
    await page.waitForFunction((z) => window.UB.App.ren.cam.z !== z, before.z);
    const after = await camera(page);
    expect(after.z / before.z).toBeCloseTo(Math.exp(0.15), 6);
    const still = await page.evaluate(() => window.UB.App.ren.toWorld(300, 200));
    expect(still[0]).toBeCloseTo(under[0], 3);
    expect(still[1]).toBeCloseTo(under[1], 3);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
    await page.waitForFunction((m) => window.UB.App.ren.cam.z === m, after.minZ);
    const atMin = await camera(page);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
    expect(await camera(page)).toEqual(atMin);
  });

  it('a drag pans the map with the pointer and is not a tap; a click is', async () => {
    const { page } = g;
    const before = await camera(page);
    await page.mouse.move(600, 400);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(600 + 12 * i, 400 + 6 * i);
    await page.mouse.up();
    const after = await camera(page);
    expect(after.x).toBeCloseTo(before.x - 120 / before.z, 3);
    expect(after.y).toBeCloseTo(before.y + 60 / before.z, 3);
    expect(await page.evaluate(() => window.taps)).toEqual([]);
    await page.mouse.click(500, 300);
    expect(await page.evaluate(() => window.taps)).toEqual([[500, 300]]);
  });

  it('Space does nothing outside the planner', async () => {
    const { page } = g;
    const speed = await page.evaluate(() => window.UB.App.speed);
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.UB.App.speed)).toBe(speed);
  });
});

describe('touch', () => {
  it('a two-finger pinch zooms about the fingers’ midpoint and ends in no tap', async () => {
    const g = await openGame({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 3,
    });
    try {
      await waitStarted(g.page);
      await tapMode(g);
      const { page } = g;
      const before = await camera(page);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: pts.map(([x, y], id) => ({ x, y, id })),
        });
      const mid = await page.evaluate(() => window.UB.App.ren.toWorld(195, 400));
      await touch('touchStart', [
        [145, 400],
        [245, 400],
      ]);
      for (let i = 1; i <= 5; i++)
        await touch('touchMove', [
          [145 - 10 * i, 400],
          [245 + 10 * i, 400],
        ]);
      await touch('touchEnd', []);
      const after = await camera(page);
      expect(after.z / before.z).toBeCloseTo(2, 2);
      // Each finger's move is its own event, so the midpoint wobbles by a few pixels on the way.
      const [sx, sy] = await page.evaluate(([x, y]) => window.UB.App.ren.toScreen(x, y), mid);
      expect(Math.abs(sx - 195) + Math.abs(sy - 400)).toBeLessThan(6);
      expect(await page.evaluate(() => window.taps)).toEqual([]);
      // One finger tapping is a tap.
      await touch('touchStart', [[100, 100]]);
      await touch('touchEnd', []);
      await page.waitForFunction(() => window.taps.length === 1);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });

  it('a tap that opens a card under the finger does not also press that card’s button', async () => {
    const g = await openGame({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    try {
      await waitStarted(g.page);
      const { page } = g;
      // The end pin of a bridge opens the build sheet this way, its close button over the pin.
      await page.evaluate(() => {
        window.taps = [];
        window.UB.App.enterMode({
          enter() {},
          click: (_x, _y, sx, sy) => {
            window.taps.push([sx, sy]);
            const b = document.createElement('button');
            b.style.cssText = `position: fixed; z-index: 9; left: ${sx - 40}px; top: ${sy - 40}px; width: 80px; height: 80px`;
            b.onclick = () => void window.taps.push([-1, -1]);
            document.body.appendChild(b);
          },
        });
      });
      await page.touchscreen.tap(200, 300);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.evaluate(() => window.taps)).toEqual([[200, 300]]);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });
});
