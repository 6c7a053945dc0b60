// The jam chart as inline SVG, made node by node: every text is set as text, nothing is parsed.
import type { JamChart } from '../levels/chart';

const NS = 'http://www.w3.org/2000/svg';

export interface ChartTexts {
  title: string;
  today: string;
  player: string;
  goal: string;
  /** What a screen reader says for the picture. */
  aria: string;
  /** The chart's time ticks as clock times, and its value ticks as numbers, in their order. */
  xLabels: string[];
  yLabels: string[];
}

function svg(doc: Document, tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const e = doc.createElementNS(NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The chart with its title and legend, in the card's classes (colours from the page's sheet). */
export function chartNode(doc: Document, c: JamChart, t: ChartTexts): HTMLElement {
  const wrap = doc.createElement('figure');
  wrap.className = 'jam-chart';
  const cap = doc.createElement('figcaption');
  cap.textContent = t.title;
  wrap.appendChild(cap);

  const { box } = c;
  const root = svg(doc, 'svg', { viewBox: `0 0 ${box.w} ${box.h}`, role: 'img', 'aria-label': t.aria });
  const right = box.w - box.right;
  const bottom = box.h - box.bottom;
  c.yTicks.forEach((y, i) => {
    root.appendChild(svg(doc, 'line', { class: 'grid', x1: box.left, x2: right, y1: y.at, y2: y.at }));
    root.appendChild(svg(doc, 'text', { class: 'tick', x: box.left - 4, y: y.at + 3.5, 'text-anchor': 'end' }, t.yLabels[i] ?? ''));
  });
  c.xTicks.forEach((x, i) => {
    root.appendChild(svg(doc, 'text', { class: 'tick', x: x.at, y: bottom + 14, 'text-anchor': 'middle' }, t.xLabels[i] ?? ''));
  });
  root.appendChild(svg(doc, 'line', { class: 'goal', x1: box.left, x2: right, y1: c.goalY, y2: c.goalY }));
  if (c.today) root.appendChild(svg(doc, 'path', { class: 'today', d: c.today, 'data-series': 'today' }));
  if (c.player) root.appendChild(svg(doc, 'path', { class: 'player', d: c.player, 'data-series': 'player' }));
  wrap.appendChild(root);

  const legend = doc.createElement('div');
  legend.className = 'legend';
  for (const [cls, label] of [['today', t.today], ['player', t.player], ['goal', t.goal]] as const) {
    const item = doc.createElement('span');
    const key = doc.createElement('i');
    key.className = cls;
    item.append(key, doc.createTextNode(label));
    legend.appendChild(item);
  }
  wrap.appendChild(legend);
  return wrap;
}
