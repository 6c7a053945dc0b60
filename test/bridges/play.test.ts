import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardText, findButton, type Block } from '../../src/bridges/sheets/card';
import { phase1 } from '../../src/bridges/context';
import { initLevels, LEVELS } from '../../src/bridges/levels/levels';
import { LevelMap } from '../../src/bridges/play/levelmap';
import { Bridges } from '../../src/bridges/mode';
import { STORE_KEY } from '../../src/bridges/levels/progress';
import type { Net } from '../../src/network/types';
import type { Sim, SimResults } from '../../src/sim';
import { grid } from '../fixtures/nets';
import { fakeHost, fakePage, type FakeHost, type FakePage } from './fakes';
import { memoryStore, queue, scenes } from './fixtures';

let host: FakeHost;
let page: FakePage;
let clock: number;
const saved = { ...phase1 };

function results(over: Partial<SimResults> = {}): SimResults {
  return {
    cars: 1000,
    arrived: 900,
    unfinished: 100,
    avgTripMin: 20,
    avgRefMin: 10,
    avgSpeed: 25,
    delayHours: 100,
    tti: 2,
    angry: 40,
    expressUsers: 0,
    peakJam: 0.1,
    series: [],
    simEnd: 9900,
    ...over,
  };
}

/** A simulation stand-in with empty queues: what update and finish read of a Sim. */
function fakeSim(net: Net, over: Record<string, unknown> = {}) {
  const sim = {
    t: 2400,
    scale: 2,
    income: 0,
    done: false,
    q: Array.from({ length: net.L }, () => queue()),
    exitT: new Float64Array(10),
    stor: new Float64Array(net.L).fill(10),
    m: { angry: 1234 },
    clock: () => 25200 + sim.t,
    results: () => results({ avgSpeed: 24.96, delayHours: 90, angry: 30 }),
    ...over,
  };
  return sim as unknown as Sim & { t: number; income: number; done: boolean };
}

/** Bridges in play on a small grid: level 1, today's jam 1000, goal 700. */
function playing(levelIdx = 0) {
  Bridges.idx = levelIdx;
  Bridges.lvl = LEVELS[levelIdx];
  Bridges.focus = { x: 0, y: 0, r: 1300 };
  Bridges.net = host.baseNet;
  const sim = fakeSim(host.baseNet);
  Bridges.sim = sim;
  Bridges.baseJam = 1000;
  Bridges.goal = 700;
  Bridges.jamSum = 0;
  Bridges.jamN = 0;
  Bridges.nextSample = 2460;
  Bridges.money = 12000;
  Bridges.opened = true;
  Bridges.finished = false;
  Bridges.hint = null;
  Bridges.sel = null;
  Bridges.roads = [];
  Bridges.base = results();
  Bridges._hudT = undefined;
  Bridges._lastT = undefined;
  Bridges._rate = undefined;
  Bridges._earn = 0;
  host.mode = Bridges;
  return sim;
}

beforeEach(() => {
  vi.useFakeTimers();
  initLevels(scenes(8));
  host = fakeHost(grid(4, 4));
  page = fakePage();
  clock = 10000;
  phase1.app = host;
  phase1.page = page;
  phase1.now = () => clock;
  phase1.card = (b) => void host.cards.push(b);
});
afterEach(() => {
  Bridges._gen++;
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Object.assign(phase1, saved);
});

describe('update', () => {
  it('does nothing without a simulation or while another mode is current', () => {
    const sim = playing();
    sim.income = 10;
    host.mode = LevelMap;
    Bridges.update();
    expect(Bridges.money).toBe(12000);
    expect(page.texts.size).toBe(0);
  });

  it.each([
    [850, '50.0%', false],
    [1200, '0.0%', false],
    [650, '100.0%', true],
    [700, '100.0%', true],
  ])('gauge: today 1000, goal 700, avg %d → %s', (avg, pct, ok) => {
    playing();
    Bridges.jamSum = avg * 4;
    Bridges.jamN = 4;
    Bridges.update();
    expect(page.styles.get('br-fill.width')).toBe(pct);
    expect(page.styles.get('br-car.left')).toBe(pct);
    expect(page.classes.get('br-fill')?.has('ok')).toBe(ok);
    expect(page.texts.get('br-speedtxt')).toBe(`Stuck at lights: ${avg === 1200 ? '1 200' : avg} → goal ≤ 700`);
  });

  it('shows money, clock, angry drivers and bridges', () => {
    const sim = playing();
    sim.t = 2460;
    Bridges.update();
    expect(page.texts.get('br-money')).toBe('₮12B');
    expect(page.texts.get('br-clock')).toBe('07:41');
    expect(page.texts.get('br-angry')).toBe('1 234');
    expect(page.texts.get('br-built')).toBe('0');
  });

  it('takes every due sample at once with the same value, and moves on by a minute each', () => {
    const sim = playing();
    Bridges.nextSample = 1800;
    sim.t = 1920;
    Bridges.update();
    expect(Bridges.jamN).toBe(3);
    expect(Bridges.nextSample).toBe(1980);
  });

  it('credits 0.05 per arrived car only once the level has opened', () => {
    const sim = playing();
    Bridges.opened = false;
    sim.income = 100;
    Bridges.update();
    expect(Bridges.money).toBe(12000);
    expect(sim.income).toBe(100);
    Bridges.opened = true;
    Bridges.update();
    expect(Bridges.money).toBeCloseTo(12005, 9);
    expect(sim.income).toBe(0);
  });

  it('refreshes the display only after 250 ms', () => {
    const sim = playing();
    Bridges.update();
    sim.t = 2520;
    clock += 250;
    Bridges.update();
    expect(page.texts.get('br-clock')).toBe('07:40');
    clock += 1;
    Bridges.update();
    expect(page.texts.get('br-clock')).toBe('07:42');
  });

  it('keeps the income rate until 120 simulated seconds of its window have passed', () => {
    const sim = playing();
    Bridges.update();
    expect(page.texts.get('br-rate')).toBe('+₮0/min');
    sim.income = 120; // ₮6M
    sim.t = 2519;
    clock += 300;
    Bridges.update();
    expect(page.texts.get('br-rate')).toBe('+₮0/min');
    sim.t = 2520;
    clock += 300;
    Bridges.update();
    expect(page.texts.get('br-rate')).toBe('+₮3M/min');
  });

  it('gives each junction with a signal its pressure', () => {
    playing();
    Bridges.update();
    const signalled = host.baseNet.junctions.filter((J) => J.signal);
    expect(signalled.length).toBeGreaterThan(0);
    for (const J of signalled) expect(J._pr).toEqual({ queued: 0, ratio: 0 });
  });

  it('finishes once the simulation is done, only once', () => {
    const sim = playing();
    sim.done = true;
    Bridges.update();
    Bridges.update();
    expect(host.cards).toHaveLength(1);
    expect(Bridges.finished).toBe(true);
  });
});

describe('speed and toast', () => {
  it('five presses of the speed button from 1×', () => {
    playing();
    host.speed = 1;
    const labels: string[] = [];
    for (let k = 0; k < 5; k++) {
      Bridges.cycleSpeed();
      labels.push(page.labels.get('br-speed') as string);
    }
    expect(labels).toEqual(['Speed 2×', 'Speed 4×', 'Speed 8×', 'Speed 1×', 'Speed 2×']);
  });

  it('a second toast 1 s after the first stays for its own 2200 ms', () => {
    Bridges.toast('first');
    vi.advanceTimersByTime(1000);
    Bridges.toast('second');
    expect(page.texts.get('br-toast')).toBe('second');
    vi.advanceTimersByTime(2199);
    expect(page.isShown('br-toast')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.isShown('br-toast')).toBe(false);
  });
});

describe('hint', () => {
  it('points at the district junction with most cars waiting and flies in', () => {
    playing();
    host.ren.cam.z = 0.1;
    const js = host.baseNet.junctions;
    js.forEach((J, i) => (J._pr = { queued: i === 2 ? 40 : 10, ratio: 0.1 }));
    Bridges.focus = { x: js[2].x, y: js[2].y, r: 1300 };
    Bridges.showHint();
    expect(Bridges.hint).toBe(js[2]);
    expect(page.texts.get('br-toast')).toBe(`Worst jam: ${js[2].name}. Start a bridge here?`);
    expect(host.flights).toEqual([[js[2].x, js[2].y, 400 / 400]]);
  });

  it('keeps a closer zoom, skips bridged junctions, and does nothing before the first refresh', () => {
    playing();
    const js = host.baseNet.junctions;
    for (const J of js) delete J._pr;
    Bridges.showHint();
    expect(Bridges.hint).toBeNull();
    js.forEach((J, i) => (J._pr = { queued: i, ratio: 0 }));
    js[js.length - 1].bridged = true;
    host.ren.cam.z = 3;
    Bridges.showHint();
    expect(Bridges.hint).toBe(js[js.length - 2]);
    expect(host.flights[0][2]).toBe(3);
  });
});

describe('finish', () => {
  const lastCard = (): readonly Block[] => host.cards[host.cards.length - 1];

  it('above the goal: STILL JAMMED, no stars, nothing stored, main button LEVELS', () => {
    const store = memoryStore();
    vi.stubGlobal('localStorage', store);
    playing();
    Bridges.jamSum = 960 * 10;
    Bridges.jamN = 10;
    host.running = true;
    Bridges.finish();
    expect(host.running).toBe(false);
    expect(store.writes).toBe(0);
    const text = cardText(lastCard());
    expect(text).toContain('STILL JAMMED');
    expect(text).toContain('Stuck at lights ↓4% 960 vs 1 000 today · goal ≤ 700');
    expect(text).toContain('Avg speed 25.0 km/h · today 25.0 · jam time ↓10%');
    expect(text).toContain('Bridges 0 0.0 km · budget left ₮12B');
    expect(text).toContain('Angry drivers 30 today 40');
    expect(findButton(lastCard(), 'res-next')?.label).toBe('LEVELS');
    const stars = lastCard().find((b) => b.kind === 'p' && b.cls === 'stars');
    expect(stars).toEqual({
      kind: 'p',
      cls: 'stars',
      label: '0 of 3 stars',
      parts: [
        { text: '', cls: 'gold' },
        { text: '★★★', cls: 'dim' },
      ],
    });
    findButton(lastCard(), 'res-next')?.action?.();
    expect(host.mode).toBe(LevelMap);
  });

  it('at the goal: cleared with one star, recorded, and NEXT ▶ leads to the next level', () => {
    const store = memoryStore();
    vi.stubGlobal('localStorage', store);
    playing(2);
    Bridges.jamSum = 700;
    Bridges.jamN = 1;
    Bridges.finish();
    expect(JSON.parse(store.data.get(STORE_KEY) as string)).toEqual({ unlocked: 4, stars: { 2: 1 } });
    const text = cardText(lastCard());
    expect(text).toContain('DISTRICT CLEARED');
    expect(text).toContain('↓30%');
    expect(findButton(lastCard(), 'res-next')?.label).toBe('NEXT ▶');
    findButton(lastCard(), 'res-next')?.action?.();
    expect(host.mode).toBe(Bridges);
    expect(Bridges.idx).toBe(3);
  });

  it('closes a bridge tool left open when the morning ends', () => {
    vi.stubGlobal('localStorage', memoryStore());
    playing();
    Bridges.tool = { stage: 'draw' } as unknown as typeof Bridges.tool;
    Bridges.jamSum = 960;
    Bridges.jamN = 1;
    Bridges.finish();
    expect(Bridges.tool).toBeNull();
  });

  it('the last level won: LEVELS leads to the district map', () => {
    vi.stubGlobal('localStorage', memoryStore('{"unlocked":8,"stars":{}}'));
    playing(7);
    Bridges.jamSum = 400;
    Bridges.jamN = 1;
    Bridges.finish();
    expect(findButton(lastCard(), 'res-next')?.label).toBe('LEVELS');
    expect(cardText(lastCard())).toContain('DISTRICT CLEARED');
  });

  it('Retry enters the same level again', () => {
    playing(4);
    Bridges.finish();
    findButton(lastCard(), 'res-retry')?.action?.();
    expect(host.mode).toBe(Bridges);
    expect(Bridges.idx).toBe(4);
  });

  it('a faster morning shows its speed in the good colour and a rise in jam as ↑', () => {
    playing();
    Bridges.jamSum = 1100;
    Bridges.jamN = 1;
    Bridges.base = results({ avgSpeed: 24.9 });
    Bridges.finish();
    const cells = lastCard().find((b) => b.kind === 'cells');
    expect(cells && cells.kind === 'cells' && cells.cells.map((c) => [c.value, c.cls])).toEqual([
      ['↑10%', 'bad'],
      ['25.0', 'good'],
      ['0', undefined],
      ['30', undefined],
    ]);
  });
});
