// The picture of the morning on the result card of a level: today's run and the player's, with
// the goal, legible on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playToEnd, type Opened } from './harness';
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
        return p ? { points: (p.getAttribute('d') ?? '').split(' L').length, length: p.getTotalLength(), stroke: getComputedStyle(p).stroke } : null;
      };
      const B = window.UB.Bridges;
      return {
        caption: fig.querySelector('figcaption')!.textContent,
        legend: [...fig.querySelectorAll('.legend span')].map((s) => s.textContent),
        ticks: [...svg.querySelectorAll('text')].map((t) => t.textContent),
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
});
