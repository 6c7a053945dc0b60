// npm run data:sketch [-- --svg FILE]: draws tools/data/sources/corridors.json, conflated with the
// OpenStreetMap bus routes (tools/data/sources/ub-bus-routes.osm.json), as the Overpass-form source
// (tools/data/sources/ub-sketch.overpass.json) that `npm run data` converts. --svg also writes a
// picture of it over the bus routes.
import { writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { BUS_ROUTES, readBusRoutes } from '../bus-routes';
import { ROOT, SKETCH } from '../paths';
import { MIXED_GENERATOR } from '../source';
import { buildSketch } from './build';
import { conflate } from './conflate';
import { CorridorError, readCorridors } from './corridors';
import { drawSvg } from './draw';

export const CORRIDORS = join(ROOT, 'tools', 'data', 'sources', 'corridors.json');

/** The sketch source as `npm run data:sketch` writes it. */
export function sketchSource() {
  const routes = readBusRoutes(BUS_ROUTES);
  if (!routes) throw new CorridorError(`${relative(process.cwd(), BUS_ROUTES)} is missing`);
  const { corridors, report: conflation } = conflate(readCorridors(CORRIDORS), routes);
  const { doc, report } = buildSketch(corridors, MIXED_GENERATOR);
  return { doc, report, conflation, routes };
}

export function runSketch(argv: string[]): number {
  const { values } = parseArgs({ args: argv, options: { svg: { type: 'string' } }, strict: true });
  let out;
  try {
    out = sketchSource();
  } catch (err) {
    if (err instanceof CorridorError || err instanceof SyntaxError) {
      console.error(`data:sketch: ${err.message}\nNothing was written.`);
      return 1;
    }
    throw err;
  }
  const { doc, report, conflation: cf, routes } = out;
  writeFileSync(SKETCH, JSON.stringify(doc, null, 1));
  for (const line of report.log) console.log(`  ${line}`);
  console.log(
    `data:sketch: ${cf.matchedKm.toFixed(1)} km of corridor on OpenStreetMap bus-route geometry, ` +
      `${cf.addedKm.toFixed(1)} km of bus road added, ${cf.sketchKm.toFixed(1)} km still sketched; ` +
      `${cf.carriagewaysMergedKm.toFixed(1)} km of twin carriageway merged; ${cf.movedPoints} named points moved onto ` +
      `real lines (median ${cf.medianMove.toFixed(0)} m, at most ${cf.maxMove.toFixed(0)} m)`,
  );
  console.log(`  level marks moved: ${cf.levelMoves.map((l) => `${l.level} ${l.moved.toFixed(0)} m`).join(', ')}`);
  console.log(
    `  ${report.nodes} nodes, ${report.ways} ways (roads ${report.roadWays}, rivers ${report.riverWays}), ` +
      `${report.junctions} junctions, ${report.signals} signals, ${report.bridges} bridges, ` +
      `${report.roadKm.toFixed(1)} km of road, ${report.riverKm.toFixed(1)} km of river`,
  );
  console.log(`  wrote ${relative(process.cwd(), SKETCH)}`);
  if (values.svg) {
    writeFileSync(
      values.svg,
      drawSvg(
        doc,
        routes.map((r) => r.coordinates),
      ),
    );
    console.log(`  wrote ${values.svg}`);
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = runSketch(process.argv.slice(2));
}
