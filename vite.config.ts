import { createReadStream, existsSync, mkdirSync, readdirSync, copyFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = resolve(here, 'data');

/**
 * The page fetches data/*.json at run time, so a missing or damaged file can be told to the
 * player. The dev server serves the repository's data/ folder; a build copies its JSON files.
 */
function dataFolder(): Plugin {
  let outDir = resolve(here, 'dist');
  return {
    name: 'korvel-data',
    configResolved(cfg) {
      outDir = resolve(cfg.root, cfg.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/data', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = normalize(join(dataDir, name));
        if (!file.startsWith(dataDir + sep)) return next();
        if (!existsSync(file) || !statSync(file).isFile()) {
          res.statusCode = 404;
          res.end('Not found');
          return;
        }
        res.setHeader('Content-Type', file.endsWith('.json') ? 'application/json' : 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      if (!existsSync(dataDir)) return;
      const target = join(outDir, 'data');
      mkdirSync(target, { recursive: true });
      for (const f of readdirSync(dataDir)) if (f.endsWith('.json')) copyFileSync(join(dataDir, f), join(target, f));
    },
  };
}

export default defineConfig({
  root: 'page',
  base: './',
  plugins: [dataFolder()],
  build: { outDir: '../dist', emptyOutDir: true },
});
