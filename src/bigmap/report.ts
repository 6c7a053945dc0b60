// The report's figures: two tiles and the comparison table, as texts and marks.
import { tr } from '../main/i18n';
import { fmt, fmt1 } from '../main/format';

/** What the report reads of an assignment result. */
export interface Figures {
  delayHours: number;
  vht: number;
  avgTripMin: number;
  avgSpeed: number;
  jamShare: number;
  exShare: number;
}

export type Mark = 'good' | 'bad' | '';

export interface Tile {
  label: string;
  value: string;
  small: string;
  mark: Mark;
}

export interface Row {
  label: string;
  today: string;
  bridges: string;
  mark: Mark;
}

export interface ReportModel {
  jam: Tile;
  cut: Tile;
  rows: Row[];
}

/** Changes within this many percent either way are not marked. */
const MARK_BAND = 0.5;
const NONE = '–';
/**
 * The travel-time curve has no cap, so past gridlock the percentages run to six digits; a tile
 * holds four. Above this a tile says only that the figure is larger.
 */
export const PCT_CAP = 9999;
/** Below this average speed (km/h) the cars barely move and a jam percentage says nothing. */
export const GRIDLOCK_KMH = 3;
const CAPPED = `> ${fmt(PCT_CAP)}%`;

/** A tile's percentage: whole (or one decimal) up to the cap, "> 9 999%" above it. */
export function pctText(n: number, write: (n: number) => string = fmt): string {
  return n > PCT_CAP ? CAPPED : write(n) + '%';
}

/** Extra time on the roads as a percentage of the same driving on empty roads. */
export function jamLevel(r: Figures): number {
  return (r.delayHours / Math.max(0.000000001, r.vht - r.delayHours)) * 100;
}

/** Percentage of today's lost hours the roads save; negative when they add some. */
export function lostHoursCut(b: Figures, m: Figures): number {
  return b.delayHours > 0 ? (1 - m.delayHours / b.delayHours) * 100 : 0;
}

/** Mark of the Bridges cell: today's 0 gives no relative change and so no mark. */
export function markOf(today: number, bridges: number, lowerIsBetter: boolean): Mark {
  const d = today !== 0 ? ((bridges - today) / today) * 100 : 0;
  const better = lowerIsBetter ? d < -MARK_BAND : d > MARK_BAND;
  const worse = lowerIsBetter ? d > MARK_BAND : d < -MARK_BAND;
  return better ? 'good' : worse ? 'bad' : '';
}

interface Measure {
  label: 'repRowLost' | 'repRowTrip' | 'repRowSpeed' | 'repRowJammed';
  get: (r: Figures) => number;
  write: (n: number) => string;
  lowerIsBetter: boolean;
}

const MEASURES: Measure[] = [
  { label: 'repRowLost', get: (r) => r.delayHours, write: fmt, lowerIsBetter: true },
  { label: 'repRowTrip', get: (r) => r.avgTripMin, write: fmt1, lowerIsBetter: true },
  { label: 'repRowSpeed', get: (r) => r.avgSpeed, write: fmt1, lowerIsBetter: false },
  { label: 'repRowJammed', get: (r) => r.jamShare * 100, write: fmt1, lowerIsBetter: true },
];

/** b: today's result; m: the result with the planner's roads (b itself when has is false). */
export function reportModel(b: Figures, m: Figures, has: boolean): ReportModel {
  const cut = lostHoursCut(b, m);
  const up = has && cut < 0;
  const gridlock = b.avgSpeed < GRIDLOCK_KMH || (has && m.avgSpeed < GRIDLOCK_KMH);
  const t = tr();
  const jam: Tile = gridlock
    ? { label: t.repJamLevel, value: t.repGridlock, small: t.repGridlockSmall, mark: '' }
    : {
        label: t.repJamLevel,
        value: pctText(has ? jamLevel(m) : jamLevel(b)),
        small: has ? t.repToday(pctText(jamLevel(b))) : t.repExtraTime,
        mark: '',
      };
  const cutTile: Tile = {
    label: t.repCut(up),
    value: has ? (up ? '↑ ' : '↓ ') + pctText(Math.abs(cut), fmt1) : NONE,
    small: has ? t.repHoursLost : t.repDrawBridge,
    mark: has ? (up ? 'bad' : 'good') : '',
  };
  const rows: Row[] = MEASURES.map((ms) => {
    const tb = ms.get(b);
    const tm = ms.get(m);
    return {
      label: t[ms.label],
      today: ms.write(tb),
      bridges: has ? ms.write(tm) : NONE,
      mark: has ? markOf(tb, tm, ms.lowerIsBetter) : '',
    };
  });
  rows.push({
    label: t.repRowOnBridges,
    today: NONE,
    bridges: has ? t.repOfKm(fmt1(m.exShare * 100)) : NONE,
    mark: '',
  });
  return { jam, cut: cutTile, rows };
}
