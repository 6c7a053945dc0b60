import { describe, expect, it } from 'vitest';
import { bpr, LINE_SEARCH_STEPS, lineSearch, loadAllOrNothing, odTable, stepFlows } from '../../src/assign';
import { Router } from '../../src/sim/router';
import { chainNet, tripsOf, twoRouteNet } from './helpers';

const f64 = (...x: number[]) => Float64Array.from(x);
const EPS = 2 ** -(LINE_SEARCH_STEPS + 1);

describe('lineSearch', () => {
  it('ends just below 1 and leaves v unchanged when y equals v', () => {
    const v = f64(0, 812.25, 1e-9, 3600.5, 17);
    const before = Float64Array.from(v);
    const t0 = f64(10, 20, 30, 40, 50);
    const c = f64(100, 1000, 100, 1800, 200);
    const a = lineSearch(v, Float64Array.from(v), t0, c);
    expect(a).toBe(1 - EPS);
    stepFlows(v, Float64Array.from(v), a);
    expect(v).toEqual(before);
  });

  it.each([
    // moving towards a link that is dearer at every step: the step shrinks to just above 0
    ['y is dearer everywhere', f64(100, 0), f64(0, 100), EPS],
    // moving onto a cheaper, uncongested link: the step runs to just below 1
    ['y is cheaper everywhere', f64(0, 100), f64(100, 0), 1 - EPS],
  ])('%s', (_name, v, y, want) => {
    expect(lineSearch(v, y, f64(10, 20), f64(1e9, 1e9))).toBe(want);
  });

  it('stops where the directional derivative changes sign', () => {
    const v = f64(3000, 0, 500);
    const y = f64(0, 3000, 500);
    const t0 = f64(60, 90, 30);
    const c = f64(1800, 3600, 100);
    const G = (a: number) => {
      let s = 0;
      for (let l = 0; l < 3; l++) s += (y[l] - v[l]) * bpr(t0[l], c[l], v[l] + a * (y[l] - v[l]));
      return s;
    };
    const a = lineSearch(v, y, t0, c);
    expect(a).toBeGreaterThan(0.05);
    expect(a).toBeLessThan(0.95);
    expect(G(a - 2 * EPS)).toBeLessThan(0);
    expect(G(a + 2 * EPS)).toBeGreaterThan(0);
  });
});

describe('loadAllOrNothing', () => {
  it('adds each pair along its route and loads nothing for an unreachable pair', () => {
    const net = chainNet();
    const router = new Router(net, null, 1);
    const od = odTable(
      tripsOf([
        [0, 2],
        [0, 1],
        [0, 3],
        [0, 2],
        [1, 0],
      ]),
      5,
      net.N,
    );
    const x = f64(99, 99);
    loadAllOrNothing(router, net.la, od, x);
    expect([...x]).toEqual([15, 10]);
    expect(router.trees.size).toBe(0);
  });

  it('routes at the current costs even when an older tree is cached', () => {
    const net = twoRouteNet();
    const router = new Router(net, () => 1, 1);
    router.cost.set([1, 1, 5, 5]);
    router.tree(0); // cached with route A cheapest
    router.cost.set([5, 5, 1, 1]);
    const x = new Float64Array(4);
    loadAllOrNothing(router, net.la, odTable(tripsOf([[0, 3]]), 7, net.N), x);
    expect([...x]).toEqual([0, 0, 7, 7]);
  });
});
