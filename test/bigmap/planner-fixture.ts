// A planner on a small grid city, with a fake page and a fake shell around it.
import { vi } from 'vitest';
import { BigMap, type PlannerHost } from '../../src/bigmap/planner';
import type { AssignResult } from '../../src/assign';
import { buildNet } from '../../src/network';
import { grid } from '../fixtures/nets';
import { FakeDoc, type FakeEl } from './fake-dom';

export const FIG: AssignResult = {
  delayHours: 500,
  vht: 1500,
  avgTripMin: 12,
  avgSpeed: 30,
  jamShare: 0.1,
  exShare: 0,
  peakHourTrips: 7500,
  vkt: 45000,
  exVkt: 0,
  exPeak: 0,
  gap: 0,
  vc: new Float64Array(0),
  flow: new Float64Array(0),
};

/** 9 × 9 blocks of 1 km; the Tuul line runs east–west through the middle. */
export function gridData() {
  const data = grid(10, 10, 1000);
  data.tuul = [
    [-500, 4500],
    [3000, 4400],
    [9500, 4500],
  ];
  return data;
}

export function setUp() {
  const doc = new FakeDoc();
  (globalThis as { document?: unknown }).document = doc;
  const ids = (id: string) => doc.getElementById(id) as FakeEl;
  ids('b-cars').value = '400000';
  ids('b-share').value = '50';
  ids('b-speed').value = '80';
  for (const id of ['panel-big', 'topbar', 'b-calc', 'b-drawbar']) ids(id).className = 'hidden';
  const data = gridData();
  const app: PlannerHost & { fitCity: ReturnType<typeof vi.fn>; setSpeed: ReturnType<typeof vi.fn> } = {
    data,
    baseNet: buildNet(data),
    view: { net: null as never, sim: null, markers: null },
    running: false,
    fitCity: vi.fn(),
    setSpeed: vi.fn(),
  };
  app.view = { net: app.baseNet, sim: null, markers: null };
  const calls: { base: boolean; trips: unknown }[] = [];
  Object.assign(BigMap, {
    app,
    roads: [],
    drawing: null,
    hoverPt: null,
    preview: [],
    net: null,
    baseCache: new Map(),
    calcId: 0,
    _trips: null,
    _links: null,
    _wired: false,
    assignFn: (net: unknown, trips: unknown) => {
      calls.push({ base: net === app.baseNet, trips });
      return Promise.resolve(FIG);
    },
  });
  const shown = (id: string) => !ids(id).classList.contains('hidden');
  return { doc, ids, app, calls, shown };
}
