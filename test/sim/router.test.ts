import { describe, expect, it } from 'vitest';
import { Router } from '../../src/sim/router';
import { RNG } from '../../src/sim/rng';
import type { Net } from '../../src/network/types';
import { gridNet, tinyNet, type TinyLink } from '../demand/tinynet';
import { buildNet, signalPenalty } from '../../src/network';
import { fourWay } from '../fixtures/nets';
import { makeTestCity } from '../fixtures/testcity';

const fftCost = (l: number, net: Net) => net.fft[l];

/** Plain Dijkstra written as the heap rules read, on arrays of [node, key] pairs. */
function referenceTree(net: Net, cost: ArrayLike<number>, o: number) {
  const dist = new Array<number>(net.N).fill(Infinity);
  const pred = new Array<number>(net.N).fill(-1);
  const heap: [number, number][] = [[o, 0]];
  dist[o] = 0;
  while (heap.length) {
    const [u, d0] = heap[0];
    const last = heap.pop()!;
    if (heap.length) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        if (left >= heap.length) break;
        let c = left;
        if (right < heap.length && heap[right][1] < heap[left][1]) c = right;
        if (heap[c][1] >= last[1]) break;
        heap[i] = heap[c];
        i = c;
      }
      heap[i] = last;
    }
    if (d0 > dist[u]) continue;
    for (let k = net.outStart[u]; k < net.outStart[u + 1]; k++) {
      const l = net.outArr[k];
      const w = net.lb[l];
      const nd = d0 + cost[l];
      if (nd < dist[w]) {
        dist[w] = nd;
        pred[w] = l;
        heap.push([w, nd]);
        let i = heap.length - 1;
        while (i > 0 && heap[(i - 1) >> 1][1] > nd) {
          heap[i] = heap[(i - 1) >> 1];
          i = (i - 1) >> 1;
        }
        heap[i] = [w, nd];
      }
    }
  }
  return { dist, pred };
}

/** Least costs by repeated relaxation: independent of any heap. */
function bellmanFord(net: Net, cost: ArrayLike<number>, o: number) {
  const dist = new Array<number>(net.N).fill(Infinity);
  dist[o] = 0;
  for (let it = 0; it < net.N; it++)
    for (let l = 0; l < net.L; l++) {
      const nd = dist[net.la[l]] + cost[l];
      if (nd < dist[net.lb[l]]) dist[net.lb[l]] = nd;
    }
  return dist;
}

function randomNet(seed: number, N: number, L: number): Net {
  const r = RNG(seed);
  const nodes: [number, number][] = Array.from({ length: N }, (_, i) => [i, 0]);
  const links: TinyLink[] = [];
  for (let l = 0; l < L; l++) {
    const a = Math.floor(r() * N);
    let b = Math.floor(r() * N);
    if (b === a) b = (a + 1) % N;
    links.push([a, b, Math.floor(r() * 4)]); // costs 0..3: many ties, some free links
  }
  return tinyNet(nodes, links);
}

/** Origin 0 reaches `hubs` nodes at once, so the heap holds hundreds of entries with equal keys. */
function broadNet(seed: number, hubs: number, sinks: number): Net {
  const r = RNG(seed);
  const N = 1 + hubs + sinks;
  const nodes: [number, number][] = Array.from({ length: N }, (_, i) => [i, 0]);
  const links: TinyLink[] = [];
  for (let h = 1; h <= hubs; h++) links.push([0, h, Math.floor(r() * 5)]);
  for (let h = 1; h <= hubs; h++)
    for (let k = 0; k < 3; k++) links.push([h, 1 + hubs + Math.floor(r() * sinks), Math.floor(r() * 4)]);
  for (let k = 0; k < sinks; k++) links.push([1 + hubs + k, 1 + Math.floor(r() * hubs), 1 + Math.floor(r() * 3)]);
  return tinyNet(nodes, links);
}

/** Finite distances shared by at least two nodes: where the heap's tie rules decide the routes. */
function tiedNodes(dist: ArrayLike<number>): number {
  const seen = new Map<number, number>();
  for (let i = 0; i < dist.length; i++) if (Number.isFinite(dist[i])) seen.set(dist[i], (seen.get(dist[i]) ?? 0) + 1);
  let k = 0;
  for (const n of seen.values()) if (n > 1) k += n;
  return k;
}

describe('Router trees and paths', () => {
  // 0 →(4) 1 →(1) 2, 0 →(1) 3 →(1) 1, 4 isolated, 2 →(2) 0
  const net = tinyNet(
    [
      [0, 0],
      [1, 0],
      [2, 0],
      [0, 1],
      [5, 5],
    ],
    [
      [0, 1, 4],
      [1, 2, 1],
      [0, 3, 1],
      [3, 1, 1],
      [2, 0, 2],
    ],
  );

  it('finds least costs and predecessor links', () => {
    const t = new Router(net, fftCost).tree(0);
    expect(Array.from(t.dist)).toEqual([0, 2, 3, 1, Infinity]);
    expect(Array.from(t.pred)).toEqual([-1, 3, 1, 2, -1]);
  });

  it('returns the path links in travel order', () => {
    const r = new Router(net, fftCost);
    expect(Array.from(r.path(0, 2)!)).toEqual([2, 3, 1]);
    expect(Array.from(r.path(2, 1)!)).toEqual([4, 2, 3]);
    expect(r.path(0, 2)).toBeInstanceOf(Int32Array);
  });

  it('gives an empty list from a node to itself and nothing for an unreachable node', () => {
    const r = new Router(net, fftCost);
    const self = r.path(0, 0);
    expect(self).not.toBeNull();
    expect(self!.length).toBe(0);
    expect(r.path(0, 4)).toBeNull();
    expect(r.path(4, 0)).toBeNull();
    expect(r.path(4, 4)!.length).toBe(0);
    const t = r.tree(0);
    expect(t.dist[4]).toBe(Infinity);
    expect(t.pred[4]).toBe(-1);
  });

  it('matches least costs and the heap rules on random graphs with many ties', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const g = randomNet(seed, 30, 90);
      const r = new Router(g, fftCost);
      for (const o of [0, 7, 19]) {
        const t = r.tree(o);
        const ref = referenceTree(g, g.fft, o);
        expect(Array.from(t.dist)).toEqual(bellmanFord(g, g.fft, o));
        expect(Array.from(t.pred)).toEqual(ref.pred);
        // every path ends where asked, starts at the origin and sums to dist
        for (let d = 0; d < g.N; d++) {
          const p = r.path(o, d);
          if (!Number.isFinite(t.dist[d])) {
            expect(p).toBeNull();
            continue;
          }
          let at = o;
          let sum = 0;
          for (const l of p!) {
            expect(g.la[l]).toBe(at);
            at = g.lb[l];
            sum += g.fft[l];
          }
          expect(at).toBe(d);
          expect(sum).toBe(t.dist[d]);
        }
      }
    }
  });

  it('matches the heap rules when the heap is deep and full of equal keys', () => {
    let ties = 0;
    for (let seed = 1; seed <= 12; seed++) {
      for (const g of [randomNet(100 + seed, 400, 2400), broadNet(seed, 600, 150)]) {
        const r = new Router(g, fftCost);
        for (const o of [0, 1, 201]) {
          const t = r.tree(o);
          const ref = referenceTree(g, g.fft, o);
          expect(Array.from(t.dist)).toEqual(ref.dist);
          expect(Array.from(t.pred)).toEqual(ref.pred);
          ties += tiedNodes(ref.dist);
        }
      }
    }
    expect(ties).toBeGreaterThan(1000);
  });

  it('matches the heap rules on the generated city, with plain and with noisy costs', () => {
    const city = buildNet(makeTestCity());
    const plain = new Router(city);
    const noisy = new Router(city, null, 3, 5);
    noisy.reset();
    let ties = 0;
    for (let o = 0; o < city.N; o += 97) {
      const t = plain.tree(o);
      const ref = referenceTree(city, plain.cost, o);
      expect(Array.from(t.dist)).toEqual(ref.dist);
      expect(Array.from(t.pred)).toEqual(ref.pred);
      ties += tiedNodes(ref.dist);
      const v = o % 3;
      const nt = noisy.tree(o, v);
      const nref = referenceTree(
        city,
        Array.from(noisy.cost, (c, l) => c * noisy.noise[v][l]),
        o,
      );
      expect(Array.from(nt.dist)).toEqual(nref.dist);
      expect(Array.from(nt.pred)).toEqual(nref.pred);
    }
    // The grid's equal blocks give many equal distances, so the tie rules are really exercised.
    expect(ties).toBeGreaterThan(10);
  });

  it("search stopped at its wanted nodes gives them the whole tree's predecessor chains", () => {
    // Graphs with many ties and the noisy city: the stop must not change which of several
    // equal-cost links a wanted node keeps, nor anything on its chain.
    const city = buildNet(makeTestCity());
    const noisy = new Router(city, null, 3, 5);
    noisy.reset();
    const cases: [Router, Net][] = [[noisy, city]];
    for (let seed = 1; seed <= 8; seed++) {
      const g = randomNet(300 + seed, 400, 2400);
      cases.push([new Router(g, fftCost), g]);
    }
    let stopped = 0;
    let unreached = 0;
    for (const [r, g] of cases) {
      const rand = RNG(g.N);
      const want = new Int32Array(g.N);
      for (let k = 1; k <= 12; k++) {
        const o = Math.floor(rand() * g.N);
        const v = k % r.V;
        const full = r.tree(o, v);
        const targets = Array.from({ length: 1 + (k % 6) }, () => Math.floor(rand() * g.N));
        for (const d of targets) want[d] = k;
        const need = new Set(targets).size;
        const dist = new Float64Array(g.N).fill(Infinity);
        const pred = new Int32Array(g.N).fill(-1);
        const complete = r.search(o, v, dist, pred, want, k, need);
        if (!complete) stopped++;
        // The same search on the variant's costs written out beforehand.
        const dist2 = new Float64Array(g.N).fill(Infinity);
        const pred2 = new Int32Array(g.N).fill(-1);
        expect(r.search(o, v, dist2, pred2, want, k, need, r.variantCost(v, new Float64Array(g.L)))).toBe(complete);
        expect(pred2).toEqual(pred);
        expect(dist2).toEqual(dist);
        for (const d of targets) {
          if (!Number.isFinite(full.dist[d])) {
            expect(complete).toBe(true);
            unreached++;
          }
          for (let x = d; x !== o && full.pred[x] >= 0; x = g.la[full.pred[x]]) expect(pred[x]).toBe(full.pred[x]);
          expect(pred[d]).toBe(full.pred[d]);
        }
        const settledEarly = Array.from(dist).filter(Number.isFinite).length;
        if (!complete) expect(settledEarly).toBeLessThanOrEqual(Array.from(full.dist).filter(Number.isFinite).length);
      }
    }
    expect(stopped).toBeGreaterThan(50);
    expect(unreached).toBeGreaterThan(0);
  });

  it('keeps one pair of heap arrays for every tree', () => {
    const g = randomNet(5, 40, 160);
    const r = new Router(g, fftCost, 3, 2);
    r.reset();
    const { heapN, heapD } = r;
    expect(heapN).toBeInstanceOf(Int32Array);
    expect(heapD).toBeInstanceOf(Float64Array);
    expect(heapN.length).toBe(g.L + g.N + 8);
    expect(heapD.length).toBe(g.L + g.N + 8);
    for (let o = 0; o < g.N; o++) for (let v = 0; v < 3; v++) r.tree(o, v);
    expect(r.heapN).toBe(heapN);
    expect(r.heapD).toBe(heapD);
    // every tree has arrays of its own
    expect(r.tree(0, 0).dist).not.toBe(r.tree(1, 0).dist);
    expect(r.tree(0, 0).pred).not.toBe(r.tree(0, 1).pred);
  });
});

describe('Router tie rules among equal-cost routes', () => {
  it('keeps the link relaxed first when two links of equal total cost reach a node', () => {
    // 0→1→3 and 0→2→3 both cost 2; node 1 is pushed first and, on an equal key, stays on top.
    const g = tinyNet(
      [
        [0, 0],
        [1, 1],
        [1, -1],
        [2, 0],
      ],
      [
        [0, 1, 1],
        [0, 2, 1],
        [2, 3, 1],
        [1, 3, 1],
      ],
    );
    const t = new Router(g, fftCost).tree(0);
    expect(t.pred[3]).toBe(3);
    expect(t.dist[3]).toBe(2);
  });

  it('a pushed entry stops below a parent with an equal key', () => {
    // Same shape with the origin's links in the other order: now node 2 wins.
    const g = tinyNet(
      [
        [0, 0],
        [1, 1],
        [1, -1],
        [2, 0],
      ],
      [
        [0, 2, 1],
        [0, 1, 1],
        [1, 3, 1],
        [2, 3, 1],
      ],
    );
    expect(new Router(g, fftCost).tree(0).pred[3]).toBe(3);
  });

  it('the sifted entry stops at a child with an equal key, so equal keys leave out of push order', () => {
    // Origin 0 pushes A, B, C, D (all cost 1). Popping A lifts D to the top and it stays there
    // (its children have equal keys), so D is expanded before B and C and its link to Z wins.
    const [O, A, B, C, D, Z] = [0, 1, 2, 3, 4, 5];
    const g = tinyNet(
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [1, 2],
        [1, 3],
        [2, 2],
      ],
      [
        [O, A, 1],
        [O, B, 1],
        [O, C, 1],
        [O, D, 1],
        [B, Z, 1],
        [C, Z, 1],
        [D, Z, 1],
      ],
    );
    const t = new Router(g, fftCost).tree(O);
    expect(t.dist[Z]).toBe(2);
    expect(t.pred[Z]).toBe(6); // D → Z
  });

  it('between two equal children the left one moves up', () => {
    // Heap after the origin: X(0), Lf(1), R(1), M(5). Popping X sifts M down past Lf, not R,
    // so Lf is expanded before R and its link to Z wins.
    const [O, X, Lf, R, M, Z] = [0, 1, 2, 3, 4, 5];
    const g = tinyNet(
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [1, 2],
        [1, 3],
        [2, 2],
      ],
      [
        [O, X, 0],
        [O, Lf, 1],
        [O, R, 1],
        [O, M, 5],
        [R, Z, 1],
        [Lf, Z, 1],
      ],
    );
    const t = new Router(g, fftCost).tree(O);
    expect(t.pred[Z]).toBe(5); // Lf → Z, although R's link comes first in link order
  });
});

describe('Router costs, cache, reset and variants', () => {
  it('calls the cost function once per link in link order', () => {
    const g = gridNet(3, 3);
    const seen: number[] = [];
    const r = new Router(g, (l) => {
      seen.push(l);
      return 2 * l + 1;
    });
    expect(seen).toEqual(Array.from({ length: g.L }, (_, l) => l));
    expect(Array.from(r.cost)).toEqual(seen.map((l) => 2 * l + 1));
  });

  it('defaults to free-flow time when no link is signalised', () => {
    const g = gridNet(3, 2, 7);
    expect(Array.from(new Router(g).cost)).toEqual(Array.from(g.fft));
  });

  it('adds the mean signal wait to free-flow time by default', () => {
    const net = buildNet(fourWay({ ns: { lanes: 1 } }));
    const r = new Router(net);
    const pen = Array.from({ length: net.L }, (_, l) => signalPenalty(net, l));
    expect(Array.from(r.cost)).toEqual(Array.from(net.fft, (t, l) => t + pen[l]));
    // approaches from east and north wait differently; the exits wait not at all
    expect(pen[1]).toBeGreaterThan(0);
    expect(pen[3]).toBeGreaterThan(pen[1]);
    expect(pen[0]).toBe(0);
    expect(r.tree(1).dist[2]).toBeCloseTo(net.fft[1] + pen[1] + net.fft[2], 9);
    const bridged = new Router(buildNet(fourWay({ ns: { lanes: 1 } }), { bridges: [0] }));
    expect(Array.from(bridged.cost)).toEqual(Array.from(net.fft));
  });

  it('takes 0 variants as 1 and seed 0 as 11', () => {
    const g = gridNet(3, 3);
    expect(new Router(g, fftCost, 0).V).toBe(1);
    expect(new Router(g, fftCost).V).toBe(1);
    const a = new Router(g, fftCost, 3, 0);
    const b = new Router(g, fftCost, 3, 11);
    a.reset();
    b.reset();
    expect(a.noise.map((f) => Array.from(f))).toEqual(b.noise.map((f) => Array.from(f)));
  });

  it.each([-1, 3, 1.5, NaN])('refuses variant %s of three, before any cached tree could answer for it', (v) => {
    const g = gridNet(3, 3);
    const r = new Router(g, fftCost, 3);
    // Key 1 × 3 + 0 is also what origin 0, variant 3 would compute: the cached tree must not answer.
    r.tree(1, 0);
    expect(() => r.tree(0, v)).toThrow(RangeError);
    expect(() => r.tree(0, v)).toThrow(`variant ${v} is outside 0…2`);
    expect(() => r.path(0, 5, v)).toThrow(RangeError);
    expect(r.tree(0, 2).dist[0]).toBe(0);
  });

  it('serves a cached tree unchanged until reset, even after costs change', () => {
    const g = gridNet(4, 4);
    const r = new Router(g, fftCost);
    const t0 = r.tree(0);
    expect(r.tree(0)).toBe(t0);
    r.cost.fill(1);
    expect(r.tree(0)).toBe(t0);
    expect(r.tree(0).dist[15]).toBe(60);
    expect(r.tree(1).dist[15]).toBe(5); // a new origin sees the new costs
    r.reset();
    expect(r.tree(0).dist[15]).toBe(6);
    r.cost.fill(2);
    r.trees.clear();
    expect(r.tree(0).dist[15]).toBe(12);
  });

  it('with one variant draws no noise: the same trees before and after reset', () => {
    const g = randomNet(3, 25, 80);
    const r = new Router(g, fftCost, 1, 5);
    const before = r.tree(2);
    r.reset();
    const after = r.tree(2);
    expect(after).not.toBe(before);
    expect(Array.from(after.dist)).toEqual(Array.from(before.dist));
    expect(Array.from(after.pred)).toEqual(Array.from(before.pred));
    expect(r.noise[0].every((f) => f === 1)).toBe(true);
    expect(r.rng()).toBe(RNG(5)()); // the generator was never advanced
  });

  it('before the first reset every variant routes on the plain costs', () => {
    const g = randomNet(8, 30, 90);
    const plain = new Router(g, fftCost);
    const r = new Router(g, fftCost, 3, 7);
    for (let v = 0; v < 3; v++) {
      expect(r.noise[v].every((f) => f === 1)).toBe(true);
      const t = r.tree(4, v);
      expect(Array.from(t.dist)).toEqual(Array.from(plain.tree(4).dist));
      expect(Array.from(t.pred)).toEqual(Array.from(plain.tree(4).pred));
    }
    expect(r.trees.size).toBe(3);
    expect([...r.trees.keys()].sort()).toEqual([12, 13, 14]); // origin × V + variant
  });

  it('reset draws noise variant by variant, link by link, between 0.75 and 1.25', () => {
    const g = gridNet(4, 3);
    const r = new Router(g, fftCost, 3, 9);
    r.reset();
    const rng = RNG(9);
    for (let v = 0; v < 3; v++) for (let l = 0; l < g.L; l++) expect(r.noise[v][l]).toBe(0.75 + 0.5 * rng());
    const all = r.noise.flatMap((f) => Array.from(f));
    expect(Math.min(...all)).toBeGreaterThanOrEqual(0.75);
    expect(Math.max(...all)).toBeLessThanOrEqual(1.25);
  });

  it('after reset each variant routes on cost × its own noise, and variants differ', () => {
    const g = gridNet(8, 8);
    const r = new Router(g, fftCost, 3, 7);
    const o = 0;
    const d = 63;
    const before = Array.from(r.path(o, d)!);
    r.reset();
    const paths: number[][] = [];
    for (let v = 0; v < 3; v++) {
      const noisy = Array.from(g.fft, (c, l) => c * r.noise[v][l]);
      const t = r.tree(o, v);
      const ref = referenceTree(g, noisy, o);
      expect(Array.from(t.dist)).toEqual(ref.dist);
      expect(Array.from(t.pred)).toEqual(ref.pred);
      paths.push(Array.from(r.path(o, d, v)!));
    }
    // On a grid with thousands of equal routes, noise sends variants different ways.
    expect(new Set(paths.map((p) => p.join())).size).toBeGreaterThan(1);
    expect(paths.some((p) => p.join() !== before.join())).toBe(true);
  });

  it('a second reset gives new noise and new trees', () => {
    const g = gridNet(8, 8);
    const r = new Router(g, fftCost, 3, 7);
    r.reset();
    const first = r.noise.map((f) => Array.from(f));
    const t1 = Array.from(r.tree(0, 1).dist);
    r.reset();
    expect(r.trees.size).toBe(0);
    expect(r.noise.map((f) => Array.from(f))).not.toEqual(first);
    expect(Array.from(r.tree(0, 1).dist)).not.toEqual(t1);
  });

  it('same seed, same noise and same routes', () => {
    const g = gridNet(6, 6);
    const a = new Router(g, fftCost, 3, 13);
    const b = new Router(g, fftCost, 3, 13);
    a.reset();
    b.reset();
    for (let v = 0; v < 3; v++) expect(Array.from(a.path(0, 35, v)!)).toEqual(Array.from(b.path(0, 35, v)!));
  });
});
