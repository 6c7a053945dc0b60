import { describe, expect, it } from 'vitest';
import { sceneLayers } from '../../src/bridges/levels/scene';
import { scene } from './fixtures';

describe('preparing a scene', () => {
  it('shifts footprints by the centre into 32-bit floats with their box', () => {
    const s = scene({ buildings: [{ p: [-10, -5, 20, -5, 20, 15, -10, -5], lv: 5 }] });
    const [b] = sceneLayers(s).buildings;
    expect(b.p).toBeInstanceOf(Float32Array);
    expect(b.lv).toBe(5);
    const f = Math.fround;
    expect(Array.from(b.p)).toEqual([f(90.5), f(-55.2), f(120.5), f(-55.2), f(120.5), f(-35.2), f(90.5), f(-55.2)]);
    expect(b.bb[0]).toBeCloseTo(90.5, 4);
    expect(b.bb[1]).toBeCloseTo(-55.2, 4);
    expect(b.bb[2]).toBeCloseTo(120.5, 4);
    expect(b.bb[3]).toBeCloseTo(-35.2, 4);
  });

  it('keeps the street kinds and park outlines in file order', () => {
    const s = scene({
      x: 0,
      y: 0,
      streets: [
        { p: [0, 0, 10, 0], k: 0 },
        { p: [0, 0, 0, 10], k: 2 },
      ],
      parks: [
        [1, 1, 5, 1, 5, 5],
        [-3, -3, -1, -3, -1, -1, -3, -3],
      ],
    });
    const l = sceneLayers(s);
    expect(l.streets.map((x) => x.k)).toEqual([0, 2]);
    expect(l.streets[1].bb).toEqual([0, 0, 0, 10]);
    expect(l.parks.map((p) => p.bb)).toEqual([
      [1, 1, 5, 5],
      [-3, -3, -1, -1],
    ]);
  });

  it('a scene with no streets or parks prepares empty layers', () => {
    const l = sceneLayers(scene());
    expect(l).toEqual({ buildings: [], streets: [], parks: [] });
  });
});
