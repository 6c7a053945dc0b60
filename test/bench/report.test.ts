import { describe, expect, it } from 'vitest';
import { compare } from '../../bench/compare';
import {
  figure,
  formatFigure,
  setBench,
  verdictOf,
  type BenchReport,
  type Figure,
  type Goal,
} from '../../bench/report';
import { parseArgs } from '../../bench/run';

describe('benchmark figures', () => {
  it.each<[number, Goal | null, string | null]>([
    [3, { max: 4 }, 'ok'],
    [4, { max: 4 }, 'ok'],
    [4.01, { max: 4 }, 'MISSED'],
    [3, { min: 3 }, 'ok'],
    [2.9, { min: 3 }, 'MISSED'],
    [NaN, { max: 4 }, 'MISSED'],
    [Infinity, { min: 3 }, 'MISSED'],
    [5, null, null],
  ])('%s against %j reads %s', (value, goal, verdict) => {
    expect(verdictOf(value, goal)).toBe(verdict);
  });

  it('prints every figure the same way and records its benchmark', () => {
    setBench('demo');
    const f = figure('draw median', 4.567, 'ms', { max: 4 }, 'city');
    expect(f).toEqual({
      bench: 'demo',
      name: 'draw median',
      size: 'city',
      value: 4.567,
      unit: 'ms',
      goal: { max: 4 },
      verdict: 'MISSED',
    });
    expect(formatFigure(f)).toBe('  draw median [city]: 4.57 ms (goal ≤ 4 ms) MISSED');
    expect(formatFigure(figure('ratio', 4.2, '×', { min: 3 }))).toBe('  ratio: 4.20 × (goal ≥ 3 ×) ok');
    expect(formatFigure(figure('readback', 123.4, 'ms'))).toBe('  readback: 123 ms');
    expect(formatFigure(figure('tree', 0.009574, 'ms'))).toBe('  tree: 0.00957 ms');
  });
});

describe('bench command line', () => {
  it.each<[string[], string | null, string | null]>([
    [[], null, null],
    [['sim'], 'sim', null],
    [['--json'], null, 'bench-results.json'],
    [['--json', 'sim'], 'sim', 'bench-results.json'],
    [['sim', '--json', 'a.json'], 'sim', 'a.json'],
    [['--json=b.json', 'router'], 'router', 'b.json'],
  ])('%j → filter %s, file %s', (argv, only, json) => {
    expect(parseArgs(argv)).toEqual({ only, json });
  });

  it('refuses an unknown option rather than taking it as a filter', () => {
    expect(() => parseArgs(['--jsn'])).toThrow(/unknown option --jsn/);
  });
});

describe('comparing two runs', () => {
  const fig = (name: string, value: number, size: string | null = null): Figure => ({
    bench: 'b',
    name,
    size,
    value,
    unit: 'ms',
    goal: { max: 10 },
    verdict: verdictOf(value, { max: 10 }),
  });
  const run = (figures: Figure[]): BenchReport => ({
    date: '2026-01-01T00:00:00.000Z',
    node: 'v20',
    filter: null,
    figures,
  });

  it('lines figures up by benchmark, name and size, and keeps those only one run has', () => {
    const rows = compare(
      run([fig('draw', 8, 'small'), fig('draw', 20, 'large'), fig('gone', 1)]),
      run([fig('draw', 12, 'small'), fig('draw', 10, 'large'), fig('new', 2)]),
    );
    expect(rows.map((r) => [r.key, r.before, r.after, r.verdicts])).toEqual([
      ['b / draw [small]', 8, 12, 'ok → MISSED'],
      ['b / draw [large]', 20, 10, 'MISSED → ok'],
      ['b / new', null, 2, '- → ok'],
      ['b / gone', 1, null, 'ok → -'],
    ]);
    expect(rows[0].change).toBeCloseTo(0.5);
    expect(rows[1].change).toBeCloseTo(-0.5);
  });
});
