// Legible on a phone and a desktop window: cards inside the screen, text not too small.
// Screenshots go to test-output/screenshots/ for a person to look at.
import { describe, expect, it } from 'vitest';
import { openGame, waitStarted } from './harness';
import { shotPath } from './site';

const SIZES = [
  ['phone', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }],
  ['desktop', { viewport: { width: 1440, height: 900 } }],
] as const;

/** Panels shown one at a time; each must lie inside the screen with no text under 11 px. */
const PANELS: [string, string[]][] = [
  ['menu', ['menu']],
  ['planner', ['topbar', 'panel-big']],
  ['level', ['hud-br']],
  ['districts', ['hud-map']],
];

describe.each(SIZES)('layout on a %s', (name, opts) => {
  it('keeps every panel inside the screen with legible text', async () => {
    const g = await openGame(opts);
    try {
      await waitStarted(g.page);
      for (const [panel, ids] of PANELS) {
        const res = await g.page.evaluate((show) => {
          window.UB.App.showScreen(null);
          for (const id of ['topbar', 'panel-big', 'hud-br', 'hud-map']) window.UB.hide(id);
          for (const id of show) window.UB.show(id);
          const out: string[] = [];
          let smallest = 99;
          for (const id of show) {
            for (const e of [
              document.getElementById(id)!,
              ...document.getElementById(id)!.querySelectorAll<HTMLElement>('*'),
            ]) {
              if (!e.checkVisibility()) continue;
              const r = e.getBoundingClientRect();
              if (r.width === 0 || r.height === 0) continue;
              if (
                r.left < -0.5 ||
                r.top < -0.5 ||
                r.right > innerWidth + 0.5 ||
                (id !== 'panel-big' && r.bottom > innerHeight + 0.5)
              ) {
                out.push(
                  `${e.id || e.className || e.tagName} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
                );
              }
              if (e.childNodes.length && [...e.childNodes].some((c) => c.nodeType === 3 && c.textContent!.trim())) {
                smallest = Math.min(smallest, parseFloat(getComputedStyle(e).fontSize));
              }
            }
          }
          return { out, smallest, scroll: document.scrollingElement!.scrollHeight - innerHeight };
        }, ids);
        await g.page.screenshot({ path: shotPath(`layout-${name}-${panel}.png`) });
        expect(res.out, panel).toEqual([]);
        expect(res.smallest, panel).toBeGreaterThanOrEqual(11);
        expect(res.scroll, panel).toBeLessThanOrEqual(0);
      }
    } finally {
      await g.browser.close();
    }
  });
});
