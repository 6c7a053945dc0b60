import { describe, expect, it } from 'vitest';
import { loadNetwork, loadScenes, loadSource, type Fetcher } from '../../src/main/load';
import { SKETCH_SOURCE } from '../../src/main/source';
import { grid } from '../fixtures/nets';

const serve =
  (files: Record<string, string | number>): Fetcher =>
  async (url) => {
    const f = files[url];
    if (f === undefined) throw new TypeError('Failed to fetch');
    if (typeof f === 'number') return { ok: false, status: f, text: async () => '' };
    return { ok: true, status: 200, text: async () => f };
  };

/** A small network that meets every rule: a 3 × 3 grid of named links with its river lines. */
const GOOD = {
  ...grid(3, 3, 400, { name: 1 }),
  names: ['', 'Энхтайваны өргөн чөлөө'],
  water: [[-100, -300, 900, -300]],
  tuul: [
    [-100, -300],
    [900, -300],
  ],
};
const NET = JSON.stringify(GOOD);
const broken = (mutate: (d: Record<string, any>) => void) => {
  const d = structuredClone(GOOD) as Record<string, any>;
  mutate(d);
  return { 'data/ub_network.json': JSON.stringify(d) };
};

describe('loading the data files', () => {
  it.each([
    ['missing (404)', { 'data/ub_network.json': 404 }, /could not be downloaded \(HTTP 404\)/],
    ['unreachable', {}, /could not be downloaded \(no connection/],
    ['not JSON', { 'data/ub_network.json': '{"nodes": [' }, /is damaged: it is not valid JSON/],
    [
      'not a network',
      { 'data/ub_network.json': '[1, 2]' },
      /ub_network\.json has data the game cannot use:\nfile: not a JSON object/,
    ],
    [
      'with a link of 0 lanes',
      broken((d) => (d.links[5][3] = 0)),
      /\nlinks: link 5 \(Энхтайваны өргөн чөлөө\): lanes 0 is not a whole number ≥ 1/,
    ],
    [
      'with a link of speed 0',
      broken((d) => (d.links[0][4] = 0)),
      /link 0 \(Энхтайваны өргөн чөлөө\): spd 0 is not > 0/,
    ],
    [
      'with a link of capacity 0',
      broken((d) => (d.links[7][5] = 0)),
      /link 7 \(Энхтайваны өргөн чөлөө\): capLane 0 is not > 0/,
    ],
    ['without water', broken((d) => delete d.water), /the file has no "water"/],
    ['without the Tuul', broken((d) => delete d.tuul), /the file has no "tuul"/],
    [
      'with many bad links (four listed, the rest counted)',
      broken((d) => d.links.forEach((l: number[]) => (l[3] = 0))),
      /(\nlinks: link \d+ [^\n]*){4}\n… and 20 more\.$/,
    ],
  ])('the network file %s is a clear error', async (_n, files, msg) => {
    await expect(loadNetwork(serve(files))).rejects.toThrow(msg);
  });

  it('reads a network file', async () => {
    await expect(loadNetwork(serve({ 'data/ub_network.json': NET }))).resolves.toEqual(JSON.parse(NET));
  });

  it.each([
    ['missing', {}],
    ['a 404', { 'data/ub_scenes.json': 404 }],
    ['damaged', { 'data/ub_scenes.json': '[{' }],
    ['not a list', { 'data/ub_scenes.json': '{}' }],
  ])('a scene file that is %s means no levels', async (_n, files) => {
    await expect(loadScenes(serve(files))).resolves.toEqual([]);
  });

  it('a missing source record means the sketch wording', async () => {
    await expect(loadSource(serve({ 'data/source.json': 404 }))).resolves.toEqual(SKETCH_SOURCE);
  });
});
