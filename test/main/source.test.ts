import { describe, expect, it } from 'vitest';
import { MIXED_SOURCE, MODEL_NOTE, OSM_SOURCE, readSource, SKETCH_SOURCE } from '../../src/main/source';

describe('data source wording', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 5],
    ['an unknown kind', { kind: 'satellite', subtitle: '' }],
  ])('falls back to the sketch wording for %s', (_n, raw) => {
    expect(readSource(raw)).toEqual(SKETCH_SOURCE);
  });

  it('never credits OpenStreetMap for the sketch', () => {
    const s = readSource({ kind: 'sketch' });
    expect(JSON.stringify(s)).not.toMatch(/OpenStreetMap/);
  });

  it('uses the record’s own texts and completes a panel line without the model note', () => {
    const s = readSource({ kind: 'osm', subtitle: 'Sub', attribution: { menu: 'M', panel: 'P.' } });
    expect(s).toEqual({ kind: 'osm', subtitle: 'Sub', attribution: { menu: 'M', panel: `P. ${MODEL_NOTE}` } });
  });

  it('takes the wording of its kind for missing texts', () => {
    const s = readSource({ kind: 'osm', attribution: { menu: 42 } });
    expect(s).toEqual(OSM_SOURCE);
    expect(s.subtitle).toBe("Fix Ulaanbaatar's traffic on real OpenStreetMap roads");
  });

  it.each([
    [
      'sketch',
      SKETCH_SOURCE,
      "Fix Ulaanbaatar's traffic on its main roads",
      "Roads: a hand-traced approximation of Ulaanbaatar's main streets",
    ],
    [
      'mixed',
      MIXED_SOURCE,
      "Fix Ulaanbaatar's traffic on its main roads",
      'Roads: bus corridors © OpenStreetMap contributors (ODbL), the rest hand-traced',
    ],
  ])('words the %s kind as its data allows', (kind, want, subtitle, menu) => {
    const s = readSource({ kind });
    expect(s).toEqual(want);
    expect(s.subtitle).toBe(subtitle);
    expect(s.attribution.menu).toBe(menu);
    expect(s.attribution.panel).toBe(`${menu}. ${MODEL_NOTE}`);
    // Neither claims real roads; only the mixed one credits OpenStreetMap, for its bus corridors.
    expect(s.subtitle).not.toMatch(/real/);
    expect(JSON.stringify(s).includes('OpenStreetMap')).toBe(kind === 'mixed');
  });
});
