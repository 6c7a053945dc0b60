// The menu's two switches (the page's language, the script of street names) and what follows a
// change: the page's fixed texts, the data source's words and every open view written anew.
import { el } from './dom';
import { applyStatic, getLang, getScript, onLangChange, setLang, setScript, tr, type Lang, type Script } from './i18n';
import type { SourceInfo } from './source';

/** Writes the data source's words into the menu and the planner panel, in the page's language. */
export function applySource(src: SourceInfo): void {
  const t = tr();
  const k = src.kind === 'osm' ? 'Osm' : src.kind === 'mixed' ? 'Mixed' : 'Sketch';
  // English shows the file's own words; another language has its own for each kind of source.
  const en = getLang() === 'en';
  el('menu-sub').textContent = en ? src.subtitle : t[`menuSub${k}`];
  el('menu-credit').textContent = en ? src.attribution.menu : t[`creditMenu${k}`];
  el('big-credit').textContent = en ? src.attribution.panel : `${t[`creditPanel${k}`]} ${t.modelNote}`;
}

function markSwitches(): void {
  const mark = (id: string, on: boolean) => el(id).setAttribute('aria-pressed', String(on));
  mark('set-lang-en', getLang() === 'en');
  mark('set-lang-mn', getLang() === 'mn');
  mark('set-names-cyrl', getScript() === 'cyrl');
  mark('set-names-latn', getScript() === 'latn');
}

/** Wires the switches; `source` gives the data source's record as it is now. */
export function wireSettings(source: () => SourceInfo): void {
  const lang = (id: string, l: Lang) => el(id).addEventListener('click', () => setLang(l));
  const script = (id: string, s: Script) => el(id).addEventListener('click', () => setScript(s));
  lang('set-lang-en', 'en');
  lang('set-lang-mn', 'mn');
  script('set-names-cyrl', 'cyrl');
  script('set-names-latn', 'latn');
  onLangChange(() => {
    // An announcement left from before is in the other language.
    el('live').textContent = '';
    applyStatic();
    applySource(source());
    markSwitches();
  });
  markSwitches();
}
