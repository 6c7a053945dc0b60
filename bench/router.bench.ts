// Router speed on the city: our full one-to-all trees against ngraph.path's A* finding one
// path, on the same graph with the same link costs.
import createGraph from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import { buildNet } from '../src/network';
import { Router } from '../src/sim/router';
import { loadCityData } from './city';

const ORIGINS = 50;
const GOAL_RATIO = 3;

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
  console.log(`Router full tree:            ${oursMs.toFixed(3)} ms per tree`);
  console.log(`ngraph.path A*, one path:    ${peerMs.toFixed(3)} ms per query (to the farthest node)`);
  console.log(
    `ratio peer / ours:           ${ratio.toFixed(2)}× (goal: at least ${GOAL_RATIO}×) ${ratio >= GOAL_RATIO ? 'met' : 'MISSED'}`,
  );
  console.log(`path costs agreeing:         ${ORIGINS - disagree} of ${ORIGINS}`);
}
