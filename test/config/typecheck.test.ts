// The type-check configs keep each kind of code to the names it has where it runs: a small
// source text is compiled in memory under each config's options.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function parsed(config: string): ts.ParsedCommandLine {
  const host: ts.ParseConfigFileHost = {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  };
  const p = ts.getParsedCommandLineOfConfigFile(join(repo, config), undefined, host);
  if (!p) throw new Error(`cannot read ${config}`);
  return p;
}

/** The error messages of `text` compiled alone under the config's options. */
function errors(config: string, text: string): string[] {
  const options = parsed(config).options;
  const file = join(repo, 'src', '__probe__.ts');
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang, ...rest) =>
    name === file ? ts.createSourceFile(name, text, lang) : getSourceFile(name, lang, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === file || fileExists(name);
  const program = ts.createProgram([file], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('type-check configs', () => {
  it.each([
    ['tsconfig.json', 'export const b = Buffer.from("x");', /Cannot find name 'Buffer'/],
    ['tsconfig.json', 'export const e = process.env.X;', /Cannot find name 'process'/],
    ['tsconfig.json', 'export const t = document.title;', null],
    ['tsconfig.engine.json', 'export const t = document.title;', /Cannot find name 'document'/],
    ['tsconfig.engine.json', 'export const e = process.env.X;', /Cannot find name 'process'/],
    ['tsconfig.node.json', 'export const b = Buffer.from("x"); export const e = process.env.X;', null],
  ])('%s: %s', (config, text, want) => {
    const errs = errors(config, text);
    if (want)
      expect(
        errs.some((e) => want.test(e)),
        errs.join('\n'),
      ).toBe(true);
    else expect(errs).toEqual([]);
  });

  it('the browser config checks the page script, and the Node config the tests, tools and benchmarks', () => {
    const rel = (c: string) => parsed(c).fileNames.map((f) => f.slice(repo.length + 1));
    expect(rel('tsconfig.json')).toContain('page/main.ts');
    expect(rel('tsconfig.json').filter((f) => !f.startsWith('src/') && !f.startsWith('page/'))).toEqual([]);
    const node = rel('tsconfig.node.json');
    for (const f of ['bench/run.ts', 'tools/data/cli.ts', 'test/config/typecheck.test.ts', 'vite.config.ts'])
      expect(node).toContain(f);
  });
});
