import { describe, expect, it } from 'vitest';
import { loadNetwork, loadScenes, loadSource, type Fetcher } from '../../src/main/load';
import { SKETCH_SOURCE } from '../../src/main/source';

const serve = (files: Record<string, string | number>): Fetcher => async (url) => {
  const f = files[url];
  if (f === undefined) throw new TypeError('Failed to fetch');
  if (typeof f === 'number') return { ok: false, status: f, text: async () => '' };
  return { ok: true, status: 200, text: async () => f };
};

const NET = JSON.stringify({ nodes: [], links: [], junctions: [] });

describe('loading the data files', () => {
  it.each([
    ['missing (404)', { 'data/ub_network.json': 404 }, /could not be downloaded \(HTTP 404\)/],
    ['unreachable', {}, /could not be downloaded \(no connection/],
    ['not JSON', { 'data/ub_network.json': '{"nodes": [' }, /is damaged: it is not valid JSON/],
    ['not a network', { 'data/ub_network.json': '[1, 2]' }, /is not a road network file/],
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
