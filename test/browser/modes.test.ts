// The menu's way into the planner and back, the top bar's controls and the Space key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, waitStarted, type Opened } from './harness';

describe('menu, top bar and keys', () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openGame();
    await waitStarted(g.page);
  });
  afterAll(() => g.browser.close());

  const shown = (id: string) => g.page.evaluate((i) => document.getElementById(i)!.checkVisibility(), id);

  it('the city plan button enters the planner with its top bar and panel', async () => {
    const { page } = g;
    await page.click('#go-sim');
    expect(await page.evaluate(() => window.UB.App.mode === window.UB.BigMap)).toBe(true);
    expect([await shown('menu'), await shown('topbar'), await shown('panel-big')]).toEqual([false, true, true]);
  });

  it('the speed buttons set the speed and mark the current one', async () => {
    const { page } = g;
    await page.click('#speed [data-speed="8"]');
    expect(await page.evaluate(() => window.UB.App.speed)).toBe(8);
    expect(await page.$$eval('#speed .on', (bs) => bs.map((b) => (b as HTMLElement).dataset.speed))).toEqual(['8']);
  });

  it('Space pauses the planner and resumes it at 3×', async () => {
    const { page } = g;
    await page.focus('#map');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.UB.App.speed)).toBe(0);
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.UB.App.speed)).toBe(3);
  });

  it('the clock follows the planner’s simulation', async () => {
    const { page } = g;
    await page.waitForFunction(() => window.UB.App.view.sim !== null && window.UB.App.view.sim.t > 60, null, {
      timeout: 20000,
    });
    const [clock, want] = await page.evaluate(() => [
      document.getElementById('clock')!.textContent,
      window.UB.clockText(window.UB.App.view.sim!.clock()),
    ]);
    expect(clock).toMatch(/^0[789]:\d\d$/);
    expect(clock).toBe(want);
  });

  it('the menu button of the top bar goes home', async () => {
    const { page } = g;
    await page.click('#btn-home');
    expect(await page.evaluate(() => window.UB.App.mode)).toBeNull();
    expect([await shown('menu'), await shown('topbar'), await shown('panel-big')]).toEqual([true, false, false]);
    expect(g.errors).toEqual([]);
  });
});
