// All eight levels played in a row as a player plays them: from the menu into level 1, one winning
// bridge per level tapped from pin to pin at 07:40 (the bridges the level search found,
// tools/levels/choice.json), the morning run to its end, and "NEXT ▶" into the following level.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, playToEnd, waitStarted, type Opened } from './harness';

interface Choice {
  level: number;
  name: string;
  junction: number;
  budget: number;
  goal: number;
  win: { a: number; e: number; lanes: number; gates: number[]; len: number; avg: number; stars: number } | null;
}

const CHOICE = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'tools', 'levels', 'choice.json'), 'utf8'),
) as Choice[];

const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const frame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Screen point of a junction's pin hit point (halfway between the junction and its pin). */
function pinPoint(page: Page, id: number): Promise<[number, number]> {
  return page.evaluate((j) => {
    const App = window.UB.App;
    const J = window.UB.Bridges.net!.junctions[j];
    const [sx, sy] = App.ren.toScreen(J.x, J.y);
    return [sx, sy - Math.max(18, 22 * Math.min(1, App.ren.cam.z)) / 2] as [number, number];
  }, id);
}

/** The camera over both ends, in the part of the screen that the bars and the sheet leave free. */
async function frameEnds(page: Page, a: number, e: number): Promise<void> {
  await page.evaluate(
    ([ia, ie]) => {
      const { App, Bridges } = window.UB;
      const A = Bridges.net!.junctions[ia];
      const E = Bridges.net!.junctions[ie];
      const w = App.ren.w;
      const h = App.ren.h;
      const z = Math.min(1, (0.4 * w) / Math.max(1, Math.abs(A.x - E.x)), (0.4 * h) / Math.max(1, Math.abs(A.y - E.y)));
      // the ends' midpoint at (0.33 w, 0.55 h) of the screen
      App.ren.cam = { x: (A.x + E.x) / 2 + (0.17 * w) / z, y: (A.y + E.y) / 2 + (0.05 * h) / z, z };
    },
    [a, e],
  );
  await frame(page);
}

/** Taps a junction's pin, first making sure nothing of the page covers it. */
async function tapPin(page: Page, id: number): Promise<void> {
  const [x, y] = await pinPoint(page, id);
  const over = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.id ?? '', [x, y]);
  expect(over, `pin ${id} at ${Math.round(x)}, ${Math.round(y)}`).toBe('map');
  await page.mouse.click(x, y);
}

/** Waits for the level's intro card, checks its budget and goal, and starts it paused at 07:40. */
async function openLevel(page: Page, c: Choice): Promise<void> {
  await page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
    timeout: 30000,
  });
  const lv = await page.evaluate(() => ({
    i: window.UB.Bridges.idx,
    budget: window.UB.Bridges.budget,
    goal: window.UB.Bridges.goal,
  }));
  expect(lv.i).toBe(c.level - 1);
  // The level the search judged is the level the game prepares.
  expect(lv.budget).toBe(c.budget);
  expect(lv.goal).toBeCloseTo(c.goal, 6);
  await page.evaluate(() => window.UB.App.setSpeed(0));
  await page.click('#intro-play');
  expect(await page.evaluate(() => window.UB.Bridges.sim!.t)).toBe(2400);
}

/** Taps the bridge from pin to pin, chooses its lanes and gates, and builds it. */
async function buildWinner(page: Page, w: NonNullable<Choice['win']>): Promise<void> {
  await frameEnds(page, w.a, w.e);
  await page.click('#br-draw');
  await tapPin(page, w.a);
  await tapPin(page, w.e);
  const tool = await page.evaluate(() => {
    const T = window.UB.Bridges.tool!;
    return { stage: T.stage, start: T.start?.id, end: T.end?.id, len: T.len!, ic: T.ic };
  });
  expect(tool).toMatchObject({ stage: 'lanes', start: w.a, end: w.e });
  expect(tool.len).toBeCloseTo(w.len, 3);
  await page.click(`#br-lanes-${w.lanes}`);
  if (tool.ic === null) await page.click(w.gates.length ? '#ic-yes' : '#ic-no');
  for (const g of w.gates) {
    await frame(page);
    await tapPin(page, g);
  }
  expect(await page.evaluate(() => window.UB.Bridges.tool!.ics.map((J) => J.id))).toEqual(w.gates);
  expect(await text(page, 'br-go')).toBe('🌉 BUILD BRIDGE');
  await page.click('#br-go');
  expect(await page.evaluate(() => window.UB.Bridges.roads.length)).toBe(1);
}

describe('a play-through of all eight levels', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openGame({ viewport: { width: 1280, height: 800 } });
    page = g.page;
    await waitStarted(page);
    await page.click('#go-game');
  });
  afterAll(() => g.browser.close());

  it('the search found a winning bridge for every level', () => {
    expect(CHOICE.map((c) => c.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const c of CHOICE) expect(c.win, `level ${c.level}`).not.toBeNull();
  });

  for (const c of CHOICE) {
    it(`level ${c.level} (${c.name}) is cleared with its bridge ${c.win?.a} → ${c.win?.e}`, async () => {
      await openLevel(page, c);
      await buildWinner(page, c.win!);
      await playToEnd(page);
      expect(await text(page, 'modal-card')).toMatch(/^DISTRICT CLEARED/);
      const r = await page.evaluate(() => ({
        avg: window.UB.Bridges.jamSum / window.UB.Bridges.jamN,
        goal: window.UB.Bridges.goal,
      }));
      expect(r.avg).toBeLessThanOrEqual(r.goal);
      // The search's morning, within what the page's own sampling changes: the samples from 07:30
      // to 07:40 fall due behind the loading overlay and are taken at frame times.
      expect(Math.abs(r.avg - c.win!.avg)).toBeLessThan(0.05 * c.win!.avg);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('korvel_levels') ?? 'null'));
      expect(stored.unlocked).toBe(Math.min(8, c.level + 1));
      expect(g.errors).toEqual([]);
      // the result card leads into the next level, or to the district map after the last
      expect(await text(page, 'res-next')).toBe(c.level < 8 ? 'NEXT ▶' : 'LEVELS');
      await page.click('#res-next');
    }, 60000);
  }
});
