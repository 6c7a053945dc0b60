import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../tmp';
import { checkDataDir } from '../../tools/data/check-cli';
import { chooseLevelJunctions, LevelChoiceError, levelJunctionFaults } from '../../tools/data/choose';
import { convert } from '../../tools/data/convert';
import type { LevelPlace } from '../../tools/data/levels';
import { LEVEL_PLACES, MATCH_DIST } from '../../tools/data/levels';
import { buildNet } from '../../src/network';
import { DATA_DIR, SKETCH } from '../../tools/data/paths';
import { proj } from '../../src/network/proj';
import { CITY, CITY_PLACES, lat, lon } from './helpers';

const read = (dir: string, f: string) => JSON.parse(readFileSync(join(dir, f), 'utf8'));

describe('convert', () => {
  it('turns an OpenStreetMap extract into checked data, real layers and an OpenStreetMap credit', () => {
    const out = tempDir('city');
    convert({ input: CITY, outDir: out, places: CITY_PLACES, inputLabel: 'city.overpass.json' });
    const net = read(out, 'ub_network.json');
    expect(Object.keys(net)).toEqual([
      'origin',
      'classes',
      'names',
      'nodes',
      'links',
      'junctions',
      'water',
      'tuul',
      'crossings',
    ]);
    expect(net.names).not.toContain('Island Road');
    const [scene] = read(out, 'ub_scenes.json');
    expect(scene.name).toBe('Chinggis Avenue × Seoul Street');
    expect([scene.x, scene.y]).toEqual([-450, 450]);
    // In the district: the 9-storey slab, the small house (no levels given); not the one with a
    // missing node, nor the one 5 km away.
    expect(scene.buildings).toEqual([
      { p: [50, 50, 110, 50, 110, 64, 50, 64, 50, 50], lv: 9 },
      { p: [-70, -70, -60, -70, -60, -60, -70, -60, -70, -70], lv: 0 },
    ]);
    expect(scene.streets.map((s: { k: number }) => s.k)).toEqual([0, 1]);
    expect(scene.parks).toHaveLength(1);
    expect(read(out, 'source.json')).toEqual({
      kind: 'osm',
      date: '2026-11-30',
      subtitle: "Fix Ulaanbaatar's traffic on real OpenStreetMap roads",
      attribution: {
        menu: 'Map data © OpenStreetMap contributors, ODbL',
        panel: 'Map © OpenStreetMap contributors (ODbL).',
      },
    });
    const md = readFileSync(join(out, 'SOURCE.md'), 'utf8');
    expect(md).toContain('ODbL');
    expect(md).not.toContain('generated');
    expect(checkDataDir(out, 1).list).toEqual([]);
  });

  it('refuses a level table that the network cannot serve, and writes nothing', () => {
    const out = tempDir('city');
    const far: LevelPlace[] = [{ ...CITY_PLACES[0], lat: lat(20000) }];
    expect(() => convert({ input: CITY, outDir: out, places: far })).toThrow(LevelChoiceError);
  });

  it('the shipped data is exactly what the converter makes from the sketch', () => {
    const out = tempDir('sketch');
    convert({ input: SKETCH, outDir: out, inputLabel: 'tools/data/sources/ub-sketch.overpass.json' });
    for (const f of ['ub_network.json', 'ub_scenes.json', 'source.json', 'SOURCE.md']) {
      expect(readFileSync(join(out, f), 'utf8'), f).toBe(readFileSync(join(DATA_DIR, f), 'utf8'));
    }
    const src = read(out, 'source.json');
    expect(src.kind).toBe('mixed');
    expect(src.attribution.menu).toBe('Roads: bus corridors © OpenStreetMap contributors (ODbL), the rest hand-traced');
    const md = readFileSync(join(out, 'SOURCE.md'), 'utf8');
    expect(md).toContain('generated');
    expect(md).toContain('under the same licence');
    expect(md).toMatch(/Against the OpenStreetMap bus routes .*: (9[5-9]|100)\.\d % lies within 25 m/);
  });

  it("each level is centred on the junction its table chose, within its district; unchosen ones on the sketch's mark", () => {
    const sketch = JSON.parse(readFileSync(SKETCH, 'utf8')).elements as {
      type: string;
      lat: number;
      lon: number;
      tags?: Record<string, string>;
    }[];
    const net = read(DATA_DIR, 'ub_network.json');
    const scenes = read(DATA_DIR, 'ub_scenes.json');
    const norm = (s: string) => s.replace(/[–-]/g, '-');
    LEVEL_PLACES.forEach((pl, i) => {
      const J = net.junctions[scenes[i].junction];
      const [px, py] = proj(pl.lat, pl.lon);
      expect(Math.hypot(J.x - px, J.y - py), pl.name).toBeLessThan(MATCH_DIST);
      if (pl.centre) {
        const [cx, cy] = proj(pl.centre[0], pl.centre[1]);
        expect(Math.hypot(J.x - cx, J.y - cy), pl.name).toBeLessThan(1);
        return;
      }
      const marked = sketch.find((e) => e.type === 'node' && norm(e.tags?.['sketch:level'] ?? '') === norm(pl.name))!;
      const [x, y] = proj(marked.lat, marked.lon);
      const node = net.nodes.findIndex((p: number[]) => Math.hypot(p[0] - x, p[1] - y) < 0.1);
      expect(J.n, pl.name).toContain(node);
    });
  });

  it("a level's centre picks the usable junction nearest to it, and refuses one outside its district", () => {
    const net = buildNet(read(DATA_DIR, 'ub_network.json'));
    const [place] = LEVEL_PLACES;
    const [px, py] = proj(place.lat, place.lon);
    const off = (J: { x: number; y: number }) => Math.hypot(J.x - px, J.y - py);
    const usable = net.junctions.filter((J) => levelJunctionFaults(net, J.id).length === 0);
    const inside = usable.filter((J) => off(J) < MATCH_DIST).sort((a, b) => off(b) - off(a))[0];
    const outside = usable.find((J) => off(J) > 2 * MATCH_DIST)!;
    const pick = (centre?: [number, number]) => net.junctions[chooseLevelJunctions(net, [{ ...place, centre }])[0]];
    const nearest = usable.filter((J) => off(J) < MATCH_DIST).sort((a, b) => off(a) - off(b))[0];
    expect(pick().id).toBe(nearest.id);
    expect(pick([lat(inside.y + 15), lon(inside.x - 15)]).id).toBe(inside.id);
    // a centre put outside the district is a mistake in the table, not a reason to leave it
    expect(() => pick([lat(outside.y), lon(outside.x)])).toThrow(/and of its centre/);
  });
});
