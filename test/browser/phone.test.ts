// The planner on a phone held upright and turned, and on a desktop window: the whole city in the
// part of the map left visible, the main actions without scrolling, a steady panel, a view that
// follows a turn of the phone unless the player has moved it, and tiles that hold any figure.
// Screenshots go to test-output/screenshots/ for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';
import { shotPath } from './site';

const UPRIGHT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const TURNED = { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The screen box of the city (today's roads), of the panel and of the top bar. */
function boxes(page: Page): Promise<{ city: Box; panel: Box; topbar: Box; w: number; h: number }> {
  return page.evaluate(() => {
    const A = window.UB.App;
    const b = A.baseNet.bounds;
    const [x0, y0] = A.ren.toScreen(b.minx, b.maxy);
    const [x1, y1] = A.ren.toScreen(b.maxx, b.miny);
    const box = (id: string) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    return {
      city: { top: y0, bottom: y1, left: x0, right: x1 },
      panel: box('panel-big'),
      topbar: box('topbar'),
      w: innerWidth,
      h: innerHeight,
    };
  });
}

/** The city lies on the map that can be seen: below the top bar, clear of the panel, on screen. */
async function cityInView(page: Page): Promise<void> {
  const { city, panel, topbar, w, h } = await boxes(page);
  expect(city.top).toBeGreaterThanOrEqual(topbar.bottom);
  expect(city.left).toBeGreaterThanOrEqual(0);
  if (panel.left > 0) {
    // the panel stands on the right
    expect(city.right).toBeLessThanOrEqual(panel.left);
    expect(city.bottom).toBeLessThanOrEqual(h);
  } else {
    expect(city.right).toBeLessThanOrEqual(w);
    expect(city.bottom).toBeLessThanOrEqual(panel.top);
  }
}

/** Shown, inside the screen and inside the panel's visible part with the panel not scrolled. */
async function seenWithoutScrolling(page: Page, sel: string): Promise<boolean> {
  return page.evaluate((s) => {
    const e = document.querySelector<HTMLElement>(s)!;
    const p = document.getElementById('panel-big')!;
    const r = e.getBoundingClientRect();
    const pr = p.getBoundingClientRect();
    return (
      e.checkVisibility() &&
      r.height > 0 &&
      p.scrollTop === 0 &&
      r.top >= pr.top &&
      r.bottom <= Math.min(pr.bottom, innerHeight) &&
      r.left >= 0 &&
      r.right <= innerWidth
    );
  }, sel);
}

const reportDone = (page: Page) =>
  page.waitForFunction(
    () => document.getElementById('b-calc')!.classList.contains('hidden') && !!document.querySelector('.rep-tile'),
    null,
    { timeout: 20000 },
  );

const waitSize = (page: Page, w: number) => page.waitForFunction((x) => window.UB.App.ren.w === x, w);

describe('the planner on a phone held upright (390 × 844, touch)', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openGame(UPRIGHT);
    page = g.page;
    await waitStarted(page);
  });
  afterAll(() => g.browser.close());

  it('shows the whole city above the panel and, without scrolling, the figures, Draw, the Tuul plan and the credit', async () => {
    await page.tap('#go-sim');
    const before = (await boxes(page)).panel.top;
    await reportDone(page);
    await page.screenshot({ path: shotPath('phone-planner.png') });
    // the first report does not move the panel
    expect((await boxes(page)).panel.top).toBe(before);
    await cityInView(page);
    for (const sel of ['.rep-tiles', '#b-draw', '#b-mayor', '#big-credit', '#b-cars']) {
      expect(await seenWithoutScrolling(page, sel), sel).toBe(true);
    }
  });

  it('opens the table and the settings on demand', async () => {
    const open = (sel: string) => page.evaluate((s) => document.querySelector<HTMLElement>(s)!.checkVisibility(), sel);
    expect(await open('.rep-table')).toBe(false);
    expect(await open('#b-share')).toBe(false);
    await page.tap('#b-table');
    expect(await open('.rep-table')).toBe(true);
    expect(await page.getAttribute('#b-table', 'aria-expanded')).toBe('true');
    await page.screenshot({ path: shotPath('phone-table.png') });
    await page.tap('#b-table');
    expect(await open('.rep-table')).toBe(false);
    await page.tap('#b-settings summary');
    expect(await open('#b-share')).toBe(true);
    await page.tap('#b-settings summary');
    expect(await open('#b-share')).toBe(false);
  });

  it('the drawing bar speaks of taps and takes the last point back with ↶', async () => {
    await page.tap('#b-draw');
    expect(await page.isVisible('#b-undopt')).toBe(true);
    expect(await page.isDisabled('#b-undopt')).toBe(true);
    await page.touchscreen.tap(120, 150);
    await page.touchscreen.tap(260, 200);
    expect(await page.evaluate(() => window.UB.BigMap.drawing!.length)).toBe(2);
    expect(await page.textContent('#b-drawinfo small')).toBe('Tap to add points · ↶ removes the last point');
    await page.screenshot({ path: shotPath('phone-drawing.png') });
    await page.tap('#b-undopt');
    expect(await page.evaluate(() => window.UB.BigMap.drawing!.length)).toBe(1);
    await page.tap('#b-cancel');
    expect(await page.isVisible('#b-tools')).toBe(true);
  });

  it('turned, the fitted city is fitted anew; a view the player moved stays as it is', async () => {
    await page.setViewportSize(TURNED.viewport);
    await waitSize(page, 844);
    await page.screenshot({ path: shotPath('phone-turned.png') });
    await cityInView(page);
    expect(await seenWithoutScrolling(page, '#b-draw')).toBe(true);
    // a swipe across the map
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: pts.map(([x, y], id) => ({ x, y, id })),
      });
    await touch('touchStart', [[200, 200]]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [[200 + 10 * i, 200 + 4 * i]]);
    await touch('touchEnd', []);
    const moved = await page.evaluate(() => ({ ...window.UB.App.ren.cam }));
    await page.setViewportSize(UPRIGHT.viewport);
    await waitSize(page, 390);
    expect(await page.evaluate(() => ({ ...window.UB.App.ren.cam }))).toEqual(moved);
    // the fit button makes the view the fitted one again
    await page.tap('#btn-fit');
    await cityInView(page);
    await page.setViewportSize(TURNED.viewport);
    await waitSize(page, 844);
    await cityInView(page);
    await page.setViewportSize(UPRIGHT.viewport);
    await waitSize(page, 390);
    await cityInView(page);
    expect(g.errors).toEqual([]);
  });
});

describe('the planner on a phone turned sideways (844 × 390, touch)', () => {
  it('shows the whole city beside the panel and Draw without scrolling', async () => {
    const g = await openGame(TURNED);
    try {
      await waitStarted(g.page);
      await g.page.tap('#go-sim');
      await reportDone(g.page);
      await g.page.screenshot({ path: shotPath('phone-sideways.png') });
      await cityInView(g.page);
      for (const sel of ['.rep-tiles', '#b-draw', '#b-mayor'])
        expect(await seenWithoutScrolling(g.page, sel), sel).toBe(true);
    } finally {
      await g.browser.close();
    }
  });
});

describe('the planner on a desktop window (1280 × 800, mouse)', () => {
  it('keeps the table open, the keys in the drawing help, no undo-point button, and the city left of the panel', async () => {
    const g = await openGame({ viewport: { width: 1280, height: 800 } });
    try {
      const { page } = g;
      await waitStarted(page);
      await page.click('#go-sim');
      await reportDone(page);
      await cityInView(page);
      expect(await page.isVisible('.rep-table')).toBe(true);
      expect(await page.isVisible('#b-table')).toBe(false);
      await page.click('#b-draw');
      await page.mouse.click(300, 300);
      expect(await page.isVisible('#b-undopt')).toBe(false);
      expect(await page.textContent('#b-drawinfo small')).toBe(
        'Click to add points · Enter = build · Backspace = undo point · Esc = cancel',
      );
      await page.keyboard.press('Escape');
    } finally {
      await g.browser.close();
    }
  });
});

describe.each([
  ['390 × 844', UPRIGHT],
  ['844 × 390', TURNED],
  ['1280 × 800', { viewport: { width: 1280, height: 800 } }],
] as const)('report tiles at %s', (_name, opts) => {
  it('hold every figure on one line inside the panel, past gridlock too', async () => {
    const g = await openGame(opts);
    try {
      const { page } = g;
      await waitStarted(page);
      await page.evaluate(() => window.UB.App.enterMode(window.UB.BigMap));
      await reportDone(page);
      const today = { delayHours: 50000, vht: 150000, avgTripMin: 30, avgSpeed: 20, jamShare: 0.2, exShare: 0 };
      const cases = [
        [
          { ...today, delayHours: 99990, vht: 100000, avgSpeed: 3.1 },
          { ...today, delayHours: 9999999, vht: 10000000, avgSpeed: 3.2 },
          1,
        ],
        [{ ...today, avgSpeed: 0.4 }, today, 0],
        [{ ...today, delayHours: 1 }, { ...today, delayHours: 99990, vht: 100000 }, 1],
      ] as const;
      for (const [b, m, roads] of cases) {
        const bad = await page.evaluate(
          ([bb, mm, n]) => {
            const B = window.UB.BigMap;
            const keep = B.roads;
            B.roads = n
              ? [
                  {
                    pts: [
                      [0, 0],
                      [5000, 0],
                    ],
                    speed: 80,
                    mayor: false,
                  },
                ]
              : [];
            B.showReport(bb, mm, B.params());
            B.roads = keep;
            const panel = document.getElementById('panel-big')!.getBoundingClientRect();
            const out: string[] = [];
            for (const t of document.querySelectorAll<HTMLElement>('.rep-tile')) {
              const r = t.getBoundingClientRect();
              if (r.left < panel.left - 0.5 || r.right > panel.right + 0.5)
                out.push(`tile ${t.textContent} outside the panel`);
              const v = t.querySelector<HTMLElement>('.rep-value')!;
              const lh = parseFloat(getComputedStyle(v).lineHeight);
              if (v.scrollWidth > v.clientWidth + 0.5 || v.getBoundingClientRect().height > lh * 1.5)
                out.push(`value ${v.textContent} broken`);
            }
            return { out, values: [...document.querySelectorAll('.rep-value')].map((v) => v.textContent) };
          },
          [b, m, roads] as const,
        );
        expect(bad.out, bad.values.join(' | ')).toEqual([]);
      }
      await page.screenshot({ path: shotPath(`tiles-${opts.viewport.width}.png`) });
    } finally {
      await g.browser.close();
    }
  });
});

describe.each([
  [360, 640],
  [360, 780],
  [320, 568],
  [412, 915],
] as const)('the planner on a phone of %d × %d (touch)', (width, height) => {
  it('shows the whole city above the panel at rest, the figures and Draw without scrolling', async () => {
    const g = await openGame({
      viewport: { width, height },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
      locale: 'mn-MN',
    });
    try {
      await waitStarted(g.page);
      await g.page.tap('#go-sim');
      await reportDone(g.page);
      await g.page.screenshot({ path: shotPath(`phone-planner-${width}x${height}.png`) });
      await cityInView(g.page);
      const { city, panel, topbar } = await boxes(g.page);
      // a city the player can make out, not a speck in a sliver of map
      expect(city.bottom - city.top).toBeGreaterThan(60);
      expect(panel.top - topbar.bottom).toBeGreaterThanOrEqual(120);
      for (const sel of ['.rep-tiles', '#b-draw', '#b-cars'])
        expect(await seenWithoutScrolling(g.page, sel), sel).toBe(true);
    } finally {
      await g.browser.close();
    }
  });
});
