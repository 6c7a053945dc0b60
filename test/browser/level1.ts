// Level 1 as the interaction tests need it: opened from the menu and started, pins found on
// screen, presses of a given length, and what a sheet shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_DIR } from '../../tools/data/paths';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';

/** The shipped data's junction of these two streets nearest to (x, y): ids change with the data,
 * the streets and about where they meet do not. */
function junctionOf(a: string, b: string, x: number, y: number): number {
  const net = JSON.parse(readFileSync(join(DATA_DIR, 'ub_network.json'), 'utf8')) as {
    junctions: { name: string; x: number; y: number }[];
  };
  let best = -1;
  let bd = 400;
  net.junctions.forEach((j, i) => {
    const d = Math.hypot(j.x - x, j.y - y);
    if (j.name.includes(a) && j.name.includes(b) && d < bd) {
      bd = d;
      best = i;
    }
  });
  if (best < 0) throw new Error(`no junction of ${a} and ${b} within 400 m of ${x}, ${y} in the shipped data`);
  return best;
}
const PEACE = 'Энхтайваны өргөн чөлөө';
/** Peace Ave × Chinggis Ave (level 1's centre), a neighbour west of it (Peace Ave × Tourist St),
 * Peace Ave × Baga toiruu east, and Peace Ave × University St between the first and the third. */
export const PEACE_CHINGGIS = junctionOf(PEACE, 'Чингисийн өргөн чөлөө', -120, -200);
export const WEST_OF_CHINGGIS = junctionOf(PEACE, 'Жуулчны гудамж', -750, -250);
export const PEACE_TOIRUU = junctionOf(PEACE, 'Бага тойруу', 650, -60);
export const PEACE_UNIVERSITY = junctionOf(PEACE, 'Их сургуулийн гудамж', 244, -142);

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};
export const PHONE_WIDE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

export const shown = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.checkVisibility() ?? false, id);
export const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
export const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Opens the game and level 1 from the menu; with `play`, starts it at the given speed. */
export async function openLevelOne(opts: BrowserContextOptions, speed: number | null = 0): Promise<Opened> {
  const g = await openGame(opts);
  await waitStarted(g.page);
  await g.page.evaluate(() => (document.getElementById('go-game') as HTMLButtonElement).click());
  await g.page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
    timeout: 30000,
  });
  if (speed !== null) {
    await g.page.evaluate(() => document.getElementById('intro-play')!.click());
    await g.page.evaluate((s) => window.UB.App.setSpeed(s), speed);
  }
  return g;
}

/** Puts the camera on a world point at zoom z, with the point (fx, fy) of the view over it (fractions). */
export async function look(page: Page, j: number, z: number, fx = 0.5, fy = 0.5): Promise<void> {
  await page.evaluate(
    ([id, zoom, ax, ay]) => {
      const ren = window.UB.App.ren;
      const J = window.UB.Bridges.net!.junctions[id];
      ren.cam = { x: J.x - ((ax - 0.5) * ren.w) / zoom, y: J.y + ((ay - 0.5) * ren.h) / zoom, z: zoom };
    },
    [j, z, fx, fy],
  );
  await frames(page);
}

/** Screen point of a junction's pin hit point (halfway between the junction and its pin). */
export function pinPoint(page: Page, id: number): Promise<[number, number]> {
  return page.evaluate((j) => {
    const ren = window.UB.App.ren;
    const J = window.UB.Bridges.net!.junctions[j];
    const [sx, sy] = ren.toScreen(J.x, J.y);
    return [sx, sy - Math.max(18, 22 * Math.min(1, ren.cam.z)) / 2] as [number, number];
  }, id);
}

/** The centre of an element on the page. */
export async function centre(page: Page, id: string): Promise<[number, number]> {
  const r = await page.evaluate((i) => {
    const b = document.getElementById(i)!.getBoundingClientRect();
    return [b.left + b.width / 2, b.top + b.height / 2] as [number, number];
  }, id);
  return r;
}

/**
 * A mouse press held for `ms` before its release, on the element's centre. While it is held the
 * page's `sheetLog.holding` is true, for tests that watch what changes under a press.
 */
export async function slowPress(page: Page, id: string, ms: number): Promise<void> {
  const [x, y] = await centre(page, id);
  const holding = (on: boolean) =>
    page.evaluate((v) => {
      const log = (window as unknown as { sheetLog?: { holding: boolean } }).sheetLog;
      if (log) log.holding = v;
    }, on);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await holding(true);
  await page.waitForTimeout(ms);
  await holding(false);
  await page.mouse.up();
}
