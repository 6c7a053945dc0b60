import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../tmp';
import { FetchError, fetchExtract, overpassQuery } from '../../tools/data/fetch';
import { runFetch } from '../../tools/data/fetch-cli';
import { CITY, CITY_PLACES } from './helpers';

const fixture = readFileSync(CITY, 'utf8');
let server: Server;
let base = '';
const seen: { method: string; path: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', body });
      if (req.url === '/api/interpreter') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(fixture);
      } else if (req.url === '/busy/interpreter') {
        res.writeHead(429, 'Too Many Requests');
        res.end('rate limited');
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>not json</html>');
      }
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('data:fetch against a loopback server', () => {
  it('sends the one query, keeps the raw answer in the cache, then converts it', async () => {
    const cache = tempDir('cache');
    const out = tempDir('data');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const code = await runFetch(['--url', `${base}/api/interpreter`, '--cache', cache, '--out', out], CITY_PLACES);
    expect(code).toBe(0);
    const req = seen[seen.length - 1];
    expect(req.method).toBe('POST');
    const query = new URLSearchParams(req.body).get('data');
    expect(query).toBe(overpassQuery(undefined, CITY_PLACES));
    expect(query).toContain('node["highway"="traffic_signals"]');
    expect(query).toContain('way["building"](around:1600,');
    const kept = readdirSync(cache);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/^overpass-\d{8}T\d{6}Z\.json$/);
    expect(readFileSync(join(cache, kept[0]), 'utf8')).toBe(fixture);
    expect(JSON.parse(readFileSync(join(out, 'source.json'), 'utf8')).kind).toBe('osm');
    expect(JSON.parse(readFileSync(join(out, 'ub_scenes.json'), 'utf8'))[0].buildings).toHaveLength(2);
  });

  it.each([
    ['an error status', '/busy/interpreter', /429/],
    ['an answer that is not Overpass JSON', '/other', /not usable/],
  ])('%s is a clear error and keeps nothing', async (_, path, msg) => {
    const cache = tempDir('cache');
    await expect(fetchExtract({ url: `${base}${path}`, cacheDir: cache })).rejects.toThrow(msg);
    await expect(fetchExtract({ url: `${base}${path}`, cacheDir: cache })).rejects.toThrow(FetchError);
    expect(readdirSync(cache)).toEqual([]);
  });

  it('the cache name comes from the clock alone, never from the answer', async () => {
    const cache = tempDir('cache');
    const file = await fetchExtract({
      url: `${base}/api/interpreter`,
      cacheDir: cache,
      now: new Date('2026-12-01T08:09:10.123Z'),
    });
    expect(file).toBe(join(cache, 'overpass-20261201T080910Z.json'));
    expect(existsSync(file)).toBe(true);
  });

  it('refuses an address that is not http(s)', async () => {
    await expect(fetchExtract({ url: 'file:///etc/passwd', cacheDir: tmpdir() })).rejects.toThrow(FetchError);
  });
});

describe('data:fetch failures', () => {
  it.each([
    [
      'a server that refuses the connection',
      async () => {
        // A port that was just free: nothing listens there any more.
        const s = createServer();
        await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
        const port = (s.address() as AddressInfo).port;
        await new Promise<void>((ok) => s.close(() => ok()));
        return `http://127.0.0.1:${port}/api/interpreter`;
      },
      /request to 127\.0\.0\.1:\d+ failed: fetch failed: .*ECONNREFUSED/,
    ],
    ['an answer that is not Overpass JSON', async () => `${base}/other`, /not usable: the input is not valid JSON/],
  ])('%s: the cause is printed, and the folder named is the one --out gave', async (_, url, msg) => {
    const cache = tempDir('cache');
    const out = join(tempDir('out'), 'elsewhere');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await runFetch(['--url', await url(), '--cache', cache, '--out', out], CITY_PLACES)).toBe(1);
    const text = err.mock.calls.map((c) => String(c[0])).join('\n');
    expect(text).toMatch(msg);
    expect(text).toContain(`Nothing was written to ${out}.`);
    expect(text).not.toMatch(/data folder|[/\\]data\b/);
    expect(existsSync(out)).toBe(false);
    vi.restoreAllMocks();
  });
});
