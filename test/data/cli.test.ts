import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../tmp';
import { runConvert } from '../../tools/data/cli';
import { checkDataDir } from '../../tools/data/check-cli';

describe('npm run data', () => {
  it.each([
    ['a missing file', (dir: string) => join(dir, 'nope.json'), /cannot read/],
    [
      'a file with a way of one node and nothing else',
      (dir: string) => {
        const f = join(dir, 'one.json');
        writeFileSync(
          f,
          JSON.stringify({
            elements: [
              { type: 'node', id: 1, lat: 47.9, lon: 106.9 },
              { type: 'way', id: 2, nodes: [1], tags: { highway: 'primary' } },
            ],
          }),
        );
        return f;
      },
      /no usable road/,
    ],
  ])('%s: exit code 1, a clear message, nothing written', (_, make, msg) => {
    const dir = tempDir('cli');
    const out = join(dir, 'out');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(runConvert(['--in', make(dir), '--out', out])).toBe(1);
    expect(err.mock.calls[0][0]).toMatch(msg);
    expect(err.mock.calls[0][0]).toMatch(/Nothing was written/);
    expect(readdirSync(dir).includes('out') ? readdirSync(out) : []).toEqual([]);
    err.mockRestore();
  });

  it('an unknown option is a usage error', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(runConvert(['--bogus'])).toBe(2);
    err.mockRestore();
  });
});

describe('npm run data:check', () => {
  it('reports a data folder whose files are missing', () => {
    const p = checkDataDir(tempDir('empty'));
    expect(p.ok).toBe(false);
    expect(p.list[0]).toMatch(/^files: .*ub_network\.json/);
  });
});
