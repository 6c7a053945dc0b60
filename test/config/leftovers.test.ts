// A test run leaves nothing outside the repository: test code makes its temporary folders through
// test/tmp.ts (removed after the file's tests) and puts screenshots under test-output/ (shotPath).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const self = relative(repo, fileURLToPath(import.meta.url));

function tsFiles(dir: string): string[] {
  return readdirSync(join(repo, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => relative(repo, join(e.parentPath, e.name)));
}

/** The places where test code itself may make a temporary folder. */
const ALLOWED = new Set(['test/tmp.ts', 'test/browser/site.ts', self]);

describe('test files', () => {
  it('write no fixed /tmp path and make temporary folders only through test/tmp.ts', () => {
    const found: string[] = [];
    for (const f of tsFiles('test')) {
      if (ALLOWED.has(f)) continue;
      readFileSync(join(repo, f), 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (/['"`]\/tmp\//.test(line) || /\bmkdtemp(Sync)?\(/.test(line)) found.push(`${f}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(found).toEqual([]);
  });
});
