// npm run data:sketch: draws tools/data/sources/corridors.json as the Overpass-form sketch
// (tools/data/sources/ub-sketch.overpass.json) that `npm run data` converts.
import { writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ROOT, SKETCH } from '../paths';
import { buildSketch } from './build';
import { CorridorError, readCorridors } from './corridors';

export const CORRIDORS = join(ROOT, 'tools', 'data', 'sources', 'corridors.json');

export function runSketch(): number {
  let corridors;
  try {
    corridors = readCorridors(CORRIDORS);
  } catch (err) {
    if (err instanceof CorridorError || err instanceof SyntaxError) {
      console.error(`data:sketch: ${relative(process.cwd(), CORRIDORS)}: ${err.message}\nNothing was written.`);
      return 1;
    }
    throw err;
  }
  const { doc, report } = buildSketch(corridors);
  writeFileSync(SKETCH, JSON.stringify(doc, null, 1));
  for (const line of report.log) console.log(`  ${line}`);
  console.log(
    `data:sketch: ${report.nodes} nodes, ${report.ways} ways (roads ${report.roadWays}, rivers ${report.riverWays}), ` +
      `${report.junctions} junctions, ${report.signals} signals, ${report.bridges} bridges, ` +
      `${report.roadKm.toFixed(1)} km of road, ${report.riverKm.toFixed(1)} km of river`,
  );
  console.log(`  wrote ${relative(process.cwd(), SKETCH)}`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = runSketch();
}
