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
