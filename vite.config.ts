import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, copyFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/** Every file under dir, sorted, as paths relative to the repository. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else out.push(relative(here, p));
  }
  return out.sort();
}

const hashOf = (parts: Iterable<string | Buffer>, n = 10) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex').slice(0, n);
};

/**
 * The build's version: KORVEL_BUILD when the deploy names it, else the package version with a
 * hash of everything the page is made from, so two builds of different trees never share one.
 */
function buildVersion(): string {
  if (process.env.KORVEL_BUILD) return process.env.KORVEL_BUILD;
  const pkg = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8')) as { version: string };
  const files = [
    ...filesUnder(join(here, 'page')),
    ...filesUnder(join(here, 'src')),
    ...filesUnder(dataDir),
    'package-lock.json',
  ];
  const hash = hashOf(files.flatMap((f) => (existsSync(join(here, f)) ? [f, readFileSync(join(here, f))] : [])));
  return `${pkg.version}+${hash}`;
}

const scenesFile = join(dataDir, 'ub_scenes.json');
const BUILD = buildVersion();
const SCENES = existsSync(scenesFile) ? hashOf([readFileSync(scenesFile)]) : 'none';

let logLevel: ResolvedConfig['logLevel'] = 'info';

/** The page's head names its build, so a test (or a person) can tell which build a page is. */
function buildMeta(): Plugin {
  return {
    name: 'korvel-build-meta',
    configResolved(cfg) {
      logLevel = cfg.logLevel;
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'korvel-build', content: BUILD }, injectTo: 'head' }],
  };
}

export default defineConfig(({ command }) => ({
  root: 'page',
  base: './',
  define: {
    __KORVEL_BUILD__: JSON.stringify(BUILD),
    __KORVEL_SCENES__: JSON.stringify(SCENES),
    // Told by the command, not by NODE_ENV, which a test runner sets to "test" for builds too.
    __KORVEL_WORKER__: JSON.stringify(command === 'build'),
  },
  plugins: [
    dataFolder(),
    buildMeta(),
    // The worker exists only in a build: the dev server neither builds nor registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '../src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Korvel · Корвел',
        short_name: 'Korvel',
        description: "Fix Ulaanbaatar's morning traffic on its real roads",
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'any',
        theme_color: '#0d1424',
        background_color: '#0d1424',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      injectManifest: {
        // The shell and the small data files; the scene file (most of the download, needed only by
        // Junction Bridges) is cached when the game first fetches it, never ahead on metered data.
        globPatterns: ['**/*.{html,js,css,png,svg}', 'data/*.json'],
        globIgnores: ['data/ub_scenes.json'],
        // One classic script: registered without `type: 'module'`, which older phones lack.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
      integration: {
        // The worker's own build speaks as loudly as the page's, and is always the production
        // one (a test runner's NODE_ENV=test would otherwise bring in Workbox's debugging code).
        configureCustomSWViteBuild(o) {
          o.logLevel = logLevel;
          o.define = { ...o.define, 'process.env.NODE_ENV': JSON.stringify('production') };
        },
      },
    }),
  ],
  build: { outDir: '../dist', emptyOutDir: true },
}));
