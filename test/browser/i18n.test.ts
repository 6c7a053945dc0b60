// Both languages on every screen, the two switches, keyboard order and names, and an
// accessibility scan. One page per language walks the screens in turn: menu, planner with its
// report and settings, the drawing bar, level 1's intro, the junction, drawing and build sheets,
// the result card, the district map with its popup; the switches are tried last.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, playToEnd, waitStarted, type Opened } from './harness';
import { DESKTOP, frames, look, PEACE_CHINGGIS, PEACE_TOIRUU, PHONE, pinPoint } from './level1';
import { shotPath } from './site';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Latin words a Mongolian page may show: names, keys on the keyboard, a file name, the licence. */
const LATIN_OK = new Set([
  'Korvel',
  'Zuzu',
  'Reduda',
  'Zezuriv',
  'OpenStreetMap',
  'ODbL',
  'English',
  'Enter',
  'Backspace',
  'Esc',
  'ub_scenes',
  'data',
]);

interface Seen {
  /** Visible text nodes and the names (aria-label, title) of visible elements. */
  texts: string[];
  /** English table texts (those Mongolian writes otherwise) shown on a Mongolian page. */
  english: string[];
  /** Latin words on a Mongolian page outside LATIN_OK; Cyrillic words on an English page outside the data's names. */
  foreign: string[];
}

/** What the page shows now, judged against the table of the other language. */
function seen(page: Page, lang: 'en' | 'mn'): Promise<Seen> {
  return page.evaluate(
    ([l, ok]) => {
      const UB = window.UB;
      const texts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = n.textContent?.trim();
        const p = n.parentElement;
        if (!t || !p || p.closest('script, style') || !p.checkVisibility()) continue;
        texts.push(t);
      }
      for (const e of document.querySelectorAll<HTMLElement>('[aria-label], [title]')) {
        if (!e.checkVisibility()) continue;
        for (const a of ['aria-label', 'title']) {
          const v = e.getAttribute(a)?.trim();
          if (v) texts.push(v);
        }
      }
      const en = UB.i18n.TABLES.en as unknown as Record<string, unknown>;
      const mn = UB.i18n.TABLES.mn as unknown as Record<string, unknown>;
      const englishOnly = new Set(
        Object.keys(en)
          .filter((k) => typeof en[k] === 'string' && en[k] !== mn[k])
          .map((k) => (en[k] as string).trim()),
      );
      const english = l === 'mn' ? texts.filter((t) => englishOnly.has(t)) : [];
      const foreign: string[] = [];
      if (l === 'mn') {
        for (const t of texts)
          for (const w of t.match(/[A-Za-z_]{2,}/g) ?? []) if (!ok.includes(w)) foreign.push(`${w} in "${t}"`);
      } else {
        // Street, place and district names are the data's own, in Cyrillic; so is the game's second name.
        const net = UB.UB_NETWORK!;
        const names = [
          ...net.names,
          ...net.junctions.map((j) => j.name),
          ...UB.NAMES.map((r) => r[1]),
          'Корвел',
          'Монгол',
        ];
        const words = new Set(names.flatMap((n) => n.match(/[\u0400-\u04ff]+/g) ?? []));
        for (const t of texts)
          for (const w of t.match(/[\u0400-\u04ff]+/g) ?? []) if (!words.has(w)) foreign.push(`${w} in "${t}"`);
      }
      return { texts, english, foreign };
    },
    [lang, [...LATIN_OK]] as const,
  );
}

/** The controls Tab reaches from the top of the page, in order, until it comes round again. */
function tabWalk(page: Page): Promise<{ order: string[]; ringless: string[] }> {
  return (async () => {
    await page.evaluate(() => {
      // Inside a card the focus stays in the card; elsewhere the walk starts from the page.
      if (!document.activeElement?.closest('#modal, #popup')) (document.activeElement as HTMLElement | null)?.blur();
    });
    const order: string[] = [];
    const ringless: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const r = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement | null;
        if (!a || a === document.body) return null;
        const name =
          a.id || `${a.tagName.toLowerCase()}:${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim()}`;
        const s = getComputedStyle(a);
        return {
          name,
          ring: a.matches(':focus-visible') && s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2,
        };
      });
      if (!r) continue;
      if (order[0] === r.name) break;
      order.push(r.name);
      if (!r.ring) ringless.push(r.name);
    }
    return { order, ringless };
  })();
}

/** A walk that went round once, told from `first` on (Tab starts after the control pressed last). */
function cycle(order: string[], first: string): string[] {
  const i = order.indexOf(first);
  return i < 0 ? order : [...order.slice(i), ...order.slice(0, i)];
}

/** The visible, enabled controls in document order, the map too when it takes keys: what Tab should reach. */
function controls(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const root = document.querySelector(sel)!;
    for (const a of root.querySelectorAll<HTMLElement>(
      'button, input, select, summary, a[href], [tabindex]:not([tabindex="-1"])',
    )) {
      if ((a as HTMLButtonElement).disabled || !a.checkVisibility() || a.closest('[inert]')) continue;
      out.push(a.id || `${a.tagName.toLowerCase()}:${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim()}`);
    }
    return out;
  }, within);
}

/** Serious and critical findings of axe-core on the page as it is now. */
async function axe(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run(
          ctx: Document,
          o: object,
        ): Promise<{
          violations: { id: string; impact: string; nodes: { target: string[]; failureSummary?: string }[] }[];
        }>;
      };
    };
    const r = await w.axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(', ')}`);
  });
}

const visible = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.checkVisibility() ?? false, id);
const attr = (page: Page, sel: string, a: string) =>
  page.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [sel, a]);

/** Checks every language rule on the screen as it is now and takes its picture. */
async function screen(g: Opened, lang: 'en' | 'mn', name: string): Promise<Seen> {
  await g.page.screenshot({ path: shotPath(`i18n-${lang}-${name}.png`) });
  const s = await seen(g.page, lang);
  const found = await axe(g.page);
  expect(s.english, `${name}: English texts on the Mongolian page`).toEqual([]);
  expect(s.foreign, `${name}: text of the other language`).toEqual([]);
  expect(found, `${name}: axe`).toEqual([]);
  return s;
}

for (const [lang, locale, size] of [
  ['mn', 'mn-MN', PHONE],
  ['en', 'en-US', DESKTOP],
] as const) {
  describe(`the page in ${locale}`, () => {
    let g: Opened;
    let page: Page;
    beforeAll(async () => {
      g = await openGame({ ...size, locale });
      page = g.page;
      await waitStarted(page);
    }, 60000);
    afterAll(async () => {
      await g?.browser.close();
    });

    it('starts in its language: the menu, its switches and Tab through them', async () => {
      expect(await page.evaluate(() => [document.documentElement.lang, window.UB.i18n.getLang()])).toEqual([
        lang,
        lang,
      ]);
      const s = await screen(g, lang, 'menu');
      expect(s.texts).toContain(lang === 'mn' ? '🌉 Уулзварын гүүр' : '🌉 Junction Bridges');
      expect(await attr(page, `#set-lang-${lang}`, 'aria-pressed')).toBe('true');
      const walk = await tabWalk(page);
      expect(walk.order).toEqual([
        'go-game',
        'go-sim',
        'set-lang-en',
        'set-lang-mn',
        'set-names-cyrl',
        'set-names-latn',
      ]);
      expect(walk.ringless).toEqual([]);
    });

    it('the planner: the report, its settings and table, the drawing bar; icon buttons named in the language', async () => {
      await page.click('#go-sim');
      await page.waitForFunction(
        () => !!document.querySelector('#b-report .rep-tiles') && !document.getElementById('b-calc')!.checkVisibility(),
        null,
        { timeout: 30000 },
      );
      await page.click('#b-settings summary');
      if (await visible(page, 'b-table')) await page.click('#b-table');
      await frames(page);
      const s = await screen(g, lang, 'planner');
      const t = await page.evaluate(() => window.UB.i18n.tr());
      expect(s.texts).toContain(t.repJamLevel);
      expect(s.texts).toContain(t.shareLabel);
      expect(
        await page.evaluate(
          () => (document.getElementById('b-speed') as HTMLSelectElement).selectedOptions[0].textContent,
        ),
      ).toBe(t.kmh80);
      expect(await attr(page, '#btn-home', 'aria-label')).toBe(t.mainMenu);
      expect(await attr(page, '#btn-fit', 'aria-label')).toBe(t.fitCity);
      expect(await attr(page, '#speed [data-speed="0"]', 'aria-label')).toBe(t.pause);
      expect(await page.evaluate(() => document.getElementById('live')!.textContent)).toMatch(
        lang === 'mn' ? /^Тайлан: / : /^Report: /,
      );
      const walk = await tabWalk(page);
      expect(cycle(walk.order, 'btn-home')).toEqual(await controls(page));
      expect(cycle(walk.order, 'btn-home').slice(0, 7)).toEqual([
        'btn-home',
        `button:${t.pause}`,
        'button:1×',
        'button:3×',
        'button:8×',
        'btn-fit',
        'b-cars',
      ]);
      expect(walk.ringless).toEqual([]);

      await page.click('#b-draw');
      await screen(g, lang, 'planner-draw');
      expect(await page.evaluate(() => document.getElementById('b-drawinfo')!.textContent)).toBe(t.drawStart);
      await page.click('#b-cancel');
    });

    it('level 1: intro card with the focus on its main button, junction sheet, drawing sheet, build sheet', async () => {
      await page.evaluate(() => document.getElementById('b-idle')!.click());
      await page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
        timeout: 40000,
      });
      const t = await page.evaluate(() => window.UB.i18n.tr());
      const intro = await screen(g, lang, 'intro');
      expect(intro.texts).toContain(await page.evaluate(() => window.UB.i18n.tr().levelBadge(1)));
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('intro-play');
      expect(await attr(page, '#modal-card', 'aria-labelledby')).toBe('modal-card-title');
      const walk = await tabWalk(page);
      const inCard = walk.order.filter((id) => id === 'intro-levels' || id === 'intro-play');
      expect(inCard).toEqual(['intro-levels', 'intro-play']);

      await page.click('#intro-play');
      await page.evaluate(() => window.UB.App.setSpeed(0));
      await look(page, PEACE_CHINGGIS, 1.2);
      const [px, py] = await pinPoint(page, PEACE_CHINGGIS);
      await page.mouse.click(px, py);
      await page.waitForFunction(() => !!document.getElementById('br-start-here')?.checkVisibility());
      await frames(page);
      const play = await screen(g, lang, 'junction-sheet');
      expect(play.texts).toContain(t.carsWaiting);
      expect(await attr(page, '#br-x', 'aria-label')).toBe(t.close);
      expect(await attr(page, '#br-home', 'aria-label')).toBe(t.mainMenu);
      const sheetWalk = await tabWalk(page);
      const all = await controls(page);
      expect(cycle(sheetWalk.order, all[0])).toEqual(all);
      expect(sheetWalk.ringless).toEqual([]);

      // A keyboard press on START A BRIDGE HERE: the drawing sheet keeps the focus inside it.
      await page.focus('#br-start-here');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !!document.getElementById('br-undo')?.checkVisibility());
      expect(await page.evaluate(() => !!document.getElementById('br-sheet')!.contains(document.activeElement))).toBe(
        true,
      );
      await screen(g, lang, 'draw-sheet');

      await look(page, PEACE_TOIRUU, 0.6);
      const [ex, ey] = await pinPoint(page, PEACE_TOIRUU);
      await page.mouse.move(ex, ey);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForFunction(() => !!document.getElementById('br-go')?.checkVisibility());
      await frames(page);
      const build = await screen(g, lang, 'build-sheet');
      expect(build.texts).toContain(t.buildTitle);
      expect(await attr(page, '#br-lanes-4', 'aria-pressed')).toBe('true');
      expect(await attr(page, '#br-lanes-4', 'aria-label')).toBe(
        await page.evaluate(() => window.UB.i18n.tr().lanesN(4)),
      );
    });

    it('closing a sheet gives the focus back to the control that opened it', async () => {
      await page.click('#br-x');
      await page.focus('#br-draw');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !!document.getElementById('br-x')?.checkVisibility());
      await page.focus('#br-x');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.getElementById('br-sheet')!.checkVisibility());
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('br-draw');
    });

    it('the result card, then the district map and its popup', async () => {
      await page.evaluate(() => window.UB.App.setSpeed(1));
      await playToEnd(page);
      const t = await page.evaluate(() => window.UB.i18n.tr());
      const res = await screen(g, lang, 'result');
      expect(res.texts.some((x) => x === t.cleared || x === t.stillJammed)).toBe(true);
      expect(await page.evaluate(() => document.getElementById('live')!.textContent)).toContain(
        await page.evaluate(() => {
          const l = window.UB.LEVELS[0];
          return window.UB.i18n.districtName(l);
        }),
      );
      await page.evaluate(() => {
        window.UB.App.closeModal();
        window.UB.App.enterMode(window.UB.LevelMap);
      });
      await frames(page);
      const [mx, my] = await page.evaluate(() => {
        const l = window.UB.LEVELS[0];
        return window.UB.App.ren.toScreen(l.x, l.y);
      });
      await page.mouse.click(mx, my);
      // Where markers lie on one another the tap first lists their levels.
      await page.waitForFunction(() => !!document.querySelector('#pop-go, #pop-pick-1')?.checkVisibility());
      if (await page.locator('#pop-pick-1').count()) await page.click('#pop-pick-1');
      await page.waitForFunction(() => !!document.getElementById('pop-go')?.checkVisibility());
      const map = await screen(g, lang, 'district-map');
      expect(map.texts).toContain(t.districtsTitle);
      const walk = await tabWalk(page);
      const all = await controls(page);
      expect(cycle(walk.order, all[0])).toEqual(all);
    });

    it('the switches: the other language at once and after a reload, then street names in Latin letters', async () => {
      // Escape puts the popup away; the menu button behind it answers again.
      await page.keyboard.press('Escape');
      await page.click('#m-home');
      const other = lang === 'mn' ? 'en' : 'mn';
      await page.click(`#set-lang-${other}`);
      const after = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        stored: localStorage.getItem('korvel_lang'),
        game: document.querySelector('#go-game b')!.textContent,
        pressed: document.getElementById('set-lang-en')!.getAttribute('aria-pressed'),
        home: document.getElementById('btn-home')!.getAttribute('aria-label'),
      }));
      expect(after).toEqual({
        lang: other,
        stored: other,
        game: other === 'mn' ? '🌉 Уулзварын гүүр' : '🌉 Junction Bridges',
        pressed: String(other === 'en'),
        home: other === 'mn' ? 'Үндсэн цэс' : 'Main menu',
      });
      await screen(g, other, 'menu-switched');
      await page.reload();
      await waitStarted(page);
      expect(await page.evaluate(() => window.UB.i18n.getLang())).toBe(other);
      await page.click(`#set-lang-${lang}`);

      await page.click('#set-names-latn');
      expect(await page.evaluate(() => localStorage.getItem('korvel_names'))).toBe('latn');
      await page.evaluate(() => window.UB.App.enterMode(window.UB.LevelMap));
      await frames(page);
      const [mx, my] = await page.evaluate(() => {
        const l = window.UB.LEVELS[0];
        return window.UB.App.ren.toScreen(l.x, l.y);
      });
      await page.mouse.click(mx, my);
      // Where markers lie on one another the tap first lists their levels.
      await page.waitForFunction(() => !!document.querySelector('#pop-go, #pop-pick-1')?.checkVisibility());
      if (await page.locator('#pop-pick-1').count()) await page.click('#pop-pick-1');
      await page.waitForFunction(() => !!document.getElementById('pop-go')?.checkVisibility());
      const popup = await page.evaluate(() => document.getElementById('popup')!.innerText);
      expect(popup).toContain('Töv');
      expect(popup).not.toContain('Төв');
      await page.screenshot({ path: shotPath(`i18n-${lang}-latin-popup.png`) });
      await page.evaluate(() => window.UB.i18n.setScript('cyrl'));
      expect(g.errors).toEqual([]);
    });
  });
}
