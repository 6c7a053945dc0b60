// The city network for benchmarks: the real data file when it is there, else the generated test city.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { NetworkData } from '../src/network/types';
import { makeGridCity } from '../test/fixtures/gridcity';
import { makeTestCity } from '../test/fixtures/testcity';

/** Path of the real network data file, relative to the repository root. */
export const CITY_DATA_PATH = fileURLToPath(new URL('../data/ub_network.json', import.meta.url));

/** Reads data/ub_network.json if it exists, else returns makeTestCity(); prints which one it used. */
export function loadCityData(): NetworkData {
  if (existsSync(CITY_DATA_PATH)) {
    const data = JSON.parse(readFileSync(CITY_DATA_PATH, 'utf8')) as NetworkData;
    console.log(`city: data/ub_network.json (${data.nodes.length} nodes, ${data.links.length} links)`);
    return data;
  }
  const data = makeTestCity();
  console.log(
    `city: generated test city (${data.nodes.length} nodes, ${data.links.length} links; data/ub_network.json not found)`,
  );
  return data;
}

/**
 * The generated 10 000-node grid as the page loads it: the page wants a Tuul line (the mayor's
 * plan follows it), which the grid itself does not draw, so a straight one runs west to east
 * across the grid's middle here.
 */
export function gridCityForPage(): NetworkData {
  return {
    ...makeGridCity(),
    tuul: [
      [-15000, -3000],
      [-5000, -1000],
      [5000, 1000],
      [15000, 3000],
    ],
  };
}
