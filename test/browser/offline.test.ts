// The game as an installed app on a phone that loses its connection: one visit online, then the
// menu, the planner and a level from the worker's caches; and a new build deployed while a player
// has the old one, which the next visit takes whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { buildSite, serveDir, shotPath, type Served } from './site';
import { waitStarted } from './harness';

/** Waits until the page's worker controls it and holds the scene file. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20000 });
  for (let k = 0; k < 200; k++) {
    const cached = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('korvel-scenes-')) continue;
        const keys = await (await caches.open(name)).keys();
        if (keys.some((r) => r.url.endsWith('/data/ub_scenes.json'))) return true;
      }
      return false;
    });
    if (cached) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the scene file never reached the cache');
}

async function reportDone(page: Page): Promise<string> {
  await page.waitForFunction(
    () =>
      document.getElementById('b-calc')!.classList.contains('hidden') &&
      (document.getElementById('b-report')!.textContent ?? '') !== '',
    null,
    { timeout: 30000 },
  );
  return page.evaluate(() => document.getElementById('b-report')!.textContent ?? '');
}

/** Level 1 from the menu to its intro card and on into play. */
async function playLevelOne(page: Page): Promise<void> {
  await page.click('#go-game');
  await page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
    timeout: 30000,
  });
  await page.click('#intro-play');
  await page.waitForFunction(
    () => window.UB.Bridges.sim!.t > 0 && !!document.getElementById('hud-br')?.checkVisibility(),
  );
}

const pageBuild = (page: Page) =>
  page.evaluate(() => ({
    html: document.querySelector('meta[name="korvel-build"]')?.getAttribute('content') ?? null,
    code: window.UB.BUILD,
  }));
const workerBuild = (page: Page) => page.evaluate(() => window.UB.workerBuild());

describe('offline after one visit', () => {
  let browser: Browser;
  let ctx: BrowserContext;
  let page: Page;
  const failed: string[] = [];
  const scenesFetched: string[] = [];
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'));
    ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // How each request for the scene file was answered: by the network or by the worker's cache.
    ctx.on('response', (r) => {
      if (r.url().endsWith('/data/ub_scenes.json')) scenesFetched.push(r.fromServiceWorker() ? 'cache' : 'network');
    });
    page = await ctx.newPage();
    page.on('requestfailed', (r) => failed.push(r.url()));
    await page.goto(inject('siteURL'));
    await waitStarted(page);
    await settled(page);
  });
  afterAll(() => browser.close());

  it('the first visit downloads the scene file once, and the worker keeps the network file ahead of need', async () => {
    expect(scenesFetched).toEqual(['network']);
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('korvel-precache'))!;
      return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    });
    expect(precached).toEqual(
      expect.arrayContaining(['/index.html', '/data/ub_network.json', '/manifest.webmanifest']),
    );
    expect(precached.some((p) => p.includes('ub_scenes'))).toBe(false);
  });

  it('the manifest names the app, its map colours and its icons, each of them served', async () => {
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).toBeTruthy();
    const m = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(m).toMatchObject({
      short_name: 'Korvel',
      display: 'fullscreen',
      start_url: './',
      scope: './',
      theme_color: '#0d1424',
      background_color: '#0d1424',
    });
    const sizes = (m.icons as { src: string; sizes: string; purpose: string }[]).map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of m.icons as { src: string; sizes: string; type: string }[]) {
      const got = await page.evaluate(async (src) => {
        const r = await fetch(src);
        const blob = await r.blob();
        if (!blob.type.startsWith('image/png')) return { ok: r.ok, type: blob.type };
        const bmp = await createImageBitmap(blob);
        return { ok: r.ok, type: blob.type, size: `${bmp.width}x${bmp.height}` };
      }, icon.src);
      expect(got.ok).toBe(true);
      expect(got.type).toBe(icon.type);
      if (icon.type === 'image/png') expect(got.size).toBe(icon.sizes);
    }
  });

  it('offline, a reload brings the menu, the planner with its report and a level played before', async () => {
    await playLevelOne(page);
    await ctx.setOffline(true);
    failed.length = 0;
    await page.reload();
    await waitStarted(page);
    expect(await page.evaluate(() => document.getElementById('load-error')!.checkVisibility())).toBe(false);
    expect(await page.evaluate(() => document.getElementById('menu')!.checkVisibility())).toBe(true);
    await page.screenshot({ path: shotPath('offline-menu.png') });

    await page.click('#go-sim');
    expect(await reportDone(page)).toContain('draw a bridge');
    await page.screenshot({ path: shotPath('offline-planner.png') });

    await page.click('#btn-home');
    await playLevelOne(page);
    expect(await page.evaluate(() => window.UB.Bridges.lvl?.name ?? '')).not.toBe('');
    await page.screenshot({ path: shotPath('offline-level.png') });
    // Everything came from the caches: not one request had to fail for want of a network.
    expect(failed).toEqual([]);
    expect(scenesFetched).toEqual(['network', 'cache']);
    await ctx.setOffline(false);
    // A level is prepared twice here; a busy machine takes longer than one test's usual time.
  }, 120000);
});

describe('a new build deployed under a sub-path', () => {
  let a: Awaited<ReturnType<typeof buildSite>>;
  let b: Awaited<ReturnType<typeof buildSite>>;
  let served: Served;
  let browser: Browser;
  beforeAll(async () => {
    a = await buildSite('test-a');
    b = await buildSite('test-b');
    served = await serveDir(a.dir, '/games/korvel/');
    browser = await chromium.connect(inject('wsEndpoint'));
  }, 60000);
  afterAll(async () => {
    await browser.close();
    await served.close();
    a.remove();
    b.remove();
  });

  it('the next visit runs the new build whole: page, code, worker and caches, offline too', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    await page.goto(served.url);
    await waitStarted(page);
    await settled(page);
    expect(await pageBuild(page)).toEqual({ html: 'test-a', code: 'test-a' });
    expect(await workerBuild(page)).toBe('test-a');
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.scope);
    expect(scope).toBe(served.url);
    const oldChunks = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('/assets/')),
    );
    expect(oldChunks.length).toBeGreaterThan(0);

    served.swap(b.dir);
    // The next visit: the page opens on the build it has, finds the new one before the game
    // starts, and moves to it whole.
    await page.close();
    const next = await ctx.newPage();
    await next.goto(served.url);
    await next.waitForFunction(
      () =>
        document.querySelector('meta[name="korvel-build"]')?.getAttribute('content') === 'test-b' &&
        !!navigator.serviceWorker.controller,
      null,
      { timeout: 20000 },
    );
    await waitStarted(next);
    expect(await pageBuild(next)).toEqual({ html: 'test-b', code: 'test-b' });
    expect(await workerBuild(next)).toBe('test-b');
    // Every file the page loaded and every file the caches hold is one of the new build's.
    const files = new Set(readdirSync(join(b.dir, 'assets')).map((f) => `${served.url}assets/${f}`));
    const loaded = await next.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('/assets/')),
    );
    const cached = await next.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) out.push(r.url.split('?')[0]);
      return out.filter((u) => u.includes('/assets/'));
    });
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((u) => !files.has(u))).toEqual([]);
    expect(cached.filter((u) => !files.has(u))).toEqual([]);
    expect(oldChunks.some((u) => !files.has(u))).toBe(true);
    await ctx.setOffline(true);
    await next.reload();
    await waitStarted(next);
    expect(await pageBuild(next)).toEqual({ html: 'test-b', code: 'test-b' });
    await ctx.close();
  }, 60000);

  it('with a second window open on the old build, the new one waits until both are closed', async () => {
    served.swap(a.dir);
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const first = await ctx.newPage();
    await first.goto(served.url);
    await waitStarted(first);
    await settled(first);
    const second = await ctx.newPage();
    await second.goto(served.url);
    await waitStarted(second);

    served.swap(b.dir);
    const third = await ctx.newPage();
    await third.goto(served.url);
    await waitStarted(third);
    // Found and installed, but two other windows run the old build: this one stays on it too.
    await third.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, null, {
      timeout: 20000,
    });
    expect(await pageBuild(third)).toEqual({ html: 'test-a', code: 'test-a' });
    expect(await workerBuild(third)).toBe('test-a');
    expect(await workerBuild(first)).toBe('test-a');

    for (const p of [first, second, third]) await p.close();
    const later = await ctx.newPage();
    await later.goto(served.url);
    await waitStarted(later);
    expect(await pageBuild(later)).toEqual({ html: 'test-b', code: 'test-b' });
    expect(await workerBuild(later)).toBe('test-b');
    await ctx.close();
  }, 60000);
});
