// What the shipped data is made from, in two forms: data/source.json for the page (its words
// about the data must be true) and data/SOURCE.md for people.
import type { NetworkData } from '../../src/network/types';
import { COVER_FAR, COVER_NEAR, BESIDE_MAX, pct, type Coverage } from './bus-routes';
import type { Extract } from './extract';
import type { NetworkStats } from './network';
import type { SceneInfo } from './scenes';

export type SourceKind = 'sketch' | 'mixed' | 'osm';

export interface SourceRecord {
  kind: SourceKind;
  /** Date of the source data, YYYY-MM-DD. */
  date: string;
  /** The main menu's line under the title. */
  subtitle: string;
  attribution: {
    /** The main menu's small attribution line. */
    menu: string;
    /** The city planner panel's attribution line; the page follows it with its own "A game model, not an official forecast." */
    panel: string;
  };
}

/** The generator string the sketch is written with. */
export const SKETCH_GENERATOR = 'hand-traced sketch';
/** The generator string of the sketch conflated with the OpenStreetMap bus routes. */
export const MIXED_GENERATOR = 'hand-traced sketch on OpenStreetMap bus corridors';
/** The day sketch v2 was finished (the file carries no timestamp of its own). */
export const SKETCH_DATE = '2026-12-22';

export const TEXTS: Record<SourceKind, Omit<SourceRecord, 'kind' | 'date'>> = {
  osm: {
    subtitle: "Fix Ulaanbaatar's traffic on real OpenStreetMap roads",
    attribution: {
      menu: 'Map data © OpenStreetMap contributors, ODbL',
      panel: 'Map © OpenStreetMap contributors (ODbL).',
    },
  },
  mixed: {
    subtitle: "Fix Ulaanbaatar's traffic on its main roads",
    attribution: {
      menu: 'Roads: bus corridors © OpenStreetMap contributors (ODbL), the rest hand-traced',
      panel: 'Roads: bus corridors © OpenStreetMap contributors (ODbL), the rest hand-traced.',
    },
  },
  sketch: {
    subtitle: "Fix Ulaanbaatar's traffic on its main roads",
    attribution: {
      menu: "Roads: a hand-traced approximation of Ulaanbaatar's main streets",
      panel: "Roads: a hand-traced approximation of Ulaanbaatar's main streets.",
    },
  },
};

export function sourceKind(ex: Extract): SourceKind {
  if (ex.generator === SKETCH_GENERATOR) return 'sketch';
  return ex.generator === MIXED_GENERATOR ? 'mixed' : 'osm';
}

/** The record for an extract; `fileDate` is used when an OpenStreetMap extract has no timestamp. */
export function sourceRecord(ex: Extract, fileDate: string): SourceRecord {
  const kind = sourceKind(ex);
  const date = kind !== 'osm' ? SKETCH_DATE : (ex.timestamp?.slice(0, 10) ?? fileDate);
  return { kind, date, ...TEXTS[kind] };
}

/** Markdown-safe text: names are data, and must never turn into markup. */
export function mdText(s: string): string {
  return s.replace(/[\\`*_[\]<>|~]/g, (c) => `\\${c}`).replace(/[\r\n]+/g, ' ');
}

export interface SourceDoc {
  record: SourceRecord;
  /** The input file, as given to the converter (a path inside the repository for the sketch). */
  input: string;
  data: NetworkData;
  stats: NetworkStats;
  scenes: SceneInfo[];
  /** How the roads match the OpenStreetMap bus routes, when those were at hand. */
  coverage?: Coverage;
  skipped: { nodes: number; ways: number; other: number; layerWays: number };
}

export function sourceMarkdown(d: SourceDoc): string {
  const { record: rec, data, stats } = d;
  const sketch = rec.kind === 'sketch';
  const mixed = rec.kind === 'mixed';
  const km = data.links.reduce((s, l) => s + l[2], 0) / 1000;
  const lines: string[] = [];
  lines.push('# Where the map data comes from', '');
  lines.push('Made by `npm run data` (tools/data/) — do not edit by hand.', '');
  const what = sketch
    ? "the hand-traced sketch of Ulaanbaatar's main roads"
    : mixed
      ? "the hand-traced sketch of Ulaanbaatar's main roads, its bus corridors on OpenStreetMap geometry"
      : 'an OpenStreetMap extract';
  lines.push(`- Source: ${what}, \`${d.input.replace(/[`\r\n]/g, '')}\`, dated ${rec.date}.`);
  if (mixed) {
    lines.push(
      "- The roads are the hand-traced sketch conflated with the OpenStreetMap bus routes of Ulaanbaatar (`tools/data/sources/ub-bus-routes.osm.json`, route relations of September 2026): where a sketched corridor runs along a bus route it takes the route's real points, and bus roads the sketch lacked are added; the rest is the sketch (`tools/data/sources/NOTES.md`, `FACTS.md`), approximate to about one block and up to 1 km where guessed. Road classes, lanes, speeds, names and signals are the sketch's throughout (the routes carry none).",
      '- Bus-route geometry © OpenStreetMap contributors, available under the Open Database Licence (ODbL) 1.0, https://www.openstreetmap.org/copyright. The network file contains OpenStreetMap data and is a derived database under the same licence.',
    );
  } else if (sketch) {
    lines.push(
      '- The sketch is authored data, not a download: a schematic of the main roads, signalised junctions and rivers, traced by hand and checked against looked-up facts. Its accuracy is approximate (about one block in most corridors, up to 1 km where guessed); `tools/data/sources/NOTES.md` gives it corridor by corridor and `FACTS.md` the facts. It is not OpenStreetMap data, and the game does not credit OpenStreetMap for it.',
    );
  } else {
    lines.push(
      '- Map data © OpenStreetMap contributors, available under the Open Database Licence (ODbL) 1.0, https://www.openstreetmap.org/copyright. The data files are a derived database under the same licence.',
    );
  }
  lines.push('', '## Layers', '');
  lines.push('| layer | from |', '|---|---|');
  const from = sketch || mixed ? 'the sketch' : 'OpenStreetMap';
  if (mixed) {
    lines.push(
      "| road lines on bus corridors (ways tagged `sketch:geometry=osm`) | **OpenStreetMap**: the bus routes' node positions, the two carriageways of a divided road drawn as one line between them; their class, lanes, speed and name from the sketch corridor along them, or, for bus roads the sketch lacked, by a fixed rule (secondary, unnamed) |",
    );
    lines.push(
      '| other road lines, classes, lanes, speeds, names | the sketch: `highway` motorway … tertiary, shifted to meet the bus corridors where they join them |',
    );
  } else {
    lines.push(
      `| roads (\`nodes\`, \`links\`, \`names\`) | ${from}: \`highway\` motorway … tertiary and their links |`,
    );
  }
  lines.push(
    `| signalised junctions | ${from}: nodes tagged \`highway=traffic_signals\`${mixed ? " (by the sketch's rule, at the junctions of the conflated roads)" : ''} |`,
  );
  lines.push(`| water, the Tuul line, crossings | ${from}: \`waterway\` river, stream, canal; the Tuul by its name |`);
  const gen = d.scenes.filter((s) => s.generated).length;
  if (gen > 0) {
    lines.push(
      `| scene buildings, streets, parks | **generated** (${gen} of ${d.scenes.length} scenes): the source has none. Blocks on a street grid aligned with the nearest main road, filled by district type (perimeter slabs and towers in the centre, rows of apartment slabs in the microdistricts, fenced plots with a small house and often a ger in the ger districts; plot fences are paths), a few parks; never on a main carriageway or within 25 m of a river. Fixed seed, so every run gives the same scenes. They show the kind of district, not its real buildings. |`,
    );
  }
  if (gen < d.scenes.length)
    lines.push(
      `| scene buildings, streets, parks | OpenStreetMap: \`building\` (\`building:levels\`), minor \`highway\` values, parks and grass |`,
    );
  lines.push('', '## Counts', '');
  lines.push(
    `- ${data.nodes.length} nodes, ${data.links.length} links (${km.toFixed(1)} km of directed road), ${data.names.length - 1} street names.`,
  );
  const sizes = [1, 2, 3, 4].map((n) => data.junctions.filter((j) => j.n.length === n).length);
  lines.push(`- ${data.junctions.length} junctions (of 1, 2, 3, 4 nodes: ${sizes.join(', ')}).`);
  lines.push(
    `- ${data.water.length} water lines; Tuul line of ${data.tuul.length} points; ${data.crossings.length} crossing records.`,
  );
  const sg = stats.signals;
  lines.push(
    `- Signal nodes: ${sg.atCrossing} at a crossing, ${sg.snapped} moved to a crossing within 30 m, ${sg.standAlone} kept where they stand, ${sg.offRoad} off the roads (not used).`,
  );
  lines.push(
    `- Left out: ${stats.droppedNodes} nodes and ${stats.droppedLinks} links outside the largest strongly connected part; ${stats.missingNodeRefs} references to missing nodes; ${stats.shortWays} road ways with fewer than two usable nodes; ${d.skipped.nodes} unusable nodes, ${d.skipped.ways} unusable ways, ${d.skipped.other} other elements (relations); ${d.skipped.layerWays} unusable scene ways.`,
  );
  if (d.coverage) {
    const c = d.coverage;
    lines.push(
      `- Against the OpenStreetMap bus routes (${c.routeKm.toFixed(1)} km of distinct road): ${pct(c.near)} lies within ${COVER_NEAR} m of a network road, ${pct(c.far)} within ${COVER_FAR} m; ${pct(c.beside)} of the network's ${c.networkKm.toFixed(1)} km of road runs beside a bus route (${COVER_NEAR}–${BESIDE_MAX} m from it and along it, within 30°) instead of on it.`,
    );
  }
  lines.push('', '## Scenes', '');
  lines.push('| level | junction | layers | buildings | streets | parks |', '|---|---|---|---|---|---|');
  for (const s of d.scenes) {
    lines.push(
      `| ${mdText(s.level)} | ${s.junction}: ${mdText(data.junctions[s.junction].name)} | ${s.generated ? 'generated' : 'OpenStreetMap'} | ${s.buildings} | ${s.streets} | ${s.parks} |`,
    );
  }
  lines.push('');
  return lines.join('\n');
}
