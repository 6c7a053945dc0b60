// The page's language and the script of street names: which table of texts is read, where the
// player's choice is kept, and who hears of a change so that what is on screen follows at once.
import { en, type Part, type Strings, type TextKey } from './en';
import { mn } from './mn';
import { transliterate } from './latin';

export type { Part, Strings, TextKey };
export { transliterate };

export type Lang = 'en' | 'mn';
/** Street and junction names as the data writes them (Cyrillic) or in Latin letters. */
export type Script = 'cyrl' | 'latn';

export const TABLES: Readonly<Record<Lang, Strings>> = { en, mn };
export const LANG_KEY = 'korvel_lang';
export const NAMES_KEY = 'korvel_names';

let lang: Lang = 'en';
let script: Script = 'cyrl';
let latin: Readonly<Record<string, string>> = {};
const listeners = new Set<() => void>();

/** The texts of the page's language now. */
export function tr(): Strings {
  return TABLES[lang];
}

export const getLang = (): Lang => lang;
export const getScript = (): Script => script;

/** The part of the device store kept here. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's local store; merely touching it throws where storage is blocked. */
export function langStore(): TextStore | null {
  try {
    return (globalThis as { localStorage?: TextStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

function read(store: TextStore | null, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(store: TextStore | null, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // A store that refuses writes: the choice holds until the page is closed.
  }
}

/** Mongolian when the browser's first language is Mongolian ("mn", "mn-MN", "mn-Cyrl"…). */
export function detectLang(languages: readonly string[] | undefined): Lang {
  const first = languages?.[0]?.toLowerCase() ?? '';
  return first === 'mn' || first.startsWith('mn-') ? 'mn' : 'en';
}

/** The stored choices, else the browser's language and the data's own script. */
export function initLang(store: TextStore | null, languages: readonly string[] | undefined): void {
  const l = read(store, LANG_KEY);
  lang = l === 'en' || l === 'mn' ? l : detectLang(languages);
  script = read(store, NAMES_KEY) === 'latn' ? 'latn' : 'cyrl';
}

function changed(): void {
  for (const fn of [...listeners]) fn();
}

export function setLang(l: Lang, store: TextStore | null = langStore()): void {
  write(store, LANG_KEY, l);
  if (l === lang) return;
  lang = l;
  changed();
}

export function setScript(s: Script, store: TextStore | null = langStore()): void {
  write(store, NAMES_KEY, s);
  if (s === script) return;
  script = s;
  changed();
}

/** Calls fn after every change of language or script; gives the function that stops it. */
export function onLangChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The Latin forms of the data's names (data/ub_names_latin.json): name → Latin. */
export function setLatinNames(table: unknown): void {
  const out: Record<string, string> = {};
  if (table && typeof table === 'object' && !Array.isArray(table)) {
    for (const [k, v] of Object.entries(table)) if (typeof v === 'string' && v.trim()) out[k] = v;
  }
  latin = out;
  if (script === 'latn') changed();
}

/** One name of the data (a street, a place) in the chosen script. */
export function nameIn(name: string, s: Script = script): string {
  if (s === 'cyrl' || name === '') return name;
  return latin[name] ?? transliterate(name);
}

const OFFSET = /^(\d+(?:\.\d+)?) km (N|S|E|W|NE|NW|SE|SW) of (.+)$/;
const NEAR = /^near (.+)$/;

/**
 * A junction or street name as the page shows it. The data tool names junctions after their
 * streets: "A × B", "near A", "0.4 km N of A"; the words around the streets follow the page's
 * language and the street names the chosen script.
 */
export function placeName(name: string, t: Strings = tr(), s: Script = script): string {
  const off = OFFSET.exec(name);
  if (off) return t.offsetPlace(off[1], t.dirs[off[2]] ?? off[2], placeName(off[3], t, s));
  const near = NEAR.exec(name);
  if (near) return t.nearPlace(placeName(near[1], t, s));
  if (name.includes(' × '))
    return name
      .split(' × ')
      .map((p) => nameIn(p, s))
      .join(' × ');
  return nameIn(name, s);
}

/** The names of streets and places a junction or street name is made of. */
export function nameAtoms(name: string): string[] {
  const off = OFFSET.exec(name);
  if (off) return nameAtoms(off[3]);
  const near = NEAR.exec(name);
  if (near) return nameAtoms(near[1]);
  return name.split(' × ').filter((p) => p !== '');
}

/** A level's district name: English or Mongolian by the page's language, in the chosen script. */
export function districtName(l: { name: string; mn: string }): string {
  return lang === 'mn' && l.mn ? nameIn(l.mn) : l.name;
}

/** The Mongolian name shown under the English one; nothing in Mongolian, where it is the heading. */
export function districtSubName(l: { mn: string }): string {
  return lang === 'mn' ? '' : nameIn(l.mn);
}

/** The plain text of a sentence's parts. */
export function partsText(parts: readonly Part[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : p.b)).join('');
}

/**
 * Fills the page's fixed texts from the table: `data-i18n` names the text content, and
 * `data-i18n-title` and `data-i18n-aria` the tooltip and the accessible name.
 */
export function applyStatic(root: ParentNode & { querySelectorAll: Document['querySelectorAll'] } = document): void {
  const t = tr() as unknown as Record<string, unknown>;
  const text = (key: string | undefined) => (key && typeof t[key] === 'string' ? (t[key] as string) : null);
  for (const e of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const v = text(e.dataset.i18n);
    if (v !== null && e.textContent !== v) e.textContent = v;
  }
  for (const e of root.querySelectorAll<HTMLElement>('[data-i18n-title]')) {
    const v = text(e.dataset.i18nTitle);
    if (v !== null) e.title = v;
  }
  for (const e of root.querySelectorAll<HTMLElement>('[data-i18n-aria]')) {
    const v = text(e.dataset.i18nAria);
    if (v !== null) e.setAttribute('aria-label', v);
  }
  if (typeof document !== 'undefined') {
    document.documentElement.lang = lang;
    document.title = tr().docTitle;
  }
}
