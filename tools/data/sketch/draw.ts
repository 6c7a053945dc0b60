// npm run data:sketch -- --svg FILE [--bbox S,W,N,E]: also draws the sketch as an SVG picture, with
// the bus routes it is matched to underneath (grey), roads by class, bridges cased, signals as red
// dots and level junctions ringed. For looking at, never committed.
import type { LatLon } from './corridors';
import type { OsmNode, OsmWay, OverpassDoc } from './build';

const COLOUR: Record<string, [string, number]> = {
  motorway: ['#c0392b', 4],
  trunk: ['#e67e22', 4],
  primary: ['#d4ac0d', 3.5],
  secondary: ['#27ae60', 3],
  tertiary: ['#2980b9', 2],
};

export function drawSvg(doc: OverpassDoc, routes: LatLon[][], bbox?: [number, number, number, number]): string {
  const nodes = new Map<number, OsmNode>();
  const ways: OsmWay[] = [];
  for (const e of doc.elements) e.type === 'node' ? nodes.set(e.id, e) : ways.push(e);
  let [s, w, n, e] = bbox ?? [Infinity, Infinity, -Infinity, -Infinity];
  if (!bbox) {
    for (const nd of nodes.values()) {
      s = Math.min(s, nd.lat);
      n = Math.max(n, nd.lat);
      w = Math.min(w, nd.lon);
      e = Math.max(e, nd.lon);
    }
  }
  const kx = Math.cos((((s + n) / 2) * Math.PI) / 180);
  const W = 2400;
  const scale = W / ((e - w) * kx);
  const H = Math.round((n - s) * scale);
  const X = (lon: number) => ((lon - w) * kx * scale).toFixed(1);
  const Y = (lat: number) => ((n - lat) * scale).toFixed(1);
  const path = (pts: LatLon[]) => 'M' + pts.map(([la, lo]) => `${X(lo)},${Y(la)}`).join('L');
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    `<rect width="${W}" height="${H}" fill="#fff"/>`,
  ];
  for (const r of routes)
    out.push(`<path d="${path(r)}" fill="none" stroke="#bbb" stroke-width="9" stroke-linejoin="round"/>`);
  const line = (wy: OsmWay) => wy.nodes.map((id) => [nodes.get(id)!.lat, nodes.get(id)!.lon] as LatLon);
  for (const wy of ways) {
    if (wy.tags.waterway) out.push(`<path d="${path(line(wy))}" fill="none" stroke="#5dade2" stroke-width="3"/>`);
  }
  for (const wy of ways) {
    if (wy.tags.bridge === 'yes') out.push(`<path d="${path(line(wy))}" fill="none" stroke="#000" stroke-width="7"/>`);
  }
  for (const wy of ways) {
    const c = COLOUR[wy.tags.highway ?? ''];
    if (c)
      out.push(
        `<path d="${path(line(wy))}" fill="none" stroke="${c[0]}" stroke-width="${c[1]}" stroke-linejoin="round"/>`,
      );
  }
  for (const nd of nodes.values()) {
    if (nd.tags?.highway === 'traffic_signals')
      out.push(`<circle cx="${X(nd.lon)}" cy="${Y(nd.lat)}" r="3.5" fill="#e00"/>`);
    if (nd.tags?.['sketch:level']) {
      out.push(`<circle cx="${X(nd.lon)}" cy="${Y(nd.lat)}" r="12" fill="none" stroke="#000" stroke-width="2.5"/>`);
      out.push(
        `<text x="${X(nd.lon)}" y="${Y(nd.lat)}" dx="14" font-size="18" font-family="sans-serif">${nd.tags['sketch:level'].replace(/[<&]/g, '')}</text>`,
      );
    }
  }
  out.push('</svg>');
  return out.join('\n') + '\n';
}
