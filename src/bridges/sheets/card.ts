// Cards, popups and sheets as plain models, turned into page nodes in one place. Every text goes
// in through textContent: junction and street names come from the map data.
import type { JamChart } from '../levels/chart';
import { chartNode, type ChartTexts } from './chart';

/** A run of text: plain, bold, or in a style class (gold stars, good or bad figures). */
export type Inline = string | { b: string } | { text: string; cls: string };

export interface CardButton {
  id: string;
  label: string;
  /** Accessible name where the label is only a symbol ("✕") or says too little ("4"). */
  aria?: string;
  /** A chip of a choice: on (true) or off (false); plain buttons leave it out. */
  pressed?: boolean;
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
  | {
      kind: 'p';
      parts: Inline[];
      cls?: string /** Read aloud instead of the parts (a row of stars). */;
      label?: string;
    }
  | { kind: 'row'; label: string; value: Inline[] }
  | { kind: 'cells'; cells: CardCell[] }
  | { kind: 'buttons'; buttons: CardButton[] }
  | { kind: 'chart'; chart: JamChart; texts: ChartTexts };

/** All of a card's text, for tests and for reading a card at a glance. */
export function cardText(blocks: readonly Block[]): string {
  const inl = (p: Inline) => (typeof p === 'string' ? p : 'b' in p ? p.b : p.text);
  const out: string[] = [];
  for (const b of blocks) {
    if (b.kind === 'badge' || b.kind === 'h') out.push(b.text);
    else if (b.kind === 'p') out.push(b.parts.map(inl).join(''));
    else if (b.kind === 'row') out.push(`${b.label} ${b.value.map(inl).join('')}`);
    else if (b.kind === 'cells') for (const c of b.cells) out.push(`${c.label} ${c.value} ${c.small}`);
    else if (b.kind === 'chart') out.push(b.texts.title);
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

/** The page node of one block; buttons found in `reuse` (by id) are taken over, not made anew. */
function renderBlock(doc: Document, b: Block, reuse?: ReadonlyMap<string, HTMLButtonElement>): HTMLElement {
  let n: HTMLElement;
  if (b.kind === 'badge') n = el(doc, 'div', `badge${b.cls ? ' ' + b.cls : ''}`, b.text);
  else if (b.kind === 'h') n = el(doc, 'h2', undefined, b.text);
  else if (b.kind === 'p') {
    n = el(doc, 'p', b.cls);
    inline(doc, n, b.parts);
    if (b.label) {
      n.setAttribute('role', 'img');
      n.setAttribute('aria-label', b.label);
    }
  } else if (b.kind === 'row') {
    n = el(doc, 'div', 'kv');
    n.appendChild(el(doc, 'span', 'label', b.label));
    const v = el(doc, 'span', 'value');
    inline(doc, v, b.value);
    n.appendChild(v);
  } else if (b.kind === 'cells') {
    n = el(doc, 'div', 'cells');
    for (const c of b.cells) {
      const cell = el(doc, 'div', 'cell');
      cell.appendChild(el(doc, 'div', 'label', c.label));
      cell.appendChild(el(doc, 'div', `big${c.cls ? ' ' + c.cls : ''}`, c.value));
      cell.appendChild(el(doc, 'small', undefined, c.small));
      n.appendChild(cell);
    }
  } else if (b.kind === 'chart') {
    n = chartNode(doc, b.chart, b.texts);
  } else {
    n = el(doc, 'div', 'buttons');
    for (const x of b.buttons) {
      const btn = reuse?.get(x.id) ?? (el(doc, 'button') as HTMLButtonElement);
      setButton(btn, x);
      n.appendChild(btn);
    }
  }
  n.dataset.sig = sigOf(b);
  return n;
}

function setButton(btn: HTMLButtonElement, x: CardButton): void {
  if (btn.id !== x.id) btn.id = x.id;
  btn.type = 'button';
  if (btn.textContent !== x.label) btn.textContent = x.label;
  const cls = x.cls ?? '';
  if (btn.className !== cls) btn.className = cls;
  if (btn.disabled !== !!x.disabled) btn.disabled = !!x.disabled;
  if (x.aria) {
    if (btn.getAttribute('aria-label') !== x.aria) btn.setAttribute('aria-label', x.aria);
  } else btn.removeAttribute('aria-label');
  if (x.pressed !== undefined) {
    if (btn.getAttribute('aria-pressed') !== String(x.pressed)) btn.setAttribute('aria-pressed', String(x.pressed));
  } else btn.removeAttribute('aria-pressed');
  btn.onclick = x.action && !x.disabled ? x.action : null;
}

/** What a block shows, actions aside: two blocks with one signature look the same. */
function sigOf(b: Block): string {
  return JSON.stringify(b);
}

/** The page nodes of a card. */
export function renderBlocks(blocks: readonly Block[], doc: Document = document): HTMLElement {
  const frag = el(doc, 'div', 'kb-card');
  for (const b of blocks) frag.appendChild(renderBlock(doc, b));
  return frag;
}

/**
 * Shows the card in `root`, changing only what differs from what it shows now. A block that
 * looks the same is left alone, a row of buttons keeps its buttons (by id) and only their labels,
 * marks and actions change, and other blocks are replaced on their own. A refresh of changing
 * figures therefore never swaps the button under a pointer that is pressing it: a press that
 * straddles a refresh still ends on the button it began on, and its click counts.
 */
export function patchBlocks(root: HTMLElement, blocks: readonly Block[], doc: Document = document): void {
  const card = root.children.length === 1 ? root.firstElementChild : null;
  if (!card?.classList.contains('kb-card')) {
    root.replaceChildren(renderBlocks(blocks, doc));
    return;
  }
  const old = Array.from(card.children) as HTMLElement[];
  // Buttons anywhere in the card may be taken over: a row that gains or loses a button keeps
  // the ones it still has.
  const buttons = new Map<string, HTMLButtonElement>();
  for (const b of card.querySelectorAll('button')) if (b.id) buttons.set(b.id, b);
  blocks.forEach((b, i) => {
    const prev = old[i];
    if (prev && b.kind === 'buttons' && prev.classList.contains('buttons') && sameIds(prev, b.buttons)) {
      b.buttons.forEach((x, k) => setButton(prev.children[k] as HTMLButtonElement, x));
      prev.dataset.sig = sigOf(b);
      return;
    }
    if (prev && prev.dataset.sig === sigOf(b)) return;
    const n = renderBlock(doc, b, buttons);
    if (prev) card.replaceChild(n, prev);
    else card.appendChild(n);
  });
  for (let i = old.length - 1; i >= blocks.length; i--) old[i].remove();
}

function sameIds(row: HTMLElement, buttons: readonly CardButton[]): boolean {
  if (row.children.length !== buttons.length) return false;
  return buttons.every((x, k) => (row.children[k] as HTMLElement).id === x.id);
}
