// Cards, popups and sheets as plain models, turned into page nodes in one place. Every text goes
// in through textContent: junction and street names come from the map data.

/** A run of text: plain, bold, or in a style class (gold stars, good or bad figures). */
export type Inline = string | { b: string } | { text: string; cls: string };

export interface CardButton {
  id: string;
  label: string;
  cls?: string;
  disabled?: boolean;
  action?: () => void;
}

export interface CardCell {
  label: string;
  value: string;
  cls?: string;
  small: string;
}

export type Block =
  | { kind: 'badge'; text: string; cls?: string }
  | { kind: 'h'; text: string }
  | { kind: 'p'; parts: Inline[]; cls?: string }
  | { kind: 'row'; label: string; value: Inline[] }
  | { kind: 'cells'; cells: CardCell[] }
  | { kind: 'buttons'; buttons: CardButton[] };

/** All of a card's text, for tests and for reading a card at a glance. */
export function cardText(blocks: readonly Block[]): string {
  const inl = (p: Inline) => (typeof p === 'string' ? p : 'b' in p ? p.b : p.text);
  const out: string[] = [];
  for (const b of blocks) {
    if (b.kind === 'badge' || b.kind === 'h') out.push(b.text);
    else if (b.kind === 'p') out.push(b.parts.map(inl).join(''));
    else if (b.kind === 'row') out.push(`${b.label} ${b.value.map(inl).join('')}`);
    else if (b.kind === 'cells') for (const c of b.cells) out.push(`${c.label} ${c.value} ${c.small}`);
    else out.push(b.buttons.map((x) => x.label).join(' '));
  }
  return out.join('\n');
}

export function findButton(blocks: readonly Block[], id: string): CardButton | undefined {
  for (const b of blocks) if (b.kind === 'buttons') for (const x of b.buttons) if (x.id === id) return x;
  return undefined;
}

function el(doc: Document, tag: string, cls?: string, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function inline(doc: Document, parent: HTMLElement, parts: readonly Inline[]): void {
  for (const p of parts) {
    if (typeof p === 'string') parent.appendChild(doc.createTextNode(p));
    else if ('b' in p) parent.appendChild(el(doc, 'b', undefined, p.b));
    else parent.appendChild(el(doc, 'span', p.cls, p.text));
  }
}

/** The page nodes of a card. */
export function renderBlocks(blocks: readonly Block[], doc: Document = document): HTMLElement {
  const frag = el(doc, 'div', 'kb-card');
  for (const b of blocks) {
    if (b.kind === 'badge') frag.appendChild(el(doc, 'div', `badge${b.cls ? ' ' + b.cls : ''}`, b.text));
    else if (b.kind === 'h') frag.appendChild(el(doc, 'h2', undefined, b.text));
    else if (b.kind === 'p') {
      const p = el(doc, 'p', b.cls);
      inline(doc, p, b.parts);
      frag.appendChild(p);
    } else if (b.kind === 'row') {
      const r = el(doc, 'div', 'kv');
      r.appendChild(el(doc, 'span', 'label', b.label));
      const v = el(doc, 'span', 'value');
      inline(doc, v, b.value);
      r.appendChild(v);
      frag.appendChild(r);
    } else if (b.kind === 'cells') {
      const g = el(doc, 'div', 'cells');
      for (const c of b.cells) {
        const cell = el(doc, 'div', 'cell');
        cell.appendChild(el(doc, 'div', 'label', c.label));
        cell.appendChild(el(doc, 'div', `big${c.cls ? ' ' + c.cls : ''}`, c.value));
        cell.appendChild(el(doc, 'small', undefined, c.small));
        g.appendChild(cell);
      }
      frag.appendChild(g);
    } else {
      const row = el(doc, 'div', 'buttons');
      for (const x of b.buttons) {
        const btn = el(doc, 'button', x.cls, x.label) as HTMLButtonElement;
        btn.id = x.id;
        btn.type = 'button';
        btn.disabled = !!x.disabled;
        if (x.action && !x.disabled) btn.onclick = x.action;
        row.appendChild(btn);
      }
      frag.appendChild(row);
    }
  }
  return frag;
}
