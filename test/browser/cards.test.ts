// A card in front holds the focus and the page behind it is inert: the level's intro, the result,
// the district popup. Tab never walks out of a card, and no key or tap reaches a control behind it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { playToEnd } from './harness';
import { DESKTOP, openLevelOne, PHONE, shown } from './level1';

/** Where the focus is: the id of the focused element and of the card it is in, if any. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return { id: a?.id ?? '', card: a?.closest('#modal, #popup, #loading')?.id ?? null };
  });

/** Presses Tab (and Shift+Tab) many times; every stop must lie in the card. */
async function tabAround(page: Page, card: string, times = 14): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let k = 0; k < times; k++) {
    await page.keyboard.press(k % 5 === 4 ? 'Shift+Tab' : 'Tab');
    const f = await focus(page);
    expect(f.card, `stop ${k + 1} on #${f.id}`).toBe(card);
    seen.add(f.id);
  }
  return seen;
}

describe('cards hold the focus (1280 × 800, keyboard)', () => {
  it("the level intro: Tab goes round its buttons only, the dock behind is inert, Enter presses the card's button", async () => {
    const g = await openLevelOne(DESKTOP, null);
    const { page } = g;
    try {
      expect(await focus(page)).toMatchObject({ card: 'modal' });
      const seen = await tabAround(page, 'modal');
      expect([...seen].sort()).toEqual(['intro-levels', 'intro-play']);
      expect(
        await page.evaluate(() => (document.getElementById('br-map') as HTMLElement).closest('[inert]') !== null),
      ).toBe(true);
      // Focus cannot be put on a control behind the veil, even by a script.
      await page.evaluate(() => document.getElementById('br-map')!.focus());
      expect(await focus(page)).not.toMatchObject({ id: 'br-map' });
      await page.focus('#intro-play');
      await page.keyboard.press('Enter');
      expect(
        await page.evaluate(() => ({ mode: window.UB.App.mode === window.UB.Bridges, running: window.UB.App.running })),
      ).toEqual({ mode: true, running: true });
      expect(await shown(page, 'modal')).toBe(false);
      // With the card gone the page is live again.
      expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
      await page.focus('#br-map');
      expect(await focus(page)).toMatchObject({ id: 'br-map', card: null });

      // The result card at 09:45 holds the focus in the same way.
      await playToEnd(page);
      expect(await focus(page)).toMatchObject({ card: 'modal' });
      const result = await tabAround(page, 'modal');
      expect([...result].sort()).toEqual(['res-next', 'res-retry']);

      // The district popup: Tab stays in it, Escape puts it away.
      await page.focus('#res-next');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !!document.getElementById('hud-map')?.checkVisibility());
      const [sx, sy] = await page.evaluate(() => {
        const m = window.UB.App.view.markers![0];
        return window.UB.App.ren.toScreen(m.x, m.y);
      });
      await page.mouse.click(sx, sy);
      expect(await shown(page, 'popup')).toBe(true);
      await tabAround(page, 'popup', 6);
      expect(await page.evaluate(() => document.getElementById('m-home')!.closest('[inert]') !== null)).toBe(true);
      await page.keyboard.press('Escape');
      expect(await shown(page, 'popup')).toBe(false);
      expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  }, 60000); // opens a browser and a level inside the test, as the set-up hooks do (their budget)
});

describe('cards at 390 × 844 (touch)', () => {
  it('a tap on the dock behind the intro does nothing; a tap beside the district popup puts it away', async () => {
    const g = await openLevelOne(PHONE, null);
    const { page } = g;
    try {
      const box = await page.locator('#br-map').boundingBox();
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
      expect(await page.evaluate(() => window.UB.App.mode === window.UB.Bridges)).toBe(true);
      expect(await shown(page, 'modal')).toBe(true);
      const levels = await page.locator('#intro-levels').boundingBox();
      await page.touchscreen.tap(levels!.x + levels!.width / 2, levels!.y + levels!.height / 2);
      await page.waitForFunction(() => !!document.getElementById('hud-map')?.checkVisibility());
      const [sx, sy] = await page.evaluate(() => {
        const m = window.UB.App.view.markers![0];
        return window.UB.App.ren.toScreen(m.x, m.y);
      });
      await page.touchscreen.tap(sx, sy);
      expect(await shown(page, 'popup')).toBe(true);
      expect(await focus(page)).toMatchObject({ card: 'popup' });
      // "City plan" lies behind: the tap beside the popup only puts the popup away.
      const sim = await page.locator('#m-sim').boundingBox();
      await page.touchscreen.tap(sim!.x + sim!.width / 2, sim!.y + sim!.height / 2);
      expect(await shown(page, 'popup')).toBe(false);
      expect(await shown(page, 'hud-map')).toBe(true);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });
});
