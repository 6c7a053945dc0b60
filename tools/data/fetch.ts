// For maintainers with internet: one Overpass query for the city, kept raw in the cache, then
// converted. Nothing else ever calls this; `npm run data` reads files only.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseOverpassJson } from './extract';
import { DISTRICT_R, LEVEL_PLACES, type LevelPlace } from './levels';

/** The city's bounding box: south, west, north, east (degrees). */
export const BBOX: [number, number, number, number] = [47.83, 106.63, 48.0, 107.14];
export const OVERPASS_URL = 'https://overpass-api.de/api/interpreter';
const TIMEOUT_S = 600;
/** The level table's places are approximate: fetch a little beyond the district radius. */
export const PLACE_SLACK = 300;

/**
 * Main roads, signals and waterways over the whole box; buildings, minor streets and parks only
 * within the district radius of each level's place.
 */
export function overpassQuery(bbox = BBOX, places: LevelPlace[] = LEVEL_PLACES): string {
  const b = bbox.join(',');
  const around = places.map((p) => `(around:${DISTRICT_R + PLACE_SLACK},${p.lat},${p.lon})`);
  const lines = [
    `[out:json][timeout:${TIMEOUT_S}];`,
    '(',
    `  way["highway"~"^(motorway|trunk|primary|secondary|tertiary)(_link)?$"](${b});`,
    `  node["highway"="traffic_signals"](${b});`,
    `  way["waterway"~"^(river|stream|canal)$"](${b});`,
    `  node["place"~"^(suburb|quarter|neighbourhood)$"](${b});`,
  ];
  for (const a of around) {
    lines.push(
      `  way["building"]${a};`,
      `  way["highway"~"^(residential|service|unclassified|living_street|footway|path|pedestrian|steps)$"]${a};`,
      `  way["leisure"~"^(park|garden)$"]${a};`,
      `  way["landuse"~"^(grass|village_green)$"]${a};`,
    );
  }
  lines.push(');', '(._;>;);', 'out body qt;');
  return lines.join('\n') + '\n';
}

export class FetchError extends Error {}

/** An error's message followed by those of its causes (fetch hides the real reason, such as ECONNREFUSED, in `cause`). */
export function withCauses(err: unknown): string {
  const parts: string[] = [];
  let e: unknown = err;
  for (let depth = 0; e !== undefined && e !== null && depth < 6; depth++) {
    if (!(e instanceof Error)) {
      parts.push(String(e));
      break;
    }
    const code = (e as NodeJS.ErrnoException).code;
    const msg = code && !e.message.includes(code) ? `${e.message} (${code})` : e.message;
    if (msg && !parts.includes(msg)) parts.push(msg);
    e = e.cause;
  }
  return parts.join(': ');
}

export interface FetchOptions {
  url?: string;
  cacheDir: string;
  query?: string;
  /** Clock for the cache file's name (tests pass a fixed one). */
  now?: Date;
}

/**
 * Sends the query, checks that the answer is an Overpass JSON response, and keeps it in the
 * cache under a name made from the clock alone. Returns the cache file's path.
 */
export async function fetchExtract(opts: FetchOptions): Promise<string> {
  const url = new URL(opts.url ?? OVERPASS_URL);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new FetchError(`not an http(s) address: ${url.href}`);
  const body = new URLSearchParams({ data: opts.query ?? overpassQuery() });
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      body,
      headers: { 'User-Agent': 'korvel-data-tool (map data for a traffic game)' },
      signal: AbortSignal.timeout((TIMEOUT_S + 60) * 1000),
    });
  } catch (err) {
    throw new FetchError(`the request to ${url.host} failed: ${withCauses(err)}`);
  }
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    throw new FetchError(`the answer from ${url.host} broke off: ${withCauses(err)}`);
  }
  if (!res.ok)
    throw new FetchError(
      `${url.host} answered ${res.status} ${res.statusText}: ${text.slice(0, 200).replace(/\s+/g, ' ')}`,
    );
  try {
    parseOverpassJson(text);
  } catch (err) {
    throw new FetchError(`the answer is not usable: ${(err as Error).message}`);
  }
  mkdirSync(opts.cacheDir, { recursive: true });
  const stamp = (opts.now ?? new Date())
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  const path = join(opts.cacheDir, `overpass-${stamp}.json`);
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, path);
  return path;
}
