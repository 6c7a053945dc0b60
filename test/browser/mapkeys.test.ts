// The level's map by keyboard alone at 1280 × 800: Tab reaches the map, the arrows walk the pins
// and say each junction's name, Enter opens the sheet of the junction just said, and a bridge is
// started from that sheet and ended on another pin without the mouse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Opened } from './harness';
import { DESKTOP, frames, look, openLevelOne, PEACE_CHINGGIS, PEACE_TOIRUU, shown, text } from './level1';
import { shotPath } from './site';

const active = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const said = (page: Page) => text(page, 'live');
const nameOf = (page: Page, id: number) => page.evaluate((j) => window.UB.Bridges.net!.junctions[j].name, id);

/** Presses Tab until the element has the focus; fails if a whole round of the page never gets there. */
async function tabTo(page: Page, id: string): Promise<number> {
  for (let n = 1; n <= 60; n++) {
    await page.keyboard.press('Tab');
    if ((await active(page)) === id) return n;
  }
  throw new Error(`Tab never reached #${id}`);
}

/** Presses ArrowRight until the live region says `name`; fails after a full round of the pins. */
async function arrowTo(page: Page, name: string): Promise<void> {
  for (let n = 0; n < 80; n++) {
    await page.keyboard.press('ArrowRight');
    if ((await said(page)) === name) return;
  }
  throw new Error(`the arrows never reached ${name}`);
}

describe('the level map by keyboard', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openLevelOne(DESKTOP, 0);
    page = g.page;
    await look(page, PEACE_CHINGGIS, 0.9, 0.3, 0.5);
  });
  afterAll(() => g.browser.close());

  it('Tab reaches the map, which has a name and takes the arrows', async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, 'map');
    expect(await page.evaluate(() => document.getElementById('map')!.getAttribute('aria-label'))).toBe(
      'Map: arrow keys choose a junction, Enter opens it',
    );
    await page.keyboard.press('ArrowRight');
    const first = await said(page);
    expect(first.length).toBeGreaterThan(0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    expect(await said(page)).toBe(first);
    // Arrows move a selection, not the map.
    expect(await shown(page, 'br-sheet')).toBe(false);
  });

  it('the selected pin wears a ring; Enter opens the sheet of the junction just said', async () => {
    const name = await nameOf(page, PEACE_CHINGGIS);
    await arrowTo(page, name);
    await frames(page);
    await page.screenshot({ path: shotPath('mapkeys-ring.png') });
    // The ring's dark outer band, straight above the bubble's centre.
    const ringDark = await page.evaluate((j) => {
      const ren = window.UB.App.ren;
      const J = window.UB.Bridges.net!.junctions[j];
      const [sx, sy] = ren.toScreen(J.x, J.y);
      const cy = sy - Math.max(18, 22 * Math.min(1, ren.cam.z));
      const cv = document.getElementById('map') as HTMLCanvasElement;
      const d = window.devicePixelRatio || 1;
      const c = cv.getContext('2d')!.getImageData(Math.round(sx * d), Math.round((cy - 14 - 12) * d), 1, 1).data;
      return c[2] - c[0] > 60 && c[0] < 80;
    }, PEACE_CHINGGIS);
    expect(ringDark).toBe(true);
    await page.keyboard.press('Enter');
    expect(await shown(page, 'br-sheet')).toBe(true);
    expect(await page.evaluate(() => window.UB.Bridges.sel?.name)).toBe(name);
    expect(
      await page.evaluate(() => document.querySelector('#br-sheet h2, #br-sheet h3, #br-sheet h1')?.textContent),
    ).toBe(name);
  });

  it('a bridge started from the sheet by keyboard ends on another pin with Enter: the build sheet opens', async () => {
    const start = await page.evaluate(() => window.UB.Bridges.sel!.id);
    await tabTo(page, 'br-start-here');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.UB.Bridges.tool?.stage)).toBe('draw');
    expect(await page.evaluate(() => window.UB.Bridges.tool?.start?.id)).toBe(start);
    await tabTo(page, 'map');
    const end = await nameOf(page, PEACE_TOIRUU);
    await arrowTo(page, end);
    await page.keyboard.press('Enter');
    const tool = await page.evaluate(() => {
      const T = window.UB.Bridges.tool!;
      return { stage: T.stage, start: T.start?.id, end: T.end?.name };
    });
    expect(tool).toEqual({ stage: 'lanes', start, end });
    expect(await text(page, 'br-sheet')).toContain('🌉 Build bridge');
    await page.screenshot({ path: shotPath('mapkeys-build.png') });
  });

  it('Escape leaves the selection: Enter then opens nothing, until an arrow selects again', async () => {
    await page.evaluate(() => window.UB.Bridges.cancelTool());
    expect(await shown(page, 'br-sheet')).toBe(false);
    await tabTo(page, 'map');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    expect(await shown(page, 'br-sheet')).toBe(false);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await shown(page, 'br-sheet')).toBe(true);
    expect(await page.evaluate(() => window.UB.Bridges.sel?.name)).toBe(await said(page));
  });
});
