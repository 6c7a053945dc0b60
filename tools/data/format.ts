// JSON text of the data files: plain JSON, one record per line so that a change shows as a
// readable diff. Key order is the objects' own order.
import type { NetworkData } from '../../src/network/types';

function list(items: unknown[]): string {
  if (items.length === 0) return '[]';
  return '[\n' + items.map((v) => '  ' + JSON.stringify(v)).join(',\n') + '\n]';
}

export function networkText(d: NetworkData): string {
  const parts = Object.entries(d).map(([k, v]) => {
    const body = Array.isArray(v) && k !== 'origin' && k !== 'classes' ? list(v) : JSON.stringify(v);
    return `${JSON.stringify(k)}: ${body}`;
  });
  return '{\n' + parts.join(',\n') + '\n}\n';
}

/** Scenes: one scene per block, each layer entry on its own line. */
export function scenesText(scenes: object[]): string {
  const one = (s: object) => {
    const parts = Object.entries(s).map(([k, v]) => {
      const body = Array.isArray(v) ? list(v).replace(/\n/g, '\n  ') : JSON.stringify(v);
      return `  ${JSON.stringify(k)}: ${body}`;
    });
    return '{\n' + parts.join(',\n') + '\n}';
  };
  return '[\n' + scenes.map(one).join(',\n') + '\n]\n';
}
