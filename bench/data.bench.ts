// The map data converter on a generated extract the size of a whole city (100 000 ways):
// time and peak memory. The conversion runs in a child process so its peak memory is its own.
import { spawnSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KX, KY } from '../src/network/proj';
import { figure } from './report';

const GOAL_S = 60;
const GOAL_MB = 2048;
const WAYS = 100_000;
/** Main road grid: LINES × LINES streets 500 m apart, each split into a way per block. */
const LINES = 60;
const SPACING = 500;

const lat = (y: number) => 47.9186 + y / KY;
const lon = (x: number) => 106.9176 + x / KX;

/** Writes the synthetic city as Overpass JSON; returns its number of ways. */
async function writeCity(path: string): Promise<number> {
  const out = createWriteStream(path);
  let first = true;
  const put = (o: unknown) => {
    out.write((first ? '' : ',\n') + JSON.stringify(o));
    first = false;
  };
  out.write(
    '{"version":0.6,"generator":"synthetic city","osm3s":{"timestamp_osm_base":"2026-12-01T00:00:00Z"},"elements":[\n',
  );
  let rnd = 12345;
  const rand = () => (rnd = (rnd * 1103515245 + 12345) >>> 0) / 4294967296;
  let nid = 1;
  let wid = 1;
  let ways = 0;
  const node = (x: number, y: number, tags?: Record<string, string>) => {
    put({ type: 'node', id: nid, lat: lat(y), lon: lon(x), ...(tags ? { tags } : {}) });
    return nid++;
  };
  const way = (nodes: number[], tags: Record<string, string>) => {
    put({ type: 'way', id: wid++, nodes, tags });
    ways++;
  };
  const half = ((LINES - 1) * SPACING) / 2;
  const cross: number[][] = [];
  for (let i = 0; i < LINES; i++) {
    cross.push([]);
    for (let j = 0; j < LINES; j++) {
      const signal = (i + j) % 3 === 0;
      cross[i].push(node(i * SPACING - half, j * SPACING - half, signal ? { highway: 'traffic_signals' } : undefined));
    }
  }
  const cls = (k: number) =>
    k % 10 === 0 ? 'trunk' : k % 5 === 0 ? 'primary' : k % 2 === 0 ? 'secondary' : 'tertiary';
  for (let k = 0; k < LINES; k++) {
    for (let m = 0; m + 1 < LINES; m++) {
      for (const ew of [true, false]) {
        const a = ew ? cross[m][k] : cross[k][m];
        const b = ew ? cross[m + 1][k] : cross[k][m + 1];
        const [x0, y0] = ew ? [m * SPACING - half, k * SPACING - half] : [k * SPACING - half, m * SPACING - half];
        const shape: number[] = [];
        for (let s = 1; s < 5; s++)
          shape.push(node(x0 + (ew ? s * 100 : 8 * rand()), y0 + (ew ? 8 * rand() : s * 100)));
        const tags: Record<string, string> = {
          highway: cls(k),
          name: `${ew ? 'East' : 'North'} Street ${k}`,
          lanes: String(2 + (k % 3) * 2),
        };
        if (k % 7 === 3) tags.oneway = 'yes';
        way([a, ...shape, b], tags);
      }
    }
  }
  // The Tuul across the south of the city, in pieces.
  const tuul: number[] = [];
  for (let x = -half; x <= half; x += 150) tuul.push(node(x, -half + 700 + 200 * Math.sin(x / 2000)));
  for (let s = 0; s + 1 < tuul.length; s += 20) way(tuul.slice(s, s + 21), { waterway: 'river', name: 'Туул гол' });
  const rest = WAYS - ways;
  for (let i = 0; i < rest; i++) {
    const x = (rand() * 2 - 1) * half;
    const y = (rand() * 2 - 1) * half;
    const kind = i % 10;
    if (kind < 6) {
      const w = 10 + 40 * rand();
      const h = 10 + 15 * rand();
      const a = node(x, y);
      way([a, node(x + w, y), node(x + w, y + h), node(x, y + h), a], {
        building: 'yes',
        'building:levels': String(1 + Math.floor(rand() * 12)),
      });
    } else if (kind < 9) {
      way([node(x, y), node(x + 60, y + 10), node(x + 120, y)], { highway: kind === 8 ? 'footway' : 'residential' });
    } else {
      const a = node(x, y);
      way([a, node(x + 80, y), node(x + 80, y + 60), a], { leisure: 'park' });
    }
  }
  out.write('\n]}\n');
  await new Promise<void>((ok, fail) => out.end((err?: Error | null) => (err ? fail(err) : ok())));
  return ways;
}

async function child(input: string, outDir: string): Promise<void> {
  const { convert } = await import('../tools/data/convert');
  const t0 = performance.now();
  const r = convert({ input, outDir });
  const ms = performance.now() - t0;
  process.stdout.write(JSON.stringify({ ms, maxRssKb: process.resourceUsage().maxRSS, summary: r.summary }) + '\n');
}

export default async function bench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-data-'));
  try {
    const input = join(dir, 'city.json');
    const ways = await writeCity(input);
    const mb = statSync(input).size / 1e6;
    const self = fileURLToPath(import.meta.url);
    const run = spawnSync(process.execPath, ['--import', 'tsx', self, 'child', input, join(dir, 'out')], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    });
    if (run.status !== 0) {
      console.log(`data converter: failed\n${run.stderr}`);
      return;
    }
    const r = JSON.parse(run.stdout.trim().split('\n').pop()!);
    console.log(`synthetic city: ${ways} ways, ${mb.toFixed(0)} MB of Overpass JSON`);
    console.log(`  ${r.summary}`);
    figure('convert time', r.ms / 1000, 's', { max: GOAL_S }, `${ways} ways`);
    figure('convert peak memory', r.maxRssKb / 1024, 'MB', { max: GOAL_MB }, `${ways} ways`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'child' && process.argv[1] === fileURLToPath(import.meta.url))
  await child(process.argv[3], process.argv[4]);
