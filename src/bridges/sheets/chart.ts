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

  // The drawing is scaled with the card; its labels are page text around it, placed by share of
  // its width and height, so they stay at the page's size on the narrowest phone.
  const { box } = c;
  const plot = doc.createElement('div');
  plot.className = 'plot';
  const yAxis = doc.createElement('div');
  yAxis.className = 'y-axis';
  yAxis.setAttribute('aria-hidden', 'true');
  c.yTicks.forEach((y, i) => {
    const s = doc.createElement('span');
    s.className = 'tick';
    s.style.top = `${y.frac * 100}%`;
    // The bottom value sits on its line rather than across it, clear of the first time below.
    if (y.frac > 0.9) s.style.transform = 'translateY(-100%)';
    s.textContent = t.yLabels[i] ?? '';
    yAxis.appendChild(s);
  });
  // Its labels are set apart from the flow, so the column is given the longest one's width.
  yAxis.style.width = `${Math.max(1, ...t.yLabels.map((l) => l.length)) + 0.6}ch`;

  const root = svg(doc, 'svg', { viewBox: `0 0 ${box.w} ${box.h}`, role: 'img', 'aria-label': t.aria });
  const right = box.w - box.right;
  for (const y of c.yTicks)
    root.appendChild(svg(doc, 'line', { class: 'grid', x1: box.left, x2: right, y1: y.at, y2: y.at }));
  root.appendChild(svg(doc, 'line', { class: 'goal', x1: box.left, x2: right, y1: c.goalY, y2: c.goalY }));
  if (c.today) root.appendChild(svg(doc, 'path', { class: 'today', d: c.today, 'data-series': 'today' }));
  if (c.player) root.appendChild(svg(doc, 'path', { class: 'player', d: c.player, 'data-series': 'player' }));

  const xAxis = doc.createElement('div');
  xAxis.className = 'x-axis';
  xAxis.setAttribute('aria-hidden', 'true');
  c.xTicks.forEach((x, i) => {
    const s = doc.createElement('span');
    s.className = 'tick';
    s.style.left = `${x.frac * 100}%`;
    s.textContent = t.xLabels[i] ?? '';
    xAxis.appendChild(s);
  });
  plot.append(yAxis, root, doc.createElement('span'), xAxis);
  wrap.appendChild(plot);

  const legend = doc.createElement('div');
  legend.className = 'legend';
  for (const [cls, label] of [
    ['today', t.today],
    ['player', t.player],
    ['goal', t.goal],
  ] as const) {
    const item = doc.createElement('span');
    const key = doc.createElement('i');
    key.className = cls;
    item.append(key, doc.createTextNode(label));
    legend.appendChild(item);
  }
  wrap.appendChild(legend);
  return wrap;
}
