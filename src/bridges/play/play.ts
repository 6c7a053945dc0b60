// A level in play: jam samples, income, the display four times a second, speed, toasts, the hint,
// and the end of the level with its stars and result card.
import { districtName, placeName, tr } from '../../main/i18n';
import { announce } from '../../main/live';
import { clockText, fmt, fmt1 } from '../../main/format';
import type { SimResults } from '../../sim';
import type { Block } from '../sheets/card';
import { MONEY_PER_CAR, SAMPLE_EVERY, SAMPLE_FROM } from '../levels/constants';
import { jamChart } from '../levels/chart';
import { host, phase1 } from '../context';
import type { ModeLike } from '../host';
import { LEVELS } from '../levels/levels';
import { LevelMap } from './levelmap';
import { readPressures } from '../draw/pins';
import { inArea, jamNow } from '../levels/measure';
import { recordResult } from '../levels/progress';
import { fmtMoney, gaugeFraction, nextSpeed, starsFor } from '../levels/rules';
import { cancelTool, refreshSheets } from '../tool/tool';
import type { LevelState } from '../types';

export const HUD_EVERY_MS = 250;
export const TOAST_MS = 2200;
/** Simulated seconds an income-rate window lasts at least. */
export const RATE_WINDOW = 120;
/** Half the shorter side of the screen spans this many metres when the hint flies in. */
export const HINT_SPAN = 400;

/** Mean jam of the morning so far; today's while there is no sample. */
export function meanJam(B: Pick<LevelState, 'jamSum' | 'jamN' | 'baseJam'>): number {
  return B.jamN > 0 ? B.jamSum / B.jamN : B.baseJam;
}

export function update(B: LevelState & ModeLike): void {
  const app = host();
  const sim = B.sim;
  const net = B.net;
  if (!sim || !net || app.mode !== B) return;

  if (B.nextSample !== null && sim.t >= B.nextSample) {
    const jam = jamNow(net, sim, B.ids);
    while (B.nextSample !== null && sim.t >= B.nextSample) {
      B.jamSum += jam;
      B.jamN++;
      B.jamSeries.push(jam);
      B.nextSample += SAMPLE_EVERY;
    }
  }

  if (B.opened && sim.income !== 0) {
    const m = sim.income * MONEY_PER_CAR;
    B.money += m;
    B._earn += m;
    sim.income = 0;
  }

  const now = phase1.now();
  if (B._hudT === undefined || now - B._hudT > HUD_EVERY_MS) {
    B._hudT = now;
    refreshDisplay(B);
  }

  if (sim.done && !B.finished) finish(B);
}

function refreshDisplay(B: LevelState): void {
  const sim = B.sim;
  const net = B.net;
  if (!sim || !net) return;
  const page = phase1.page;
  readPressures(net, sim);
  page.setText('br-money', fmtMoney(B.money));
  page.setText('br-clock', clockText(sim.clock()));
  const avg = meanJam(B);
  const pct = `${(gaugeFraction(B.baseJam, B.goal, avg) * 100).toFixed(1)}%`;
  page.setStyle('br-fill', 'width', pct);
  page.setStyle('br-car', 'left', pct);
  page.setText('br-speedtxt', tr().stuckLine(fmt(avg), fmt(B.goal)));
  page.setClass('br-fill', 'ok', avg <= B.goal);
  tellChanges(B, avg, sim.clock());
  page.setText('br-angry', fmt(sim.m.angry));
  page.setText('br-built', String(B.roads.length));

  const t = sim.t;
  if (B._lastT === undefined || t < B._lastT) {
    B._lastT = t;
    B._earn = 0;
  }
  if (t - B._lastT >= RATE_WINDOW) {
    B._rate = (B._earn / (t - B._lastT)) * 60;
    B._lastT = t;
    B._earn = 0;
  }
  page.setText('br-rate', tr().rate(fmtMoney(B._rate ?? 0)));
  refreshSheets(B);
}

/** What a screen reader was last told of a level: whether the goal was met, the hour. */
const told = new WeakMap<LevelState, { ok: boolean; hour: number }>();

/** Says the goal reached or lost and each new hour, politely; the first refresh only listens. */
function tellChanges(B: LevelState, avg: number, clock: number): void {
  const ok = avg <= B.goal;
  const hour = Math.floor(clock / 3600);
  const was = told.get(B);
  told.set(B, { ok, hour });
  if (!was || !B.opened) return;
  const t = tr();
  if (ok !== was.ok) announce((ok ? t.liveGoalMet : t.liveGoalLost)(fmt(avg), fmt(B.goal)));
  else if (hour > was.hour) announce(t.liveClock(clockText(hour * 3600)));
}

export function cycleSpeed(B: LevelState): void {
  const app = host();
  app.setSpeed(nextSpeed(app.speed));
  speedBtn(B);
}

export function speedBtn(_B: LevelState): void {
  phase1.page.setLabel('br-speed', tr().speedN(host().speed));
}

export function toast(B: LevelState, text: string): void {
  const page = phase1.page;
  page.setText('br-toast', text);
  announce(text);
  page.show('br-toast');
  if (B._tt !== null) clearTimeout(B._tt);
  B._tt = setTimeout(() => {
    B._tt = null;
    page.hide('br-toast');
  }, TOAST_MS);
}

export function showHint(B: LevelState): void {
  const net = B.net;
  if (!net) return;
  let best = null;
  let most = -Infinity;
  for (const J of net.junctions) {
    const pr = J._pr as { queued: number } | undefined;
    if (J.bridged || !J.signal || !pr || !inArea(J, B.focus)) continue;
    if (pr.queued > most) {
      most = pr.queued;
      best = J;
    }
  }
  if (!best) return;
  B.hint = best;
  B.toast(tr().hintToast(placeName(best.name)));
  const ren = host().ren;
  ren.flyTo(best.x, best.y, Math.max(ren.cam.z, Math.min(ren.w, ren.h) / 2 / HINT_SPAN));
}

export interface ResultFigures {
  name: string;
  ok: boolean;
  stars: number;
  avg: number;
  baseJam: number;
  goal: number;
  r: SimResults;
  base: SimResults;
  /** Lengths of the bridges built, metres. */
  bridgeLens: number[];
  money: number;
  last: boolean;
  /** Jam samples a minute from 07:30: today's calibration run and the player's morning. */
  todaySeries: readonly number[];
  playerSeries: readonly number[];
}

const arrow = (v: number) => (v >= 0 ? '↓' : '↑');
const mean = (s: readonly number[]) => (s.length ? s.reduce((a, v) => a + v, 0) / s.length : 0);
/** 07:00 in seconds since midnight: the simulation's clock starts there. */
const MORNING = 7 * 3600;

export function resultBlocks(f: ResultFigures, onRetry: () => void, onMain: () => void): Block[] {
  const jamCut = (1 - f.avg / f.baseJam) * 100;
  const delayCut = (1 - f.r.delayHours / Math.max(1, f.base.delayHours)) * 100;
  const km = f.bridgeLens.reduce((s, l) => s + l, 0) / 1000;
  const t = tr();
  const chart = jamChart(f.todaySeries, f.playerSeries, f.goal, SAMPLE_FROM, SAMPLE_EVERY);
  return [
    f.ok ? { kind: 'badge', text: t.cleared, cls: 'good' } : { kind: 'badge', text: t.stillJammed, cls: 'bad' },
    {
      kind: 'p',
      cls: 'stars',
      label: t.starsLabel(f.stars),
      parts: [
        { text: '★'.repeat(f.stars), cls: 'gold' },
        { text: '★'.repeat(3 - f.stars), cls: 'dim' },
      ],
    },
    { kind: 'h', text: f.name },
    {
      kind: 'cells',
      cells: [
        {
          label: t.resStuck,
          value: `${arrow(jamCut)}${fmt(Math.abs(jamCut))}%`,
          cls: f.ok ? 'good' : 'bad',
          small: t.resStuckSmall(fmt(f.avg), fmt(f.baseJam), fmt(f.goal)),
        },
        {
          label: t.resSpeed,
          value: fmt1(f.r.avgSpeed),
          cls: f.r.avgSpeed >= f.base.avgSpeed ? 'good' : 'bad',
          small: t.resSpeedSmall(fmt1(f.base.avgSpeed), arrow(delayCut), fmt(Math.abs(delayCut))),
        },
        {
          label: t.bridges,
          value: fmt(f.bridgeLens.length),
          small: t.resBridgesSmall(fmt1(km), fmtMoney(f.money)),
        },
        { label: t.resAngry, value: fmt(f.r.angry), small: t.todayN(fmt(f.base.angry)) },
      ],
    },
    {
      kind: 'chart',
      chart,
      texts: {
        title: t.chartTitle,
        today: t.chartToday,
        player: t.chartPlayer,
        goal: t.chartGoal(fmt(f.goal)),
        aria: t.chartAria(fmt(mean(f.todaySeries)), fmt(f.avg), fmt(f.goal)),
        xLabels: chart.xTicks.map((x) => clockText(MORNING + x.value)),
        yLabels: chart.yTicks.map((y) => fmt(y.value)),
      },
    },
    {
      kind: 'buttons',
      buttons: [
        { id: 'res-retry', label: t.retry, cls: 'ghost', action: onRetry },
        { id: 'res-next', label: f.ok && !f.last ? t.next : t.levelsUpper, cls: 'primary', action: onMain },
      ],
    },
  ];
}

/** The end of the morning; `B` is the level mode itself, which Retry and Next enter again. */
export function finish(B: LevelState & ModeLike): void {
  const app = host();
  const sim = B.sim;
  const lvl = B.lvl;
  if (!sim || !lvl || B.finished) return;
  B.finished = true;
  app.running = false;
  // The morning is over: a half-drawn bridge can no longer be built, so the tool closes with its sheet.
  cancelTool(B);
  const r = sim.results();
  const avg = meanJam(B);
  const stars = starsFor(avg, B.goal);
  const ok = stars > 0;
  if (ok) recordResult(lvl.i, stars);
  const last = lvl.i === LEVELS.length - 1;
  const blocks = resultBlocks(
    {
      name: districtName(lvl),
      ok,
      stars,
      avg,
      baseJam: B.baseJam,
      goal: B.goal,
      r,
      base: B.base ?? r,
      bridgeLens: B.roads.map((b) => b.len),
      money: B.money,
      last,
      todaySeries: B.baseSeries,
      playerSeries: B.jamSeries,
    },
    () => {
      app.closeModal();
      app.enterMode(B);
    },
    () => {
      app.closeModal();
      if (ok && !last) {
        B.idx = lvl.i + 1;
        app.enterMode(B);
      } else app.enterMode(LevelMap);
    },
  );
  phase1.card(blocks);
  const t = tr();
  const cut = (1 - avg / B.baseJam) * 100;
  announce(
    t.liveResult(ok ? t.cleared : t.stillJammed, districtName(lvl), `${cut >= 0 ? '↓' : '↑'}${fmt(Math.abs(cut))}%`),
  );
}
