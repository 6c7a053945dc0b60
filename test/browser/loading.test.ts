// Start-up on a slow line: the code downloads beside the road network, the menu answers as soon
// as the planner can start, and Junction Bridges waits, visibly, for its scene file.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openGame } from './harness';

/** What a button shows, hidden parts left out. */
const seen = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLElement).innerText.trim(), id);
const disabled = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLButtonElement).disabled, id);

describe('start-up', () => {
  it('requests all of the code while the network file is still on its way; until then both games say "Loading…"', async () => {
    const scripts: string[] = [];
    let beforeReply: string[] = [];
    let menuWhileWaiting: [string, boolean][] = [];
    const g = await openGame({ viewport: { width: 1280, height: 800 } }, async (p) => {
      p.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(r.url());
      });
      await p.route('**/data/ub_network.json', async (r: Route) => {
        await new Promise((ok) => setTimeout(ok, 1500));
        beforeReply = [...scripts];
        menuWhileWaiting = await Promise.all(
          ['go-game', 'go-sim'].map(async (id) => [await seen(p, id), await disabled(p, id)] as [string, boolean]),
        );
        await r.continue();
      });
    });
    try {
      const { page } = g;
      await page.waitForFunction(() => !(document.getElementById('go-sim') as HTMLButtonElement).disabled, null, {
        timeout: 20000,
      });
      expect(scripts.length).toBeGreaterThan(1);
      expect(beforeReply).toEqual(scripts);
      expect(menuWhileWaiting).toEqual([
        ['🌉 Junction Bridges\nLoading…', true],
        ['🏙️ Zuzu Reduda Zezuriv\nLoading…', true],
      ]);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });

  it('the planner starts while the scene file is held back; Junction Bridges opens once it has arrived', async () => {
    let release = () => {};
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    let asked = (_up: boolean) => {};
    const shellUpWhenAsked = new Promise<boolean>((ok) => {
      asked = ok;
    });
    const g = await openGame(
      { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
      (p) =>
        p.route('**/data/ub_scenes.json', async (r: Route) => {
          asked(await p.evaluate(() => !!window.UB?.App?.ren && !!window.UB.App.view));
          await held;
          await r.continue();
        }),
    );
    try {
      const { page } = g;
      await page.waitForFunction(() => !(document.getElementById('go-sim') as HTMLButtonElement).disabled, null, {
        timeout: 20000,
      });
      expect(await shellUpWhenAsked).toBe(true);
      expect(await seen(page, 'go-sim')).toMatch(/^🏙️ Zuzu Reduda Zezuriv\nPhase 2: /);
      expect(await seen(page, 'go-game')).toBe('🌉 Junction Bridges\nLoading…');
      expect(await disabled(page, 'go-game')).toBe(true);
      expect(await page.evaluate(() => window.UB.LEVELS.length)).toBe(0);
      await page.tap('#go-sim');
      expect(await page.isVisible('#panel-big')).toBe(true);
      expect(await seen(page, 'b-idle')).toBe('🌉 Junction Bridges · Loading…');
      expect(await disabled(page, 'b-idle')).toBe(true);
      release();
      await page.waitForFunction(() => !(document.getElementById('b-idle') as HTMLButtonElement).disabled, null, {
        timeout: 20000,
      });
      expect(await seen(page, 'b-idle')).toBe('🌉 Junction Bridges');
      expect(await page.evaluate(() => [window.UB.LEVELS.length, window.UB.UB_SCENES.length])).toEqual([8, 8]);
      expect(await disabled(page, 'go-game')).toBe(false);
      await page.tap('#b-idle');
      await page.waitForFunction(() => !!document.getElementById('hud-br')!.checkVisibility());
      expect(g.errors).toEqual([]);
    } finally {
      release();
      await g.page.unrouteAll({ behavior: 'ignoreErrors' });
      await g.browser.close();
    }
  });

  it('the menu does not move under the finger when the scene file arrives', async () => {
    let release = () => {};
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    const g = await openGame(
      { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
      (p) =>
        p.route('**/data/ub_scenes.json', async (r: Route) => {
          await held;
          await r.continue();
        }),
    );
    try {
      const { page } = g;
      const place = () =>
        page.evaluate(() =>
          ['go-game', 'go-sim'].map((id) => document.getElementById(id)!.getBoundingClientRect().toJSON()),
        );
      await page.waitForFunction(() => !(document.getElementById('go-sim') as HTMLButtonElement).disabled, null, {
        timeout: 20000,
      });
      const before = await place();
      release();
      await page.waitForFunction(() => !(document.getElementById('go-game') as HTMLButtonElement).disabled, null, {
        timeout: 20000,
      });
      expect(await seen(page, 'go-game')).toMatch(/^🌉 Junction Bridges\nPhase 1: /);
      expect(await place()).toEqual(before);
    } finally {
      release();
      await g.page.unrouteAll({ behavior: 'ignoreErrors' });
      await g.browser.close();
    }
  });
});
