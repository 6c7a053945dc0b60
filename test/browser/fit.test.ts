// Every label whole and in its place, in Mongolian as in English, on the phone sizes where room is
// short: the build sheet's buttons show all of their text inside the sheet and none of its texts
// lies under a button, for a short bridge (lanes and price) and a long one (the interchange
// question and the gates); the district map's list of overlapping markers shows each level's
// stars or lock, however long its name; on a phone on its side the level's introduction fits
// whole; on a 360-pixel phone the planner's top bar and the level's dock lie inside the screen.
// Screenshots go to test-output/screenshots/ for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { openGame, waitStarted, type Opened } from './harness';
import {
  frames,
  openLevelOne,
  PEACE_TOIRUU,
  PEACE_UNIVERSITY,
  PHONE,
  PHONE_WIDE,
  pinPoint,
  WEST_OF_CHINGGIS,
} from './level1';
import { shotPath } from './site';

type Pt = [number, number];

/**
 * What does not fit inside `root`: a button whose label is cut (its text wider than its box) or
 * that reaches out of the root's box, and a run of text that a button, or another element's
 * text, covers. Texts are measured by their own line boxes, not their elements' boxes, which are
 * often wider than the words in them.
 */
function fitFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const top = document.querySelector<HTMLElement>(sel)!;
    const rb = top.getBoundingClientRect();
    const name = (e: Element) => e.id || `${e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().slice(0, 24)}"`;
    const boxes: { owner: Element; r: DOMRect }[] = [];
    for (const b of top.querySelectorAll('button')) {
      if (!b.checkVisibility()) continue;
      const r = b.getBoundingClientRect();
      if (b.scrollWidth > b.clientWidth + 1) out.push(`${name(b)}: label cut (${b.scrollWidth} > ${b.clientWidth})`);
      if (r.left < rb.left - 0.5 || r.right > rb.right + 0.5 || r.top < rb.top - 0.5 || r.bottom > rb.bottom + 0.5) {
        out.push(
          `${name(b)}: outside ${sel} (${Math.round(r.left)}–${Math.round(r.right)} of ${Math.round(rb.left)}–${Math.round(rb.right)})`,
        );
      }
      boxes.push({ owner: b, r });
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const p = n.parentElement;
      if (!n.textContent?.trim() || !p || p.closest('button') || !p.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // Lines clipped away (a clamped paragraph's third line) are not seen, so they cover nothing.
      const clips: DOMRect[] = [];
      for (let e: Element | null = p; e && e !== top; e = e.parentElement) {
        if (getComputedStyle(e).overflowX !== 'visible') clips.push(e.getBoundingClientRect());
      }
      for (const r of range.getClientRects()) {
        if (
          clips.some(
            (c) => r.bottom <= c.top + 1 || r.top >= c.bottom - 1 || r.right <= c.left + 1 || r.left >= c.right - 1,
          )
        )
          continue;
        boxes.push({ owner: p.closest('p, h2, .kv, div') ?? p, r });
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && h > 1)
          out.push(`${name(a.owner)} and ${name(b.owner)} overlap by ${Math.round(w)} × ${Math.round(h)}`);
      }
    }
    return [...new Set(out)];
  }, root);
}

function touches(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], i) => ({ x, y, id: i })) });
}

/** Puts both junctions in the map left of the sheet and the level card's bottom, well apart. */
async function frameBoth(page: Page, a: number, b: number): Promise<void> {
  await page.evaluate(
    ([i, k]) => {
      const ren = window.UB.App.ren;
      const js = window.UB.Bridges.net!.junctions;
      const A = js[i];
      const B = js[k];
      const wide = ren.w > ren.h;
      // The free part of the map: left of the sheet on a phone on its side, above it upright.
      const [fx, fy, span] = wide ? [0.33, 0.62, 0.4 * ren.w] : [0.5, 0.42, 0.6 * ren.w];
      const z = span / Math.max(1, Math.hypot(A.x - B.x, A.y - B.y));
      const mx = (A.x + B.x) / 2;
      const my = (A.y + B.y) / 2;
      ren.cam = { x: mx - ((fx - 0.5) * ren.w) / z, y: my + ((fy - 0.5) * ren.h) / z, z };
    },
    [a, b],
  );
  await frames(page);
}

/** A junction sheet from a tap on the pin, START A BRIDGE HERE, then a finger dragged to the end pin. */
async function drawBridge(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  await frameBoth(page, from, to);
  const [ax, ay] = await pinPoint(page, from);
  await page.touchscreen.tap(ax, ay);
  await page.waitForFunction(() => !!document.getElementById('br-start-here')?.checkVisibility());
  const sb = (await page.locator('#br-start-here').boundingBox())!;
  await page.touchscreen.tap(sb.x + sb.width / 2, sb.y + sb.height / 2);
  const [ex, ey] = await pinPoint(page, to);
  const t = touches(cdp);
  await t('touchStart', [[ax, ay]]);
  for (let i = 1; i <= 20; i++) {
    await t('touchMove', [[ax + ((ex - ax) * i) / 20, ay + ((ey - ay) * i) / 20]]);
    await page.waitForTimeout(10);
  }
  await t('touchEnd', []);
  await page.waitForFunction(() => !!document.getElementById('br-go')?.checkVisibility());
}

const setLang = (page: Page, l: 'en' | 'mn') =>
  page.evaluate((x) => {
    window.UB.i18n.setLang(x);
    window.UB.Bridges.refreshSheets();
  }, l);

const NARROW: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

describe.each([
  ['844 × 390', PHONE_WIDE],
  ['360 × 740', NARROW],
] as [string, BrowserContextOptions][])('the build sheet at %s', (label, opts) => {
  let g: Opened;
  let page: Page;
  let cdp: CDPSession;
  beforeAll(async () => {
    g = await openLevelOne(opts);
    page = g.page;
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(() => g.browser.close());

  it.each([
    ['a short bridge: lanes, price, BUILD, Redraw and Cancel', PEACE_TOIRUU, PEACE_UNIVERSITY, false],
    ['a long bridge: the interchange question answered Yes, and the gates', PEACE_TOIRUU, WEST_OF_CHINGGIS, true],
  ] as [string, number, number, boolean][])(
    '%s: every label whole, no text under a button, in both languages',
    async (what, from, to, long) => {
      await drawBridge(page, cdp, from, to);
      try {
        if (long) {
          expect(await page.locator('#ic-yes').count(), 'the interchange question is asked').toBe(1);
          await page.evaluate(() => document.getElementById('ic-yes')!.click());
        }
        for (const lang of ['mn', 'en'] as const) {
          await setLang(page, lang);
          await frames(page);
          await page.screenshot({
            path: shotPath(`fit-build-${long ? 'long' : 'short'}-${lang}-${label.replace(/ /g, '')}.png`),
          });
          expect(await fitFaults(page, '#br-sheet'), `${what}, ${lang}`).toEqual([]);
        }
      } finally {
        await page.evaluate(() => window.UB.Bridges.cancelTool());
        await setLang(page, 'en');
      }
    },
  );
});

/** Where in each pick of the district list its stars or lock are, against the button's text box. */
function pickMarks(page: Page): Promise<{ id: string; label: string; markRight: number; textRight: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLButtonElement>('#popup [id^="pop-pick-"]')].map((b) => {
      const node = [...b.childNodes].find((c) => c.nodeType === 3)!;
      const t = node.textContent ?? '';
      const at = t.search(/[★☆🔒]/u);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = b.getBoundingClientRect();
      const pad = parseFloat(getComputedStyle(b).paddingRight) + parseFloat(getComputedStyle(b).borderRightWidth);
      return { id: b.id, label: t, markRight: range.getBoundingClientRect().right, textRight: r.right - pad };
    }),
  );
}

describe.each([
  ['844 × 390', PHONE_WIDE],
  ['390 × 844', PHONE],
] as [string, BrowserContextOptions][])('the district list at %s', (label, opts) => {
  it("every pick shows its level's stars or lock, in Mongolian too", async () => {
    const g = await openGame({ ...opts, locale: 'mn-MN' }, (p) =>
      p.addInitScript(() => localStorage.setItem('korvel_levels', '{"unlocked":4,"stars":{"0":3,"1":2,"2":1}}')),
    );
    const { page } = g;
    try {
      await waitStarted(page);
      await page.evaluate(() => window.UB.App.enterMode(window.UB.LevelMap));
      await page.waitForFunction(() => !!document.getElementById('hud-map')?.checkVisibility());
      const [sx, sy] = await page.evaluate(() => {
        const m = window.UB.App.view.markers![0];
        return window.UB.App.ren.toScreen(m.x, m.y);
      });
      await page.touchscreen.tap(sx, sy);
      await page.waitForFunction(() => !!document.querySelector('#popup [id^="pop-pick-"]')?.checkVisibility());
      await page.screenshot({ path: shotPath(`fit-district-list-mn-${label.replace(/ /g, '')}.png`) });
      const picks = await pickMarks(page);
      expect(picks.length).toBeGreaterThan(1);
      for (const p of picks) expect(p.markRight, `${p.id} "${p.label}"`).toBeLessThanOrEqual(p.textRight + 0.5);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });
});

describe('the level introduction on a phone on its side (844 × 390)', () => {
  it('the introduction fits whole, in Mongolian, badge to buttons, with no scrolling', async () => {
    const g = await openLevelOne({ ...PHONE_WIDE, locale: 'mn-MN' }, null);
    const { page } = g;
    const card = () =>
      page.evaluate(() => {
        const c = document.getElementById('modal-card')!;
        const badge = c.querySelector('.badge')!.getBoundingClientRect();
        const cr = c.getBoundingClientRect();
        return {
          over: c.scrollHeight - c.clientHeight,
          scrolled: c.scrollTop,
          badgeIn: badge.top >= cr.top && badge.bottom <= cr.bottom,
        };
      });
    try {
      await page.screenshot({ path: shotPath('fit-intro-mn-844×390.png') });
      expect(await card(), 'the introduction').toEqual({ over: 0, scrolled: 0, badgeIn: true });
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  });
});

describe.each(['mn-MN', 'en-US'])('a 360-pixel phone in %s', (locale) => {
  it("the planner's top bar and the level's dock lie inside the screen", async () => {
    const g = await openLevelOne({ ...NARROW, locale }, 0);
    const { page } = g;
    const across = (sel: string) =>
      page.evaluate((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { left: r.left >= 0, right: r.right <= innerWidth };
      }, sel);
    try {
      await page.screenshot({ path: shotPath(`fit-dock-${locale}-360.png`) });
      expect(await across('.br-dock'), 'the dock').toEqual({ left: true, right: true });
      await page.evaluate(() => window.UB.App.enterMode(window.UB.BigMap));
      await page.screenshot({ path: shotPath(`fit-topbar-${locale}-360.png`) });
      expect(await across('#topbar'), 'the top bar').toEqual({ left: true, right: true });
    } finally {
      await g.browser.close();
    }
  });
});
