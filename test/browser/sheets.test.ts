// The bridge sheets while the clock runs at 8×: the junction sheet's figures change four times a
// second, and a slow press (the mouse held a quarter of a second) on any sheet button still counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Opened } from './harness';
import { shotPath } from './site';
import {
  DESKTOP,
  look,
  openLevelOne,
  PEACE_CHINGGIS,
  PEACE_TOIRUU,
  pinPoint,
  shown,
  slowPress,
  text,
  WEST_OF_CHINGGIS,
} from './level1';

const HOLD_MS = 260;

type SheetLog = { holding: boolean; texts: number; buttonsGone: string[] };

/** Counts the sheet's changes of text while a press is held, and the buttons taken out of it then. */
const watchSheet = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { sheetLog: SheetLog };
    w.sheetLog = { holding: false, texts: 0, buttonsGone: [] };
    const sheet = document.getElementById('br-sheet')!;
    let last = sheet.textContent;
    new MutationObserver((rs) => {
      if (!w.sheetLog.holding) {
        last = sheet.textContent;
        return;
      }
      for (const r of rs)
        for (const n of r.removedNodes) {
          if (n instanceof HTMLElement)
            for (const b of [n, ...n.querySelectorAll('button')])
              if (b.tagName === 'BUTTON') w.sheetLog.buttonsGone.push(b.id);
        }
      if (sheet.textContent !== last) w.sheetLog.texts++;
      last = sheet.textContent;
    }).observe(sheet, { childList: true, subtree: true, characterData: true });
  });
const sheetLog = (page: Page) => page.evaluate(() => (window as unknown as { sheetLog: SheetLog }).sheetLog);

const tool = (page: Page) =>
  page.evaluate(() => {
    const T = window.UB.Bridges.tool;
    return T && { stage: T.stage, start: T.start?.id ?? null, pts: T.pts.length, lanes: T.lanes, ic: T.ic };
  });

async function tapPin(page: Page, j: number): Promise<void> {
  const [x, y] = await pinPoint(page, j);
  await page.mouse.click(x, y);
}

describe('sheets under a running clock (1280 × 800, mouse, 8×)', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openLevelOne(DESKTOP, 8);
    page = g.page;
    await look(page, PEACE_CHINGGIS, 0.45, 0.35, 0.4);
  });
  afterAll(() => g.browser.close());

  it('the junction sheet: ✕ and "START A BRIDGE HERE" answer slow presses while "Cars waiting" changes', async () => {
    await watchSheet(page);
    for (let k = 0; k < 5; k++) {
      await tapPin(page, PEACE_CHINGGIS);
      expect(await shown(page, 'br-sheet')).toBe(true);
      await page.waitForTimeout(300);
      await slowPress(page, 'br-x', HOLD_MS);
      expect(await shown(page, 'br-sheet'), `✕, press ${k + 1}`).toBe(false);
    }
    for (let k = 0; k < 3; k++) {
      await tapPin(page, PEACE_CHINGGIS);
      await page.waitForTimeout(300);
      await slowPress(page, 'br-start-here', HOLD_MS);
      expect(await tool(page), `START, press ${k + 1}`).toMatchObject({ stage: 'draw', start: PEACE_CHINGGIS, pts: 1 });
      await slowPress(page, 'br-cancel', HOLD_MS);
      expect(await tool(page)).toBeNull();
    }
    const log = await sheetLog(page);
    // The figures did change under the held presses, and no button was swapped for a new one.
    expect(log.texts).toBeGreaterThan(3);
    expect(log.buttonsGone).toEqual([]);
    await page.screenshot({ path: shotPath('sheet-8x.png') });
  });

  it('the drawing sheet: "↶ Undo point" and "Cancel"; the build sheet: lanes, Yes, No, Redraw, Cancel, ✕ and BUILD', async () => {
    await tapPin(page, PEACE_CHINGGIS);
    await slowPress(page, 'br-start-here', HOLD_MS);
    await page.mouse.click(200, 200);
    expect(await tool(page)).toMatchObject({ pts: 2 });
    await slowPress(page, 'br-undo', HOLD_MS);
    expect(await tool(page)).toMatchObject({ pts: 1 });
    await tapPin(page, PEACE_TOIRUU);
    expect(await tool(page)).toMatchObject({ stage: 'lanes' });
    for (const n of [2, 8, 6]) {
      await slowPress(page, `br-lanes-${n}`, HOLD_MS);
      expect((await tool(page))?.lanes).toBe(n);
    }
    await slowPress(page, 'br-redraw', HOLD_MS);
    expect(await tool(page)).toMatchObject({ stage: 'draw', start: null });
    await tapPin(page, WEST_OF_CHINGGIS);
    await tapPin(page, PEACE_TOIRUU);
    expect(await tool(page)).toMatchObject({ stage: 'lanes', ic: null });
    await slowPress(page, 'ic-yes', HOLD_MS);
    expect(await tool(page)).toMatchObject({ stage: 'ic', ic: true });
    await slowPress(page, 'ic-no', HOLD_MS);
    expect(await tool(page)).toMatchObject({ stage: 'lanes', ic: false });
    await slowPress(page, 'br-cancel', HOLD_MS);
    expect(await tool(page)).toBeNull();
    await page.click('#br-draw');
    await tapPin(page, WEST_OF_CHINGGIS);
    await tapPin(page, PEACE_TOIRUU);
    await slowPress(page, 'br-x', HOLD_MS);
    expect(await tool(page)).toBeNull();
    await page.click('#br-draw');
    await tapPin(page, PEACE_CHINGGIS);
    await tapPin(page, PEACE_TOIRUU);
    expect(await text(page, 'br-go')).toBe('🌉 BUILD BRIDGE');
    await slowPress(page, 'br-go', HOLD_MS);
    expect(await page.evaluate(() => window.UB.Bridges.roads.length)).toBe(1);
    expect(g.errors).toEqual([]);
  });
});
