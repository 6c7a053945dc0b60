// The player's stored progress: one JSON record under "korvel_levels", read afresh at every use.
import { LEVELS } from './levels';

export interface Progress {
  /** Levels that may be played, counted from the first; at least 1. */
  unlocked: number;
  /** Best stars (1 to 3) by level index; only cleared levels have an entry. */
  stars: Record<number, number>;
}

export const STORE_KEY = 'korvel_levels';

/** The part of the device store this module uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's local store; merely touching it throws where storage is blocked. */
export function deviceStore(): KeyValueStore | null {
  try {
    return (globalThis as { localStorage?: KeyValueStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

export function defaultProgress(): Progress {
  return { unlocked: 1, stars: {} };
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The record a stored text stands for. Only this program writes the key, but a truncated write,
 * another page of the same origin or a hand edit can leave anything there: a value of the wrong
 * shape gives the default record, and values out of range are brought into range so that no
 * stored text can open levels that do not exist or give a level more than three stars.
 */
export function parseProgress(text: string | null | undefined, levelCount = LEVELS.length): Progress {
  if (!text) return defaultProgress();
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return defaultProgress();
  }
  if (!isPlainObject(v) || !isPlainObject(v.stars)) return defaultProgress();
  const u = v.unlocked;
  if (typeof u !== 'number' || !Number.isFinite(u)) return defaultProgress();
  const stars: Record<number, number> = {};
  for (const [key, s] of Object.entries(v.stars)) {
    if (!/^(0|[1-9]\d*)$/.test(key)) continue;
    const i = Number(key);
    if (i >= levelCount || typeof s !== 'number' || !Number.isFinite(s)) continue;
    const n = Math.min(3, Math.round(s));
    if (n >= 1) stars[i] = n;
  }
  return { unlocked: Math.max(1, Math.min(Math.max(1, levelCount), Math.floor(u))), stars };
}

export function loadProgress(store: KeyValueStore | null = deviceStore(), levelCount = LEVELS.length): Progress {
  let text: string | null = null;
  try {
    text = store ? store.getItem(STORE_KEY) : null;
  } catch {
    text = null;
  }
  return parseProgress(text, levelCount);
}

/** A refused write (storage full, blocked, private mode) is ignored: the game goes on. */
export function saveProgress(p: Progress, store: KeyValueStore | null = deviceStore()): void {
  try {
    store?.setItem(STORE_KEY, JSON.stringify({ unlocked: p.unlocked, stars: p.stars }));
  } catch {
    /* nothing to do: the win is only kept for this session's screens */
  }
}

export function starsOf(p: Progress, i: number): number {
  return p.stars[i] ?? 0;
}

/** Records a won level: stars kept at their best, the next level opened, never beyond the last. */
export function recordResult(
  i: number,
  stars: number,
  store: KeyValueStore | null = deviceStore(),
  levelCount = LEVELS.length,
): Progress {
  const p = loadProgress(store, levelCount);
  p.stars[i] = Math.max(starsOf(p, i), stars);
  p.unlocked = Math.max(p.unlocked, Math.min(levelCount, i + 2));
  saveProgress(p, store);
  return p;
}

/** The level to start at: the first open level without stars, else the first; -1 with no levels. */
export function firstUnfinished(p: Progress, levelCount = LEVELS.length): number {
  if (levelCount <= 0) return -1;
  for (let i = 0; i < levelCount; i++) {
    if (i + 1 <= p.unlocked && starsOf(p, i) === 0) return i;
  }
  return 0;
}
