// Mongolian Cyrillic in Latin letters, after the national standard MNS 5217:2012 ("Transliteration
// of Mongolian Cyrillic characters into Latin characters"). The table is the standard's, letter by
// letter; a capital letter gives a capitalised Latin group ("Х" → "Kh", "Ч" → "Ch").
export const MNS_5217: Readonly<Record<string, string>> = Object.freeze({
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'ye',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  ө: 'ö',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ү: 'ü',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: 'i',
  ы: 'y',
  ь: 'i',
  э: 'e',
  ю: 'yu',
  я: 'ya',
});

/** Text with every Mongolian Cyrillic letter replaced by its Latin group; other characters kept. */
export function transliterate(text: string): string {
  let out = '';
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const low = c.toLowerCase();
    const lat = MNS_5217[low];
    if (lat === undefined) {
      out += c;
      continue;
    }
    if (c === low) {
      out += lat;
      continue;
    }
    // A capital inside a word written all in capitals stays all capitals ("УБ" → "UB").
    const next = chars[i + 1];
    const allCaps = next !== undefined && next !== next.toLowerCase();
    out += allCaps ? lat.toUpperCase() : lat[0].toUpperCase() + lat.slice(1);
  }
  return out;
}
