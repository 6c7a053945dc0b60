// The import graph of src/: every file's relative imports (type-only and dynamic ones included,
// since a cycle of types still ties the files together for a reader), read with the compiler's
// own pre-processor rather than a pattern, and its strongly connected components.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../..');

/** File (relative to the repository, with forward slashes) → the files it imports. */
export type ImportGraph = Map<string, string[]>;

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...tsFiles(p));
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const p of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  throw new Error(`${relative(ROOT, from)} imports ${spec}, which is no file here`);
}

const rel = (p: string) => relative(ROOT, p).split('\\').join('/');

/** The graph of the TypeScript files under `dir` (relative to the repository root). */
export function importGraph(dir = 'src'): ImportGraph {
  const g: ImportGraph = new Map();
  for (const file of tsFiles(join(ROOT, dir))) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const deps = new Set<string>();
    for (const ref of info.importedFiles) {
      const to = resolveImport(file, ref.fileName);
      if (to) deps.add(rel(to));
    }
    g.set(rel(file), [...deps].sort());
  }
  return g;
}

/** The graph restricted to the files `keep` accepts. */
export function subgraph(g: ImportGraph, keep: (file: string) => boolean): ImportGraph {
  const out: ImportGraph = new Map();
  for (const [f, deps] of g) if (keep(f)) out.set(f, deps.filter(keep));
  return out;
}

/** Every import cycle as its set of files (Tarjan's components of more than one file, or a self-import). */
export function cycles(g: ImportGraph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const out: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of g.get(v) ?? []) {
      if (!g.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (g.get(v) ?? []).includes(v)) out.push(comp.sort());
    }
  };
  for (const v of g.keys()) if (!index.has(v)) visit(v);
  return out;
}

/** Imports from a file under one of `from` to a file under one of `to`, as "a -> b" lines. */
export function crossings(g: ImportGraph, from: readonly string[], to: readonly string[]): string[] {
  const under = (f: string, dirs: readonly string[]) => dirs.some((d) => f.startsWith(`${d}/`));
  const out: string[] = [];
  for (const [f, deps] of g) {
    if (!under(f, from)) continue;
    for (const d of deps) if (under(d, to)) out.push(`${f} -> ${d}`);
  }
  return out;
}

/** Every file reachable from `start` by imports, `start` excluded unless a cycle leads back to it. */
export function reachable(g: ImportGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const todo = [...(g.get(start) ?? [])];
  while (todo.length > 0) {
    const f = todo.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    todo.push(...(g.get(f) ?? []));
  }
  return seen;
}
