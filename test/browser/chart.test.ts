// The picture of the morning on the result card of a level: today's run and the player's, with
// the goal, legible on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, playToEnd, waitStarted, type Opened } from './harness';
import { openLevelOne, PHONE } from './level1';
import { shotPath } from './site';

describe('the result card of level 1 at 390 × 844', () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openLevelOne(PHONE, 8);
    await playToEnd(g.page);
  }, 120000);
  afterAll(() => g.browser.close());

  it('shows the chart of the morning with both runs, the goal line, times and its legend', async () => {
    const chart = await g.page.evaluate(() => {
      const fig = document.querySelector('#modal-card .jam-chart');
      if (!fig) return null;
      const svg = fig.querySelector('svg')!;
      const box = svg.getBoundingClientRect();
      const series = (s: string) => {
        const p = fig.querySelector(`path[data-series="${s}"]`) as SVGPathElement | null;
        return p
          ? {
              points: (p.getAttribute('d') ?? '').split(' L').length,
              length: p.getTotalLength(),
              stroke: getComputedStyle(p).stroke,
            }
          : null;
      };
      const B = window.UB.Bridges;
      return {
        caption: fig.querySelector('figcaption')!.textContent,
        legend: [...fig.querySelectorAll('.legend span')].map((s) => s.textContent),
        ticks: [...fig.querySelectorAll('.tick')].map((t) => t.textContent),
        today: series('today'),
        player: series('player'),
        goal: !!svg.querySelector('line.goal'),
        aria: svg.getAttribute('aria-label'),
        width: box.width,
        samples: { today: B.baseSeries.length, player: B.jamSeries.length },
        goalText: `Goal ≤ ${window.UB.fmt(B.goal)}`,
      };
    });
    expect(chart).not.toBeNull();
    expect(chart!.caption).toBe("Cars stuck at the district's lights");
    expect(chart!.legend).toEqual(['Today', 'With your bridges', chart!.goalText]);
    expect(chart!.ticks).toEqual(expect.arrayContaining(['07:30', '08:00', '08:30', '09:00', '09:30']));
    expect(chart!.goal).toBe(true);
    // A sample a minute from 07:30 to 09:45 in both runs, each drawn as a line of that many points.
    expect(chart!.samples.today).toBeGreaterThan(130);
    expect(chart!.samples.player).toBeGreaterThan(130);
    expect(chart!.today!.points).toBe(chart!.samples.today);
    expect(chart!.player!.points).toBe(chart!.samples.player);
    expect(chart!.today!.length).toBeGreaterThan(100);
    expect(chart!.player!.length).toBeGreaterThan(100);
    expect(chart!.today!.stroke).not.toBe(chart!.player!.stroke);
    expect(chart!.aria).toMatch(/^Chart of the morning: on average \d[\d ]* cars stuck today/);
    // Wide enough to read on the phone: most of the card's width.
    expect(chart!.width).toBeGreaterThan(250);
    const card = await g.page.$('#modal-card');
    await card!.screenshot({ path: shotPath('result-chart-390.png') });
  });

  it.each(SIZES)('keeps every label of the chart legible and apart at %s', async (label, width, height) => {
    await expectLegible(g, label, width, height, 'en');
  });
});

describe('the result card of level 1 in Mongolian', () => {
  let g: Opened;
  beforeAll(async () => {
    g = await openGame(PHONE);
    await waitStarted(g.page);
    await g.page.evaluate(() => window.UB.i18n.setLang('mn'));
    await g.page.evaluate(() => (document.getElementById('go-game') as HTMLButtonElement).click());
    await g.page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
      timeout: 30000,
    });
    await g.page.evaluate(() => document.getElementById('intro-play')!.click());
    await g.page.evaluate(() => window.UB.App.setSpeed(8));
    await playToEnd(g.page);
  }, 120000);
  afterAll(() => g.browser.close());

  it.each(SIZES)('keeps every label of the chart legible and apart at %s', async (label, width, height) => {
    await expectLegible(g, label, width, height, 'mn');
  });
});

const SIZES: [string, number, number][] = [
  ['320 × 568', 320, 568],
  ['360 × 640', 360, 640],
  ['1280 × 800', 1280, 800],
];

// Every text of the chart at the page's smallest size, and no two of them over one another: the
// drawing scales with the card, its words must not.
async function expectLegible(g: Opened, label: string, width: number, height: number, lang: 'en' | 'mn') {
  await g.page.setViewportSize({ width, height });
  const seen = await g.page.evaluate(() => {
    const fig = document.querySelector('#modal-card .jam-chart')!;
    const svg = fig.querySelector('svg')!;
    // Text drawn inside the picture is scaled with it: its size on screen is its size times that scale.
    const scale = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
    const texts: { text: string; px: number; r: { l: number; t: number; r: number; b: number } }[] = [];
    const walker = document.createTreeWalker(fig, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const p = n.parentElement!;
      if (!n.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const b = range.getBoundingClientRect();
      const px = parseFloat(getComputedStyle(p).fontSize) * (p.closest('svg') ? scale : 1);
      texts.push({ text: n.textContent.trim(), px, r: { l: b.left, t: b.top, r: b.right, b: b.bottom } });
    }
    return { texts, caption: fig.querySelector('figcaption')!.textContent };
  });
  const what = `${label}, ${lang}`;
  const card = await g.page.$('#modal-card');
  await card!.screenshot({ path: shotPath(`result-chart-${width}-${lang}.png`) });
  expect(seen.caption === "Cars stuck at the district's lights", what).toBe(lang === 'en');
  // Caption, three legend entries, at least two value and four time labels.
  expect(seen.texts.length, what).toBeGreaterThanOrEqual(10);
  for (const x of seen.texts) expect(x.px, `"${x.text}" at ${what}`).toBeGreaterThanOrEqual(12);
  for (let i = 0; i < seen.texts.length; i++) {
    for (let j = i + 1; j < seen.texts.length; j++) {
      const a = seen.texts[i].r;
      const b = seen.texts[j].r;
      const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
      const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
      expect(w > 0.5 && h > 0.5, `"${seen.texts[i].text}" over "${seen.texts[j].text}" at ${what}`).toBe(false);
    }
  }
}
