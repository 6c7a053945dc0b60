// The district map on a phone: markers that lie on one another are told apart by a short list, so
// every level is one or two taps away at the fitted zoom; each marker shows its number and stars.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openGame, waitStarted } from './harness';
import { DESKTOP, PHONE, PHONE_WIDE, shown, text } from './level1';
import { shotPath } from './site';

const STORED = '{"unlocked":5,"stars":{"0":3,"1":2,"2":1}}';

async function openDistricts(opts: BrowserContextOptions) {
  const g = await openGame(opts, (p) => p.addInitScript((s) => localStorage.setItem('korvel_levels', s), STORED));
  await waitStarted(g.page);
  await g.page.evaluate(() => (document.getElementById('go-game') as HTMLButtonElement).click());
  await g.page.waitForFunction(() => !!document.getElementById('intro-levels')?.checkVisibility(), null, {
    timeout: 30000,
  });
  await g.page.evaluate(() => document.getElementById('intro-levels')!.click());
  await g.page.waitForFunction(() => !!document.getElementById('hud-map')?.checkVisibility());
  return g;
}

const markerAt = (page: Page, i: number) =>
  page.evaluate((k) => {
    const m = window.UB.App.view.markers![k];
    return window.UB.App.ren.toScreen(m.x, m.y);
  }, i);

/** Taps a button of the popup where it is. */
async function tapIn(page: Page, sel: string, touch: boolean): Promise<void> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} is not on the page`);
  if (touch) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  else await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

describe.each([
  ['390 × 844', PHONE, true],
  ['844 × 390', PHONE_WIDE, true],
  ['1280 × 800', DESKTOP, false],
] as [string, BrowserContextOptions, boolean][])('the district map at %s', (label, opts, touch) => {
  it('every level is reached with one or two taps on its marker at the fitted zoom, also a few pixels off its centre', async () => {
    const g = await openDistricts(opts);
    const { page } = g;
    try {
      await page.screenshot({ path: shotPath(`districts-${label.replace(/ /g, '')}.png`) });
      const tap = (x: number, y: number) => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
      const taps: number[] = [];
      // A finger lands a few pixels from where it aims; a mouse lands where it aims.
      const offsets: [number, number][] = touch
        ? [
            [0, 0],
            [-7, 3],
            [7, -3],
          ]
        : [[0, 0]];
      const h = opts.viewport?.height ?? 800;
      for (let i = 0; i < 8; i++) {
        const [mx, my] = await markerAt(page, i);
        for (const [dx, dy] of offsets) {
          const where = `level ${i + 1}, tapped ${dx}, ${dy} from its centre`;
          await tap(mx + dx, my + dy);
          const popup = () =>
            page.evaluate(() => ({
              shown: document.getElementById('popup')!.checkVisibility(),
              title: document.querySelector('#popup h2')?.textContent ?? null,
              locked: (document.getElementById('pop-go') as HTMLButtonElement | null)?.disabled ?? null,
              picks: [...document.querySelectorAll('#popup [id^="pop-pick-"]')].map((b) => b.id),
            }));
          let seen = await popup();
          expect(seen.shown, where).toBe(true);
          let n = 1;
          if (seen.title === null) {
            if (i === 0 && dx === 0 && dy === 0)
              await page.screenshot({ path: shotPath(`districts-list-${label.replace(/ /g, '')}.png`) });
            expect(seen.picks, where).toContain(`pop-pick-${i + 1}`);
            await tapIn(page, `#pop-pick-${i + 1}`, touch);
            seen = await popup();
            n = 2;
          }
          expect(seen.title, where).toMatch(new RegExp(`^Level ${i + 1}: `));
          expect(seen.locked, where).toBe(i >= 5);
          taps.push(n);
          // A tap beside the popup puts it away and nothing else.
          await tap(4, Math.round(h * 0.98));
          expect(await shown(page, 'popup')).toBe(false);
        }
      }
      expect(taps.every((n) => n <= 2)).toBe(true);
      // Level 2's popup leads into level 2.
      const [sx, sy] = await markerAt(page, 1);
      await tap(sx, sy);
      if ((await page.locator('#pop-go').count()) === 0) await tapIn(page, '#pop-pick-2', touch);
      expect(await text(page, 'popup')).toContain('★★☆');
      await tapIn(page, '#pop-go', touch);
      await page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
        timeout: 30000,
      });
      expect(await page.evaluate(() => window.UB.Bridges.idx)).toBe(1);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  }, 90000);
});
