// Two fingers always pan and zoom the map, whatever the bridge tool holds: on a phone, once a
// bridge has its start, a pin that lies off screen is brought into view with two fingers and
// reached with one. In the planner two fingers never add a point to the road being drawn.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { camera, openGame, waitStarted } from './harness';
import { shotPath } from './site';
import { look, openLevelOne, PEACE_CHINGGIS, PEACE_TOIRUU, PHONE, PHONE_WIDE, pinPoint, text } from './level1';

type Pt = [number, number];

/** Touches through the browser's own input pipeline; each call lists every finger still down. */
function touches(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[], ids = pts.map((_, i) => i)) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], i) => ({ x, y, id: ids[i] })) });
}

const toolState = (page: Page) =>
  page.evaluate(() => {
    const T = window.UB.Bridges.tool;
    return T && { stage: T.stage, start: T.start?.id ?? null, pts: T.pts.length, end: T.end?.id ?? null };
  });

async function tapAt(page: Page, [x, y]: Pt): Promise<void> {
  await page.touchscreen.tap(x, y);
}

async function tapButton(page: Page, id: string): Promise<void> {
  const box = await page.locator(`#${id}`).boundingBox();
  if (!box) throw new Error(`#${id} is not on the page`);
  await tapAt(page, [box.x + box.width / 2, box.y + box.height / 2]);
}

const VIEWS: [string, BrowserContextOptions][] = [
  ['390 × 844', PHONE],
  ['844 × 390', PHONE_WIDE],
];

/** Where the start pin is put (fractions of the view), the fingers' height, and how far they pan. */
interface Layout {
  fx: number;
  fy: number;
  ax: number;
  fingers: number;
  shift: number;
  pinch: [number, number];
}

// Clear of the level card (top left), the dock (bottom) and the sheet (bottom, or right on a phone
// on its side).
const LEVEL_VIEWS: [string, BrowserContextOptions, Layout][] = [
  ['390 × 844', PHONE, { fx: 0.2, fy: 0.3, ax: 0.6, fingers: 0.3, shift: 0.35, pinch: [0.3, 0.7] }],
  ['844 × 390', PHONE_WIDE, { fx: 0.45, fy: 0.55, ax: 0.45, fingers: 0.6, shift: 0.5, pinch: [0.1, 0.5] }],
];

describe.each(LEVEL_VIEWS)('two fingers in a level at %s', (label, opts, L) => {
  it("with a bridge started, a second finger withdraws the first one's points; two fingers pan and pinch; an off-screen pin is then reached", async () => {
    const g = await openLevelOne(opts, 0);
    const { page } = g;
    try {
      const { w, h } = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
      // The start on the left, the end pin ~800 m east, well off screen at this zoom.
      await look(page, PEACE_CHINGGIS, 1.2, L.fx, L.fy);
      const [ex0] = await pinPoint(page, PEACE_TOIRUU);
      expect(ex0).toBeGreaterThan(w + 100);
      await tapAt(page, await pinPoint(page, PEACE_CHINGGIS));
      await page.screenshot({ path: shotPath(`twofingers-sheet-${label.replace(/ /g, '')}.png`) });
      await tapButton(page, 'br-start-here');
      expect(await toolState(page)).toMatchObject({ stage: 'draw', start: PEACE_CHINGGIS, pts: 1 });

      const cdp = await page.context().newCDPSession(page);
      const touch = touches(cdp);
      const y = Math.round(h * L.fingers);
      // One finger lands and drags (the tool's: it adds points), then a second finger lands.
      const a: Pt = [Math.round(w * L.ax), y];
      await touch('touchStart', [a], [0]);
      for (let k = 1; k <= 4; k++) await touch('touchMove', [[a[0] - 12 * k, y]], [0]);
      expect((await toolState(page))!.pts).toBeGreaterThan(1);
      const a1: Pt = [a[0] - 48, y];
      const b: Pt = [a1[0] + 120, y + 60];
      await touch('touchStart', [a1, b], [0, 1]);
      expect(await toolState(page)).toMatchObject({ stage: 'draw', start: PEACE_CHINGGIS, pts: 1 });
      // Both move left together: the map pans.
      const cam0 = await camera(page);
      const shift = Math.round(w * L.shift);
      for (let k = 1; k <= 10; k++) {
        const d = (shift * k) / 10;
        await touch(
          'touchMove',
          [
            [a1[0] - d, y],
            [b[0] - d, b[1]],
          ],
          [0, 1],
        );
      }
      await touch('touchEnd', [[b[0] - shift, b[1]]], [1]);
      await touch('touchEnd', [], []);
      const cam1 = await camera(page);
      expect((cam1.x - cam0.x) * cam0.z).toBeCloseTo(shift, -1);
      expect(cam1.z).toBeCloseTo(cam0.z, 6);
      expect(await toolState(page)).toMatchObject({ stage: 'draw', start: PEACE_CHINGGIS, pts: 1 });

      // A pinch of the fingers zooms out, about their midpoint.
      const c: Pt = [Math.round(w * L.pinch[0]), y];
      const d: Pt = [Math.round(w * L.pinch[1]), y];
      await touch('touchStart', [c], [0]);
      await touch('touchStart', [c, d], [0, 1]);
      for (let k = 1; k <= 8; k++)
        await touch(
          'touchMove',
          [
            [c[0] + 8 * k, y],
            [d[0] - 8 * k, y],
          ],
          [0, 1],
        );
      await touch('touchEnd', [[d[0] - 64, y]], [1]);
      await touch('touchEnd', [], []);
      const cam2 = await camera(page);
      expect(cam2.z).toBeLessThan(cam1.z * 0.8);
      expect(await toolState(page)).toMatchObject({ stage: 'draw', start: PEACE_CHINGGIS, pts: 1 });
      await page.screenshot({ path: shotPath(`twofingers-${label.replace(/ /g, '')}.png`) });

      // Two fingers bring the end pin to the free part of the view, and one finger finishes the
      // bridge there.
      const [ex1, ey1] = await pinPoint(page, PEACE_TOIRUU);
      const [tx, ty] = [Math.round(w * 0.3), Math.round(h * L.fingers)];
      const [dx, dy] = [tx - ex1, ty - ey1];
      const p: Pt = [Math.round(w * 0.45), y];
      const q: Pt = [p[0] + 60, y + 30];
      await touch('touchStart', [p], [0]);
      await touch('touchStart', [p, q], [0, 1]);
      for (let k = 1; k <= 10; k++) {
        const [mx, my] = [(dx * k) / 10, (dy * k) / 10];
        await touch(
          'touchMove',
          [
            [p[0] + mx, p[1] + my],
            [q[0] + mx, q[1] + my],
          ],
          [0, 1],
        );
      }
      await touch('touchEnd', [], []);
      expect(await toolState(page)).toMatchObject({ stage: 'draw', start: PEACE_CHINGGIS, pts: 1 });
      const [ex, ey] = await pinPoint(page, PEACE_TOIRUU);
      expect(ex).toBeGreaterThan(0);
      expect(ex).toBeLessThan(w);
      await tapAt(page, [ex, ey]);
      expect(await toolState(page)).toMatchObject({ stage: 'lanes', start: PEACE_CHINGGIS, end: PEACE_TOIRUU });
      expect(await text(page, 'br-sheet')).toContain('🌉 Build bridge');
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  }, 60000); // opens a browser and a level inside the test, as the set-up hooks do (their budget)
});

describe.each(VIEWS)('two fingers in the planner at %s', (_label, opts) => {
  it('while a road is drawn, two still fingers and a two-finger pan add no point; one tap does', async () => {
    const g = await openGame(opts);
    const { page } = g;
    try {
      await waitStarted(page);
      await page.evaluate(() => (document.getElementById('go-sim') as HTMLButtonElement).click());
      await page.waitForFunction(() => !!document.getElementById('b-draw')?.checkVisibility());
      await page.evaluate(() => document.getElementById('b-draw')!.click());
      const points = () => page.evaluate(() => window.UB.BigMap.drawing?.length ?? -1);
      expect(await points()).toBe(0);
      const cdp = await page.context().newCDPSession(page);
      const touch = touches(cdp);
      const y = 120;
      await touch('touchStart', [[100, y]], [0]);
      await touch(
        'touchStart',
        [
          [100, y],
          [220, y],
        ],
        [0, 1],
      );
      await touch('touchEnd', [[220, y]], [1]);
      await touch('touchEnd', [], []);
      expect(await points()).toBe(0);
      const cam0 = await camera(page);
      await touch(
        'touchStart',
        [
          [100, y],
          [220, y],
        ],
        [0, 1],
      );
      for (let k = 1; k <= 6; k++)
        await touch(
          'touchMove',
          [
            [100 + 10 * k, y + 5 * k],
            [220 + 10 * k, y + 5 * k],
          ],
          [0, 1],
        );
      await touch('touchEnd', [], []);
      const cam1 = await camera(page);
      expect((cam0.x - cam1.x) * cam0.z).toBeCloseTo(60, -1);
      expect(await points()).toBe(0);
      await page.touchscreen.tap(150, y);
      expect(await points()).toBe(1);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });
});
