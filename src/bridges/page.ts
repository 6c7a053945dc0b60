// The page elements Phase 1 uses, found by id. Modes talk to the page through this small surface
// so the rules can be exercised without a browser.
import { cardClosed, cardOpening, keepFocus } from '../main/focus';
import { patchBlocks, type Block } from './sheets/card';

/** A box on the page in layout pixels, from the top left corner of the window. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Page {
  show(id: string): void;
  hide(id: string): void;
  isShown(id: string): boolean;
  setText(id: string, text: string): void;
  /** Sets the text of a dock button's label (its `.lbl` part), keeping its icon. */
  setLabel(id: string, text: string): void;
  /** Sets one inline style property (e.g. width) of the element. */
  setStyle(id: string, prop: 'width' | 'left' | 'top', value: string): void;
  setClass(id: string, cls: string, on: boolean): void;
  setDisabled(id: string, off: boolean): void;
  /** Replaces the element's click action (one action per element, whatever was there before). */
  onClick(id: string, fn: (() => void) | null): void;
  /** Shows the card's blocks in the element, changing in place only what differs from its content. */
  fill(id: string, blocks: readonly Block[]): void;
  /** Page size in layout pixels. */
  size(): { w: number; h: number };
  /** Where the element lies now; nothing while it is hidden or missing. */
  rect(id: string): Rect | null;
}

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The real page. Missing elements are skipped: a page without Phase 1's panel still runs. */
export const domPage: Page = {
  show: (id) => {
    const e = byId(id);
    if (!e) return;
    if (e.classList.contains('hidden')) cardOpening(id);
    e.classList.remove('hidden');
  },
  hide: (id) => {
    const e = byId(id);
    if (!e || e.classList.contains('hidden')) return;
    e.classList.add('hidden');
    cardClosed(id);
  },
  isShown: (id) => {
    const e = byId(id);
    return !!e && !e.classList.contains('hidden');
  },
  setText: (id, text) => {
    const e = byId(id);
    if (e) e.textContent = text;
  },
  setLabel: (id, text) => {
    const e = byId(id);
    const l = e?.querySelector('.lbl') ?? e;
    if (l) l.textContent = text;
  },
  setStyle: (id, prop, value) => {
    const e = byId(id);
    if (e) e.style[prop] = value;
  },
  setClass: (id, cls, on) => byId(id)?.classList.toggle(cls, on),
  setDisabled: (id, off) => {
    const e = byId(id) as HTMLButtonElement | null;
    if (e) e.disabled = off;
  },
  onClick: (id, fn) => {
    const e = byId(id);
    if (e) e.onclick = fn ? () => fn() : null;
  },
  fill: (id, blocks) => {
    const e = byId(id);
    if (e) keepFocus(e, () => patchBlocks(e, blocks, document));
  },
  size: () => ({
    w: typeof window === 'undefined' ? 0 : window.innerWidth,
    h: typeof window === 'undefined' ? 0 : window.innerHeight,
  }),
  rect: (id) => {
    const e = byId(id);
    if (!e || e.closest('.hidden')) return null;
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  },
};
