// The city planner as a player uses it: entering, drawing, the mayor's plan, the report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';
import { shotPath } from './site';

const shown = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.checkVisibility(), id);
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.textContent ?? '', id);

/** Waits for the report calculation started by the last change to be written. */
async function reportDone(page: Page): Promise<string> {
  await page.waitForFunction(() => document.getElementById('b-calc')!.classList.contains('hidden'), null, {
    timeout: 20000,
  });
  return text(page, 'b-report');
}

describe('the city planner', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openGame();
    page = g.page;
    await waitStarted(page);
  });
  afterAll(() => g.browser.close());

  it('enters from the menu with the top bar, the panel, 3× and the settings line', async () => {
    await page.click('#go-sim');
    expect(await shown(page, 'topbar')).toBe(true);
    expect(await shown(page, 'panel-big')).toBe(true);
    expect(await shown(page, 'menu')).toBe(false);
    expect(await page.getAttribute('#speed .on', 'data-speed')).toBe('3');
    expect(await text(page, 'b-cars-fmt')).toBe('400 000 cars · 200 000 trips 07:00–10:00');
    expect(await text(page, 'b-km')).toBe('No bridges yet');
    const report = await reportDone(page);
    expect(report).toContain('draw a bridge');
    // the morning runs
    const t0 = await page.evaluate(() => window.UB.App.view.sim!.t);
    await page.waitForFunction((t) => window.UB.App.view.sim!.t > t + 60, t0);
  });

  it('three clicks, the drawing bar with its interchanges, Enter builds the road', async () => {
    await page.click('#b-draw');
    expect(await shown(page, 'b-drawbar')).toBe(true);
    expect(await shown(page, 'b-tools')).toBe(false);
    expect(await text(page, 'b-drawinfo')).toBe('Click on the map where the bridge starts.');
    for (const [x, y] of [
      [400, 300],
      [700, 450],
      [900, 700],
    ])
      await page.mouse.click(x, y);
    await page.mouse.move(950, 650);
    const want = await page.evaluate(() => {
      const B = window.UB.BigMap;
      const km = (B.lengthOf(B.drawing!) / 1000).toFixed(1);
      return { km, n: B.preview.length + 2, pts: B.drawing!.length };
    });
    expect(want.pts).toBe(3);
    expect(want.n).toBeGreaterThan(2);
    expect(await text(page, 'b-drawinfo')).toBe(
      `${want.km} km · ${want.n} interchanges` +
        'Click to add points · Enter = build · Backspace = undo point · Esc = cancel',
    );
    await page.screenshot({ path: shotPath('bigmap-drawing.png') });
    await page.keyboard.press('Enter');
    expect(await shown(page, 'b-tools')).toBe(true);
    expect(await text(page, 'b-km')).toBe(`1 bridge · ${want.km} km`);
    const report = await reportDone(page);
    expect(report).toMatch(/Hours lost \/ rush hour[\d ]+[\d ]+/);
    expect(report).toMatch(/Traffic on bridges–\d+\.\d% of km$/);
    expect(await page.evaluate(() => window.UB.App.view.net.express!.roads.length)).toBe(1);
    await page.screenshot({ path: shotPath('bigmap-built.png') });
  });

  it("adds the mayor's plan along the data's Tuul line; undo and clear", async () => {
    await page.click('#b-mayor');
    const { km, same } = await page.evaluate(() => {
      const B = window.UB.BigMap;
      const tuul = window.UB.App.data.tuul;
      const last = B.roads[B.roads.length - 1];
      return {
        km: (B.lengthOf(tuul) / 1000).toFixed(1),
        same: last.mayor && JSON.stringify(last.pts) === JSON.stringify(tuul),
      };
    });
    expect(same).toBe(true);
    const total = await page.evaluate(() =>
      (window.UB.BigMap.roads.reduce((s, r) => s + window.UB.BigMap.lengthOf(r.pts), 0) / 1000).toFixed(1),
    );
    expect(await text(page, 'b-km')).toBe(`2 bridges · ${total} km`);
    await reportDone(page);
    await page.click('#b-undo');
    expect(await page.evaluate(() => window.UB.BigMap.roads.map((r) => r.mayor))).toEqual([false]);
    await page.click('#b-mayor');
    await page.click('#b-clear');
    expect(await text(page, 'b-km')).toBe('No bridges yet');
    expect(await page.isDisabled('#b-undo')).toBe(true);
    expect(await page.isDisabled('#b-clear')).toBe(true);
    expect(await reportDone(page)).toContain('draw a bridge');
    await page.click('#b-mayor');
    expect(await text(page, 'b-km')).toBe(`1 bridge · ${km} km`);
    await reportDone(page);
  });

  it('the same roads and settings give the same figures twice', async () => {
    const first = await reportDone(page);
    await page.click('#b-clear');
    await page.click('#b-mayor');
    expect(await reportDone(page)).toBe(first);
    await page.click('#b-settings summary');
    await page.selectOption('#b-share', '40');
    const other = await reportDone(page);
    expect(other).not.toBe(first);
    await page.selectOption('#b-share', '50');
    expect(await reportDone(page)).toBe(first);
  });

  it('Space pauses and resumes at 3×', async () => {
    await page.click('#speed [data-speed="8"]');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.UB.App.speed)).toBe(0);
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.UB.App.speed)).toBe(3);
    expect(await page.getAttribute('#speed .on', 'data-speed')).toBe('3');
  });

  it('leaving in the middle of a drawing and coming back shows the tools, roads kept', async () => {
    await page.click('#b-draw');
    await page.mouse.click(500, 400);
    await page.click('#btn-home');
    expect(await shown(page, 'menu')).toBe(true);
    expect(await shown(page, 'panel-big')).toBe(false);
    await page.click('#go-sim');
    expect(await shown(page, 'b-tools')).toBe(true);
    expect(await shown(page, 'b-drawbar')).toBe(false);
    expect(await page.evaluate(() => window.UB.BigMap.roads.length)).toBe(1);
    expect(await text(page, 'b-km')).toMatch(/^1 bridge · /);
    // the panel acts once per press after coming back
    await page.click('#b-mayor');
    expect(await page.evaluate(() => window.UB.BigMap.roads.length)).toBe(2);
    await reportDone(page);
    await page.screenshot({ path: shotPath('bigmap-report.png') });
  });

  it('crosses to Junction Bridges and back through the shell', async () => {
    await page.click('#b-idle');
    expect(await shown(page, 'hud-br')).toBe(true);
    expect(await shown(page, 'panel-big')).toBe(false);
    expect(await shown(page, 'topbar')).toBe(false);
    // the level's loading overlay covers the dock while it prepares: press the button directly
    await page.evaluate(() => document.getElementById('br-city')!.click());
    expect(await shown(page, 'hud-br')).toBe(false);
    expect(await shown(page, 'loading')).toBe(false);
    expect(await shown(page, 'topbar')).toBe(true);
    expect(await shown(page, 'panel-big')).toBe(true);
    expect(await page.evaluate(() => window.UB.App.mode === window.UB.BigMap)).toBe(true);
    expect(await page.evaluate(() => window.UB.BigMap.roads.length)).toBe(2);
    expect(g.errors).toEqual([]);
  });
});
