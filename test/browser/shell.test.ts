// The page as a player first sees it: screens, texts, the map drawn, the failure message.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, waitStarted, type Opened } from './harness';

const source = JSON.parse(readFileSync(new URL('../../data/source.json', import.meta.url), 'utf8'));

const OVERLAYS = [
  'topbar',
  'hud-br',
  'hud-map',
  'panel-big',
  'popup',
  'modal',
  'loading',
  'load-error',
  'br-toast',
  'br-sheet',
  'b-calc',
  'b-drawbar',
  'loading-note',
];

describe('start-up', () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openGame();
    await waitStarted(g.page);
  });
  afterAll(() => g.browser.close());

  it('shows only the map and the main menu, with the title and the source’s words', async () => {
    const { page } = g;
    expect(await page.title()).toBe('Korvel · Корвел');
    const visible = await page.evaluate(
      (ids) =>
        Object.fromEntries(['map', 'menu', ...ids].map((id) => [id, document.getElementById(id)!.checkVisibility()])),
      OVERLAYS,
    );
    expect(visible).toEqual(Object.fromEntries([['map', true], ['menu', true], ...OVERLAYS.map((id) => [id, false])]));
    expect(await page.textContent('#menu-sub')).toBe(source.subtitle);
    expect(await page.textContent('#menu-credit')).toBe(source.attribution.menu);
    expect(await page.textContent('#big-credit')).toContain(source.attribution.menu);
    expect(await page.textContent('#big-credit')).toMatch(/A game model, not an official forecast\.$/);
    expect(await page.textContent('#go-game')).toContain('🌉 Junction Bridges');
    expect(await page.textContent('#go-sim')).toContain('🏙️ Zuzu Reduda Zezuriv');
    expect(await page.getAttribute('#speed .on', 'data-speed')).toBe('3');
    expect(g.errors).toEqual([]);
  });

  it('draws the roads in the base colour, with the city fitted into view', async () => {
    const { page } = g;
    const found = await page.evaluate(() => {
      const cv = document.getElementById('map') as HTMLCanvasElement;
      const px = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      let road = 0;
      let bg = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (px[i] === 0x4a && px[i + 1] === 0x58 && px[i + 2] === 0x78) road++;
        if (px[i] === 0x0d && px[i + 1] === 0x14 && px[i + 2] === 0x24) bg++;
      }
      return { road, bg, total: px.length / 4 };
    });
    expect(found.road).toBeGreaterThan(2000);
    expect(found.bg / found.total).toBeGreaterThan(0.5);
  });

  it('the Phase 2 panel stands on the right, and across the bottom at 700 px, below the map', async () => {
    const { page } = g;
    await page.evaluate(() => window.UB.show('panel-big'));
    const box = () => page.evaluate(() => document.getElementById('panel-big')!.getBoundingClientRect().toJSON());
    await page.setViewportSize({ width: 1000, height: 800 });
    expect(await box()).toEqual(expect.objectContaining({ width: 330, right: 1000, top: 0, height: 800 }));
    // a view the player moved is kept through a resize (a fitted one would be fitted anew)
    const cam = await page.evaluate(() => {
      const c = window.UB.App.ren.cam;
      c.x += 1000;
      return { ...c };
    });
    await page.setViewportSize({ width: 700, height: 800 });
    const b = await box();
    expect(b).toEqual(expect.objectContaining({ left: 0, width: 700, bottom: 800 }));
    // as tall as its content, leaving the map above it
    expect(b.height).toBeGreaterThan(300);
    expect(b.height).toBeLessThanOrEqual(800 - 140);
    // The map surface follows the window once its resize event has arrived, its backing store at
    // the device pixel ratio.
    await page.waitForFunction(() => window.UB.App.ren.w === 700);
    expect(
      await page.evaluate(() => {
        const r = window.UB.App.ren;
        return [r.w, r.h, r.cv.width, r.cv.height, r.dpr];
      }),
    ).toEqual([700, 800, 700, 800, 1]);
    expect(await page.evaluate(() => ({ ...window.UB.App.ren.cam }))).toEqual(cam);
    await page.evaluate(() => window.UB.hide('panel-big'));
  });

  it('the page does not scroll', async () => {
    const { page } = g;
    await page.setViewportSize({ width: 390, height: 600 });
    await page.mouse.wheel(0, 2000);
    expect(
      await page.evaluate(() => [window.scrollY, document.documentElement.scrollHeight <= window.innerHeight]),
    ).toEqual([0, true]);
  });
});

describe('a network file that cannot be loaded', () => {
  it.each([
    ['missing', { status: 404, body: 'Not found' }, /HTTP 404/],
    ['damaged', { status: 200, body: '{"nodes": [1, 2' }, /not valid JSON/],
    [
      'broken inside',
      { status: 200, body: '{"nodes": [], "links": [[0, 1, 5]], "junctions": []}' },
      /has data the game cannot use:\nkeys: the file has no "origin", "classes", "names", "water", "tuul", "crossings"/,
    ],
  ])('when %s shows a message instead of a blank page', async (_name, reply, msg) => {
    const g = await openGame({}, (p) =>
      p.route('**/data/ub_network.json', (r) =>
        r.fulfill({
          status: reply.status,
          contentType: 'application/json',
          body: reply.body,
        }),
      ),
    );
    try {
      await g.page.waitForSelector('#load-error:not(.hidden)');
      expect(await g.page.textContent('#load-error-text')).toMatch(msg);
      expect(await g.page.isVisible('#menu')).toBe(false);
    } finally {
      await g.browser.close();
    }
  });

  it.each<[string, (d: Record<string, any>) => void, RegExp]>([
    [
      'a link of 0 lanes on a street whose name is markup',
      (d) => {
        const l = d.links.findIndex((k: unknown[]) => (k[7] as number) > 0);
        d.names[d.links[l][7]] = '<img src=x id=injected>';
        d.links[l][3] = 0;
      },
      /^links: link \d+ \(<img src=x id=injected>\): lanes 0 is not a whole number ≥ 1$/m,
    ],
    ['no water lines', (d) => delete d.water, /^keys: the file has no "water"$/m],
  ])('the shipped network with %s is refused at load, the record named as text', async (_name, mutate, msg) => {
    const g = await openGame({}, (p) =>
      p.route('**/data/ub_network.json', async (r) => {
        const d = await (await r.fetch()).json();
        mutate(d);
        await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(d) });
      }),
    );
    try {
      await g.page.waitForSelector('#load-error:not(.hidden)');
      expect(await g.page.textContent('#load-error-text')).toMatch(msg);
      expect(await g.page.locator('#injected').count()).toBe(0);
      expect(await g.page.isVisible('#menu')).toBe(false);
    } finally {
      await g.browser.close();
    }
  });

  it('a missing scene file is not fatal', async () => {
    const g = await openGame({}, (p) => p.route('**/data/ub_scenes.json', (r) => r.fulfill({ status: 404 })));
    try {
      await waitStarted(g.page);
      expect(await g.page.evaluate(() => window.UB.UB_SCENES.length)).toBe(0);
      expect(await g.page.isVisible('#menu')).toBe(true);
    } finally {
      await g.browser.close();
    }
  });
});
