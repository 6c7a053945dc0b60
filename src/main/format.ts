// Number and clock formatting shared by every screen.

/** Whole number, groups of three digits separated by spaces: 1234567.4 → "1 234 567". */
export function fmt(n: number): string {
  const r = Math.round(n);
  const neg = r < 0;
  const digits = String(Math.abs(r));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return neg ? '-' + out : out;
}

/** One decimal with a point, no grouping: 3 → "3.0", 0.04 → "0.0". */
export function fmt1(n: number): string {
  const s = (Math.round(n * 10) / 10).toFixed(1);
  // -0.04 rounds to -0; a minus sign before a zero would read as a real negative value.
  return s === '-0.0' ? '0.0' : s;
}

/** Seconds since midnight as HH:MM; hours wrap past midnight (90000 → "01:00"). */
export function clockText(sec: number): string {
  const m = Math.floor(sec / 60);
  const h = ((Math.floor(m / 60) % 24) + 24) % 24;
  const mm = ((m % 60) + 60) % 60;
  return String(h).padStart(2, '0') + ':' + String(mm).padStart(2, '0');
}
