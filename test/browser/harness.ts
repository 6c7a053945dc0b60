// Opening the game in the shared Chromium for one test.
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';

export interface Opened {
  browser: Browser;
  page: Page;
  errors: string[];
}

/** Connects to the shared browser and opens the game; resolves once start-up has finished. */
export async function openGame(
  opts: BrowserContextOptions = {},
  prepare?: (p: Page) => Promise<unknown>,
): Promise<Opened> {
  const browser = await chromium.connect(inject('wsEndpoint'));
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 }, ...opts });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (prepare) await prepare(page);
  await page.goto(inject('siteURL'));
  return { browser, page, errors };
}

/** Waits for the shell and for the scene file (it loads after the menu is up). */
export async function waitStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !!window.UB?.App?.view &&
      !!window.UB.App.ren &&
      !(document.getElementById('go-game') as HTMLButtonElement).disabled,
  );
}

/** The camera as the map view holds it now. */
export function camera(page: Page): Promise<{ x: number; y: number; z: number; minZ: number }> {
  return page.evaluate(() => ({ ...window.UB.App.ren.cam, minZ: window.UB.App.ren.minZ }));
}

/** Runs the level's clock to its end, a simulated minute at a time with a frame between. */
export async function playToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const B = window.UB.Bridges;
    while (!B.finished) {
      const sim = B.sim!;
      for (let k = 0; k < 60 && !sim.done; k++) sim.step(1);
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  await page.waitForFunction(() => !!document.getElementById('res-next')?.checkVisibility());
}
