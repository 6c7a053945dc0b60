// Hand-made places for the bridge tool and building tests, and a Bridges set up as if in play.
import { phase1 } from '../../src/bridges/context';
import { Bridges } from '../../src/bridges/mode';
import type { JunctionRecord, LinkRecord, Net, NetworkData } from '../../src/network/types';
import type { Sim } from '../../src/sim';
import { junction, makeData, twoWay } from '../fixtures/nets';
import { fakeHost, fakePage, type FakeHost, type FakePage } from './fakes';
import { queue } from './fixtures';

/**
 * A street end A at (0, 0) whose only road runs west, a street end E at (L, 0) whose only road runs
 * east (so a bridge A → E lands at neither end), and signalised four-way crossings with 100 m arms:
 * K1 at (100, 50), K2 at (400, 100), K3 at (700, -80), K4 at (500, 400). Junctions in that order:
 * 0 A, 1 E, 2 K1, 3 K2, 4 K3, 5 K4.
 */
export function lineCity(L = 1000): NetworkData {
  const nodes: [number, number][] = [
    [0, 0],
    [-300, 0],
    [L, 0],
    [L + 300, 0],
  ];
  const links: LinkRecord[] = [...twoWay(nodes, 0, 1), ...twoWay(nodes, 2, 3)];
  const junctions: JunctionRecord[] = [junction(nodes, [0], 'A Street'), junction(nodes, [2], 'E Street')];
  const cross = (cx: number, cy: number, name: string) => {
    const c = nodes.length;
    nodes.push([cx, cy], [cx + 100, cy], [cx, cy + 100], [cx - 100, cy], [cx, cy - 100]);
    for (let k = 1; k <= 4; k++) links.push(...twoWay(nodes, c, c + k));
    junctions.push(junction(nodes, [c], name));
  };
  cross(100, 50, 'K1');
  cross(400, 100, 'K2');
  cross(700, -80, 'K3');
  cross(500, 400, 'K4');
  return makeData({ nodes, links, junctions });
}

/** A simulation stand-in with empty queues and a record of the networks it was moved to. */
export function fakeSim(links = 4000) {
  const swapped: Net[] = [];
  const sim = {
    t: 3000,
    scale: 2,
    income: 0,
    done: false,
    q: Array.from({ length: links }, () => queue()),
    exitT: new Float64Array(10),
    stor: new Float64Array(links).fill(10),
    m: { angry: 0 },
    swapped,
    clock: () => 25200 + sim.t,
    swapNet: (n: Net) => void swapped.push(n),
  };
  return sim as unknown as Sim & { swapped: Net[] };
}

export interface Playing {
  host: FakeHost;
  page: FakePage;
  sim: Sim & { swapped: Net[] };
  toasts: string[];
}

/** Bridges in play on `data`: focus on (fx, fy), ₮12B, no tool, no bridges; the clock at `now`. */
export function playOn(data: NetworkData, focus = { x: 0, y: 0 }, now = () => 10000): Playing {
  const host = fakeHost(data);
  const page = fakePage();
  phase1.app = host;
  phase1.page = page;
  phase1.now = now;
  const sim = fakeSim();
  const toasts: string[] = [];
  Object.assign(Bridges, {
    net: host.baseNet,
    sim,
    focus: { ...focus, r: 1300 },
    money: 12000,
    roads: [],
    tool: null,
    sel: null,
    hint: null,
    finished: false,
    opened: true,
  });
  Bridges.toast = (t: string) => void toasts.push(t);
  host.mode = Bridges;
  return { host, page, sim, toasts };
}

/** Two signalised crossings West (0, 0) and East (gap, 0) on an east–west road, 200 m arms elsewhere. */
export function pair(gap: number) {
  const nodes: [number, number][] = [
    [0, 0],
    [gap, 0],
    [-200, 0],
    [gap + 200, 0],
    [0, 200],
    [0, -200],
    [gap, 200],
    [gap, -200],
  ];
  const links = [
    ...twoWay(nodes, 0, 1),
    ...twoWay(nodes, 0, 2),
    ...twoWay(nodes, 1, 3),
    ...twoWay(nodes, 0, 4),
    ...twoWay(nodes, 0, 5),
    ...twoWay(nodes, 1, 6),
    ...twoWay(nodes, 1, 7),
  ];
  return makeData({ nodes, links, junctions: [junction(nodes, [0], 'West'), junction(nodes, [1], 'East')] });
}
