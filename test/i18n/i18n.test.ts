// The two tables of texts, the language and script choices with their store, the junction-name
// patterns, the Mongolian money format and the transliteration of real names of the network.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  detectLang,
  districtName,
  getLang,
  getScript,
  initLang,
  LANG_KEY,
  NAMES_KEY,
  nameAtoms,
  onLangChange,
  placeName,
  setLang,
  setLatinNames,
  setScript,
  TABLES,
  tr,
  transliterate,
  type TextStore,
} from '../../src/main/i18n';
import { fmtMoneyMn } from '../../src/main/i18n/mn';
import { fmtMoney } from '../../src/bridges/levels/rules';
import { ROOT } from '../structure/imports';

function memStore(init: Record<string, string> = {}): TextStore & { data: Record<string, string> } {
  const data = { ...init };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

const broken: TextStore = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('blocked');
  },
};

afterEach(() => {
  setLang('en', null);
  setScript('cyrl', null);
  setLatinNames({});
});

describe('tables', () => {
  it('have the same keys, each of the same kind, and no empty text', () => {
    const en = TABLES.en as unknown as Record<string, unknown>;
    const mn = TABLES.mn as unknown as Record<string, unknown>;
    expect(Object.keys(mn).sort()).toEqual(Object.keys(en).sort());
    for (const k of Object.keys(en)) {
      expect(typeof mn[k], k).toBe(typeof en[k]);
      if (typeof en[k] === 'string') expect((mn[k] as string).trim(), k).not.toBe('');
    }
  });

  it('name every static text of the page by a key of plain text', () => {
    const html = readFileSync(join(ROOT, 'page/index.html'), 'utf8');
    const keys = [...html.matchAll(/data-i18n(?:-title|-aria)?="([^"]+)"/g)].map((m) => m[1]);
    expect(keys.length).toBeGreaterThan(40);
    for (const k of keys) expect(typeof (TABLES.en as unknown as Record<string, unknown>)[k], k).toBe('string');
  });

  it('Mongolian differs from English everywhere except names and symbols', () => {
    const same = Object.entries(TABLES.en)
      .filter(([k, v]) => typeof v === 'string' && (TABLES.mn as unknown as Record<string, unknown>)[k] === v)
      .map(([k]) => k);
    expect(same.sort()).toEqual(['appName', 'appNameMn', 'docTitle', 'gameCity', 'langEn', 'langMn'].sort());
  });
});

describe('language choice', () => {
  it.each([
    [['mn'], 'mn'],
    [['mn-MN', 'en-US'], 'mn'],
    [['MN-mn'], 'mn'],
    [['en-US', 'mn-MN'], 'en'],
    [['ru-RU'], 'en'],
    [['mni'], 'en'],
    [[], 'en'],
  ] as const)('browser languages %j start in %s', (langs, want) => {
    expect(detectLang(langs)).toBe(want);
  });

  it('a stored choice wins over the browser; a switch is stored and heard by listeners', () => {
    const s = memStore({ [LANG_KEY]: 'en' });
    initLang(s, ['mn-MN']);
    expect(getLang()).toBe('en');
    let heard = 0;
    const stop = onLangChange(() => heard++);
    setLang('mn', s);
    expect(s.data[LANG_KEY]).toBe('mn');
    expect(tr().cancel).toBe('Болих');
    setScript('latn', s);
    expect(s.data[NAMES_KEY]).toBe('latn');
    stop();
    setLang('en', s);
    expect(heard).toBe(2);
  });

  it('an unreadable or unwritable store, or a stored value of another kind, gives the defaults and no error', () => {
    initLang(broken, ['mn']);
    expect([getLang(), getScript()]).toEqual(['mn', 'cyrl']);
    expect(() => setLang('en', broken)).not.toThrow();
    expect(getLang()).toBe('en');
    initLang(memStore({ [LANG_KEY]: '"fr"', [NAMES_KEY]: 'klingon' }), ['en-GB']);
    expect([getLang(), getScript()]).toEqual(['en', 'cyrl']);
  });
});

describe('money', () => {
  it.each([
    [12000, '₮12B', '12 тэрбум ₮'],
    [3600, '₮3.6B', '3.6 тэрбум ₮'],
    [8050, '₮8.05B', '8.05 тэрбум ₮'],
    [150, '₮150M', '150 сая ₮'],
    [0.05, '₮50K', '50 000 ₮'],
    [0.0123, '₮12.3K', '12 300 ₮'],
    [2_500_000, '₮2.5T', '2.5 их наяд ₮'],
    [0, '₮0', '0 ₮'],
    [-3600, '₮-3.6B', '-3.6 тэрбум ₮'],
  ])('%d million: "%s" in English, "%s" in Mongolian', (m, enText, mnText) => {
    expect(fmtMoney(m)).toBe(enText);
    expect(fmtMoneyMn(m)).toBe(mnText);
    setLang('mn', null);
    expect(fmtMoney(m)).toBe(mnText);
  });
});

describe('transliteration (MNS 5217:2012)', () => {
  it.each([
    ['Энхтайваны өргөн чөлөө', 'Enkhtaivany örgön chölöö'],
    ['Чингисийн өргөн чөлөө', 'Chingisiin örgön chölöö'],
    ['Баянзүрхийн товчоо', 'Bayanzürkhiin tovchoo'],
    ['Сүхбаатарын гудамж', 'Sükhbaataryn gudamj'],
    ['Яармаг', 'Yaarmag'],
    ['Нисэх', 'Nisekh'],
    ['Их тойруу', 'Ikh toiruu'],
    ['Ард Аюушийн өргөн чөлөө', 'Ard Ayuushiin örgön chölöö'],
    ['Хан-Уул · Нийслэл хүрээ', 'Khan-Uul · Niislel khüree'],
    ['3-4-р хороолол', '3-4-r khoroolol'],
    ['Цэцэг төв, УБ', 'Tsetseg töv, UB'],
    ['Peace Avenue', 'Peace Avenue'],
  ])('%s → %s', (cyr, lat) => {
    expect(transliterate(cyr)).toBe(lat);
  });
});

describe('junction names', () => {
  const latin = JSON.parse(readFileSync(join(ROOT, 'data/ub_names_latin.json'), 'utf8')) as Record<string, string>;

  it.each([
    [
      'Нарны зам × Их тойруу',
      'Нарны зам × Их тойруу',
      'Нарны зам × Их тойруу',
      'Narny Road (Sun Road) × Ikh Toiruu (Big Ring Road)',
    ],
    ['0.4 km N of Нарны зам', '0.4 km N of Нарны зам', 'Нарны зам, хойш 0.4 км', 'Narny Road (Sun Road), хойш 0.4 км'],
    [
      '2.1 km SW of Наадамчдын зам',
      '2.1 km SW of Наадамчдын зам',
      'Наадамчдын зам, баруун урагш 2.1 км',
      'Naadamchdyn Road, баруун урагш 2.1 км',
    ],
    ['near Сөүлийн гудамж', 'near Сөүлийн гудамж', 'Сөүлийн гудамж орчим', 'Seoul Street орчим'],
    ['Баянзүрхийн товчоо', 'Баянзүрхийн товчоо', 'Баянзүрхийн товчоо', 'Bayanzürkhiin tovchoo'],
  ])('%s: English %s, Mongolian %s, Mongolian in Latin %s', (name, enText, mnText, mnLatin) => {
    setLatinNames(latin);
    expect(placeName(name)).toBe(enText);
    expect(placeName(name, TABLES.mn)).toBe(mnText);
    expect(placeName(name, TABLES.mn, 'latn')).toBe(mnLatin);
  });

  it('a name the file lacks is transliterated; the file covers every name of the shipped network', () => {
    setScript('latn', null);
    expect(placeName('near Шинэ гудамж')).toBe('near Shine gudamj');
    const net = JSON.parse(readFileSync(join(ROOT, 'data/ub_network.json'), 'utf8')) as {
      names: string[];
      junctions: { name: string }[];
    };
    const atoms = new Set([...net.names, ...net.junctions.map((j) => j.name)].flatMap(nameAtoms));
    for (const a of atoms) expect(latin[a], a).toMatch(/^[^\u0400-\u04ff]+$/);
  });

  it('a district is named in the page language, its Mongolian name in the chosen script', () => {
    const l = { name: 'Khan-Uul', mn: 'Хан-Уул · Нийслэл хүрээ' };
    expect(districtName(l)).toBe('Khan-Uul');
    setLang('mn', null);
    expect(districtName(l)).toBe('Хан-Уул · Нийслэл хүрээ');
    setScript('latn', null);
    expect(districtName(l)).toBe('Khan-Uul · Niislel khüree');
    expect(districtName({ name: 'Ninth', mn: '' })).toBe('Ninth');
  });
});
