import { describe, expect, it } from 'vitest';
import { host } from '../../src/bridges/context';
import { Bridges } from '../../src/bridges/mode';
import { findButton, type Block } from '../../src/bridges/sheets/card';
import { mapKey, pinOrder, stepPin, type ScreenPin } from '../../src/bridges/tool/keys';
import { lineCity, pair, playOn, type Playing } from './bridge-fixtures';

// Four pins on screen: two in one column (x = 100), one west of them, one east.
const pins: ScreenPin[] = [
  { id: 7, sx: 300, sy: 50 },
  { id: 3, sx: 100, sy: 400 },
  { id: 9, sx: 20, sy: 600 },
  { id: 4, sx: 100, sy: 120 },
];

describe('keyboard pin order', () => {
  it('runs west to east, north to south within a column', () => {
    expect(pinOrder(pins).map((p) => p.id)).toEqual([9, 4, 3, 7]);
  });

  it('leaves its input as it was', () => {
    pinOrder(pins);
    expect(pins.map((p) => p.id)).toEqual([7, 3, 9, 4]);
  });

  it('breaks a tie of equal points by id, so the order never flickers', () => {
    const same = [
      { id: 5, sx: 10, sy: 10 },
      { id: 2, sx: 10, sy: 10 },
    ];
    expect(pinOrder(same).map((p) => p.id)).toEqual([2, 5]);
  });

  it.each([
    ['nothing selected, forward', null, 1, 9],
    ['nothing selected, back', null, -1, 7],
    ['forward within the order', 4, 1, 3],
    ['back within the order', 3, -1, 4],
    ['forward past the last wraps', 7, 1, 9],
    ['back past the first wraps', 9, -1, 7],
    ['a selection gone from the screen starts afresh', 42, 1, 9],
  ] as const)('%s', (_what, cur, dir, want) => {
    expect(stepPin(pins, cur, dir)?.id).toBe(want);
  });

  it('selects nothing when no pin is on screen', () => {
    expect(stepPin([], null, 1)).toBeNull();
    expect(stepPin([], 3, -1)).toBeNull();
  });
});

describe('Enter on the selected pin is a tap there, in every stage', () => {
  const key = (k: string) => mapKey(Bridges, { key: k } as KeyboardEvent);
  const sheetBlocks = (P: Playing): readonly Block[] => P.page.filled.get('br-sheet') ?? [];

  it('idle: the first arrow selects the westmost pin and Enter opens its sheet', () => {
    playOn(pair(300), { x: 150, y: 0 });
    host().ren.cam = { x: 150, y: 0, z: 1 };
    key('Escape');
    expect(key('ArrowRight')).toBe(true);
    expect(key('Enter')).toBe(true);
    expect(Bridges.sel?.name).toBe('West');
    key('ArrowRight');
    key('Enter');
    expect(Bridges.sel?.name).toBe('East');
  });

  // As with a finger: a second pin too near the start only adds a point; far enough, it ends the route.
  it.each([
    [40, 'draw'],
    [60, 'lanes'],
  ])('draw: Enter on West, then on East %i m away: stage %s', (gap, stage) => {
    playOn(pair(gap));
    host().ren.cam = { x: gap / 2, y: 0, z: 2 };
    Bridges.toggleTool();
    key('Escape');
    key('ArrowRight');
    key('Enter');
    expect(Bridges.tool?.start?.name).toBe('West');
    key('ArrowRight');
    key('Enter');
    expect(Bridges.tool?.stage).toBe(stage);
  });

  it('ic: the arrows walk only the gate candidates, and Enter toggles the selected one', () => {
    const P = playOn(lineCity(1000.1));
    host().ren.cam = { x: 500, y: 0, z: 1 };
    const [A, E] = Bridges.net!.junctions;
    for (const j of Bridges.net!.junctions) if (j.name.startsWith('K')) j.signal = true;
    Bridges.toggleTool();
    const T = Bridges.tool!;
    T.start = A;
    T.pts = [
      [0, 0],
      [1000.1, 0],
    ];
    Bridges.finishDraw(E);
    findButton(sheetBlocks(P), 'ic-yes')!.action!();
    expect(Bridges.tool?.stage).toBe('ic');
    const chosen = () => Bridges.tool!.ics.map((j) => j.name);
    key('Escape');
    key('ArrowRight');
    key('Enter');
    expect(chosen()).toEqual(['K2']);
    key('Enter');
    expect(chosen()).toEqual([]);
    key('ArrowRight');
    key('Enter');
    expect(chosen()).toEqual(['K3']);
    // Past the last candidate the walk comes round to the first, skipping K1 and K4.
    key('ArrowRight');
    key('Enter');
    expect(chosen()).toEqual(['K3', 'K2']);
  });

  it("Escape drops the selection: Enter then is not the map's", () => {
    playOn(pair(300));
    host().ren.cam = { x: 150, y: 0, z: 1 };
    key('ArrowRight');
    expect(key('Escape')).toBe(true);
    expect(key('Escape')).toBe(false);
    expect(key('Enter')).toBe(false);
    expect(Bridges.sel).toBeNull();
  });
});
