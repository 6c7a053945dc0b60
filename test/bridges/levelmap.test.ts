import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardText, findButton } from '../../src/bridges/sheets/card';
import { phase1 } from '../../src/bridges/context';
import {
  hitMarker,
  LevelMap,
  levelMarkers,
  overlapGroups,
  popupBlocks,
  popupPos,
  startKorvel,
} from '../../src/bridges/play/levelmap';
import { initLevels, LEVELS } from '../../src/bridges/levels/levels';
import { Bridges } from '../../src/bridges/mode';
import { fakeHost, fakePage, type FakeHost, type FakePage } from './fakes';
import { memoryStore, scenes } from './fixtures';
import { grid } from '../fixtures/nets';

let host: FakeHost;
let page: FakePage;
const saved = { ...phase1 };

beforeEach(() => {
  vi.useFakeTimers();
  initLevels(scenes(8));
  host = fakeHost(grid(3, 3));
  page = fakePage();
  phase1.app = host;
  phase1.page = page;
  phase1.card = (b) => void host.cards.push(b);
});
afterEach(() => {
  Bridges.exit();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Object.assign(phase1, saved);
});

describe('markers', () => {
  it('first start: marker 1 gold and pulsing, the others grey and locked', () => {
    const m = levelMarkers({ unlocked: 1, stars: {} });
    expect(m[0]).toMatchObject({
      fill: '#ffd34d',
      pulse: true,
      bridge: false,
      locked: false,
      i: 0,
      r: 12,
      stroke: '#0d1424',
    });
    for (const k of m.slice(1)) expect(k).toMatchObject({ fill: '#59647d', pulse: false, bridge: false, locked: true });
  });

  it('cleared levels are green with a bridge, even beyond unlocked', () => {
    const m = levelMarkers({ unlocked: 2, stars: { 0: 2, 5: 1 } });
    expect(m[0]).toMatchObject({ fill: '#3ddc84', bridge: true, pulse: false, locked: false });
    expect(m[1]).toMatchObject({ fill: '#ffd34d', pulse: true });
    expect(m[5]).toMatchObject({ fill: '#3ddc84', locked: false });
    expect(m[2].locked).toBe(true);
  });

  it('markers stand at the level centres', () => {
    const m = levelMarkers({ unlocked: 1, stars: {} });
    expect(m.map((k) => [k.x, k.y])).toEqual(LEVELS.map((l) => [l.x, l.y]));
  });
});

describe('hit test', () => {
  const id = (x: number, y: number): [number, number] => [x, y];
  it.each([
    [27, 'hit'],
    [27.99, 'hit'],
    [28, 'miss'],
  ])('a tap %d px away → %s', (d, want) => {
    const hit = hitMarker([{ x: 100, y: 100 }], id, 100 + d, 100);
    expect(hit ? 'hit' : 'miss').toBe(want);
  });

  it('the nearest wins; among equals the earlier', () => {
    const ms = [
      { x: 0, y: 0, i: 0 },
      { x: 20, y: 0, i: 1 },
      { x: 10, y: 15, i: 2 },
    ];
    expect(hitMarker(ms, id, 10, 0)?.i).toBe(0);
    expect(hitMarker(ms, id, 10, 12)?.i).toBe(2);
  });
});

describe('popup', () => {
  it.each([
    [100, 100, 112, 112],
    [1270, 100, 1040, 112],
    [100, 790, 112, 630],
    [1279, 799, 1040, 630],
  ])('tap at (%d, %d) on 1280 × 800 → corner (%d, %d)', (sx, sy, left, top) => {
    expect(popupPos(sx, sy, 1280, 800)).toEqual({ left, top });
  });

  it('an open level: heading, Mongolian name, stars and Play', () => {
    const go = vi.fn();
    const b = popupBlocks(LEVELS[0], 2, false, go);
    expect(cardText(b)).toBe('Level 1: Downtown\nТөв · Энхтайвны өргөн чөлөө\nStars ★★☆\n▶ Play');
    findButton(b, 'pop-go')?.action?.();
    expect(go).toHaveBeenCalledOnce();
  });

  it('a locked level: a disabled button that does nothing', () => {
    const go = vi.fn();
    const btn = findButton(popupBlocks(LEVELS[3], 0, true, go), 'pop-go');
    expect(btn).toMatchObject({ label: '🔒 Clear the previous district', disabled: true });
    expect(btn?.action).toBeUndefined();
  });
});

describe('LevelMap mode', () => {
  it('enter shows the card, wires its buttons and puts one marker per level in the view', () => {
    host.enterMode(LevelMap);
    expect(page.isShown('hud-map')).toBe(true);
    expect(host.view.markers).toHaveLength(8);
    page.press('m-home');
    expect(host.mode).toBeNull();
    expect(page.isShown('hud-map')).toBe(false);
  });

  it('a tap on marker 1 opens its popup beside the tap; ▶ Play enters level 1', () => {
    host.enterMode(LevelMap);
    host.ren.cam = { x: 0, y: 0, z: 0.05 };
    const [sx, sy] = host.ren.toScreen(LEVELS[0].x, LEVELS[0].y);
    LevelMap.click(0, 0, sx + 10, sy);
    expect(page.isShown('popup')).toBe(true);
    expect(page.styles.get('popup.left')).toBe(`${sx + 22}px`);
    const blocks = page.filled.get('popup') as never;
    expect(cardText(blocks)).toContain('Level 1: Downtown');
    Bridges.idx = 5;
    findButton(blocks, 'pop-go')?.action?.();
    expect(page.isShown('popup')).toBe(false);
    expect(host.mode).toBe(Bridges);
    expect(Bridges.idx).toBe(0);
  });

  it('a tap away from every marker hides the popup', () => {
    host.enterMode(LevelMap);
    page.show('popup');
    LevelMap.click(0, 0, 5, 5);
    expect(page.isShown('popup')).toBe(false);
  });
});

describe('markers lying on one another', () => {
  it.each([
    ['none', [], []],
    [
      'apart',
      [
        [0, 0],
        [100, 0],
        [0, 100],
      ],
      [[0], [1], [2]],
    ],
    [
      '27.9 px is one group, 28 px two',
      [
        [0, 0],
        [27.9, 0],
        [100, 0],
        [128, 0],
      ],
      [[0, 1], [2], [3]],
    ],
    [
      'chained through a middle one',
      [
        [0, 0],
        [20, 0],
        [40, 0],
        [200, 0],
      ],
      [[0, 1, 2], [3]],
    ],
    [
      'members in index order, groups by their first',
      [
        [100, 0],
        [0, 0],
        [110, 0],
        [5, 5],
      ],
      [
        [0, 2],
        [1, 3],
      ],
    ],
  ] as [string, [number, number][], number[][]][])('%s', (_name, pts, groups) => {
    expect(overlapGroups(pts)).toEqual(groups);
  });

  it('each marker carries its level number and the stars won', () => {
    const m = levelMarkers({ unlocked: 3, stars: { 0: 3, 1: 1 } });
    expect(m.map((k) => [k.label, k.stars])).toEqual([
      ['1', 3],
      ['2', 1],
      ...[3, 4, 5, 6, 7, 8].map((n) => [String(n), 0]),
    ]);
  });

  it("a tap where markers overlap lists their levels; a pick opens that level's popup, and Play plays it", () => {
    vi.stubGlobal('localStorage', memoryStore('{"unlocked":3,"stars":{"0":2}}'));
    host.enterMode(LevelMap);
    // 1000 m × 500 m between levels is 22 px at this zoom: every marker touches the next.
    host.ren.cam = { x: 3500, y: 1750, z: 0.02 };
    const [sx, sy] = host.ren.toScreen(LEVELS[2].x, LEVELS[2].y);
    LevelMap.click(0, 0, sx + 3, sy);
    expect(page.isShown('popup')).toBe(true);
    const list = page.filled.get('popup')!;
    const picks = list.flatMap((b) => (b.kind === 'buttons' ? b.buttons : []));
    expect(picks.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `pop-pick-${n}`));
    expect(picks.map((b) => b.label).slice(0, 4)).toEqual([
      '★★☆ 1 · Downtown',
      '☆☆☆ 2 · Big Ring West',
      '☆☆☆ 3 · Sansar',
      '🔒 4 · Khan-Uul',
    ]);
    findButton(list, 'pop-pick-4')?.action?.();
    const locked = page.filled.get('popup')!;
    expect(cardText(locked)).toContain('Level 4: Khan-Uul');
    expect(findButton(locked, 'pop-go')).toMatchObject({ disabled: true });
    LevelMap.click(0, 0, sx, sy);
    findButton(page.filled.get('popup')!, 'pop-pick-3')?.action?.();
    findButton(page.filled.get('popup')!, 'pop-go')?.action?.();
    expect(host.mode).toBe(Bridges);
    expect(Bridges.idx).toBe(2);
  });

  it('at a zoom where no marker touches another, a tap opens the popup at once', () => {
    host.enterMode(LevelMap);
    host.ren.cam = { x: 0, y: 0, z: 0.05 };
    const [sx, sy] = host.ren.toScreen(LEVELS[1].x, LEVELS[1].y);
    LevelMap.click(0, 0, sx, sy);
    expect(findButton(page.filled.get('popup')!, 'pop-go')).toBeDefined();
    expect(findButton(page.filled.get('popup')!, 'pop-pick-2')).toBeUndefined();
  });
});

describe('startKorvel', () => {
  it.each([
    [null, 0],
    ['{"unlocked":3,"stars":{"0":2,"1":3}}', 2],
    [JSON.stringify({ unlocked: 8, stars: Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, 3])) }), 0],
    ['{"unlocked":8,"stars":{"0":1,"1":1,"2":1,"3":1,"5":2,"6":2,"7":2}}', 4],
  ])('store %s → level index %d', (stored, idx) => {
    vi.stubGlobal('localStorage', memoryStore(stored));
    startKorvel();
    expect(host.mode).toBe(Bridges);
    expect(Bridges.idx).toBe(idx);
  });

  it('without district data it explains instead of doing nothing', () => {
    initLevels([]);
    startKorvel();
    expect(host.mode).toBeNull();
    expect(host.cards).toHaveLength(1);
    expect(cardText(host.cards[0])).toContain('did not load');
  });
});

describe('a level that cannot start', () => {
  it('entering with no level at the index explains, and OK leads back to the menu', () => {
    initLevels([]);
    Bridges.idx = 0;
    host.enterMode(Bridges);
    expect(page.isShown('hud-br')).toBe(false);
    expect(cardText(host.cards[0])).toContain('did not load');
    findButton(host.cards[0], 'nodata-ok')?.action?.();
    expect(host.mode).toBeNull();
  });
});
