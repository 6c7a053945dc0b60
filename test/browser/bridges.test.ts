// Junction Bridges as a player meets it: the first level straight from the menu, its loading and
// intro, the district map and its popup, and a morning played to 09:45 without building.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, playToEnd, waitStarted, type Opened } from './harness';

const shown = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.checkVisibility() ?? false, id);
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const introShown = (page: Page) =>
  page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, { timeout: 30000 });

/** Pixels of the map surface in one colour. */
const countColour = (page: Page, rgb: [number, number, number]) =>
  page.evaluate(([r, g, b]) => {
    const cv = document.getElementById('map') as HTMLCanvasElement;
    const px = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    let n = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] === r && px[i + 1] === g && px[i + 2] === b) n++;
    return n;
  }, rgb);

describe('Junction Bridges', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openGame({ viewport: { width: 1280, height: 800 } });
    page = g.page;
    await waitStarted(page);
  });
  afterAll(() => g.browser.close());

  it('on an empty store the menu button enters level 1 at once: loading texts, then the intro with its goal', async () => {
    // The loading steps can pass within a frame on a fast machine, so every text is recorded as it is
    // set, with what the page showed beside it, rather than read afterwards.
    await page.evaluate(() => {
      const seen: { text: string; note: boolean; hud: boolean; level: string }[] = [];
      (window as unknown as { __loading: typeof seen }).__loading = seen;
      const el = document.getElementById('loading-text')!;
      const note = () => ({
        text: el.textContent ?? '',
        note: document.getElementById('loading-note')?.checkVisibility() ?? false,
        hud: document.getElementById('hud-br')?.checkVisibility() ?? false,
        level: document.getElementById('br-level')?.textContent ?? '',
      });
      new MutationObserver(() => seen.push(note())).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await page.click('#go-game');
    await introShown(page);
    const steps = await page.evaluate(() => (window as unknown as { __loading: { text: string }[] }).__loading);
    const texts = steps.map((x) => x.text);
    const measuring = texts.indexOf("Measuring today's traffic in Downtown…");
    expect(measuring).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('Planning the challenge…')).toBeGreaterThan(measuring);
    expect(steps[measuring]).toMatchObject({ note: true, hud: true, level: 'Level 1 · Downtown' });
    expect(await shown(page, 'loading')).toBe(false);
    expect(await shown(page, 'loading-note')).toBe(false);
    const card = await text(page, 'modal-card');
    expect(card).toMatch(/^LEVEL 1Downtown/);
    expect(card).toMatch(/🏁 Goal: cut the cars stuck at junctions by \d+% \(≤ [\d ]+\) by 09:45/);
    expect(card).toContain('22 000 cars drive to work between 07:00 and 09:00.');
    const st = await page.evaluate(() => ({
      money: window.UB.Bridges.money,
      budget: window.UB.Bridges.budget,
      t: window.UB.Bridges.sim!.t,
    }));
    expect(st.money).toBe(st.budget);
    expect(st.t).toBe(2400);
  });

  it('draws the bright district scene: ground, asphalt and cars', async () => {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await countColour(page, [0x9f, 0xcb, 0x6f])).toBeGreaterThan(10000);
    expect(await countColour(page, [0x5a, 0x5f, 0x69])).toBeGreaterThan(2000);
  });

  it('"Levels" opens the district map: marker 1 gold and pulsing, the others grey; marker 1 → popup → Play → intro', async () => {
    await page.click('#intro-levels');
    expect(await shown(page, 'modal')).toBe(false);
    expect(await shown(page, 'hud-map')).toBe(true);
    expect(await shown(page, 'hud-br')).toBe(false);
    const markers = await page.evaluate(() => window.UB.App.view.markers!.map((m) => [m.fill, !!m.pulse]));
    expect(markers).toEqual([['#ffd34d', true], ...Array.from({ length: 7 }, () => ['#59647d', false])]);

    const [sx, sy] = await page.evaluate(() => {
      const m = window.UB.App.view.markers![0];
      return window.UB.App.ren.toScreen(m.x, m.y);
    });
    await page.mouse.click(sx + 5, sy + 5);
    expect(await shown(page, 'popup')).toBe(true);
    expect(await text(page, 'popup')).toBe('Level 1: DowntownТөв · Энхтайвны өргөн чөлөөStars☆☆☆▶ Play');
    await page.click('#pop-go');
    expect(await shown(page, 'popup')).toBe(false);
    await introShown(page);
    await page.click('#intro-play');
    expect(await page.evaluate(() => window.UB.App.running)).toBe(true);
  });

  it('a morning played to 09:45 without a bridge: STILL JAMMED, no stars, nothing stored, LEVELS', async () => {
    // The clock is driven from here, a simulated minute per frame, so that the jam samples fall
    // one by one as they would in real play.
    await page.evaluate(() => window.UB.App.setSpeed(0));
    await playToEnd(page);
    const card = await text(page, 'modal-card');
    expect(card).toMatch(/^STILL JAMMED★★★Downtown/);
    expect(await page.evaluate(() => document.querySelectorAll('#modal-card .gold')[0]?.textContent)).toBe('');
    expect(await text(page, 'res-next')).toBe('LEVELS');
    expect(await page.evaluate(() => localStorage.getItem('korvel_levels'))).toBeNull();
    // The morning ends at 09:45, or earlier once every car has arrived; a sample was taken for
    // every minute from 07:30 up to then.
    const st = await page.evaluate(() => ({
      t: window.UB.Bridges.sim!.t,
      n: window.UB.Bridges.jamN,
      running: window.UB.App.running,
    }));
    expect(st.t).toBeLessThanOrEqual(9900);
    expect(st.n).toBe(Math.floor((st.t - 1800) / 60) + 1);
    expect(st.running).toBe(false);
    await page.click('#res-next');
    expect(await shown(page, 'hud-map')).toBe(true);
    expect(g.errors).toEqual([]);
  });
});

describe('Junction Bridges without district data', () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openGame({}, (p) => p.route('**/ub_scenes.json', (r) => r.fulfill({ status: 404, body: 'missing' })));
    await waitStarted(g.page);
  });
  afterAll(() => g.browser.close());

  it('the menu button says the districts are missing instead of doing nothing', async () => {
    await g.page.click('#go-game');
    expect(await shown(g.page, 'modal')).toBe(true);
    expect(await text(g.page, 'modal-card')).toContain('did not load');
    expect(await shown(g.page, 'hud-br')).toBe(false);
    await g.page.click('#nodata-ok');
    expect(await shown(g.page, 'modal')).toBe(false);
    expect(await shown(g.page, 'menu')).toBe(true);
  });
});
