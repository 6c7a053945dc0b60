// The picture of a level's morning on its result card: the cars stuck at the district's lights,
// one jam sample a minute from 07:30, for today's calibration run and for the player's run, with
// the goal as a level line. Pure geometry: samples in, paths and ticks out; drawing is elsewhere.

export interface ChartBox {
  /** Whole drawing, in its own units (the SVG's viewBox). */
  w: number;
  h: number;
  /** Margins of the plot inside the drawing. The labels are page text beside and below the
   * drawing, placed by `frac`, so they keep the page's size however far the drawing is scaled. */
  left: number;
  bottom: number;
  top: number;
  right: number;
}

export const CHART_BOX: ChartBox = { w: 320, h: 130, left: 2, bottom: 2, top: 8, right: 8 };

export interface ChartTick {
  /** Position along its axis in the drawing's units. */
  at: number;
  /** The same position as a share of the drawing's width (time) or height (value), 0 to 1. */
  frac: number;
  /** The value it marks: seconds since 07:00 on the time axis, cars on the value axis. */
  value: number;
}

export interface JamChart {
  box: ChartBox;
  /** SVG path data ("M x y L x y …"), one point per sample; empty without samples. */
  today: string;
  player: string;
  /** Height of the goal line in the drawing. */
  goalY: number;
  /** Top of the value axis: a round number at or above every sample and the goal. */
  yMax: number;
  xTicks: ChartTick[];
  yTicks: ChartTick[];
}

/** Steps of a round axis top, times a power of ten: close enough that a peak fills most of the plot. */
const STEPS = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10];

/** A round number at or above v (at least 1). */
export function niceCeil(v: number): number {
  if (!(v > 1)) return 1;
  const p = 10 ** Math.floor(Math.log10(v));
  for (const m of STEPS) if (m * p >= v) return m * p;
  return 10 * p;
}

const r1 = (v: number) => Math.round(v * 10) / 10;
const r4 = (v: number) => Math.round(v * 1e4) / 1e4;

/**
 * The chart of two series of jam samples taken every `every` seconds from `from` (seconds since
 * 07:00), against the goal. The time axis spans the longer series, so a morning cut short keeps
 * its place against the full one.
 */
export function jamChart(
  today: readonly number[],
  player: readonly number[],
  goal: number,
  from: number,
  every: number,
  box: ChartBox = CHART_BOX,
): JamChart {
  const n = Math.max(today.length, player.length, 2);
  const t0 = from;
  const t1 = from + (n - 1) * every;
  const pw = box.w - box.left - box.right;
  const ph = box.h - box.top - box.bottom;
  const yMax = niceCeil(Math.max(goal, ...today, ...player));
  const X = (t: number) => box.left + ((t - t0) / (t1 - t0)) * pw;
  const Y = (v: number) => box.top + ph - (Math.max(0, v) / yMax) * ph;
  const path = (s: readonly number[]) =>
    s.map((v, i) => `${i === 0 ? 'M' : 'L'}${r1(X(from + i * every))} ${r1(Y(v))}`).join(' ');
  // The times on the half hour inside the span, read as clock times by the drawing.
  const xTicks: ChartTick[] = [];
  for (let t = Math.ceil(t0 / 1800) * 1800; t <= t1; t += 1800)
    xTicks.push({ at: r1(X(t)), frac: r4(X(t) / box.w), value: t });
  // The middle line only where it is a whole number of cars.
  const yTicks = (Number.isInteger(yMax / 2) ? [0, yMax / 2, yMax] : [0, yMax]).map((v) => ({
    at: r1(Y(v)),
    frac: r4(Y(v) / box.h),
    value: v,
  }));
  return { box, today: path(today), player: path(player), goalY: r1(Y(goal)), yMax, xTicks, yTicks };
}
