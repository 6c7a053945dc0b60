// Builds the report's page nodes. Every text goes in through textContent.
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

function withMark(cls: string, mark: Mark): string {
  return mark ? `${cls} ${mark}` : cls;
}

function tileNode(doc: NodeMaker, t: Tile, cls: string): HTMLElement {
  const e = node(doc, 'div', withMark(cls, t.mark));
  e.appendChild(node(doc, 'div', 'rep-label', t.label));
  e.appendChild(node(doc, 'div', 'rep-value', t.value));
  e.appendChild(node(doc, 'small', '', t.small));
  return e;
}

/** The report's two nodes: the tiles side by side, then the comparison table. */
export function reportNodes(doc: NodeMaker, model: ReportModel): HTMLElement[] {
  const tiles = node(doc, 'div', 'rep-tiles');
  tiles.appendChild(tileNode(doc, model.jam, 'rep-tile'));
  tiles.appendChild(tileNode(doc, model.cut, 'rep-tile big'));

  const table = node(doc, 'table', 'rep-table');
  const head = node(doc, 'tr', '');
  for (const h of ['', 'Today', 'Bridges']) head.appendChild(node(doc, 'th', '', h));
  table.appendChild(head);
  for (const r of model.rows) {
    const tr = node(doc, 'tr', '');
    tr.appendChild(node(doc, 'td', '', r.label));
    tr.appendChild(node(doc, 'td', '', r.today));
    tr.appendChild(node(doc, 'td', r.mark, r.bridges));
    table.appendChild(tr);
  }
  return [tiles, table];
}
