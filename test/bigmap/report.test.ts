import { describe, expect, it } from 'vitest';
import { BigMap } from '../../src/bigmap/planner';
import type { Figures } from '../../src/bigmap/report';
import type { FakeEl } from './fake-dom';
import { setUp } from './planner-fixture';

function fig(over: Partial<Figures>): Figures {
  return { delayHours: 50000, vht: 150000, avgTripMin: 30, avgSpeed: 20, jamShare: 0.2, exShare: 0, ...over };
}

const TODAY = fig({});
const WORKED = fig({ delayHours: 40000, vht: 138000, avgTripMin: 27, avgSpeed: 23, jamShare: 0.15, exShare: 0.123 });

const P = { cars: 400000, share: 0.5, trips: 200000 };

/** The planner's report for these results, with one road built or none. */
function render(b: Figures, m: Figures, has: boolean): FakeEl {
  const t = setUp();
  BigMap.roads = has
    ? [
        {
          pts: [
            [0, 0],
            [5000, 0],
          ],
          speed: 80,
          mayor: false,
        },
      ]
    : [];
  BigMap.showReport(b, m, P);
  return t.ids('b-report');
}

/** The report as plain texts: tiles and table rows, each with its mark. */
function read(root: FakeEl) {
  const tiles = root.byClass('rep-tile').map((t) => ({
    text: t.children.map((c) => c.textContent),
    good: t.classList.contains('good'),
    bad: t.classList.contains('bad'),
  }));
  const rows = root
    .all('tr')
    .map((tr) => tr.children.map((c) => c.textContent + (c.className ? ` [${c.className}]` : '')));
  return { tiles, rows };
}

describe('report', () => {
  it('worked example: 41 %, ↓ 20.0 % good, 40 000 good', () => {
    const { tiles, rows } = read(render(TODAY, WORKED, true));
    expect(tiles[0]).toEqual({ text: ['Traffic jam level', '41%', 'today 50%'], good: false, bad: false });
    expect(tiles[1]).toEqual({ text: ['Jam decrease', '↓ 20.0%', 'hours lost in jams'], good: true, bad: false });
    expect(rows).toEqual([
      ['', 'Today', 'Bridges'],
      ['Hours lost / rush hour', '50 000', '40 000 [good]'],
      ['Avg trip time, min', '30.0', '27.0 [good]'],
      ['Avg speed, km/h', '20.0', '23.0 [good]'],
      ['Jammed roads, %', '20.0', '15.0 [good]'],
      ['Traffic on bridges', '–', '12.3% of km'],
    ]);
  });

  it('an increase: label "increase", ↑, bad tile and bad cells', () => {
    const worse = fig({ delayHours: 55000, vht: 160000, avgTripMin: 33, avgSpeed: 18, jamShare: 0.25, exShare: 0.05 });
    const { tiles, rows } = read(render(TODAY, worse, true));
    expect(tiles[1]).toEqual({ text: ['Jam increase', '↑ 10.0%', 'hours lost in jams'], good: false, bad: true });
    expect(rows.slice(1, 5).map((r) => r[2])).toEqual(['55 000 [bad]', '33.0 [bad]', '18.0 [bad]', '25.0 [bad]']);
  });

  it("today's lost hours 0: cut 0, ↓ 0.0 % marked good", () => {
    const zero = fig({ delayHours: 0 });
    const { tiles, rows } = read(render(zero, fig({ delayHours: 10 }), true));
    expect(tiles[1]).toEqual({ text: ['Jam decrease', '↓ 0.0%', 'hours lost in jams'], good: true, bad: false });
    // a 0 in the Today column leaves the row unmarked whatever the Bridges value
    expect(rows[1]).toEqual(['Hours lost / rush hour', '0', '10']);
  });

  it('no roads: – everywhere, "draw a bridge", nothing marked', () => {
    const { tiles, rows } = read(render(TODAY, TODAY, false));
    expect(tiles[0]).toEqual({
      text: ['Traffic jam level', '50%', 'extra time vs empty roads'],
      good: false,
      bad: false,
    });
    expect(tiles[1]).toEqual({ text: ['Jam decrease', '–', 'draw a bridge'], good: false, bad: false });
    expect(rows.slice(1)).toEqual([
      ['Hours lost / rush hour', '50 000', '–'],
      ['Avg trip time, min', '30.0', '–'],
      ['Avg speed, km/h', '20.0', '–'],
      ['Jammed roads, %', '20.0', '–'],
      ['Traffic on bridges', '–', '–'],
    ]);
  });

  it('a 0 in the Today column leaves its row unmarked', () => {
    const m = fig({ jamShare: 0.3, delayHours: 40000 });
    const { rows } = read(render(fig({ jamShare: 0 }), m, true));
    expect(rows[4]).toEqual(['Jammed roads, %', '0.0', '30.0']);
    expect(rows[1][2]).toBe('40 000 [good]');
  });

  it.each([
    // trip time, lower is better: today 30 min
    [30.14, '30.1'],
    [29.86, '29.9'],
    [30.16, '30.2 [bad]'],
    [29.84, '29.8 [good]'],
  ])('half-percent rule on trip time: 30 → %d gives %j', (m, cell) => {
    const { rows } = read(render(fig({ avgTripMin: 30 }), fig({ avgTripMin: m }), true));
    expect(rows[2][2]).toBe(cell);
  });

  it.each([
    [20, 20.11, 'good'],
    [20, 19.89, 'bad'],
    [20, 20.09, ''],
  ])('half-percent rule on speed (higher is better): %d → %d gives %j', (t, m, mark) => {
    const { rows } = read(render(fig({ avgSpeed: t }), fig({ avgSpeed: m }), true));
    expect(rows[3][2]).toBe(m.toFixed(1) + (mark ? ` [${mark}]` : ''));
  });
});

describe('report past gridlock', () => {
  // J = delay / (vht − delay) × 100: delay 99 990 of vht 100 000 is 999 900 %.
  const SLOW = fig({ delayHours: 99990, vht: 100000, avgTripMin: 400, avgSpeed: 2.9, jamShare: 0.8 });
  const HUGE = fig({ delayHours: 99990, vht: 100000, avgTripMin: 400, avgSpeed: 3, jamShare: 0.8 });

  it.each([
    // [J of today in %, the tile's value]
    ['9 998.6 is written as 9 999', 9998.6, '9 999%'],
    ['just above 9 999 is capped', 9999.5, '> 9 999%'],
    ['999 900 is capped', 999900, '> 9 999%'],
  ])('%s', (_name, j, value) => {
    const today = fig({ delayHours: (100000 * j) / (100 + j), vht: 100000, avgSpeed: 5 });
    const { tiles } = read(render(today, today, false));
    expect(tiles[0].text).toEqual(['Traffic jam level', value, 'extra time vs empty roads']);
  });

  it("caps today's figure in the small text and a cut beyond 9 999 % in the second tile", () => {
    const { tiles, rows } = read(render(TODAY, HUGE, true));
    expect(tiles[0].text).toEqual(['Traffic jam level', '> 9 999%', 'today 50%']);
    // lost hours 50 000 → 99 990 is an increase of 100 %, not capped
    expect(tiles[1].text[1]).toBe('↑ 100.0%');
    const { tiles: t2 } = read(render(fig({ delayHours: 5 }), HUGE, true));
    expect(t2[1]).toEqual({ text: ['Jam increase', '↑ > 9 999%', 'hours lost in jams'], good: false, bad: true });
    expect(rows[1]).toEqual(['Hours lost / rush hour', '50 000', '99 990 [bad]']);
  });

  it.each([
    ['today below 3 km/h, no roads', SLOW, SLOW, false],
    ['today below 3 km/h, with roads', SLOW, WORKED, true],
    ['the bridges below 3 km/h', TODAY, SLOW, true],
  ])('%s: "Gridlock" in the headline tile, the table keeps its figures', (_name, b, m, has) => {
    const { tiles, rows } = read(render(b, m, has));
    expect(tiles[0]).toEqual({
      text: ['Traffic jam level', 'Gridlock', 'cars barely move: try fewer cars'],
      good: false,
      bad: false,
    });
    expect(rows[3][1]).toBe(b.avgSpeed.toFixed(1));
    expect(rows[3][2].split(' ')[0]).toBe(has ? m.avgSpeed.toFixed(1) : '–');
    expect(rows[1][1]).toBe(b === SLOW ? '99 990' : '50 000');
  });

  it('3.0 km/h itself is not gridlock', () => {
    const { tiles } = read(render(HUGE, HUGE, false));
    expect(tiles[0].text[1]).toBe('> 9 999%');
  });
});
