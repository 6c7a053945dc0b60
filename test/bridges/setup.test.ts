import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rankWorst, testBridge } from '../../src/bridges/levels/calibrate';
import { cardText, findButton } from '../../src/bridges/sheets/card';
import { phase1 } from '../../src/bridges/context';
import { initLevels, LEVELS, makeLevel } from '../../src/bridges/levels/levels';
import { LevelMap } from '../../src/bridges/play/levelmap';
import { Bridges } from '../../src/bridges/mode';
import { districtCamera, introBlocks, LOADING_FILL, LOADING_MEASURE, LOADING_PLAN } from '../../src/bridges/play/setup';
import { makeTrips } from '../../src/demand';
import { buildNet } from '../../src/network';
import type { Junction } from '../../src/network/types';
import { realLoop } from '../../src/sim';
import { grid } from '../fixtures/nets';
import { fakeHost, fakePage, type FakeHost, type FakePage } from './fakes';
import { scene, scenes } from './fixtures';

let host: FakeHost;
let page: FakePage;
const saved = { ...phase1 };

beforeEach(() => {
  initLevels(scenes(8));
  host = fakeHost(grid(6, 6, 400));
  page = fakePage();
  phase1.app = host;
  phase1.page = page;
  phase1.card = (b) => void host.cards.push(b);
});
afterEach(() => {
  Bridges._gen++;
  Bridges.loop = realLoop;
  vi.useRealTimers();
  Object.assign(phase1, saved);
});

describe('test bridge', () => {
  // a 9 × 3 grid, 500 m apart: inner junctions on one row at x = 500 … 3500 (ids 0 … 6)
  const net = buildNet(grid(9, 3, 500));
  const J = net.junctions;

  it('from the worst to the farthest other worst beyond 500 m, gates within 300 m nearest first', () => {
    const b = testBridge([J[1], J[4], J[3], J[2]], net, [0, 1, 2, 3, 4]);
    expect(b?.stops.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(b?.len).toBe(1500);
    expect(b?.lanes).toBe(4);
    expect(b?.pts).toEqual([
      [J[1].x, J[1].y],
      [J[4].x, J[4].y],
    ]);
  });

  it('of equally far worst junctions the first wins', () => {
    const b = testBridge([J[3], J[5], J[1]], net, []);
    expect(b?.stops[b.stops.length - 1].id).toBe(5);
  });

  it('a worst list of one junction takes its end from the whole network, 800 to 3000 m away, with no gates', () => {
    const b = testBridge([J[0]], net, [0]);
    // J6 is exactly 3000 m away and so too far; J5 at 2500 m is the farthest inside the band
    expect(b?.stops.map((s) => s.id)).toEqual([0, 5]);
  });

  it('worst junctions no farther than 500 m fall back to the whole network; a worst one on the way is a gate', () => {
    // J3 lies exactly 500 m from J2; the farthest signal in the band is J6 at 2000 m
    const b = testBridge([J[2], J[3]], net, [2, 3]);
    expect(b?.stops.map((s) => s.id)).toEqual([2, 3, 6]);
  });

  it("without worst junctions it starts at the district's first signal", () => {
    expect(testBridge([], net, [4])?.stops[0].id).toBe(4);
  });

  it('a district without signals has no test bridge', () => {
    expect(testBridge([], net, [])).toBeNull();
  });

  it('ranks by cars waiting, the earlier first among equals, at most five', () => {
    const js = [0, 1, 2, 3, 4, 5, 6].map((i) => ({ id: i }) as Junction);
    const q = [5, 9, 5, 0, 9, 1, 7];
    expect(rankWorst(js, (j) => q[j.id], 5).map((j) => j.id)).toEqual([1, 4, 6, 0, 2]);
  });
});

describe('district camera', () => {
  it('half the shorter side spans 380 m; the zoom goes from 1600 m to 60 m', () => {
    expect(districtCamera(1280, 800, 10, 20)).toEqual({
      cam: { x: 10, y: 20, z: 400 / 380 },
      minZ: 0.25,
      maxZ: 400 / 60,
    });
  });
});

describe('intro card', () => {
  it('level 8: 40 000 cars become 13 333 agents of 3, so 39 999 cars drive to work', () => {
    const net = buildNet(grid(6, 6, 400));
    const lvl = LEVELS[7];
    expect(lvl.cars).toBe(40000);
    Bridges.lvl = lvl;
    Bridges.trips = makeTrips(net, {
      cars: lvl.cars,
      seed: 108,
      window: 7200,
      maxAgents: 16000,
      focus: { x: 0, y: 0, r: 1800, boost: 6 },
    });
    expect([Bridges.trips.scale, Bridges.trips.n]).toEqual([3, 13333]);
    Bridges.baseJam = 1234.4;
    Bridges.ids = [1, 2, 3];
    Bridges.goalCut = 0.35;
    Bridges.goal = 1234.4 * 0.65;
    Bridges.money = 12000;
    const b = introBlocks(
      Bridges,
      () => {},
      () => {},
    );
    expect(cardText(b)).toBe(
      [
        'LEVEL 8',
        'Tolgoit',
        'Толгойт · Сонгинохайрхан',
        "39 999 cars drive to work between 07:00 and 09:00. On a normal morning about 1 234 cars are stuck at this district's 3 traffic lights at any moment.",
        '🏁 Goal: cut the cars stuck at junctions by 35% (≤ 802) by 09:45',
        'Press ✏️ Bridge, then draw a bridge from one junction to another, straight or curved and as long as you like. Choose its lanes and interchange gates. Budget ₮12B; every car that arrives adds ₮50K fuel tax.',
        'Levels ▶ PLAY',
      ].join('\n'),
    );
  });
});

describe('preparing a level', () => {
  /** A small level at the grid's centre; slices end after 25 clock readings. */
  function smallLevel(x = 1000, y = 1000, cars = 1500) {
    const lvl = { ...makeLevel(scene({ x, y }), 0), cars };
    Bridges.idx = 0;
    Bridges.lvl = lvl;
    Bridges.focus = { x, y, r: 1300 };
    Bridges.net = null;
    Bridges.sim = null;
    Bridges.opened = false;
    let ms = 0;
    let yields = 0;
    Bridges.loop = { now: () => ms++, yieldToLoop: async () => void yields++ };
    host.mode = Bridges;
    return { lvl, yields: () => yields };
  }

  it('measures, plans, warms up to 07:40 and shows the intro with exactly the budget', async () => {
    const { yields } = smallLevel();
    let atCard: Record<string, number> = {};
    phase1.card = (b) => {
      const sim = Bridges.sim;
      if (!sim) throw new Error('no simulation at the intro');
      atCard = { money: Bridges.money, budget: Bridges.budget, t: sim.t, income: sim.income, arrived: sim.m.arrived };
      host.cards.push(b);
    };
    await Bridges.prepareLevel();
    expect(host.loadingTexts).toEqual([LOADING_PLAN(), LOADING_FILL(), '']);
    expect(LOADING_FILL()).toBe('Filling the roads with morning traffic (07:00 → 07:40)…');
    expect(atCard.t).toBe(2400);
    expect(atCard.arrived).toBeGreaterThan(0);
    expect(atCard.income).toBe(0);
    expect(atCard.money).toBe(atCard.budget);
    expect(atCard.budget).toBeGreaterThanOrEqual(12000);
    expect(yields()).toBeGreaterThan(10);
    expect(Bridges.baseJam).toBeGreaterThanOrEqual(1);
    expect(Bridges.goal).toBeCloseTo(Bridges.baseJam * (1 - Bridges.goalCut), 9);
    expect(Bridges.ids.length).toBeGreaterThan(0);
    expect(Bridges.base?.simEnd).toBeGreaterThan(2400);
    expect(Bridges.nextSample).toBe(1800);
    expect(Bridges.net?.twoWay).toBeDefined();
    expect(host.view.sim).toBe(Bridges.sim);
    expect(host.view.net).toBe(Bridges.net);
    expect(page.isShown('loading-note')).toBe(false);
    expect(Bridges.opened).toBe(true);

    const card = host.cards[0];
    expect(cardText(card)).toContain(`Budget ${Bridges.fmtMoney(Bridges.budget)}`);
    findButton(card, 'intro-play')?.action?.();
    expect(host.running).toBe(true);
  });

  it('the same level prepares to the same budget and goal again', async () => {
    smallLevel();
    await Bridges.prepareLevel();
    const first = [Bridges.budget, Bridges.goal, Bridges.baseJam];
    smallLevel();
    await Bridges.prepareLevel();
    expect([Bridges.budget, Bridges.goal, Bridges.baseJam]).toEqual(first);
  });

  it('a district without lights keeps a positive goal: today 1, budget at the floor, goal cut 0.15', async () => {
    smallLevel(60000, 60000, 200);
    await Bridges.prepareLevel();
    expect(Bridges.ids).toEqual([]);
    expect(Bridges.baseJam).toBe(1);
    expect(Bridges.budget).toBe(12000);
    expect(Bridges.goalCut).toBe(0.15);
    expect(Bridges.goal).toBeCloseTo(0.85, 12);
    expect(host.cards).toHaveLength(1);
  });

  it('"Levels" on the intro card goes to the district map', async () => {
    smallLevel(60000, 60000, 200);
    await Bridges.prepareLevel();
    findButton(host.cards[0], 'intro-levels')?.action?.();
    expect(host.mode).toBe(LevelMap);
  });

  it('a preparation whose level was left stops without touching the view', async () => {
    smallLevel();
    Bridges.loop = {
      now: (() => {
        let ms = 0;
        return () => ms++;
      })(),
      yieldToLoop: async () => void Bridges._gen++,
    };
    await Bridges.prepareLevel();
    expect(host.cards).toHaveLength(0);
    expect(host.view.sim ?? null).toBeNull();
  });
});

describe('entering a level', () => {
  it('resets, shows the panel with its title, sets speed 1 and the district camera, and starts the work 30 ms later', () => {
    vi.useFakeTimers();
    host.speed = 8;
    Bridges.money = 999;
    Bridges.finished = true;
    Bridges.idx = 2;
    const prepare = vi.spyOn(Bridges, 'prepareLevel').mockResolvedValue();
    try {
      host.enterMode(Bridges);
      expect(Bridges.money).toBe(0);
      expect(Bridges.finished).toBe(false);
      expect(Bridges.lvl).toBe(LEVELS[2]);
      expect(page.isShown('hud-br')).toBe(true);
      expect(page.texts.get('br-level')).toBe('Level 3 · Sansar');
      expect(host.speed).toBe(1);
      expect(page.labels.get('br-speed')).toBe('Speed 1×');
      expect(host.ren.cam).toEqual({ x: LEVELS[2].x, y: LEVELS[2].y, z: 400 / 380 });
      expect(host.loadingTexts).toEqual([LOADING_MEASURE('Sansar')]);
      expect(page.isShown('loading-note')).toBe(true);
      expect(Bridges.buildings).toEqual([]);
      vi.advanceTimersByTime(29);
      expect(prepare).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(prepare).toHaveBeenCalledOnce();
      page.press('br-map');
      expect(host.mode).toBe(LevelMap);
      expect(page.isShown('hud-br')).toBe(false);
    } finally {
      prepare.mockRestore();
    }
  });
});
