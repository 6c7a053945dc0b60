// A plan sent as a link: the receiver opens straight into the planner with the sender's roads,
// settings and figures; a link that cannot be used says why over the normal menu.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';
import { shotPath } from './site';

const shown = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.checkVisibility(), id);
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.textContent ?? '', id);

async function reportDone(page: Page): Promise<string> {
  await page.waitForFunction(
    () =>
      document.getElementById('b-calc')!.classList.contains('hidden') &&
      (document.getElementById('b-report')!.textContent ?? '') !== '',
    null,
    { timeout: 60000 },
  );
  return text(page, 'b-report');
}

const controls = (page: Page) =>
  page.evaluate(() => ({
    cars: (document.getElementById('b-cars') as HTMLInputElement).value,
    share: (document.getElementById('b-share') as HTMLSelectElement).value,
    speed: (document.getElementById('b-speed') as HTMLSelectElement).value,
    km: document.getElementById('b-km')!.textContent,
    roads: window.UB.BigMap.roads.map((r) => ({ mayor: r.mayor, speed: r.speed, n: r.pts.length })),
  }));

describe('a plan sent as a link', () => {
  let sender: Opened;
  let link = '';
  let figures = '';
  let state: Awaited<ReturnType<typeof controls>>;
  beforeAll(async () => {
    sender = await openGame({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await sender.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await waitStarted(sender.page);
  });
  afterAll(() => sender.browser.close());

  it('the planner keeps its roads and settings in the address; Share copies it and says so', async () => {
    const page = sender.page;
    await page.click('#go-sim');
    await reportDone(page);
    expect(await page.evaluate(() => location.hash)).toMatch(/^#plan=[A-Za-z0-9_-]+$/);
    await page.evaluate(() => {
      (document.getElementById('b-cars') as HTMLInputElement).value = '520000';
      const share = document.getElementById('b-share') as HTMLSelectElement;
      share.value = '60';
      share.dispatchEvent(new Event('change'));
      window.UB.BigMap.addRoad(window.UB.tuulPlan(window.UB.App.data), true);
      window.UB.BigMap.startDraw();
      // A player's taps land anywhere between metres; the planner keeps them in whole ones.
      for (const [x, y] of [
        [-2500.4, 1800.7],
        [1200.2, 2500.5],
        [4800.9, 1300.1],
      ])
        window.UB.BigMap.click(x, y);
      window.UB.BigMap.finishDraw();
      const speed = document.getElementById('b-speed') as HTMLSelectElement;
      speed.value = '100';
      speed.dispatchEvent(new Event('change'));
    });
    figures = await reportDone(page);
    // The report of the roads, not of today alone.
    expect(figures).toMatch(/Jam (decrease|increase)/);
    expect(figures).not.toContain('draw a bridge');
    state = await controls(page);
    expect(state.roads).toEqual([
      { mayor: true, speed: 100, n: expect.any(Number) },
      { mayor: false, speed: 100, n: 3 },
    ]);
    link = await page.evaluate(() => location.href);

    await page.click('#b-send');
    await page.waitForFunction(() => document.getElementById('b-toast')!.checkVisibility());
    expect(await text(page, 'b-toast')).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await page.screenshot({ path: shotPath('share-copied-390.png') });
  });

  it('opened elsewhere, the link goes straight into the planner with the same roads, settings and figures', async () => {
    const page = await sender.browser.newContext({ viewport: { width: 1280, height: 800 } }).then((c) => c.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(link);
    await waitStarted(page);
    expect(await shown(page, 'menu')).toBe(false);
    expect(await shown(page, 'panel-big')).toBe(true);
    expect(await reportDone(page)).toBe(figures);
    expect(await controls(page)).toEqual(state);
    expect(await page.evaluate(() => location.href)).toBe(link);
    await page.screenshot({ path: shotPath('share-opened-1280.png') });
    // Back at the menu the address holds no plan: a reload there is the menu again.
    await page.click('#btn-home');
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a link that cannot be used', () => {
  const far = (() => {
    // version 1, 400 000 cars, 50% and 80 km/h, one road of two points, the second 60 km east
    const bytes = [1, 0x80, 0xb5, 0x18, 7, 1, 2, 0, 0, 0xc0, 0xa9, 0x07, 0];
    return Buffer.from(bytes).toString('base64url');
  })();
  const cases: [string, string, string][] = [
    ['damaged', 'AQ$$', 'This plan link cannot be opened: it is damaged or cut short.'],
    [
      'from a newer version',
      Buffer.from([9, 0x80, 0xb5, 0x18, 7, 0]).toString('base64url'),
      'This plan link cannot be opened: it was made by a newer version of the game.',
    ],
    [
      'with a road far outside the city',
      far,
      'This plan link cannot be opened: one of its bridges lies more than 5 km outside the city.',
    ],
    [
      'with 21 roads',
      Buffer.from([1, 0x80, 0xb5, 0x18, 7, 21, ...Array(21).fill(0)]).toString('base64url'),
      'This plan link cannot be opened: it has more than 20 bridges.',
    ],
  ];
  it.each(cases)('%s: the message, then the normal menu', async (name, plan, message) => {
    const browser = await chromium.connect(inject('wsEndpoint'));
    const page = await browser
      .newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
      .then((c) => c.newPage());
    const g = { browser, page, errors: [] as string[] };
    page.on('pageerror', (e) => g.errors.push(e.message));
    try {
      await g.page.goto(`${inject('siteURL')}#plan=${plan}`);
      await waitStarted(g.page);
      expect(await shown(g.page, 'menu')).toBe(true);
      expect(await shown(g.page, 'panel-big')).toBe(false);
      expect(await shown(g.page, 'menu-msg')).toBe(true);
      expect(await text(g.page, 'menu-msg')).toBe(message);
      expect(await g.page.evaluate(() => location.hash)).toBe('');
      if (name === 'damaged') await g.page.screenshot({ path: shotPath('share-refused-390.png') });
      // The menu works as ever: the planner opens on today's roads, and the message is gone.
      await g.page.click('#go-sim');
      expect(await shown(g.page, 'panel-big')).toBe(true);
      expect(await g.page.evaluate(() => window.UB.BigMap.roads.length)).toBe(0);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });
});
