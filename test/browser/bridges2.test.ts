// Building bridges in level 1 as a player does: a junction sheet from a pin, a bridge dragged from
// one pin to another, lanes, the build, the traffic's answer by 09:45, and a winning morning.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, playToEnd, waitStarted, type Opened } from './harness';
import { PEACE_CHINGGIS, PEACE_TOIRUU, WEST_OF_CHINGGIS as PEACE_TOURIST, PEACE_UNIVERSITY } from './level1';
import { shotPath } from './site';

const shown = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.checkVisibility() ?? false, id);
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const frame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Enters level 1 from the menu and starts it paused at 07:40, so builds land at a known second. */
async function playPaused(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
    timeout: 30000,
  });
  await page.evaluate(() => window.UB.App.setSpeed(0));
  await page.click('#intro-play');
  expect(await page.evaluate(() => ({ t: window.UB.Bridges.sim!.t, running: window.UB.App.running }))).toEqual({
    t: 2400,
    running: true,
  });
}

/** The camera over both ends of the test bridge, left of the sheet on the right. */
async function frameBoth(page: Page): Promise<void> {
  await page.evaluate(
    ([a, e]) => {
      const net = window.UB.Bridges.net!;
      const A = net.junctions[a];
      const E = net.junctions[e];
      window.UB.App.ren.cam = { x: (A.x + E.x) / 2 + 200, y: (A.y + E.y) / 2 + 100, z: 0.9 };
    },
    [PEACE_CHINGGIS, PEACE_TOIRUU],
  );
  await frame(page);
}

/** Level 1 opened from the menu at 1280 × 800, paused right after PLAY, both test pins in view. */
async function openLevelOne(): Promise<Opened> {
  const g = await openGame({ viewport: { width: 1280, height: 800 } });
  await waitStarted(g.page);
  await g.page.click('#go-game');
  await playPaused(g.page);
  await frameBoth(g.page);
  return g;
}

/** Screen point of a junction's pin hit point (halfway between the junction and its pin). */
function pinPoint(page: Page, id: number): Promise<[number, number]> {
  return page.evaluate((j) => {
    const App = window.UB.App;
    const J = window.UB.Bridges.net!.junctions[j];
    const [sx, sy] = App.ren.toScreen(J.x, J.y);
    return [sx, sy - Math.max(18, 22 * Math.min(1, App.ren.cam.z)) / 2] as [number, number];
  }, id);
}

/** The colour of the map surface at a layout pixel. */
function pixel(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const cv = document.getElementById('map') as HTMLCanvasElement;
      const d = window.devicePixelRatio || 1;
      const c = cv.getContext('2d')!.getImageData(Math.round(px * d), Math.round(py * d), 1, 1).data;
      return '#' + [c[0], c[1], c[2]].map((v) => v.toString(16).padStart(2, '0')).join('');
    },
    [x, y],
  );
}

describe('building a bridge in level 1', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openLevelOne();
    page = g.page;
  });
  afterAll(() => g.browser.close());

  it('a tap on a pin opens the junction sheet', async () => {
    const [sx, sy] = await pinPoint(page, PEACE_CHINGGIS);
    await page.mouse.click(sx + 3, sy - 3);
    expect(await shown(page, 'br-sheet')).toBe(true);
    const sheet = await text(page, 'br-sheet');
    const name = await page.evaluate((j) => window.UB.Bridges.net!.junctions[j].name, PEACE_CHINGGIS);
    expect(sheet).toContain(name);
    expect(sheet).toMatch(/Cars waiting[\d ]+/);
    expect(sheet).toContain('✏️ START A BRIDGE HERE');
    await page.screenshot({ path: shotPath('bridges2-sheet.png') });
  });

  it('a route over 1000 m asks about middle exits; "Yes" shows the gate candidates as yellow pins', async () => {
    await page.evaluate(() => {
      window.UB.Bridges.closeSheet();
      window.UB.App.ren.cam = { x: 150, y: -200, z: 0.45 };
    });
    await page.click('#br-draw');
    const [ax, ay] = await pinPoint(page, PEACE_TOURIST);
    await page.mouse.click(ax, ay);
    const [ex, ey] = await pinPoint(page, PEACE_TOIRUU);
    await page.mouse.click(ex, ey);
    const tool = await page.evaluate(() => {
      const T = window.UB.Bridges.tool!;
      return { stage: T.stage, ic: T.ic, len: T.len!, candidates: T.candidates.map((j) => j.id) };
    });
    expect(tool).toMatchObject({ stage: 'lanes', ic: null });
    expect(tool.len).toBeGreaterThan(1000);
    expect(tool.candidates).toContain(PEACE_UNIVERSITY);
    expect(await text(page, 'br-go')).toBe('Answer the interchange question');
    await page.click('#ic-yes');
    expect(await text(page, 'br-sheet')).toContain(`Selected: 0 of ${tool.candidates.length}.`);
    const bubble = async (id: number) => {
      const [sx, sy] = await pinPoint(page, id);
      return pixel(page, sx, sy - 9 - 9);
    };
    await frame(page);
    expect(await bubble(PEACE_UNIVERSITY)).toBe('#ffd34d');
    const [cx, cy] = await pinPoint(page, PEACE_UNIVERSITY);
    await page.mouse.click(cx, cy);
    expect(await page.evaluate(() => window.UB.Bridges.tool!.ics.map((j) => j.id))).toEqual([PEACE_UNIVERSITY]);
    expect(await text(page, 'br-sheet')).toContain(`Selected: 1 of ${tool.candidates.length}.`);
    await frame(page);
    expect(await bubble(PEACE_UNIVERSITY)).toBe('#2f8cff');
    await page.screenshot({ path: shotPath('bridges2-gates.png') });
    await page.click('#br-cancel');
    expect(await page.evaluate(() => window.UB.Bridges.tool)).toBeNull();
    expect(await shown(page, 'br-sheet')).toBe(false);
    await frameBoth(page);
    const [jx, jy] = await pinPoint(page, PEACE_CHINGGIS);
    await page.mouse.click(jx, jy);
  });

  it('dragging from that pin to another draws a bridge; lanes chosen, it is built', async () => {
    await page.click('#br-start-here');
    expect(await text(page, 'br-sheet')).toContain('Keep dragging or tap points');
    expect(await page.evaluate(() => window.UB.Bridges.tool?.start?.id)).toBe(PEACE_CHINGGIS);
    const [ax, ay] = await pinPoint(page, PEACE_CHINGGIS);
    const [ex, ey] = await pinPoint(page, PEACE_TOIRUU);
    await page.mouse.move(ax, ay);
    await page.mouse.down();
    const steps = 40;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      // A gentle arc south of the straight line, ending on the second pin.
      await page.mouse.move(ax + (ex - ax) * t, ay + (ey - ay) * t + 40 * Math.sin(Math.PI * t));
      if (i === steps / 2) await page.screenshot({ path: shotPath('bridges2-drawing.png') });
    }
    await page.mouse.up();
    const tool = await page.evaluate(() => {
      const T = window.UB.Bridges.tool!;
      return { stage: T.stage, end: T.end?.id, len: T.len!, ic: T.ic, dense: T.dense };
    });
    expect(tool).toMatchObject({ stage: 'lanes', end: PEACE_TOIRUU, ic: false, dense: true });
    expect(tool.len).toBeGreaterThan(600);
    expect(tool.len).toBeLessThan(1000);
    expect(await text(page, 'br-sheet')).toContain('🌉 Build bridge');
    await page.click('#br-lanes-6');
    expect(await page.evaluate(() => window.UB.Bridges.tool!.lanes)).toBe(6);
    expect(await page.evaluate(() => document.getElementById('br-lanes-6')!.classList.contains('on'))).toBe(true);
    await frame(page);
    await page.screenshot({ path: shotPath('bridges2-build-sheet.png') });

    const [px, py] = await pinPoint(page, PEACE_TOIRUU);
    // Inside the bubble, above its label: the traffic colour before, interchange blue after.
    const bx = px;
    const by = py - (await page.evaluate(() => Math.max(18, 22 * Math.min(1, window.UB.App.ren.cam.z)) / 2)) - 9;
    const money = await page.evaluate(() => window.UB.Bridges.money);
    await page.click('#br-go');
    const toast = await text(page, 'br-toast');
    expect(toast).toMatch(/^Bridge built! 0\.\d km · 6 lanes 🌉$/);
    expect(await shown(page, 'br-toast')).toBe(true);
    expect(await shown(page, 'br-sheet')).toBe(false);
    const after = await page.evaluate(
      (ends) => ({
        roads: window.UB.Bridges.roads.length,
        tool: window.UB.Bridges.tool,
        money: window.UB.Bridges.money,
        t: window.UB.Bridges.sim!.t,
        bridged: ends.map((j) => window.UB.Bridges.net!.junctions[j].bridged),
        viewNet: window.UB.App.view.net === window.UB.Bridges.net,
      }),
      [PEACE_CHINGGIS, PEACE_TOIRUU],
    );
    expect(after).toMatchObject({ roads: 1, tool: null, t: 2400, bridged: [true, true], viewNet: true });
    expect(after.money).toBeLessThan(money);
    await page.waitForFunction(() => document.getElementById('br-built')?.textContent === '1');
    // The bridge grows for 1.6 s; after that the pin shows its interchange colour.
    await page.waitForTimeout(1700);
    await frame(page);
    expect(await pixel(page, bx, by)).toBe('#2f8cff');
    await page.screenshot({ path: shotPath('bridges2-built.png') });
    expect(g.errors).toEqual([]);
  });

  it('by 09:45 the district has fewer cars stuck at its lights than today', async () => {
    await playToEnd(page);
    const r = await page.evaluate(() => ({
      avg: window.UB.Bridges.jamSum / window.UB.Bridges.jamN,
      baseJam: window.UB.Bridges.baseJam,
    }));
    expect(r.avg).toBeLessThan(r.baseJam);
    expect(g.errors).toEqual([]);
  });
});

describe('a winning morning in level 1', () => {
  let g: Opened;
  let page: Page;
  beforeAll(async () => {
    g = await openLevelOne();
    page = g.page;
  });
  afterAll(() => g.browser.close());

  it('a 4-lane bridge tapped from Peace × Chinggis to Peace × Baga toiruu at 07:40 clears the level and unlocks level 2', async () => {
    await page.click('#br-draw');
    expect(await page.evaluate(() => document.getElementById('br-draw')!.classList.contains('on'))).toBe(true);
    const [ax, ay] = await pinPoint(page, PEACE_CHINGGIS);
    await page.mouse.click(ax, ay);
    const [ex, ey] = await pinPoint(page, PEACE_TOIRUU);
    await page.mouse.click(ex, ey);
    expect(await page.evaluate(() => window.UB.Bridges.tool!.stage)).toBe('lanes');
    expect(await text(page, 'br-go')).toBe('🌉 BUILD BRIDGE');
    await page.click('#br-go');
    expect(await text(page, 'br-toast')).toMatch(/^Bridge built! 0\.8 km · 4 lanes 🌉$/);
    await playToEnd(page);
    const card = await text(page, 'modal-card');
    expect(card).toMatch(/^DISTRICT CLEARED/);
    expect(await text(page, 'res-next')).toBe('NEXT ▶');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('korvel_levels') ?? 'null'));
    expect(stored.unlocked).toBe(2);
    expect(stored.stars[0]).toBeGreaterThanOrEqual(1);
    const r = await page.evaluate(() => ({
      avg: window.UB.Bridges.jamSum / window.UB.Bridges.jamN,
      goal: window.UB.Bridges.goal,
    }));
    expect(r.avg).toBeLessThanOrEqual(r.goal);
    await page.screenshot({ path: shotPath('bridges2-won.png') });
    expect(g.errors).toEqual([]);
  });
});
