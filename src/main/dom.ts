// The page's elements, found by id. The shell reaches the page only through a `Page`, so the
// frame loop and the screen rules run in Node tests with a fake one.

import { cardClosed, cardOpening, keepFocus } from './focus';

/** What a card or sheet may be filled with: text (always as text, never markup) or built nodes. */
export type Content = string | Node | readonly (string | Node)[];

export interface Page {
  show(id: string): void;
  hide(id: string): void;
  shown(id: string): boolean;
  setText(id: string, text: string): void;
  /** Replaces an element's content and returns the element. */
  fill(id: string, content: Content): HTMLElement;
  /** Layout width of an element in pixels. */
  width(id: string): number;
  /** Where an element lies on the screen, in layout pixels. */
  box(id: string): { top: number; bottom: number; left: number; right: number };
  windowWidth(): number;
  /** Marks with `on` exactly the speed buttons whose value is s. */
  markSpeed(s: number): void;
}

/** The element with this id; a missing one is a fault of the page, so say which. */
export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`The page has no element #${id}.`);
  return e as T;
}

export function show(id: string | HTMLElement): void {
  (typeof id === 'string' ? el(id) : id).classList.remove('hidden');
}

export function hide(id: string | HTMLElement): void {
  (typeof id === 'string' ? el(id) : id).classList.add('hidden');
}

export function setText(id: string | HTMLElement, text: string): void {
  const e = typeof id === 'string' ? el(id) : id;
  if (e.textContent !== text) e.textContent = text;
}

/** Shown unless it or one of its ancestors carries `hidden`. */
export function isShown(id: string | HTMLElement): boolean {
  const e = typeof id === 'string' ? el(id) : id;
  return !e.closest('.hidden');
}

export function fill(id: string | HTMLElement, content: Content): HTMLElement {
  const e = typeof id === 'string' ? el(id) : id;
  const parts = typeof content === 'string' || content instanceof Node ? [content] : content;
  e.replaceChildren(...parts);
  return e;
}

/** A new element with optional class names and text content. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  if (children.length) e.append(...children);
  return e;
}

/**
 * The page must not zoom as a whole: the map zooms itself. Mobile browsers honour the viewport
 * tag; desktop browsers zoom on ctrl + wheel and Safari on its own gesture events.
 */
export function lockPageZoom(): void {
  window.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey) e.preventDefault();
    },
    { passive: false },
  );
  for (const type of ['gesturestart', 'gesturechange']) document.addEventListener(type, (e) => e.preventDefault());
}

/** A dialog is named by its heading. */
function nameDialog(card: HTMLElement): void {
  const h = card.querySelector('h2, h1');
  if (!h) {
    card.removeAttribute('aria-labelledby');
    return;
  }
  h.id = `${card.id}-title`;
  card.setAttribute('aria-labelledby', h.id);
}

/** Cards laid over the screen: each gives the keyboard focus back where it was when it closes. */
const CARDS = new Set(['modal', 'br-sheet', 'popup']);

export const domPage: Page = {
  show(id) {
    const opening = CARDS.has(id) && !isShown(id);
    if (opening) cardOpening(id);
    show(id);
    if (id === 'modal') nameDialog(el('modal-card'));
  },
  hide(id) {
    const closing = CARDS.has(id) && isShown(id);
    hide(id);
    if (closing) cardClosed(id);
  },
  shown: isShown,
  setText,
  fill: (id, content) => {
    const e = el(id);
    keepFocus(e, () => fill(e, content));
    return e;
  },
  width: (id) => el(id).getBoundingClientRect().width,
  box: (id) => {
    const r = el(id).getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  },
  windowWidth: () => window.innerWidth,
  markSpeed(s) {
    for (const b of document.querySelectorAll<HTMLElement>('#speed [data-speed]')) {
      b.classList.toggle('on', Number(b.dataset.speed) === s);
    }
  },
};
