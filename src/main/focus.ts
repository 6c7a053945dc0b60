// Where keyboard focus goes when a card opens and closes. A card remembers the control that had
// the focus when it opened, and gives the focus back to it when it closes, if that control is
// still on screen; a card's content written anew keeps the focus on the control of the same id.

const openers = new Map<string, HTMLElement>();

const hasDom = () => typeof document !== 'undefined';

/** The card `id` is being shown: remember who had the focus (once, until it closes). */
export function cardOpening(id: string): void {
  if (!hasDom() || openers.has(id)) return;
  const card = document.getElementById(id);
  const a = document.activeElement;
  if (!card || !(a instanceof HTMLElement) || a === document.body || card.contains(a)) return;
  openers.set(id, a);
}

/** The card `id` has been hidden: the focus goes back where it was, if it was lost with the card. */
export function cardClosed(id: string): void {
  if (!hasDom()) return;
  const back = openers.get(id);
  openers.delete(id);
  const a = document.activeElement;
  const lost = !a || a === document.body || !!document.getElementById(id)?.contains(a);
  if (lost && back?.isConnected && back.checkVisibility()) back.focus({ preventScroll: true });
}

/**
 * Replaces an element's content without losing the focus that was inside it: the control of the
 * same id takes it, else the first control of the new content.
 */
export function keepFocus(e: HTMLElement, replace: () => void): void {
  if (!hasDom()) {
    replace();
    return;
  }
  const a = document.activeElement;
  const had = a instanceof HTMLElement && e.contains(a) ? a.id || '*' : null;
  replace();
  if (had === null || e.contains(document.activeElement)) return;
  const same = had !== '*' ? document.getElementById(had) : null;
  const next = same && e.contains(same) ? same : e.querySelector<HTMLElement>('button:not(:disabled), input, select');
  next?.focus({ preventScroll: true });
}
