// Zuzu Reduda Zezuriv: the whole city with a looping morning, elevated roads drawn point by
// point (or the mayor's Tuul plan), and the report kept up to date after every change.
import { onLangChange, tr } from '../main/i18n';
import { announce } from '../main/live';
import { assign as realAssign, type AssignResult, zeroDelay } from '../assign';
import { makeTrips, type TripSet } from '../demand';
import { buildNet, findInterchanges, tuulPlan } from '../network';
import type { Pt } from '../network/geometry';
import type { CrossableLink, InterchangeHit, Net, NetworkData } from '../network/types';
import { App } from '../main/app-instance';
import { el, hide, setText, show } from '../main/dom';
import { fmt, fmt1 } from '../main/format';
import type { View } from '../main/types';
import type { Overlay } from '../render';
import { Sim } from '../sim';
import { runCalc, type AssignOpts } from './calc';
import { drawInfoNodes, drawOverlay } from './drawing';
import { reportModel, type Figures } from './report';
import { reportNodes } from './report-dom';
import { decodePlan, encodePlan, PLAN_KEY, planInHash, type Plan, type PlanError } from './share';
import {
  DEMAND_SEED,
  lengthOf,
  MAX_AGENTS,
  readParams,
  REPORT_ITERS,
  RUSH_WINDOW,
  SIM_END,
  SIM_SEED,
  type PlannerParams,
} from './settings';

/** What the planner uses of the shell. */
export interface PlannerHost {
  data: NetworkData;
  baseNet: Net;
  view: View;
  running: boolean;
  fitCity(): void;
  setSpeed(s: number): void;
}

/** A built road; handed to buildNet as it is (the builder ignores `mayor`). */
export type PlannerRoad = {
  pts: Pt[];
  /** km/h */
  speed: number;
  mayor: boolean;
};

export type AssignFn = (net: Net, trips: TripSet, opts: AssignOpts) => Promise<AssignResult>;

export interface BigMapMode {
  /** The shell; tests put a fake here. */
  app: PlannerHost | null;
  roads: PlannerRoad[];
  drawing: Pt[] | null;
  hoverPt: Pt | null;
  preview: InterchangeHit[];
  net: Net | null;
  baseCache: Map<number, AssignResult>;
  calcId: number;
  /** The report's assignment; tests and benchmarks may put their own here. */
  assignFn: AssignFn;
  /** Where b-idle leads: Junction Bridges at its first unfinished level. */
  toPhase1: (() => void) | null;
  /** How a plan link enters the planner: through the shell. */
  toCity: (() => void) | null;
  _trips: { n: number; set: TripSet } | null;
  _links: CrossableLink[] | null;
  _wired: boolean;

  enter(): void;
  exit(): void;
  click(x: number, y: number): void;
  hover(x: number, y: number): void;
  update(dt: number): void;
  params(): PlannerParams;
  tripsFor(n: number): TripSet;
  startDraw(): void;
  cancelDraw(): void;
  finishDraw(): void;
  /** Takes the last point of the drawing back. */
  undoPoint(): void;
  addRoad(pts: Pt[], mayor: boolean): void;
  undo(): void;
  clear(): void;
  setRoadSpeed(): void;
  lengthOf(pts: readonly Pt[]): number;
  updateDrawInfo(): void;
  baseLinks(): CrossableLink[];
  overlay: Overlay;
  rebuild(): void;
  recalc(net: Net, trips: TripSet, p: PlannerParams): Promise<boolean>;
  showReport(b: Figures, m: Figures, p: PlannerParams): void;
  /** The roads and settings as a plan for a link. */
  plan(): Plan;
  /**
   * Opens the planner on the plan in an address's hash. Returns null when the hash holds no
   * plan or the plan was opened, else why the link cannot be used.
   */
  openLink(hash: string): PlanError | null;
  /** Copies the planner's link, or hands it to the phone's share sheet. */
  share(): Promise<void>;
}

function host(): PlannerHost {
  if (!BigMap.app) throw new Error('The planner has no shell to run in.');
  return BigMap.app;
}

/**
 * Resolves once the page has drawn the frame after this task and the one after that, and handed
 * back once more. A change rebuilds the network in its own task and the next frame paints the new
 * roads whole, each of them as long as a slice of the report on a phone; the report's first slice
 * waits until both are past, so that no frame has to wait for two of the three.
 */
export function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => void zeroDelay().then(resolve))),
  );
}

function newSim(net: Net, trips: TripSet): Sim {
  return new Sim(net, trips, { endTime: SIM_END, seed: SIM_SEED });
}

/** A key typed into the cars box or a choice list is the field's, not the drawing's. */
function inField(e: KeyboardEvent): boolean {
  const tag = (e.target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/** A finger is the main pointer: the drawing bar speaks of taps and offers its undo button. */
function touchScreen(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/** Enter, Escape and Backspace belong to the drawing while a road is being drawn. */
function onKey(e: KeyboardEvent): void {
  const d = BigMap.drawing;
  if (!d || inField(e)) return;
  if (e.key === 'Enter') BigMap.finishDraw();
  else if (e.key === 'Escape') BigMap.cancelDraw();
  else if (e.key === 'Backspace') BigMap.undoPoint();
  else return;
  e.preventDefault();
}

/** The report shown last, so that a change of language can write it again. */
let lastReport: [Figures, Figures, boolean] | null = null;

/** The panel's computed lines in the page's language. */
function panelTexts(): void {
  const p = BigMap.params();
  setText('b-cars-fmt', tr().carsLine(fmt(p.cars), fmt(p.trips)));
  const n = BigMap.roads.length;
  const km = BigMap.roads.reduce((s, r) => s + lengthOf(r.pts), 0) / 1000;
  setText('b-km', n ? tr().bridgesKm(n, fmt1(km)) : tr().noBridges);
}

/** A change of language rewrites what the panel shows, without recomputing anything. */
function retext(): void {
  if (el('panel-big').classList.contains('hidden')) return;
  panelTexts();
  if (BigMap.drawing) BigMap.updateDrawInfo();
  if (lastReport) el('b-report').replaceChildren(...reportNodes(document, reportModel(...lastReport)));
}

/** The planner's roads and settings ride in the address, so a reload or a sent link keeps them. */
function writeAddress(plan: Plan | null): void {
  if (typeof history === 'undefined' || typeof location === 'undefined') return;
  const bare = location.pathname + location.search;
  history.replaceState(history.state, '', plan ? `${bare}#${PLAN_KEY}${encodePlan(plan)}` : bare);
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

function toast(text: string): void {
  setText('b-toast', text);
  show('b-toast');
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => hide('b-toast'), 2200);
}

/** The panel's controls keep the same listeners for the whole run: wired on the first entry only. */
function wirePanel(): void {
  const click = (id: string, fn: () => void) => el(id).addEventListener('click', fn);
  click('b-draw', () => BigMap.startDraw());
  click('b-finish', () => BigMap.finishDraw());
  click('b-cancel', () => BigMap.cancelDraw());
  click('b-mayor', () => BigMap.addRoad(tuulPlan(host().data), true));
  click('b-undo', () => BigMap.undo());
  click('b-clear', () => BigMap.clear());
  click('b-idle', () => BigMap.toPhase1?.());
  click('b-undopt', () => BigMap.undoPoint());
  click('b-send', () => void BigMap.share());
  click('b-table', () => {
    const open = el('panel-big').classList.toggle('table-open');
    el('b-table').setAttribute('aria-expanded', String(open));
  });
  onLangChange(retext);
  el('b-cars').addEventListener('change', () => BigMap.rebuild());
  el('b-share').addEventListener('change', () => BigMap.rebuild());
  el('b-speed').addEventListener('change', () => BigMap.setRoadSpeed());
}

function setShown(id: string, on: boolean): void {
  if (on) show(id);
  else hide(id);
}

function setDisabled(id: string, off: boolean): void {
  el<HTMLButtonElement>(id).disabled = off;
}

function roadSpeed(): number {
  return Number(el<HTMLSelectElement>('b-speed').value);
}

export const BigMap: BigMapMode = {
  app: App,
  roads: [],
  drawing: null,
  hoverPt: null,
  preview: [],
  net: null,
  baseCache: new Map(),
  calcId: 0,
  assignFn: (net, trips, opts) => realAssign(net, trips, opts),
  toPhase1: () => App.toBridges(),
  toCity: () => App.toCity(),
  _trips: null,
  _links: null,
  _wired: false,

  enter() {
    setShown('panel-big', true);
    setShown('topbar', true);
    if (!BigMap._wired) {
      wirePanel();
      BigMap._wired = true;
    }
    document.addEventListener('keydown', onKey);
    const app = host();
    app.setSpeed(3);
    BigMap.rebuild();
    // After the rebuild: the view's network then holds the roads the fit takes in.
    app.fitCity();
  },

  exit() {
    setShown('panel-big', false);
    setShown('b-toast', false);
    writeAddress(null);
    document.removeEventListener('keydown', onKey);
    BigMap.cancelDraw();
    BigMap.calcId++;
  },

  click(x, y) {
    if (!BigMap.drawing) return;
    // Whole metres, as a link carries them: the one who sends a plan sees the receiver's figures.
    BigMap.drawing.push([Math.round(x), Math.round(y)]);
    BigMap.updateDrawInfo();
  },

  hover(x, y) {
    BigMap.hoverPt = [x, y];
    if (BigMap.drawing) BigMap.updateDrawInfo();
  },

  update() {
    const app = host();
    const v = app.view;
    if (v.sim?.done && BigMap.net && BigMap._trips) {
      app.view = { ...v, sim: newSim(BigMap.net, BigMap._trips.set) };
    }
  },

  params() {
    return readParams(el<HTMLInputElement>('b-cars').value, el<HTMLSelectElement>('b-share').value);
  },

  tripsFor(n) {
    const c = BigMap._trips;
    if (c && c.n === n) return c.set;
    const set = makeTrips(host().baseNet, { cars: n, seed: DEMAND_SEED, window: RUSH_WINDOW, maxAgents: MAX_AGENTS });
    BigMap._trips = { n, set };
    return set;
  },

  startDraw() {
    BigMap.drawing = [];
    setShown('b-drawbar', true);
    setShown('b-tools', false);
    BigMap.updateDrawInfo();
  },

  cancelDraw() {
    BigMap.drawing = null;
    BigMap.preview = [];
    setShown('b-drawbar', false);
    setShown('b-tools', true);
  },

  finishDraw() {
    const pts = BigMap.drawing ?? [];
    BigMap.cancelDraw();
    if (pts.length >= 2) BigMap.addRoad(pts, false);
  },

  undoPoint() {
    if (!BigMap.drawing) return;
    BigMap.drawing.pop();
    BigMap.updateDrawInfo();
  },

  addRoad(pts, mayor) {
    BigMap.roads.push({ pts, speed: roadSpeed(), mayor });
    BigMap.rebuild();
  },

  undo() {
    BigMap.roads.pop();
    BigMap.rebuild();
  },

  clear() {
    BigMap.roads = [];
    BigMap.rebuild();
  },

  setRoadSpeed() {
    const s = roadSpeed();
    for (const r of BigMap.roads) r.speed = s;
    BigMap.rebuild();
  },

  lengthOf(pts) {
    return lengthOf(pts);
  },

  updateDrawInfo() {
    const pts = BigMap.drawing ?? [];
    BigMap.preview = pts.length >= 2 ? findInterchanges(host().data, pts, BigMap.baseLinks()).hits : [];
    el('b-drawinfo').replaceChildren(...drawInfoNodes(document, pts, BigMap.preview.length, touchScreen()));
    setDisabled('b-finish', pts.length < 2);
    setDisabled('b-undopt', pts.length === 0);
  },

  baseLinks() {
    if (!BigMap._links) {
      BigMap._links = host().data.links.map((l) => ({ a: l[0], b: l[1], cls: l[6], g: l[8] }));
    }
    return BigMap._links;
  },

  overlay(ctx, SX, SY) {
    const d = BigMap.drawing;
    if (!d || d.length === 0) return;
    drawOverlay(
      ctx,
      SX,
      SY,
      d,
      BigMap.hoverPt,
      BigMap.preview.map((h) => h.s),
    );
  },

  rebuild() {
    const app = host();
    const p = BigMap.params();
    const n = BigMap.roads.length;
    panelTexts();
    setDisabled('b-undo', n === 0);
    setDisabled('b-clear', n === 0);
    const net = n ? buildNet(app.data, { roads: BigMap.roads }) : app.baseNet;
    BigMap.net = net;
    const trips = BigMap.tripsFor(p.trips);
    app.view = { net, sim: newSim(net, trips), markers: null, overlay: BigMap.overlay };
    app.running = true;
    writeAddress(BigMap.plan());
    void BigMap.recalc(net, trips, p);
  },

  recalc(net, trips, p) {
    const app = host();
    return runCalc(BigMap, net, trips, p.trips, BigMap.roads.length > 0, {
      assign: BigMap.assignFn,
      baseNet: app.baseNet,
      iters: REPORT_ITERS,
      // Without frames (a script run outside a page) there is nothing to wait for.
      settle: typeof requestAnimationFrame === 'function' ? afterTwoFrames : undefined,
      showCalc: () => setShown('b-calc', true),
      setBar: (pct) => {
        el('b-calc-bar').style.width = `${pct}%`;
      },
      hideCalc: () => setShown('b-calc', false),
      showReport: (b, m) => BigMap.showReport(b, m, p),
    });
  },

  showReport(b, m) {
    const has = BigMap.roads.length > 0;
    lastReport = [b, m, has];
    const model = reportModel(b, m, has);
    el('b-report').replaceChildren(...reportNodes(document, model));
    announce(tr().repHeadline(`${model.jam.value}`, `${model.cut.label} ${model.cut.value}`));
  },

  plan() {
    const p = BigMap.params();
    return {
      cars: p.cars,
      share: Number(el<HTMLSelectElement>('b-share').value),
      speed: roadSpeed(),
      roads: BigMap.roads.map((r) => ({ mayor: r.mayor, pts: r.pts })),
    };
  },

  openLink(hash) {
    const text = planInHash(hash);
    if (text === null) return null;
    const app = host();
    const got = decodePlan(text, app.baseNet.bounds, () => tuulPlan(app.data));
    if (!got.ok) {
      writeAddress(null);
      return got.error;
    }
    const { plan } = got;
    el<HTMLInputElement>('b-cars').value = String(plan.cars);
    el<HTMLSelectElement>('b-share').value = String(plan.share);
    el<HTMLSelectElement>('b-speed').value = String(plan.speed);
    BigMap.roads = plan.roads.map((r) => ({ pts: r.pts, speed: plan.speed, mayor: r.mayor }));
    BigMap.toCity?.();
    return null;
  },

  async share() {
    const url = location.href;
    // Both at once: the share sheet must open while the press still counts as the player's.
    const copying = (navigator.clipboard?.writeText(url) ?? Promise.reject()).then(
      () => true,
      () => false,
    );
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: tr().shareTitle, url });
      } catch {
        // The player closed the share sheet: the link is copied all the same.
      }
    }
    const copied = await copying;
    toast(copied ? tr().linkCopied : tr().linkInAddress);
  },
};
