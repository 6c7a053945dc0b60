// Building a bridge: the build sheet (lanes, the interchange question, gates, price), paying for
// it, and moving the running simulation onto a network that holds every bridge built so far.
import { fmt1 } from '../../main/format';
import type { Junction } from '../../network/types';
import type { Block, CardButton } from '../sheets/card';
import { host, phase1 } from '../context';
import { roadGeom } from './deck';
import { frameRoute } from './frame-route';
import type { BridgesMode } from '../mode';
import { readPressures } from '../draw/pins';
import { fmtMoney } from '../levels/rules';
import { sheet } from '../sheets/sheets';
import { cancelTool, IC_QUESTION_LEN, startTool } from './tool';
import type { BridgeRoad } from '../types';

export const LANE_CHOICES = [2, 4, 6, 8, 10] as const;

const chip = (on: boolean) => (on ? 'chip on' : 'chip');

function gatesCounted(T: NonNullable<BridgesMode['tool']>): number {
  return T.ic === true ? T.ics.length : 0;
}

export function renderBuildSheet(B: BridgesMode): void {
  const T = B.tool;
  if (!T || !T.start || !T.end || T.len === undefined) return;
  const len = T.len;
  const km = len / 1000;
  const cost = B.roadCost(len, T.lanes, gatesCounted(T));
  const short = B.money < cost;
  const content: Block[] = [
    { kind: 'h', text: '🌉 Build bridge' },
    { kind: 'p', parts: [`${T.start.name} → ${T.end.name}`] },
    { kind: 'row', label: 'Length', value: [`${km.toFixed(2)} km`] },
    { kind: 'p', parts: ['Road lanes (both directions)'] },
    {
      kind: 'buttons',
      buttons: LANE_CHOICES.map(
        (n): CardButton => ({
          id: `br-lanes-${n}`,
          label: String(n),
          cls: chip(T.lanes === n),
          action: () => {
            if (!B.tool) return;
            B.tool.lanes = n;
            renderBuildSheet(B);
          },
        }),
      ),
    },
  ];
  if (len > IC_QUESTION_LEN) {
    content.push(
      { kind: 'p', parts: ['This bridge is ', { b: `${fmt1(km)} km` }, '. Does it need middle exits (interchange)?'] },
      {
        kind: 'buttons',
        buttons: [
          { id: 'ic-yes', label: 'Yes', cls: chip(T.ic === true), action: () => answer(B, true) },
          { id: 'ic-no', label: 'No', cls: chip(T.ic === false), action: () => answer(B, false) },
        ],
      },
    );
    if (T.ic === true) {
      const m = T.candidates.length;
      content.push(
        m > 0
          ? {
              kind: 'p',
              parts: ['Tap the yellow junction pins on the route to build ', { b: 'IC gates' }, ' there. Selected: ', { b: String(T.ics.length) }, ` of ${m}.`],
            }
          : { kind: 'p', parts: ['No junctions lie on this route, so it has entrances only at both ends.'] },
      );
    }
  }
  content.push(
    { kind: 'row', label: 'Cost', value: [short ? { text: fmtMoney(cost), cls: 'bad' } : fmtMoney(cost)] },
    {
      kind: 'buttons',
      buttons: [
        {
          id: 'br-go',
          label: T.ic === null ? 'Answer the interchange question' : short ? 'Not enough budget' : '🌉 BUILD BRIDGE',
          cls: 'primary',
          disabled: T.ic === null || short,
          action: () => buildRoad(B),
        },
        { id: 'br-redraw', label: '✏️ Redraw', action: () => void startTool(B) },
        { id: 'br-cancel', label: 'Cancel', cls: 'ghost', action: () => cancelTool(B) },
      ],
    },
  );
  sheet(B, content);
  frameRoute(B);
}

function answer(B: BridgesMode, yes: boolean): void {
  const T = B.tool;
  if (!T) return;
  T.ic = yes;
  if (yes) T.stage = 'ic';
  else {
    T.ics = [];
    T.stage = 'lanes';
  }
  renderBuildSheet(B);
}

/** The build button: checks again, pays, and builds. Does nothing when either check fails. */
export function buildRoad(B: BridgesMode): void {
  const T = B.tool;
  if (!T || T.ic === null || !T.start || !T.end || T.len === undefined) return;
  const gates: Junction[] =
    T.ic === true ? T.ics.slice().sort((a, b) => (a._s as number) - (b._s as number)) : [];
  const cost = B.roadCost(T.len, T.lanes, gates.length);
  if (B.money < cost) return;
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
  cancelTool(B);
  const ic = gates.length ? ` · ${gates.length} IC` : '';
  B.toast(`Bridge built! ${fmt1(T.len / 1000)} km · ${T.lanes} lanes${ic} 🌉`);
}

/** Rebuilds the level's network with every bridge and moves the running simulation onto it. */
export function applyRoads(B: BridgesMode): void {
  const net = B.buildNetWith(B.roads);
  const sim = B.sim;
  if (sim) {
    sim.swapNet(net);
    // The pins of the new network would read as flowing until the next display refresh.
    readPressures(B, net, sim);
  }
  B.net = net;
  host().view = { net, sim, markers: null, overlay: null };
}
