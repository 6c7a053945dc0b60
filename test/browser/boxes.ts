// A generic look at the screen as it is now: every visible control inside the viewport (or inside
// the scrolling card that holds it), no two controls or cards over one another, targets big
// enough for a finger, text big enough to read, and no sideways scroll.
import type { Page } from 'playwright-core';

export interface BoxRules {
  /** The smallest width and height of a control, in CSS pixels. */
  minTarget: number;
  /** The smallest font size of any visible text outside pictures, in CSS pixels. */
  minFont: number;
}

/** What is wrong on the screen now, one line per fault; empty when all is well. */
export function boxProblems(page: Page, rules: BoxRules): Promise<string[]> {
  return page.evaluate(({ minTarget, minFont }) => {
    const W = innerWidth;
    const H = innerHeight;
    const out: string[] = [];
    const name = (e: Element) => {
      const id = e.id ? `#${e.id}` : e.tagName.toLowerCase();
      const t = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      return t ? `${id} "${t}"` : id;
    };
    const shown = (e: Element) =>
      e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !e.closest('[inert]');
    /** The scrolling ancestor, if any: what lies past its edge is reached by scrolling. */
    const scroller = (e: Element): HTMLElement | null => {
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll)/.test(s.overflowY) && p.scrollHeight > p.clientHeight) return p;
      }
      return null;
    };
    type R = { l: number; t: number; r: number; b: number };
    const rect = (e: Element): R => {
      const b = e.getBoundingClientRect();
      return { l: b.left, t: b.top, r: b.right, b: b.bottom };
    };
    const clip = (a: R, c: R): R | null => {
      const r = { l: Math.max(a.l, c.l), t: Math.max(a.t, c.t), r: Math.min(a.r, c.r), b: Math.min(a.b, c.b) };
      return r.r - r.l > 0.5 && r.b - r.t > 0.5 ? r : null;
    };
    const fmt = (r: R) => `${Math.round(r.l)},${Math.round(r.t)}–${Math.round(r.r)},${Math.round(r.b)}`;

    const controls = [...document.querySelectorAll('button, input, select, summary, a[href]')].filter(shown);
    const cards = [
      ...document.querySelectorAll(
        '.menu-card, #topbar, #panel-big, .br-card, .br-dock, #br-sheet, #hud-map, #popup, #modal-card, #b-toast, #br-toast',
      ),
    ].filter(shown);
    const seen: { e: Element; r: R }[] = [];
    for (const e of [...cards, ...controls]) {
      const r = rect(e);
      if (r.r - r.l < 1 || r.b - r.t < 1) continue;
      const sc = scroller(e);
      let vis: R | null = r;
      if (sc) {
        const c = rect(sc);
        if (r.l < c.l - 0.5 || r.r > c.r + 0.5)
          out.push(`${name(e)} at ${fmt(r)} cut at the side of ${name(sc)} ${fmt(c)}`);
        vis = clip(r, { l: c.l, t: c.t + sc.clientTop, r: c.r, b: c.t + sc.clientTop + sc.clientHeight });
      } else if (r.l < -0.5 || r.t < -0.5 || r.r > W + 0.5 || r.b > H + 0.5) {
        out.push(`${name(e)} at ${fmt(r)} leaves the ${W}×${H} viewport`);
      }
      if (controls.includes(e) && (r.r - r.l < minTarget - 0.5 || r.b - r.t < minTarget - 0.5)) {
        out.push(`${name(e)} is ${Math.round(r.r - r.l)}×${Math.round(r.b - r.t)}, under ${minTarget} px`);
      }
      if (vis) seen.push({ e, r: vis });
    }
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i];
        const b = seen[j];
        if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
        const o = clip(a.r, b.r);
        if (o && o.r - o.l > 1 && o.b - o.t > 1) out.push(`${name(a.e)} ${fmt(a.r)} overlaps ${name(b.e)} ${fmt(b.r)}`);
      }
    }
    // Text: every visible text node at a readable size. Text inside an SVG is in the picture's own
    // units and shrinks with it: it is not judged here (the result chart keeps its labels outside).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const small = new Set<string>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const p = n.parentElement;
      if (!p || !n.textContent?.trim() || p.closest('script, style, .sr-only') || !shown(p)) continue;
      const pr = p.getBoundingClientRect();
      if (pr.width < 2 || pr.height < 2) continue;
      if (p.closest('svg')) continue;
      const size = parseFloat(getComputedStyle(p).fontSize);
      if (size < minFont - 0.05) small.add(`"${n.textContent.trim().slice(0, 24)}" at ${size.toFixed(1)} px`);
    }
    for (const s of small) out.push(`text ${s}`);
    // Nothing wider than the screen: no sideways scroll of the page, none inside a card.
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > W + 0.5) out.push(`the page scrolls sideways (${doc.scrollWidth} > ${W})`);
    for (const c of cards)
      if (c.scrollWidth > c.clientWidth + 1)
        out.push(`${name(c)} scrolls sideways (${c.scrollWidth} > ${c.clientWidth})`);
    return out;
  }, rules);
}
