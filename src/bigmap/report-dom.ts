// Builds the report's page nodes. Every text goes in through textContent.
import { tr } from '../main/i18n';
import type { Mark, ReportModel, Tile } from './report';

/** The part of the page's document the report needs; tests pass a small stand-in. */
export interface NodeMaker {
  createElement(tag: string): HTMLElement;
}

function node(doc: NodeMaker, tag: string, cls: string, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

// The page's sheet colours `good` and `bad`; the report's own layout travels with its nodes.
const TILES_CSS = { display: 'flex', gap: '8px', margin: '4px 0 8px' };
const TILE_CSS = {
  flex: '1',
  padding: '8px 10px',
  borderRadius: '10px',
  border: '1px solid rgba(255,255,255,0.12)',
  background: 'rgba(255,255,255,0.04)',
};
const BIG_CSS = { flex: '1.4' };
const LABEL_CSS = { fontSize: '12.5px', opacity: '0.75' };
const VALUE_CSS = { fontSize: '22px', fontWeight: '700', lineHeight: '1.3', whiteSpace: 'nowrap' };
const BIG_VALUE_CSS = { fontSize: '26px' };
const TABLE_CSS = { width: '100%', borderCollapse: 'collapse', fontSize: '13px' };
const NUM_CSS = { textAlign: 'right', padding: '3px 0 3px 8px', whiteSpace: 'nowrap' };
const ROW_LABEL_CSS = { textAlign: 'left', padding: '3px 0', opacity: '0.85' };

/**
 * The narrow tile holds about six characters of its value at full size, the wide one eight;
 * longer values ("> 9 999%", "Gridlock") are set smaller so that they keep to one line.
 */
function longValue(value: string, big: boolean): Record<string, string> {
  const room = big ? 8 : 6;
  return value.length > room ? { fontSize: big ? '20px' : '17px' } : {};
}

function styled(e: HTMLElement, ...css: Record<string, string>[]): HTMLElement {
  for (const c of css) Object.assign(e.style, c);
  return e;
}

function withMark(cls: string, mark: Mark): string {
  return mark ? `${cls} ${mark}` : cls;
}

function tileNode(doc: NodeMaker, t: Tile, big: boolean): HTMLElement {
  const e = styled(node(doc, 'div', withMark(big ? 'rep-tile big' : 'rep-tile', t.mark)), TILE_CSS, big ? BIG_CSS : {});
  e.appendChild(styled(node(doc, 'div', 'rep-label', t.label), LABEL_CSS));
  e.appendChild(
    styled(node(doc, 'div', 'rep-value', t.value), VALUE_CSS, big ? BIG_VALUE_CSS : {}, longValue(t.value, big)),
  );
  e.appendChild(node(doc, 'small', '', t.small));
  return e;
}

/** The report's two nodes: the tiles side by side, then the comparison table. */
export function reportNodes(doc: NodeMaker, model: ReportModel): HTMLElement[] {
  const tiles = styled(node(doc, 'div', 'rep-tiles'), TILES_CSS);
  tiles.appendChild(tileNode(doc, model.jam, false));
  tiles.appendChild(tileNode(doc, model.cut, true));

  const table = styled(node(doc, 'table', 'rep-table'), TABLE_CSS);
  const head = node(doc, 'tr', '');
  head.appendChild(node(doc, 'th', '', ''));
  for (const h of [tr().repTodayCol, tr().repBridgesCol])
    head.appendChild(styled(node(doc, 'th', '', h), NUM_CSS, LABEL_CSS));
  table.appendChild(head);
  for (const r of model.rows) {
    const tr = node(doc, 'tr', '');
    tr.appendChild(styled(node(doc, 'td', '', r.label), ROW_LABEL_CSS));
    tr.appendChild(styled(node(doc, 'td', '', r.today), NUM_CSS));
    tr.appendChild(styled(node(doc, 'td', r.mark, r.bridges), NUM_CSS));
    table.appendChild(tr);
  }
  return [tiles, table];
}
