// The whole conversion: extract → network, scenes and source record, checked, then written all
// or nothing. A check that fails leaves the old files in place.
import { extractEnglishNames, LATIN_FILE, latinNames, latinText, networkNames } from './latin';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { checkCoverage, coverageLine } from './bus-routes';
import { checkNetwork } from './check-network';
import { checkScenes, checkSource } from './check-scenes';
import { readExtract } from './extract';
import { networkText, scenesText } from './format';
import { LEVEL_PLACES, type LevelPlace } from './levels';
import { ConvertError, makeNetwork } from './network';
import { writeAll } from './output';
import { makeScenes } from './scenes';
import { sourceMarkdown, sourceRecord } from './source';

export interface ConvertOptions {
  input: string;
  outDir: string;
  /** How SOURCE.md names the input (a repository path, not a local one). */
  inputLabel?: string;
  places?: LevelPlace[];
}

export interface ConvertResult {
  files: string[];
  summary: string;
}

export function convert(opts: ConvertOptions): ConvertResult {
  const ex = readExtract(opts.input);
  const { data, stats } = makeNetwork(ex);
  const netCheck = checkNetwork(JSON.parse(networkText(data)));
  if (!netCheck.problems.ok || !netCheck.net)
    throw new ConvertError(`the network fails its checks:\n  ${netCheck.problems.list.join('\n  ')}`);
  const places = opts.places ?? LEVEL_PLACES;
  const sc = makeScenes(ex, data, netCheck.net, places);
  const scenesJson = scenesText(sc.scenes);
  const fileDate = statSync(opts.input).mtime.toISOString().slice(0, 10);
  const record = sourceRecord(ex, fileDate);
  const problems = checkScenes(JSON.parse(scenesJson), data, netCheck.net, undefined, places.length);
  checkSource(record, problems);
  const cover = checkCoverage(record.kind, data, problems);
  if (!problems.ok) throw new ConvertError(`the scenes fail their checks:\n  ${problems.list.join('\n  ')}`);
  const md = sourceMarkdown({
    record,
    input: opts.inputLabel ?? opts.input,
    data,
    stats,
    scenes: sc.info,
    coverage: cover,
    skipped: {
      nodes: ex.skipped.badNodes,
      ways: ex.skipped.badWays,
      other: ex.skipped.otherElements,
      layerWays: sc.layerStats.skipped,
    },
  });
  const files = [
    { path: join(opts.outDir, 'ub_network.json'), text: networkText(data) },
    { path: join(opts.outDir, 'ub_scenes.json'), text: scenesJson },
    { path: join(opts.outDir, 'source.json'), text: JSON.stringify(record, null, 2) + '\n' },
    { path: join(opts.outDir, 'SOURCE.md'), text: md },
    { path: join(opts.outDir, LATIN_FILE), text: latinText(latinNames(networkNames(data), extractEnglishNames(ex))) },
  ];
  writeAll(files);
  const summary =
    `${record.kind} ${record.date}: ${data.nodes.length} nodes, ${data.links.length} links, ${data.junctions.length} junctions, ` +
    `${data.tuul.length} Tuul points; scenes ${sc.info.map((s) => `${s.junction}${s.generated ? '*' : ''}`).join(' ')} (* generated layers); ` +
    `skipped: ${stats.missingNodeRefs} missing node refs, ${stats.shortWays} short ways, ${ex.skipped.badNodes + ex.skipped.badWays} bad elements, ${stats.droppedLinks} links outside the main part` +
    (cover ? `\n  ${coverageLine(cover)}` : '');
  return { files: files.map((f) => f.path), summary };
}
