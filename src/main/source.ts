// What the page says about where its roads come from. The words must be true: while the roads
// are the hand-traced sketch, nothing on the page credits OpenStreetMap for them; when only the
// bus corridors come from OpenStreetMap, the credit says so.

import { en } from './i18n/en';

export interface SourceInfo {
  kind: 'sketch' | 'mixed' | 'osm';
  /** The main menu's line under the heading. */
  subtitle: string;
  /** Attribution lines of the main menu and of the planner panel (which ends with MODEL_NOTE). */
  attribution: { menu: string; panel: string };
}

export const SKETCH_SOURCE: SourceInfo = Object.freeze({
  kind: 'sketch',
  subtitle: en.menuSubSketch,
  attribution: Object.freeze({
    menu: en.creditMenuSketch,
    panel: `${en.creditPanelSketch} ${en.modelNote}`,
  }),
}) as SourceInfo;

export const MIXED_SOURCE: SourceInfo = Object.freeze({
  kind: 'mixed',
  subtitle: en.menuSubMixed,
  attribution: Object.freeze({
    menu: en.creditMenuMixed,
    panel: `${en.creditPanelMixed} ${en.modelNote}`,
  }),
}) as SourceInfo;

export const OSM_SOURCE: SourceInfo = Object.freeze({
  kind: 'osm',
  subtitle: en.menuSubOsm,
  attribution: Object.freeze({
    menu: en.creditMenuOsm,
    panel: `${en.creditPanelOsm} ${en.modelNote}`,
  }),
}) as SourceInfo;

/** The planner panel's credit always ends with this. */
export const MODEL_NOTE = en.modelNote;

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() !== '' ? v : fallback);

function withNote(panel: string): string {
  return panel.includes(MODEL_NOTE) ? panel : `${panel.trimEnd()} ${MODEL_NOTE}`;
}

/**
 * The source record as read from data/source.json. Anything missing or malformed falls back to
 * the wording of the record's kind, and to the sketch's wording when the kind itself is unknown:
 * claiming OpenStreetMap data without being told so would be a false credit.
 */
export function readSource(raw: unknown): SourceInfo {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const base = r.kind === 'osm' ? OSM_SOURCE : r.kind === 'mixed' ? MIXED_SOURCE : SKETCH_SOURCE;
  const a = (r.attribution && typeof r.attribution === 'object' ? r.attribution : {}) as Record<string, unknown>;
  return {
    kind: base.kind,
    subtitle: text(r.subtitle, base.subtitle),
    attribution: { menu: text(a.menu, base.attribution.menu), panel: withNote(text(a.panel, base.attribution.panel)) },
  };
}
