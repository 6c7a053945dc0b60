// Lines up the figures of two `npm run bench -- --json` files by benchmark, name and size:
//   npm run bench:compare -- before.json after.json
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatValue, type BenchReport, type Figure } from './report';

const key = (f: Figure) => `${f.bench} / ${f.name}${f.size ? ` [${f.size}]` : ''}`;

export interface Row {
  key: string;
  unit: string;
  before: number | null;
  after: number | null;
  /** after / before − 1, when both are there and before is not zero. */
  change: number | null;
  verdicts: string;
}

/** One row per figure of either run, in the order of the later run, then those only the first has. */
export function compare(a: BenchReport, b: BenchReport): Row[] {
  const old = new Map(a.figures.map((f) => [key(f), f]));
  const rows: Row[] = [];
  const seen = new Set<string>();
  for (const f of b.figures) {
    const k = key(f);
    seen.add(k);
    const o = old.get(k);
    rows.push({
      key: k,
      unit: f.unit,
      before: o ? o.value : null,
      after: f.value,
      change: o && o.value !== 0 ? f.value / o.value - 1 : null,
      verdicts: `${o?.verdict ?? '-'} → ${f.verdict ?? '-'}`,
    });
  }
  for (const f of a.figures)
    if (!seen.has(key(f)))
      rows.push({
        key: key(f),
        unit: f.unit,
        before: f.value,
        after: null,
        change: null,
        verdicts: `${f.verdict ?? '-'} → -`,
      });
  return rows;
}

function main(): void {
  const [fa, fb] = process.argv.slice(2);
  if (!fa || !fb) {
    console.error('usage: npm run bench:compare -- BEFORE.json AFTER.json');
    process.exit(2);
  }
  const read = (p: string) => JSON.parse(readFileSync(p, 'utf8')) as BenchReport;
  const a = read(fa);
  const b = read(fb);
  console.log(`before: ${fa} (${a.date}, ${a.node})\nafter:  ${fb} (${b.date}, ${b.node})\n`);
  const v = (x: number | null, unit: string) => (x === null ? 'absent' : `${formatValue(x)} ${unit}`);
  for (const r of compare(a, b)) {
    const ch = r.change === null ? '' : ` (${r.change >= 0 ? '+' : ''}${(r.change * 100).toFixed(1)} %)`;
    console.log(`${r.key}: ${v(r.before, r.unit)} → ${v(r.after, r.unit)}${ch}  ${r.verdicts}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
