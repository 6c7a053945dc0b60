// Entering a level and preparing it: today's morning measured, a test bridge simulated to set the
// budget and the goal, the morning run ahead to 07:40, and the intro card.
import { districtName, districtSubName, tr } from '../../main/i18n';
import { makeTrips } from '../../demand';
import { fmt } from '../../main/format';
import { buildNet } from '../../network';
import type { Junction, Net } from '../../network/types';
import { Sim } from '../../sim';
import type { Block } from '../sheets/card';
import { rankWorst, testBridge } from '../levels/calibrate';
import {
  AREA_R,
  END,
  FIRST_SLICE_DELAY,
  FOCUS_BOOST,
  FOCUS_R,
  MAX_AGENTS,
  MONEY_PER_CAR,
  SAMPLE_EVERY,
  SAMPLE_FROM,
  SIM_SEED,
  SLICE_MS,
  TRIP_SEED_BASE,
  WARMUP,
  WINDOW,
  WORST_AT,
  WORST_COUNT,
} from '../levels/constants';
import { host, phase1 } from '../context';
import { LEVELS } from '../levels/levels';
import { inArea, jamNow, pressure } from '../levels/measure';
import { buildNetWith, type BridgeSpec } from '../levels/network';
import { budgetFor, fmtMoney, goalCutFor, roadCost, testCutOf } from '../levels/rules';
import { sceneLayers } from '../levels/scene';
import { bindMapKeys, unbindMapKeys } from '../tool/keys';
import { toggleTool } from '../tool/tool';
import type { LevelRun, LevelState } from '../types';
import { LevelMap, showMissingData } from './levelmap';
import { cycleSpeed, showHint, speedBtn } from './play';

export const LOADING_MEASURE = (name: string) => tr().loadMeasure(name);
export const LOADING_PLAN = (): string => tr().loadPlan;
export const LOADING_FILL = (): string => tr().loadFill;

/** The district camera: half the shorter side spans 380 m; zoom limits 1600 m and 60 m. */
export function districtCamera(w: number, h: number, x: number, y: number) {
  const half = Math.min(w, h) / 2;
  return { cam: { x, y, z: half / 380 }, minZ: half / 1600, maxZ: half / 60 };
}

function reset(B: LevelState): void {
  const lvl = LEVELS[B.idx] ?? null;
  B.lvl = lvl;
  B.money = 0;
  B.budget = 0;
  B.sel = null;
  B.finished = false;
  B.opened = false;
  B.hint = null;
  B.focus = lvl ? { x: lvl.x, y: lvl.y, r: AREA_R } : null;
  B.sim = null;
  B.net = null;
  B.trips = null;
  B.ids = [];
  B.base = null;
  B.nextSample = null;
  B.jamSum = 0;
  B.jamN = 0;
  B.jamSeries = [];
  B.baseSeries = [];
  B.roads = [];
  B.tool = null;
}

export function prepareScene(B: LevelState): void {
  const l = B.lvl ? sceneLayers(B.lvl.scene) : { buildings: [], streets: [], parks: [] };
  B.buildings = l.buildings;
  B.streets = l.streets;
  B.parks = l.parks;
}

export function enter(B: LevelState): void {
  const gen = ++B._gen;
  reset(B);
  const app = host();
  const page = phase1.page;
  const lvl = B.lvl;
  if (!lvl) {
    showMissingData(true);
    return;
  }
  prepareScene(B);
  page.show('hud-br');
  page.hide('br-sheet');
  page.setText('br-level', tr().levelTitle(lvl.i + 1, districtName(lvl)));
  clearDisplay();
  page.onClick('br-hint', () => showHint(B));
  page.onClick('br-speed', () => cycleSpeed(B));
  page.onClick('br-map', () => host().enterMode(LevelMap));
  page.onClick('br-city', () => phase1.toCity?.());
  page.onClick('br-draw', () => toggleTool(B));
  page.setClass('br-draw', 'on', false);
  bindMapKeys(B);
  app.setSpeed(1);
  speedBtn(B);
  const c = districtCamera(app.ren.w, app.ren.h, lvl.x, lvl.y);
  app.ren.cam = c.cam;
  app.ren.minZ = c.minZ;
  app.ren.maxZ = c.maxZ;
  app.view = { net: app.baseNet, sim: null, markers: null, overlay: null };
  app.loading(LOADING_MEASURE(districtName(lvl)));
  page.show('loading-note');
  setTimeout(() => {
    if (gen !== B._gen) return;
    B.prepareLevel().catch((err: unknown) => calibrationFailed(B, gen, err));
  }, FIRST_SLICE_DELAY);
}

/**
 * The level card as the page starts it: behind the loading overlay it would otherwise show the
 * clock, money and gauge of the level played before, under the new level's title.
 */
function clearDisplay(): void {
  const page = phase1.page;
  page.setText('br-clock', '07:00');
  page.setText('br-money', fmtMoney(0));
  page.setText('br-rate', '');
  page.setText('br-built', '0');
  page.setText('br-angry', '0');
  page.setText('br-speedtxt', '');
  page.setStyle('br-fill', 'width', '0%');
  page.setStyle('br-car', 'left', '0%');
  page.setClass('br-fill', 'ok', false);
}

export function exit(B: LevelState): void {
  const page = phase1.page;
  page.hide('hud-br');
  page.hide('br-sheet');
  unbindMapKeys();
  // A preparation still under way belongs to this entry: it stops, and its overlay goes with it.
  if (B.lvl && !B.opened) {
    host().loading('');
    page.hide('loading-note');
  }
  B._gen++;
}

/** Steps `sim` by whole seconds in work slices, calling `after` after every step, until `until`. */
async function sliced(B: LevelState, sim: Sim, until: (s: Sim) => boolean, after?: (s: Sim) => void): Promise<void> {
  for (;;) {
    const start = B.loop.now();
    while (!until(sim) && B.loop.now() - start < SLICE_MS) {
      sim.step(1);
      after?.(sim);
    }
    if (until(sim)) return;
    await B.loop.yieldToLoop();
  }
}

export async function runLevel(B: LevelState, net: Net, pick: boolean): Promise<LevelRun> {
  const trips = B.trips;
  if (!trips) throw new Error('The level has no trips yet.');
  const sim = new Sim(net, trips, { endTime: END, seed: SIM_SEED });
  let sum = 0;
  let n = 0;
  const samples: number[] = [];
  let worst: Junction[] = [];
  let picked = false;
  await sliced(
    B,
    sim,
    (s) => s.done,
    (s) => {
      if (s.t >= SAMPLE_FROM && s.t % SAMPLE_EVERY === 0) {
        const jam = jamNow(net, s, B.ids);
        samples.push(jam);
        sum += jam;
        n++;
      }
      if (pick && !picked && s.t >= WORST_AT) {
        picked = true;
        const district = B.ids.map((id) => net.junctions[id]).filter((J): J is Junction => !!J);
        worst = rankWorst(district, (J) => pressure(J, s).queued, WORST_COUNT);
      }
    },
  );
  return { res: sim.results(), jam: n > 0 ? sum / n : 0, samples, worst };
}

/**
 * A preparation that failed would leave the player under the loading overlay for good: the
 * overlay goes, the district map comes back, and the failure is left to the platform to report.
 */
function calibrationFailed(B: LevelState, gen: number, err: unknown): void {
  if (gen !== B._gen) return;
  const app = host();
  app.loading('');
  phase1.page.hide('loading-note');
  app.enterMode(LevelMap);
  setTimeout(() => {
    throw err;
  }, 0);
}

/** Thrown inside a preparation whose level entry has been left or replaced. */
class Superseded extends Error {}

export async function prepareLevel(B: LevelState): Promise<void> {
  const gen = B._gen;
  const live = () => {
    if (gen !== B._gen) throw new Superseded();
  };
  const app = host();
  const lvl = B.lvl;
  if (!lvl) return;
  const withBridges = (bridges: readonly BridgeSpec[]) => buildNetWith(app.data, bridges, B.net ?? app.baseNet);
  try {
    const net0 = buildNet(app.data);
    B.trips = makeTrips(net0, {
      cars: lvl.cars,
      seed: TRIP_SEED_BASE + lvl.i,
      window: WINDOW,
      focus: { x: lvl.x, y: lvl.y, r: FOCUS_R, boost: FOCUS_BOOST },
      maxAgents: MAX_AGENTS,
    });
    B.ids = net0.junctions.filter((J) => J.signal && inArea(J, B.focus)).map((J) => J.id);

    const base = await runLevel(B, net0, true);
    live();
    B.base = base.res;
    B.baseJam = Math.max(1, base.jam);
    B.baseSeries = base.samples;

    const test = testBridge(base.worst, net0, B.ids);
    B.budget = budgetFor(test ? roadCost(test.len, test.lanes, test.stops.length - 2) : 0);
    B.money = B.budget;
    app.loading(LOADING_PLAN());

    // Without a test bridge nothing shows what one bridge can do: the weaker goal applies.
    let cut = 0;
    if (test) {
      const run = await runLevel(B, withBridges([test]), false);
      live();
      cut = testCutOf(run.jam, B.baseJam);
    }
    B.goalCut = goalCutFor(cut);
    B.goal = B.baseJam * (1 - B.goalCut);

    B.jamSum = 0;
    B.jamN = 0;
    B.jamSeries = [];
    B.nextSample = SAMPLE_FROM;
    B.net = withBridges([]);
    B.sim = new Sim(B.net, B.trips, { endTime: END, seed: SIM_SEED });
    app.loading(LOADING_FILL());
    await sliced(B, B.sim, (s) => s.t >= WARMUP || s.done);
    live();

    B.sim.income = 0;
    app.view = { net: B.net, sim: B.sim, markers: null, overlay: null };
    app.loading('');
    phase1.page.hide('loading-note');
    showIntro(B);
  } catch (err) {
    if (err instanceof Superseded) return;
    throw err;
  }
}

export function introBlocks(B: LevelState, onLevels: () => void, onPlay: () => void): Block[] {
  const lvl = B.lvl;
  if (!lvl) return [];
  const t = tr();
  const sub = districtSubName(lvl);
  return [
    { kind: 'badge', text: t.levelBadge(lvl.i + 1) },
    { kind: 'h', text: districtName(lvl) },
    ...(sub ? [{ kind: 'p', parts: [sub], cls: 'muted' } as Block] : []),
    { kind: 'p', parts: t.introCars(fmt(B.trips?.cars ?? lvl.cars), fmt(B.baseJam), fmt(B.ids.length)) },
    { kind: 'p', cls: 'chip goal', parts: t.introGoal(fmt(B.goalCut * 100), fmt(B.goal)) },
    { kind: 'p', parts: t.introHow(fmtMoney(B.money), fmtMoney(MONEY_PER_CAR)) },
    {
      kind: 'buttons',
      buttons: [
        { id: 'intro-levels', label: t.levels, cls: 'ghost', action: onLevels },
        { id: 'intro-play', label: t.playUpper, cls: 'primary', action: onPlay },
      ],
    },
  ];
}

function showIntro(B: LevelState): void {
  const app = host();
  B.opened = true;
  // the display behind the card shows 07:40 and the full budget on the next frame
  B._hudT = undefined;
  const blocks = introBlocks(
    B,
    () => {
      app.closeModal();
      app.enterMode(LevelMap);
    },
    () => {
      app.closeModal();
      app.running = true;
    },
  );
  phase1.card(blocks);
}
