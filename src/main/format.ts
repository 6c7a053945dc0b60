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

/** n rounded half up to d decimals, in decimal rather than binary steps (1.005 → 1.01). */
function roundTo(n: number, d: number): number {
  const text = String(n);
  if (text.includes('e')) return Math.round(n * 10 ** d) / 10 ** d;
  return Number(`${Math.round(Number(`${text}e${d}`))}e-${d}`);
}

/** Whole from 100 up, one decimal from 10, two below; trailing zeros dropped. */
export function moneyFigure(n: number): string {
  const d = n >= 100 ? 0 : n >= 10 ? 1 : 2;
  const s = roundTo(n, d).toFixed(d);
  return d === 0 ? s : s.replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * An amount of million ₮ as the player reads it: "₮12B", "₮3.6B", "₮50K". The figure is shaped
 * by its size alone, so a debt reads like the same credit with a minus sign.
 */
export function fmtMoneyEn(m: number): string {
  const v = m * 1e6;
  const a = Math.abs(v);
  const sign = v < 0 ? '-' : '';
  if (a >= 1e12) return `₮${sign}${moneyFigure(a / 1e12)}T`;
  if (a >= 1e9) return `₮${sign}${moneyFigure(a / 1e9)}B`;
  if (a >= 1e6) return `₮${sign}${moneyFigure(a / 1e6)}M`;
  if (a >= 1e3) return `₮${sign}${moneyFigure(a / 1e3)}K`;
  const whole = Math.round(a);
  return `₮${whole === 0 ? '' : sign}${whole}`;
}
