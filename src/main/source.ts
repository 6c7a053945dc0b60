// What the page says about where its roads come from. The words must be true: while the roads
// are the hand-traced sketch, nothing on the page credits OpenStreetMap for them.

export interface SourceInfo {
  kind: 'sketch' | 'osm';
  /** The main menu's line under the heading. */
  subtitle: string;
  /** Attribution lines of the main menu and of the planner panel (which ends with MODEL_NOTE). */
  attribution: { menu: string; panel: string };
}

export const SKETCH_SOURCE: SourceInfo = Object.freeze({
  kind: 'sketch',
  subtitle: "Fix Ulaanbaatar's traffic on real roads",
  attribution: Object.freeze({
    menu: "Roads: a hand-traced approximation of Ulaanbaatar's main streets",
    panel: "Roads: a hand-traced approximation of Ulaanbaatar's main streets. A game model, not an official forecast.",
  }),
}) as SourceInfo;

export const OSM_SOURCE: SourceInfo = Object.freeze({
  kind: 'osm',
  subtitle: "Fix Ulaanbaatar's traffic on real OpenStreetMap roads",
  attribution: Object.freeze({
    menu: 'Map data © OpenStreetMap contributors, ODbL',
    panel: 'Map © OpenStreetMap contributors (ODbL). A game model, not an official forecast.',
  }),
}) as SourceInfo;

/** The planner panel's credit always ends with this. */
export const MODEL_NOTE = 'A game model, not an official forecast.';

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
  const base = r.kind === 'osm' ? OSM_SOURCE : SKETCH_SOURCE;
  const a = (r.attribution && typeof r.attribution === 'object' ? r.attribution : {}) as Record<string, unknown>;
  return {
    kind: base.kind,
    subtitle: text(r.subtitle, base.subtitle),
    attribution: { menu: text(a.menu, base.attribution.menu), panel: withNote(text(a.panel, base.attribution.panel)) },
  };
}
