import { describe, expect, it } from 'vitest';
import { Clearance } from '../../tools/data/clearance';
import { generateLayers, seeded } from '../../tools/data/generate';
import type { DistrictKind } from '../../tools/data/levels';

/** A district centred at (1000, 2000): a 3-lane-per-direction road east–west through it, a river to the north. */
const ROAD = [0, 2000, 2000, 2000];
const RIVER = [0, 2600, 2000, 2700];
function input(kind: DistrictKind, seed = 7) {
  const clear = new Clearance(1000, 2000, 1800);
  clear.addRoad(ROAD, 3);
  clear.addRiver(RIVER);
  return { kind, r: 600, seed, angle: 0.3, clear };
}

/** Distance from (x, y) to a segment given in the district's own coordinates. */
function dist(x: number, y: number, [ax, ay, bx, by]: number[]): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(ax + t * dx - x, ay + t * dy - y);
}
const rel = (g: number[]) => [g[0] - 1000, g[1] - 2000, g[2] - 1000, g[3] - 2000];

describe('generated district layers', () => {
  it('the same seed gives the same layers; another seed other ones', () => {
    expect(generateLayers(input('micro'))).toEqual(generateLayers(input('micro')));
    expect(generateLayers(input('micro', 8))).not.toEqual(generateLayers(input('micro')));
    const r = seeded(1);
    const xs = Array.from({ length: 1000 }, r);
    expect(xs.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(new Set(xs).size).toBe(1000);
  });

  it.each<DistrictKind>(['centre', 'micro', 'ger', 'mixed'])(
    '%s: closed footprints off the carriageway and the river, inside the district',
    (kind) => {
      const { buildings, streets, parks } = generateLayers(input(kind));
      expect(buildings.length).toBeGreaterThan(20);
      expect(streets.length).toBeGreaterThan(5);
      for (const b of buildings) {
        expect(b.p.length).toBeGreaterThanOrEqual(8);
        expect(b.p.slice(0, 2)).toEqual(b.p.slice(-2));
        expect(b.p.every(Number.isInteger)).toBe(true);
        for (let i = 0; i < b.p.length; i += 2) {
          expect(dist(b.p[i], b.p[i + 1], rel(ROAD))).toBeGreaterThan(3 * 3.5 + 3);
          expect(dist(b.p[i], b.p[i + 1], rel(RIVER))).toBeGreaterThan(25);
          expect(Math.hypot(b.p[i], b.p[i + 1])).toBeLessThanOrEqual(601);
        }
      }
      for (const s of streets) {
        expect(s.p.length).toBe(4);
        // A street may cross the main road but never run along its carriageway: its middle keeps clear.
        const mx = (s.p[0] + s.p[2]) / 2;
        const my = (s.p[1] + s.p[3]) / 2;
        expect(dist(mx, my, rel(ROAD))).toBeGreaterThan(3 * 3.5);
        expect(dist(mx, my, rel(RIVER))).toBeGreaterThan(25);
      }
      for (const p of parks) expect(p.length).toBe(8);
    },
  );

  it('ger districts are small houses and gers; the centre has taller blocks', () => {
    const ger = generateLayers(input('ger')).buildings;
    const centre = generateLayers(input('centre')).buildings;
    expect(Math.max(...ger.map((b) => b.lv))).toBeLessThanOrEqual(2);
    expect(ger.some((b) => b.p.length === 18)).toBe(true);
    expect(centre.filter((b) => b.lv >= 9).length).toBeGreaterThan(5);
  });
});
