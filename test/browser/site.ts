// Shared by the browser tests and the browser benchmark: build the page into a folder of its
// own, serve it on a loopback port, and find Debian's Chromium (never downloaded).
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/**
 * Flags for the Chromium the tests and benchmarks drive. The sandbox is turned off only for root,
 * where Chromium refuses to start with it; other users keep its protection.
 */
export function chromiumArgs(...extra: string[]): string[] {
  const root = process.getuid?.() === 0;
  return [...(root ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-dev-shm-usage', ...extra];
}

/** Builds the page with the repository's Vite config into a fresh temporary folder; `version` names the build. */
export async function buildSite(version?: string): Promise<{ dir: string; remove(): void }> {
  const { build } = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), 'korvel-site-'));
  const before = process.env.KORVEL_BUILD;
  if (version !== undefined) process.env.KORVEL_BUILD = version;
  try {
    await buildWith(build, dir);
  } finally {
    if (version !== undefined) {
      if (before === undefined) delete process.env.KORVEL_BUILD;
      else process.env.KORVEL_BUILD = before;
    }
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function buildWith(build: typeof import('vite').build, dir: string): Promise<void> {
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(repo, 'page'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
}

export interface Served {
  url: string;
  /** Serves another folder from now on, as a deploy of a new build would. */
  swap(dir: string): void;
  close(): Promise<void>;
}

/**
 * A static file server for dir on 127.0.0.1 at a free port, at the site's root or under the
 * folder `under` ("/games/korvel/"), as static hosts put a project's pages.
 */
export async function serveDir(dir: string, under = '/'): Promise<Served> {
  let root = resolve(dir);
  const server: Server = createServer(async (req, res) => {
    const full = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (!full.startsWith(under)) {
      res.writeHead(404).end('Not found');
      return;
    }
    const path = `/${full.slice(under.length)}`;
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('Not found');
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}${under}`,
    swap: (d) => {
      root = resolve(d);
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** Where browser tests put their screenshots for a person to look at; emptied at the start of each run. */
export const SHOTS_DIR = join(repo, 'test-output', 'screenshots');

/** The path of a screenshot called name (a file name ending in .png) in this run's folder. */
export function shotPath(name: string): string {
  return join(SHOTS_DIR, name);
}
