// The Latin forms of the network's street and place names (data/ub_names_latin.json): a name's
// `name:en` where the source data has one, else its transliteration after MNS 5217:2012. The
// network file's own names stay as they are; the page looks its names up here.
import type { NetworkData } from '../../src/network/types';
import type { Extract } from './extract';
import { nameAtoms, transliterate } from '../../src/main/i18n';

export const LATIN_FILE = 'ub_names_latin.json';

/** Every street and place name the page can show for this network, once each, sorted. */
export function networkNames(net: Pick<NetworkData, 'names' | 'junctions'>): string[] {
  const all = new Set<string>();
  for (const n of net.names) for (const a of nameAtoms(n)) all.add(a);
  for (const j of net.junctions) for (const a of nameAtoms(j.name)) all.add(a);
  return [...all].sort();
}

/** name → name:en of every tagged element of an OSM-shaped source (Overpass JSON). */
export function englishNames(source: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const els = (source as { elements?: unknown })?.elements;
  if (!Array.isArray(els)) return out;
  for (const e of els) {
    const t = (e as { tags?: Record<string, unknown> })?.tags;
    const name = t?.name;
    const enName = t?.['name:en'];
    if (typeof name === 'string' && typeof enName === 'string' && enName.trim() && !out.has(name))
      out.set(name, enName.trim());
  }
  return out;
}

/** name → name:en of the tagged nodes and ways of a read extract (any of its formats). */
export function extractEnglishNames(ex: Pick<Extract, 'nodes' | 'ways'>): Map<string, string> {
  return englishNames({ elements: [...ex.nodes.values(), ...ex.ways] });
}

/** The file's record: each name with its Latin form. */
export function latinNames(names: readonly string[], english: ReadonlyMap<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const n of names) out[n] = english.get(n) ?? transliterate(n);
  return out;
}

/** Names of the network that the file lacks or gives no Latin form. */
export function missingLatin(net: Pick<NetworkData, 'names' | 'junctions'>, table: unknown): string[] {
  const t = (table && typeof table === 'object' ? table : {}) as Record<string, unknown>;
  return networkNames(net).filter(
    (n) => typeof t[n] !== 'string' || !(t[n] as string).trim() || /[\u0400-\u04ff]/.test(t[n] as string),
  );
}

/** The file's text. */
export function latinText(table: Record<string, string>): string {
  return JSON.stringify(table, null, 1) + '\n';
}
