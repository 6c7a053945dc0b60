// The page's polite announcements for screen readers: one hidden live region, written only on a
// change worth hearing (a report arriving, a goal reached or lost), never on every frame.

const REGION = 'live';

/** Says text through the live region; the same text twice in a row is said once. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const e = document.getElementById(REGION);
  if (!e || e.textContent === text) return;
  e.textContent = text;
}
