// Styles of the bridge sheets, added to the page once: the close button keeps to its corner, the
// chosen chip stands out from the others, and the build button has a row of its own, since its
// label does not fit a third of a sheet.
const CSS = `
#br-sheet .kb-card > .buttons:first-child { justify-content: flex-end; margin: 0 0 -30px; }
#br-sheet .kb-card > .buttons:first-child > button { flex: 0 0 auto; }
#br-sheet .kb-card h2 { margin-top: 0; padding-right: 52px; }
#br-sheet .kb-card .buttons > button.chip { padding: 6px 0; }
#br-sheet .kb-card .buttons > button.chip.on { background: var(--accent, #ffb13b); border-color: var(--accent, #ffb13b); color: #1b1300; font-weight: 700; }
#br-sheet .kb-card .buttons:has(> #br-go) { flex-wrap: wrap; }
#br-sheet .kb-card .buttons > #br-go { flex: 1 0 100%; }
#br-sheet .kb-card .value .bad { color: var(--bad, #ff5a3c); font-weight: 700; }

/* A phone's sheet lies across the map it is about: the route and the gate pins to tap must stay in
   the band of map above it, so the sheet packs its rows side by side where they fit. A phone on
   its side has the room across but not the height, and packs them alike. */
@media (max-width: 700px), (max-height: 500px) {
  #br-sheet .kb-card { display: flex; flex-wrap: wrap; align-items: center; gap: 3px 8px; font-size: 13.5px; line-height: 1.2; }
  #br-sheet .kb-card > * { flex: 1 0 100%; min-width: 0; margin: 0; }
  /* The close button keeps its corner without taking a row of its own. */
  #br-sheet .kb-card > .buttons:first-child { position: absolute; top: 6px; right: 6px; width: auto; margin: 0; }
  #br-sheet .kb-card h2 {
    display: flex; align-items: center; min-height: 40px; font-size: 16px; line-height: 1.2; padding-right: 44px;
  }
  #br-sheet .kb-card p { font-size: 13.5px; line-height: 1.2; }
  #br-sheet .kb-card .kv { font-size: 13.5px; }
  #br-sheet .kb-card .buttons { margin: 0; gap: 6px; }
  #br-sheet .kb-card .buttons > button { padding: 4px 8px; font-size: 14px; line-height: 1.15; }
  /* The junction's two figures share a row, each value next to its label. */
  #br-sheet .kb-card > .kv:has(+ .kv), #br-sheet .kb-card > .kv + .kv { flex: 1 1 0; justify-content: flex-start; gap: 6px; }

  /* The build sheet packs its rows side by side: the length beside the title, the lanes label
     beside its chips, the interchange question beside Yes and No, the price beside the build
     button. Its columns: the price | the rest of the lanes label | the chips' share left of Yes
     and No | Yes and No. */
  #br-sheet .kb-card:has(#br-go) { display: grid; grid-template-columns: auto minmax(0, 1fr) auto auto; }
  #br-sheet .kb-card:has(#br-go) > * { grid-column: 1 / -1; }
  #br-sheet .kb-card:has(#br-go) > h2 { grid-row: 1; display: block; min-height: 0; padding-right: 0; }
  #br-sheet .kb-card:has(#br-go) > h2 + p + .kv { grid-row: 1; grid-column: 2 / -1; justify-self: end; margin-right: 44px; gap: 6px; }
  /* Junction names run long; two lines say which bridge this is. */
  #br-sheet .kb-card:has(#br-go) > h2 + p {
    grid-row: 2; padding-right: 44px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; line-clamp: 2; overflow: hidden;
  }
  #br-sheet .kb-card:has(#br-go) > p:has(+ .buttons > #br-lanes-2) { grid-column: 1 / 3; }
  #br-sheet .kb-card:has(#br-go) > .buttons:has(> #br-lanes-2) { grid-column: 3 / -1; justify-content: flex-end; gap: 3px; }
  #br-sheet .kb-card:has(#br-go) > p:has(+ .buttons > #ic-yes) { grid-column: 1 / 4; }
  #br-sheet .kb-card:has(#br-go) > .buttons:has(> #ic-yes) { grid-column: 4; }
  #br-sheet .kb-card .buttons > button.chip { flex: 0 0 auto; min-width: 40px; padding: 4px 0; }
  #br-sheet .kb-card .buttons > #ic-yes, #br-sheet .kb-card .buttons > #ic-no { min-width: 52px; }
  #br-sheet .kb-card:has(#br-go) > .kv:has(+ .buttons > #br-go) { grid-column: 1; flex-direction: column; gap: 0; }
  #br-sheet .kb-card:has(#br-go) > .buttons:has(> #br-go) { grid-column: 2 / -1; flex-wrap: nowrap; }
  #br-sheet .kb-card .buttons > #br-go { flex: 1 1 auto; }
  /* Redraw and Cancel give way down to their longest word, never further: BUILD wraps first. */
  #br-sheet .kb-card .buttons > #br-redraw, #br-sheet .kb-card .buttons > #br-cancel { flex: 0 1 auto; min-width: auto; }
  #br-sheet .kb-card:has(#br-go) > .kv:has(+ .buttons > #br-go) .value { white-space: nowrap; }
  /* Smaller than the page's touch buttons so the sheet stays low, still big enough for a finger. */
  #br-sheet .kb-card button { min-height: 40px; }
}

/* A phone on its side gives the sheet less width than an upright phone: the lanes label stands
   above its chips and the price above the buttons, else a Mongolian label ran under the chips
   and Cancel out of the sheet. */
@media (min-width: 701px) and (max-height: 500px) {
  #br-sheet .kb-card:has(#br-go) > p:has(+ .buttons > #br-lanes-2),
  #br-sheet .kb-card:has(#br-go) > .buttons:has(> #br-lanes-2),
  #br-sheet .kb-card:has(#br-go) > .buttons:has(> #br-go) { grid-column: 1 / -1; }
  #br-sheet .kb-card:has(#br-go) > .kv:has(+ .buttons > #br-go) { grid-column: 1 / -1; flex-direction: row; justify-content: flex-start; gap: 6px; }
}
/* A narrow phone has no room for the length beside the title, nor for the lanes label beside
   its chips, nor for the price beside the build button: each takes a row of its own, a short one. */
@media (max-width: 380px) {
  #br-sheet .kb-card:has(#br-go) > h2 + p + .kv { grid-row: auto; grid-column: 1 / -1; justify-self: start; margin-right: 0; }
  #br-sheet .kb-card:has(#br-go) > p:has(+ .buttons > #br-lanes-2) { grid-column: 1 / -1; }
  #br-sheet .kb-card:has(#br-go) > .buttons:has(> #br-lanes-2) { grid-column: 1 / -1; justify-content: flex-start; }
  #br-sheet .kb-card .buttons > button.chip { flex: 1 1 0; }
  #br-sheet .kb-card:has(#br-go) > .kv:has(+ .buttons > #br-go) { grid-column: 1 / -1; flex-direction: row; justify-content: flex-start; gap: 6px; }
  #br-sheet .kb-card:has(#br-go) > .buttons:has(> #br-go) { grid-column: 1 / -1; }
}
`;

let installed = false;

export function installSheetStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const el = document.createElement('style');
  el.id = 'kb-sheet-style';
  el.textContent = CSS;
  document.head.appendChild(el);
}
