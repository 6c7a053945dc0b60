// Every screen of both games in turn, as a player on a phone reaches them, with a look at each:
// the menu, the planner at rest and with its settings, table, share and drawing bar, level 1's
// intro, card, junction, drawing and build sheets, its result, the district map with the list of
// markers that lie on one another and a level's popup.
import type { Page } from 'playwright-core';
import { playToEnd } from './harness';
import { frames, look, PEACE_CHINGGIS, PEACE_TOIRUU, pinPoint } from './level1';

/** Taps a control as a finger would. */
async function tapOn(page: Page, sel: string): Promise<void> {
  // Scrolled into view first where it sits in a scrolling card, and tapped only if it is on top there.
  await page.locator(sel).tap({ timeout: 5000 });
}

const until = (page: Page, sel: string, timeout = 30000) =>
  page.waitForFunction((s) => !!document.querySelector(s)?.checkVisibility(), sel, { timeout });

/** The middle of the map left between the level card and the sheet (or the dock), as a share of the height. */
const freeBand = (page: Page) =>
  page.evaluate(() => {
    const top = document.getElementById('br-card')!.getBoundingClientRect().bottom;
    const sheet = document.getElementById('br-sheet')!;
    const low = (sheet.checkVisibility() ? sheet : document.querySelector('.br-dock')!).getBoundingClientRect().top;
    return (top + low) / 2 / innerHeight;
  });

/** Walks the screens on a started touch page; `visit(name)` is called on each screen. */
export async function walkScreens(page: Page, visit: (name: string) => Promise<void>): Promise<void> {
  await visit('menu');

  await tapOn(page, '#go-sim');
  await page.waitForFunction(
    () => !!document.querySelector('#b-report .rep-tiles') && !document.getElementById('b-calc')!.checkVisibility(),
    null,
    { timeout: 30000 },
  );
  await visit('planner');
  await tapOn(page, '#b-settings summary');
  await visit('planner-settings');
  await tapOn(page, '#b-settings summary');
  await tapOn(page, '#b-table');
  await visit('planner-table');
  await tapOn(page, '#b-table');
  await page.evaluate(() => document.getElementById('panel-big')!.scrollTo(0, 0));
  await tapOn(page, '#b-send');
  await until(page, '#b-toast');
  await visit('planner-share');
  await tapOn(page, '#b-draw');
  const { w, h } = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  await page.touchscreen.tap(w * 0.3, h * 0.25);
  await page.touchscreen.tap(w * 0.6, h * 0.3);
  await visit('planner-drawing');
  await tapOn(page, '#b-cancel');

  await page.evaluate(() => document.getElementById('b-idle')!.click());
  await until(page, '#intro-play', 40000);
  await visit('level-intro');
  await tapOn(page, '#intro-play');
  await page.evaluate(() => window.UB.App.setSpeed(0));
  await frames(page);
  await visit('level');
  await look(page, PEACE_CHINGGIS, 1.2, 0.5, await freeBand(page));
  const [px, py] = await pinPoint(page, PEACE_CHINGGIS);
  await page.touchscreen.tap(px, py);
  await until(page, '#br-start-here');
  await frames(page);
  await visit('junction-sheet');
  await tapOn(page, '#br-start-here');
  await until(page, '#br-undo');
  await visit('drawing-sheet');
  await look(page, PEACE_TOIRUU, 0.6, 0.5, await freeBand(page));
  const [ex, ey] = await pinPoint(page, PEACE_TOIRUU);
  await page.touchscreen.tap(ex, ey);
  await until(page, '#br-go');
  await frames(page);
  await visit('build-sheet');
  if (await page.locator('#ic-yes').count()) {
    await tapOn(page, '#ic-yes');
    await frames(page);
    await visit('build-sheet-gates');
  }
  await tapOn(page, '#br-x');
  await page.evaluate(() => window.UB.App.setSpeed(1));
  await playToEnd(page);
  await visit('result');

  await page.evaluate(() => {
    window.UB.App.closeModal();
    window.UB.App.enterMode(window.UB.LevelMap);
  });
  await frames(page);
  await visit('districts');
  const [mx, my] = await page.evaluate(() => {
    const l = window.UB.LEVELS[0];
    return window.UB.App.ren.toScreen(l.x, l.y);
  });
  await page.touchscreen.tap(mx, my);
  await until(page, '#pop-go, #pop-pick-1');
  if (await page.locator('#pop-pick-1').count()) {
    await visit('districts-list');
    await tapOn(page, '#pop-pick-1');
    await until(page, '#pop-go');
  }
  await visit('districts-popup');
}
