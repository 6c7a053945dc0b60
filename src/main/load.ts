// Loading the data files at start-up. The road network is the one file the game cannot do
// without: any failure to get it becomes a message for the player rather than a blank page.

import type { NetworkData } from '../network/types';
import { validateNetwork } from '../network/validate';
import { readSource, SKETCH_SOURCE, type SourceInfo } from './source';

export type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export const NETWORK_FILE = 'data/ub_network.json';
export const SCENES_FILE = 'data/ub_scenes.json';
export const SOURCE_FILE = 'data/source.json';
export const LATIN_FILE = 'data/ub_names_latin.json';

export class DataError extends Error {}

async function fetchText(fetcher: Fetcher, url: string): Promise<string> {
  let res;
  try {
    res = await fetcher(url);
  } catch {
    throw new DataError(`${url} could not be downloaded (no connection to the server).`);
  }
  if (!res.ok) throw new DataError(`${url} could not be downloaded (HTTP ${res.status}).`);
  return res.text();
}

async function fetchJson(fetcher: Fetcher, url: string): Promise<unknown> {
  const body = await fetchText(fetcher, url);
  try {
    return JSON.parse(body);
  } catch {
    throw new DataError(`${url} is damaged: it is not valid JSON.`);
  }
}

/** How many of a broken file's problems the message lists. */
const SHOWN = 4;

/**
 * The network file, held to every rule the data tool checks: a record the game cannot use (a
 * link of 0 lanes, a missing river line) would otherwise load and fail later, silently or every frame.
 */
export async function loadNetwork(fetcher: Fetcher): Promise<NetworkData> {
  const d = await fetchJson(fetcher, NETWORK_FILE);
  const { problems } = validateNetwork(d);
  if (!problems.ok) {
    const shown = problems.list.slice(0, SHOWN);
    const more = problems.count > shown.length ? `\n… and ${problems.count - shown.length} more.` : '';
    throw new DataError(`${NETWORK_FILE} has data the game cannot use:\n${shown.join('\n')}${more}`);
  }
  return d as NetworkData;
}

/** The district scenes; without them the game runs with no levels. */
export async function loadScenes(fetcher: Fetcher): Promise<unknown[]> {
  try {
    const d = await fetchJson(fetcher, SCENES_FILE);
    return Array.isArray(d) ? d : [];
  } catch {
    return [];
  }
}

/** The Latin forms of the network's names; without the file, names are transliterated as shown. */
export async function loadLatinNames(fetcher: Fetcher): Promise<unknown> {
  try {
    return await fetchJson(fetcher, LATIN_FILE);
  } catch {
    return {};
  }
}

export async function loadSource(fetcher: Fetcher): Promise<SourceInfo> {
  try {
    return readSource(await fetchJson(fetcher, SOURCE_FILE));
  } catch {
    return SKETCH_SOURCE;
  }
}
