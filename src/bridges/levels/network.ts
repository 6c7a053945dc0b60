// Networks with Phase 1 bridges: each bridge becomes an elevated road whose interchanges are its
// stop junctions, and those junctions lose their lights.
import { buildNet } from '../../network';
import type { Junction, Net, NetworkData, RoadSpec } from '../../network/types';

/** What the network needs of a bridge; the set-up's test bridge has only these. */
export interface BridgeSpec {
  pts: [number, number][];
  /** Both directions together. */
  lanes: number;
  stops: readonly Pick<Junction, 'id' | 'nodes' | 'x' | 'y'>[];
  len: number;
}

export const BRIDGE_SPEED = 80;

/** The junction node with the most links in `net`; the first of equals in the junction's list. */
export function mainNode(J: Pick<Junction, 'nodes'>, net: Net): number {
  let best = J.nodes[0];
  let most = -1;
  for (const u of J.nodes) {
    const k = (net.out[u]?.length ?? 0) + (net.inc[u]?.length ?? 0);
    if (k > most) {
      most = k;
      best = u;
    }
  }
  return best;
}

export function roadSpec(b: BridgeSpec, net: Net): RoadSpec {
  return {
    pts: b.pts.map((p) => [p[0], p[1]] as [number, number]),
    lanes: b.lanes / 2,
    speed: BRIDGE_SPEED,
    stops: b.stops.map((J) => ({ x: J.x, y: J.y, node: mainNode(J, net) })),
  };
}

/** 1 for every link whose end node has a link straight back to its start node. */
export function twoWayFlags(net: Net): Uint8Array {
  const f = new Uint8Array(net.L);
  for (let l = 0; l < net.L; l++) {
    const a = net.la[l];
    const b = net.lb[l];
    for (let k = net.outStart[b]; k < net.outStart[b + 1]; k++) {
      if (net.lb[net.outArr[k]] === a) {
        f[l] = 1;
        break;
      }
    }
  }
  return f;
}

/**
 * Today's roads plus `bridges`, in order. `ref` is the network the stops' main nodes are read
 * from (the level's current one). Every stop junction is bridged and the roads at its nodes get a
 * lane more; new links and nodes follow the old ones, so a running simulation can move over.
 */
export function buildNetWith(data: NetworkData, bridges: readonly BridgeSpec[], ref: Net): Net {
  const ids = new Set<number>();
  const widen = new Set<number>();
  for (const b of bridges) {
    for (const J of b.stops) {
      ids.add(J.id);
      for (const u of J.nodes) widen.add(u);
    }
  }
  const net = buildNet(data, {
    roads: bridges.map((b) => roadSpec(b, ref)),
    bridges: [...ids],
    widen: [...widen],
  });
  net.twoWay = twoWayFlags(net);
  return net;
}
