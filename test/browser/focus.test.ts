// Faults a player met with a mouse, a keyboard and a finger: a field that kept the focus after a
// press on the map, the current speed unreadable under the pointer, console noise on every swipe.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';

const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.textContent ?? '', id);
const active = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

/** A map point left of the planner panel at 1280 × 800. */
const MAP: [number, number][] = [
  [300, 300],
  [500, 420],
  [700, 380],
  [650, 600],
];

describe('a press on the map takes the focus (1280 × 800, mouse and keyboard)', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openGame({ viewport: { width: 1280, height: 800 } });
    page = g.page;
    await waitStarted(page);
    await page.click('#go-sim');
    await page.waitForFunction(() => document.getElementById('b-calc')!.classList.contains('hidden'), null, {
      timeout: 20000,
    });
  });
  afterAll(() => g.browser.close());

  it('a number typed in the cars box is applied by a click on the map and starts a report', async () => {
    const id0 = await page.evaluate(() => window.UB.BigMap.calcId);
    await page.click('#b-cars', { clickCount: 3 });
    await page.keyboard.type('800000');
    expect(await active(page)).toBe('b-cars');
    // A report on this small network can be over before the next look, so its "calculating" line
    // is watched as it comes and goes.
    await page.evaluate(() => {
      const calc = document.getElementById('b-calc')!;
      const w = window as unknown as { __calcShown: boolean };
      w.__calcShown = false;
      new MutationObserver(() => {
        if (calc.checkVisibility()) w.__calcShown = true;
      }).observe(calc, { attributes: true });
    });
    await page.mouse.click(...MAP[0]);
    expect(await active(page)).toBe('BODY');
    expect(await text(page, 'b-cars-fmt')).toBe('800 000 cars · 400 000 trips 07:00–10:00');
    expect(await page.evaluate(() => window.UB.BigMap.calcId)).toBe(id0 + 1);
    await page.waitForFunction(() => (window as unknown as { __calcShown: boolean }).__calcShown, null, {
      timeout: 10000,
    });
    // back to the usual count for the next test
    await page.fill('#b-cars', '400000');
    await page.mouse.click(...MAP[0]);
    expect(await text(page, 'b-cars-fmt')).toBe('400 000 cars · 200 000 trips 07:00–10:00');
  });

  it('after a speed picked in Settings, a map click gives Enter, Backspace and Escape back to the drawing', async () => {
    await page.click('#b-settings summary');
    const points = () => page.evaluate(() => window.UB.BigMap.drawing?.length ?? -1);
    const speed = () => page.evaluate(() => (document.getElementById('b-speed') as HTMLSelectElement).value);
    for (const [key, after] of [
      ['Backspace', 2],
      ['Escape', -1],
      ['Enter', -1],
    ] as const) {
      await page.click('#b-draw');
      await page.mouse.click(...MAP[0]);
      await page.mouse.click(...MAP[1]);
      await page.focus('#b-speed');
      await page.keyboard.press('ArrowDown');
      const picked = await speed();
      await page.mouse.click(...MAP[2]);
      expect(await points()).toBe(3);
      expect(await active(page)).not.toBe('b-speed');
      await page.keyboard.press('ArrowUp');
      expect(await speed()).toBe(picked);
      const roads = await page.evaluate(() => window.UB.BigMap.roads.length);
      await page.keyboard.press(key);
      expect(await points(), key).toBe(after);
      expect(await page.evaluate(() => window.UB.BigMap.roads.length), key).toBe(roads + (key === 'Enter' ? 1 : 0));
      if (key === 'Backspace') await page.keyboard.press('Escape');
      expect(await page.isVisible('#b-tools')).toBe(true);
    }
    await page.selectOption('#b-speed', '80');
  });

  it('the current speed button keeps its mark, readable, under the pointer', async () => {
    const look = async (sel: string) => {
      await page.hover(sel);
      return page.$eval(sel, (b) => {
        const s = getComputedStyle(b);
        return { bg: s.backgroundColor, color: s.color };
      });
    };
    await page.click('#speed [data-speed="3"]');
    const onHover = await look('#speed [data-speed="3"]');
    const offHover = await look('#speed [data-speed="1"]');
    await page.mouse.move(MAP[0][0], MAP[0][1]);
    const onRest = await page.$eval('#speed [data-speed="3"]', (b) => getComputedStyle(b).color);
    expect(onHover.color).toBe(onRest);
    expect(onHover.color).toBe('rgb(27, 19, 0)');
    expect(onHover.bg).not.toBe(offHover.bg);
    // dark text needs a light, opaque background
    const [r, gr, b, a = 1] = onHover.bg.match(/[\d.]+/g)!.map(Number);
    expect(a).toBe(1);
    expect(0.2126 * r + 0.7152 * gr + 0.0722 * b).toBeGreaterThan(150);
  });
});

const TOUCH = [
  ['390 × 844', { width: 390, height: 844 }],
  ['844 × 390', { width: 844, height: 390 }],
] as const;

describe.each(TOUCH)('swipes and pinches at %s leave the console silent', (_name, viewport) => {
  it('in the planner', async () => {
    const logged: string[] = [];
    const g = await openGame({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, async (p) => {
      p.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') logged.push(m.text());
      });
    });
    try {
      const { page } = g;
      await waitStarted(page);
      await page.evaluate(() => window.UB.App.enterMode(window.UB.BigMap));
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: pts.map(([x, y], id) => ({ x, y, id })),
        });
      const cam0 = await page.evaluate(() => ({ ...window.UB.App.ren.cam }));
      const [cx, cy] = [Math.round(viewport.width / 4), Math.round(viewport.height / 4)];
      for (let k = 0; k < 3; k++) {
        await touch('touchStart', [[cx, cy]]);
        for (let i = 1; i <= 6; i++) await touch('touchMove', [[cx + 8 * i, cy + 5 * i]]);
        await touch('touchEnd', []);
        await touch('touchStart', [
          [cx - 30, cy],
          [cx + 30, cy],
        ]);
        for (let i = 1; i <= 5; i++)
          await touch('touchMove', [
            [cx - 30 - 6 * i, cy],
            [cx + 30 + 6 * i, cy],
          ]);
        await touch('touchEnd', []);
      }
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // the gestures reached the map
      const cam1 = await page.evaluate(() => ({ ...window.UB.App.ren.cam }));
      expect(cam1.z).toBeGreaterThan(cam0.z * 1.5);
      expect(logged).toEqual([]);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });
});
