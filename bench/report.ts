// One record per benchmark figure: printed the same way by every benchmark, kept for `--json`.
//
//   figure('draw median', 3.2, 'ms', { max: 4 })              → "  draw median: 3.20 ms (goal ≤ 4 ms) ok"
//   figure('peer / ours', 4.1, '×', { min: 3 }, 'city')       → "  peer / ours [city]: 4.10 × (goal ≥ 3 ×) ok"
//   figure('readback median', 0.8, 'ms')                      → no goal: printed for scale, no verdict
//
// A figure is known across runs by its benchmark, name and size, so those stay stable while the
// value moves; bench/compare.ts lines two JSON files up by them.

/** An upper bound (times, memory) or a lower bound (speed-ups, rates) the figure should keep. */
export type Goal = { max: number } | { min: number };

export type Verdict = 'ok' | 'MISSED';

export interface Figure {
  /** The benchmark file's name without `.bench.ts`. */
  bench: string;
  name: string;
  /** The problem size the figure was measured at, when a benchmark runs at several. */
  size: string | null;
  value: number;
  unit: string;
  goal: Goal | null;
  verdict: Verdict | null;
}

/** What `npm run bench -- --json FILE` writes. */
export interface BenchReport {
  /** ISO time the run started. */
  date: string;
  node: string;
  /** The filter given on the command line, or null for every benchmark. */
  filter: string | null;
  figures: Figure[];
}

const figures: Figure[] = [];
let current = '';

/** Set by the runner before each benchmark file, so figures need not name their file. */
export function setBench(name: string): void {
  current = name;
}

/** Every figure recorded so far in this process. */
export function allFigures(): readonly Figure[] {
  return figures;
}

export function verdictOf(value: number, goal: Goal | null): Verdict | null {
  if (!goal || !Number.isFinite(value)) return goal ? 'MISSED' : null;
  return ('max' in goal ? value <= goal.max : value >= goal.min) ? 'ok' : 'MISSED';
}

/** Three significant figures or so, without trailing noise on large values. */
export function formatValue(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const a = Math.abs(v);
  if (a > 0 && a < 1) return String(Number(v.toPrecision(3)));
  return v.toFixed(a >= 100 ? 0 : a >= 10 ? 1 : 2);
}

export function formatGoal(goal: Goal, unit: string): string {
  return 'max' in goal ? `goal ≤ ${goal.max} ${unit}` : `goal ≥ ${goal.min} ${unit}`;
}

/** The printed line of one figure. */
export function formatFigure(f: Figure): string {
  const label = f.size ? `${f.name} [${f.size}]` : f.name;
  const goal = f.goal ? ` (${formatGoal(f.goal, f.unit)}) ${f.verdict}` : '';
  return `  ${label}: ${formatValue(f.value)} ${f.unit}${goal}`;
}

/**
 * Records one figure of the running benchmark and prints it. Without a goal the figure is shown
 * for scale and gets no verdict.
 */
export function figure(name: string, value: number, unit: string, goal?: Goal | null, size?: string): Figure {
  const g = goal ?? null;
  const f: Figure = { bench: current, name, size: size ?? null, value, unit, goal: g, verdict: verdictOf(value, g) };
  figures.push(f);
  console.log(formatFigure(f));
  return f;
}
