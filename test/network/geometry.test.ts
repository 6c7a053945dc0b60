import { describe, expect, it } from 'vitest';
import { pointAt, projectOnPolyline, ptsCum, segX, slicePolyline, flatCum } from '../../src/network';

describe('line utilities', () => {
  const pts: [number, number][] = [
    [0, 0],
    [100, 0],
    [100, 100],
  ];
  const cum = ptsCum(pts);

  it('running distances', () => {
    expect(cum).toEqual([0, 100, 200]);
    expect(flatCum([0, 0, 3, 4, 3, 10])).toEqual([0, 5, 11]);
  });

  it('point at a distance', () => {
    expect(pointAt(pts, cum, 0)).toEqual([0, 0]);
    expect(pointAt(pts, cum, 50)).toEqual([50, 0]);
    expect(pointAt(pts, cum, 100)).toEqual([100, 0]);
    expect(pointAt(pts, cum, 150)).toEqual([100, 50]);
    expect(pointAt(pts, cum, 200)).toEqual([100, 100]);
    expect(pointAt(pts, cum, 250)).toEqual([100, 150]); // past the end: along the last segment
  });

  it('slices between two distances, inner points strictly inside', () => {
    expect(slicePolyline(pts, cum, 0, 200)).toEqual([0, 0, 100, 0, 100, 100]);
    expect(slicePolyline(pts, cum, 50, 150)).toEqual([50, 0, 100, 0, 100, 50]);
    expect(slicePolyline(pts, cum, 100, 150)).toEqual([100, 0, 100, 50]);
    expect(slicePolyline(pts, cum, 60, 60)).toEqual([60, 0, 60, 0]);
  });

  it('finds segment crossings, ends included, parallels excluded', () => {
    expect(segX([0, 0], [10, 0], [5, -5], [5, 5])).toBeCloseTo(0.5, 12);
    expect(segX([0, 0], [10, 0], [10, -5], [10, 5])).toBe(1);
    expect(segX([0, 0], [10, 0], [5, 0.001], [5, 5])).toBeNull();
    expect(segX([0, 0], [10, 0], [11, -5], [11, 5])).toBeNull();
    expect(segX([0, 0], [10, 0], [0, 1], [10, 1])).toBeNull();
    expect(segX([0, 0], [10, 0], [2, 0], [8, 0])).toBeNull(); // collinear counts as parallel
  });

  it('projects a point onto the nearest segment', () => {
    expect(projectOnPolyline(pts, cum, 30, 20)).toBe(30);
    expect(projectOnPolyline(pts, cum, 130, 60)).toBe(160);
    expect(projectOnPolyline(pts, cum, -50, -50)).toBe(0);
    expect(projectOnPolyline(pts, cum, 300, 300)).toBe(200);
    expect(projectOnPolyline([[5, 5]], [0], 100, 100)).toBe(0);
    // equally near both segments (the corner region): the first segment wins
    expect(projectOnPolyline(pts, cum, 150, -50)).toBe(100);
  });

  it('handles a zero-length segment', () => {
    const p: [number, number][] = [
      [0, 0],
      [0, 0],
      [10, 0],
    ];
    expect(projectOnPolyline(p, ptsCum(p), 5, 1)).toBe(5);
  });
});
