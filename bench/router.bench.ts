// Router speed on the city: our full one-to-all trees against ngraph.path's A* finding one
// path, on the same graph with the same link costs.
import createGraph from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import { buildNet } from '../src/network';
import type { Net } from '../src/network/types';
import { Router } from '../src/sim/router';
import { makeTestCity } from '../test/fixtures/testcity';
import { loadCityData } from './city';
import { figure } from './report';

const ORIGINS = 50;
const GOAL_RATIO = 3;

const CITY_ORIGINS = 200;
const CITY_ROUNDS = 10;

/** The tree with the textbook binary-heap sift, written plainly: the yardstick for speed and results. */
function plainTree(net: Net, w: Float64Array, o: number, hN: Int32Array, hD: Float64Array) {
  const dist = new Float64Array(net.N).fill(Infinity);
  const pred = new Int32Array(net.N).fill(-1);
  const { outStart, outArr, lb } = net;
  dist[o] = 0;
  hN[0] = o;
  hD[0] = 0;
  let size = 1;
  while (size > 0) {
    const u = hN[0];
    const d0 = hD[0];
    size--;
    if (size > 0) {
      const mn = hN[size];
      const md = hD[size];
      let i = 0;
      for (;;) {
        let c = 2 * i + 1;
        if (c >= size) break;
        if (c + 1 < size && hD[c + 1] < hD[c]) c++;
        if (hD[c] >= md) break;
        hN[i] = hN[c];
        hD[i] = hD[c];
        i = c;
      }
      hN[i] = mn;
      hD[i] = md;
    }
    if (d0 > dist[u]) continue;
    for (let k = outStart[u], end = outStart[u + 1]; k < end; k++) {
      const l = outArr[k];
      const x = lb[l];
      const nd = d0 + w[l];
      if (nd < dist[x]) {
        dist[x] = nd;
        pred[x] = l;
        let i = size++;
        while (i > 0) {
          const p = (i - 1) >> 1;
          if (!(hD[p] > nd)) break;
          hN[i] = hN[p];
          hD[i] = hD[p];
          i = p;
        }
        hN[i] = x;
        hD[i] = nd;
      }
    }
  }
  return { dist, pred };
}

/** Best of several rounds after as many warm-up rounds, in ms per tree. */
function perTree(rounds: number, trees: number, run: () => void): number {
  for (let k = 0; k < rounds; k++) run();
  let best = Infinity;
  for (let k = 0; k < rounds; k++) {
    const t0 = performance.now();
    run();
    best = Math.min(best, (performance.now() - t0) / trees);
  }
  return best;
}

/** Router trees on the generated city (about the size the full data file is meant to reach). */
function testCity(): void {
  const net = buildNet(makeTestCity());
  const origins = Array.from({ length: CITY_ORIGINS }, (_, i) => Math.floor(((i + 0.5) * net.N) / CITY_ORIGINS));
  console.log(
    `generated test city: ${net.N} nodes, ${net.L} links; ${CITY_ORIGINS} origins, best of ${CITY_ROUNDS} rounds`,
  );
  const hN = new Int32Array(net.L + net.N + 8);
  const hD = new Float64Array(net.L + net.N + 8);
  for (const V of [1, 3]) {
    const r = new Router(net, null, V, 5);
    if (V > 1) r.reset();
    const costs = Array.from({ length: V }, (_, v) =>
      V > 1 ? Float64Array.from(r.cost, (c, l) => c * r.noise[v][l]) : r.cost,
    );
    const ours = perTree(CITY_ROUNDS, CITY_ORIGINS * V, () => {
      r.trees.clear();
      for (const o of origins) for (let v = 0; v < V; v++) r.tree(o, v);
    });
    const plain = perTree(CITY_ROUNDS, CITY_ORIGINS * V, () => {
      for (const o of origins) for (let v = 0; v < V; v++) plainTree(net, costs[v], o, hN, hD);
    });
    let same = 0;
    for (const o of origins)
      for (let v = 0; v < V; v++) {
        const a = r.tree(o, v);
        const b = plainTree(net, costs[v], o, hN, hD);
        let eq = true;
        for (let u = 0; u < net.N && eq; u++) eq = Object.is(a.dist[u], b.dist[u]) && a.pred[u] === b.pred[u];
        if (eq) same++;
      }
    const label = V > 1 ? `${V} noisy variants` : 'plain costs, 1 variant';
    const size = `generated test city, ${label}`;
    figure('Router tree', ours, 'ms per tree', null, size);
    figure('textbook heap tree', plain, 'ms per tree', null, size);
    figure('textbook heap / Router', plain / ours, '×', null, size);
    console.log(`  trees identical: ${same} of ${CITY_ORIGINS * V}`);
  }
}

export default async function bench(): Promise<void> {
  const net = buildNet(loadCityData());
  const router = new Router(net);
  const origins = Array.from({ length: ORIGINS }, (_, i) => Math.floor(((i + 0.5) * net.N) / ORIGINS));

  // Warm-up so the timed trees run on optimised code, and the farthest reachable node of each origin.
  const far: number[] = [];
  const farDist: number[] = [];
  for (const o of origins) {
    const t = router.tree(o);
    let best = o;
    for (let u = 0; u < net.N; u++) if (Number.isFinite(t.dist[u]) && t.dist[u] > t.dist[best]) best = u;
    far.push(best);
    farDist.push(t.dist[best]);
  }
  router.trees.clear();
  for (const o of origins) router.tree(o);

  const rounds = 5;
  let t0 = performance.now();
  for (let k = 0; k < rounds; k++) {
    router.trees.clear();
    for (const o of origins) router.tree(o);
  }
  const oursMs = (performance.now() - t0) / (rounds * ORIGINS);

  // The same graph for ngraph: parallel links collapse to the cheapest, which is all a
  // shortest path can use.
  const g = createGraph<unknown, { w: number }>();
  for (let u = 0; u < net.N; u++) g.addNode(u);
  for (let l = 0; l < net.L; l++) {
    const a = net.la[l];
    const b = net.lb[l];
    const c = router.cost[l];
    const have = g.getLink(a, b);
    if (have) have.data.w = Math.min(have.data.w, c);
    else g.addLink(a, b, { w: c });
  }
  const finder = ngraphPath.aStar(g, { oriented: true, distance: (_a, _b, link) => link.data.w });

  const pathCost = (nodes: { id: string | number }[]) => {
    let s = 0;
    for (let i = nodes.length - 1; i > 0; i--) s += g.getLink(nodes[i].id, nodes[i - 1].id)!.data.w;
    return s;
  };
  let disagree = 0;
  for (let i = 0; i < ORIGINS; i++) {
    const p = finder.find(origins[i], far[i]);
    if (Math.abs(pathCost(p) - farDist[i]) > 1e-6 * Math.max(1, farDist[i])) disagree++;
  }
  t0 = performance.now();
  for (let k = 0; k < rounds; k++) for (let i = 0; i < ORIGINS; i++) finder.find(origins[i], far[i]);
  const peerMs = (performance.now() - t0) / (rounds * ORIGINS);

  const ratio = peerMs / oursMs;
  console.log(`graph: ${net.N} nodes, ${net.L} links; ${ORIGINS} origins × ${rounds} rounds`);
  figure('Router full tree', oursMs, 'ms per tree', null, 'city');
  figure('ngraph.path A*, one path to the farthest node', peerMs, 'ms per query', null, 'city');
  figure('ngraph.path A* / Router', ratio, '×', { min: GOAL_RATIO }, 'city');
  console.log(`  path costs agreeing: ${ORIGINS - disagree} of ${ORIGINS}`);
  testCity();
}
