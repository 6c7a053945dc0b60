// Cards over the game: the loading overlay, the modal card on its veil and the district map's
// popup. While one is up it holds the focus and the rest of the page is inert, so nothing behind
// it can be pressed, tabbed to or typed into: a key or a tap can no longer open another screen
// underneath a card (the district map under a level's intro) and leave the card standing on the
// wrong screen. Whoever shows or hides a card needs to know nothing of this: the cards' class
// changes are watched.

/** The cards, topmost first: the first one shown is the one in charge. */
export const CARDS = ['load-error', 'loading', 'modal', 'popup'] as const;

/** Cards without a veil: a press outside one (or Escape) puts it away instead of going through. */
const DISMISSABLE = new Set<string>(['popup']);

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(e: HTMLElement): boolean {
  return !e.classList.contains('hidden');
}

/** The card in charge now, or none. */
export function topCard(doc: Document = document): HTMLElement | null {
  for (const id of CARDS) {
    const e = doc.getElementById(id);
    if (e && shown(e)) return e;
  }
  return null;
}

function focusables(card: HTMLElement): HTMLElement[] {
  return [...card.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.getClientRects().length > 0);
}

/** Makes everything but the card in charge inert and gives the card the focus. */
function apply(doc: Document): void {
  const top = topCard(doc);
  for (const child of doc.body.children) {
    if (!(child instanceof HTMLElement) || child.tagName === 'SCRIPT') continue;
    // The polite announcements go on while a card is up: the result of a level arrives with its card.
    child.inert = !!top && child !== top && child.id !== 'live';
  }
  holdFocus(doc, top);
}

function holdFocus(doc: Document, top: HTMLElement | null): void {
  if (!top || top.contains(doc.activeElement)) return;
  // The card's main button first (▶ PLAY, NEXT ▶): Enter then does what the card is for.
  const list = focusables(top);
  const first = list.find((e) => e.classList.contains('primary')) ?? list[0];
  if (first) first.focus();
  else {
    // A card without controls (the loading overlay) still takes the focus from what it covers.
    top.tabIndex = -1;
    top.focus();
  }
}

/** Starts watching the cards; called once at start-up. */
export function watchCards(doc: Document = document): void {
  const observer = new MutationObserver(() => apply(doc));
  for (const id of CARDS) {
    const e = doc.getElementById(id);
    if (e) observer.observe(e, { attributes: true, attributeFilter: ['class'] });
  }
  // Tab goes round the card's own controls; it never walks out of the card into the page.
  doc.addEventListener(
    'keydown',
    (e) => {
      const top = topCard(doc);
      if (!top) return;
      if (e.key === 'Escape' && DISMISSABLE.has(top.id)) {
        top.classList.add('hidden');
        return;
      }
      if (e.key !== 'Tab') return;
      e.preventDefault();
      const list = focusables(top);
      if (list.length === 0) return;
      const at = list.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
      list[next].focus();
    },
    true,
  );
  // Focus let go of (a tap on the map blurs whatever had it) comes back to the card.
  doc.addEventListener('focusout', () => queueMicrotask(() => holdFocus(doc, topCard(doc))));
  // The press that puts a popup away does only that: the page behind is live again by the time
  // its click comes, and that click must not press what lay behind the popup.
  let swallow = false;
  doc.addEventListener(
    'pointerdown',
    (e) => {
      swallow = false;
      const top = topCard(doc);
      if (top && DISMISSABLE.has(top.id) && !(e.target instanceof Node && top.contains(e.target))) {
        top.classList.add('hidden');
        swallow = true;
      }
    },
    true,
  );
  doc.addEventListener(
    'click',
    (e) => {
      // A click from a key (detail 0) is never that press's.
      if (!swallow || e.detail === 0) return;
      swallow = false;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
  apply(doc);
}
