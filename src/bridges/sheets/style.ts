// Phase 1's own card styles, added to the page once. Kept with the module so the level cards,
// the popup and the result read the same wherever the page's style sheet stops.
const CSS = `
.kb-card h2 { margin: 6px 0 2px; font-size: 21px; }
.kb-card p { margin: 8px 0; font-size: 14.5px; }
.kb-card .muted { color: var(--muted, #98a3bb); margin-top: 0; }
.kb-card .badge { display: inline-block; padding: 3px 9px; border-radius: 999px; font-size: 12px; font-weight: 700;
  letter-spacing: 0.06em; background: rgba(255,255,255,0.1); }
.kb-card .badge.good { background: rgba(61,220,132,0.16); }
.kb-card .badge.bad { background: rgba(255,90,60,0.16); }
.kb-card .chip { padding: 8px 11px; border-radius: 12px; background: rgba(255,211,77,0.12); border: 1px solid rgba(255,211,77,0.35); }
.kb-card .gold { color: #ffd34d; }
.kb-card .dim { color: rgba(255,255,255,0.22); }
.kb-card .stars { font-size: 28px; letter-spacing: 4px; margin: 4px 0; }
.kb-card .kv { display: flex; justify-content: space-between; gap: 10px; margin: 6px 0; font-size: 14px; }
.kb-card .kv .label { color: var(--muted, #98a3bb); }
.kb-card .cells { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; margin: 12px 0; }
.kb-card .cell { padding: 9px 10px; border-radius: 12px; background: rgba(255,255,255,0.06); }
.kb-card .cell .label { color: var(--muted, #98a3bb); font-size: 12px; }
.kb-card .cell .big { font-size: 22px; font-weight: 700; margin: 2px 0; }
.kb-card .cell small { color: var(--muted, #98a3bb); font-size: 11.5px; line-height: 1.3; display: block; }
.kb-card .buttons { display: flex; gap: 8px; margin-top: 12px; }
.kb-card .buttons > button { flex: 1; }
#popup .kb-card h2 { font-size: 16px; margin: 0 0 2px; }
.kb-card .jam-chart { margin: 4px 0 0; padding: 8px 4px 6px; border-radius: 12px; background: rgba(255,255,255,0.06); }
.kb-card .jam-chart figcaption { color: var(--muted, #98a3bb); font-size: 12px; margin: 0 0 2px 2px; }
.kb-card .jam-chart .plot { display: grid; grid-template-columns: auto minmax(0, 1fr); column-gap: 4px; }
.kb-card .jam-chart svg { display: block; width: 100%; height: auto; overflow: visible; }
.kb-card .jam-chart .y-axis, .kb-card .jam-chart .x-axis { position: relative; }
.kb-card .jam-chart .x-axis { height: 18px; }
.kb-card .jam-chart .y-axis .tick { position: absolute; right: 0; transform: translateY(-50%); }
.kb-card .jam-chart .x-axis .tick { position: absolute; top: 2px; transform: translateX(-50%); }
.kb-card .jam-chart .grid { stroke: rgba(255,255,255,0.1); stroke-width: 1; }
.kb-card .jam-chart .tick { color: var(--muted, #98a3bb); font-size: 12px; line-height: 14px; white-space: nowrap; font-variant-numeric: tabular-nums; }
.kb-card .jam-chart path { fill: none; stroke-width: 2.2; stroke-linejoin: round; stroke-linecap: round; }
.kb-card .jam-chart path.today { stroke: var(--bad, #ff5a3c); stroke-width: 5; opacity: 0.55; }
/* Thinner, over today's wider line: where the two mornings are alike, both still show. */
.kb-card .jam-chart path.player { stroke: var(--violet, #b57cff); stroke-width: 2.2; }
.kb-card .jam-chart line.goal { stroke: var(--good, #3ddc84); stroke-width: 1.5; stroke-dasharray: 5 4; }
.kb-card .jam-chart .legend { display: flex; flex-wrap: wrap; gap: 4px 12px; font-size: 12px; margin: 4px 2px 0; }
.kb-card .jam-chart .legend i { display: inline-block; width: 14px; height: 3px; border-radius: 2px; vertical-align: middle;
  margin-right: 5px; }
/* A phone is read at arm's length: the card's small print at 12.5 px there. */
@media (max-width: 700px) {
  .kb-card .badge, .kb-card .cell .label, .kb-card .cell small, .kb-card .jam-chart figcaption, .kb-card .jam-chart .legend,
    .kb-card .jam-chart .tick { font-size: 12.5px; }
}
.kb-card .jam-chart .legend i.today { background: var(--bad, #ff5a3c); }
.kb-card .jam-chart .legend i.player { background: var(--violet, #b57cff); }
.kb-card .jam-chart .legend i.goal { background: repeating-linear-gradient(90deg, var(--good, #3ddc84) 0 5px, transparent 5px 8px); }
`;

let installed = false;

export function installStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const el = document.createElement('style');
  el.id = 'kb-style';
  el.textContent = CSS;
  document.head.appendChild(el);
}
