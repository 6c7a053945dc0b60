// Building a bridge: paying for the finished route and adding it, and moving the running
// simulation onto a network that holds every bridge built so far. The build sheet is a view in
// sheets/build-sheet.ts; the tool's stages call in here.
import { tr } from '../../main/i18n';
import { fmt1 } from '../../main/format';
import type { Junction } from '../../network/types';
import { host, phase1 } from '../context';
import { readPressures } from '../draw/pins';
import { buildNetWith } from '../levels/network';
import { roadCost } from '../levels/rules';
import type { BridgeRoad, BridgeTool, LevelState } from '../types';
import { roadGeom } from './deck';

/** Gates the price counts: the chosen ones once the interchange question is answered "Yes". */
export function gatesCounted(T: Pick<BridgeTool, 'ic' | 'ics'>): number {
  return T.ic === true ? T.ics.length : 0;
}

/**
 * The build button's work: checks again, pays, and adds the bridge to the level and its network.
 * Returns the bridge, or null when either check fails and nothing was done.
 */
export function buildRoad(B: LevelState, T: BridgeTool): BridgeRoad | null {
  if (T.ic === null || !T.start || !T.end || T.len === undefined) return null;
  const gates: Junction[] = T.ic === true ? T.ics.slice().sort((a, b) => (a._s as number) - (b._s as number)) : [];
  const cost = roadCost(T.len, T.lanes, gates.length);
  if (B.money < cost) return null;
  B.money -= cost;
  const road: BridgeRoad = {
    pts: T.pts.map((p) => [p[0], p[1]]),
    lanes: T.lanes,
    stops: [T.start, ...gates, T.end],
    len: T.len,
    landA: T.landA ?? 0,
    landE: T.landE ?? 0,
    built: phase1.now(),
  };
  roadGeom(B, road);
  B.roads.push(road);
  applyRoads(B);
  return road;
}

/** The message that greets a new bridge. */
export function builtText(road: Pick<BridgeRoad, 'len' | 'lanes' | 'stops'>): string {
  return tr().builtToast(fmt1(road.len / 1000), road.lanes, road.stops.length - 2);
}

/** Rebuilds the level's network with every bridge and moves the running simulation onto it. */
export function applyRoads(B: LevelState): void {
  const app = host();
  const net = buildNetWith(app.data, B.roads, B.net ?? app.baseNet);
  const sim = B.sim;
  if (sim) {
    sim.swapNet(net);
    // The pins of the new network would read as flowing until the next display refresh.
    readPressures(net, sim);
  }
  B.net = net;
  app.view = { net, sim, markers: null, overlay: null };
}
