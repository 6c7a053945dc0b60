// Building bridges during play in level 1, in headless Chromium at 1280 × 800: the time from the
// press on "🌉 BUILD BRIDGE" to the next frame (network rebuild, simulation switch, geometry and
// the static layer's repaint), and the district frame with three bridges and the tool open.
import { chromium, type Page } from 'playwright-core';
import { buildSite, chromiumArgs, chromiumPath, serveDir } from '../test/browser/site';
import { figure } from './report';
import { pct } from './stats';

const GOAL_BUILD_MS = 100;
const GOAL_FRAME_MEDIAN = 6;
const FRAMES = 200;
/** Three bridges of level 1 that fit the budget together: junction ids on the shipped data. */
const BRIDGES: [number, number][] = [
  [13, 15],
  [30, 14],
  [64, 80],
];

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.UB?.App?.ren);
  await page.click('#go-game');
  await page.waitForFunction(() => !!document.getElementById('intro-play')?.checkVisibility(), null, {
    timeout: 60000,
  });
  await page.evaluate(() => window.UB.App.setSpeed(0));
  await page.click('#intro-play');
}

/** Builds each bridge through the build button; ms from the press to the next frame. */
function builds(page: Page): Promise<{ ms: number[]; links: number[] }> {
  return page.evaluate(async (pairs) => {
    const B = window.UB.Bridges;
    const ms: number[] = [];
    const links: number[] = [];
    const nextFrame = () => new Promise((ok) => requestAnimationFrame(ok));
    for (const [a, e] of pairs) {
      const net = B.net!;
      B.startTool();
      const T = B.tool!;
      T.start = net.junctions[a];
      T.pts = [[T.start.x, T.start.y]];
      B.finishDraw(net.junctions[e]);
      if (T.ic === null) T.ic = false;
      B.renderBuildSheet();
      await nextFrame();
      const btn = document.getElementById('br-go') as HTMLButtonElement | null;
      if (!btn || btn.disabled) throw new Error(`bridge ${a} → ${e} cannot be built`);
      const t0 = performance.now();
      btn.click();
      await nextFrame();
      ms.push(performance.now() - t0);
      links.push(B.net!.L);
      await new Promise((ok) => setTimeout(ok, 1700));
    }
    return { ms, links };
  }, BRIDGES);
}

/** Times the district frame with the tool open and a route under way. */
function frames(page: Page): Promise<number[]> {
  return page.evaluate(async (n) => {
    const B = window.UB.Bridges;
    const App = window.UB.App;
    const sim = B.sim!;
    while (sim.t < 4500) sim.step(1);
    B.startTool();
    const T = B.tool!;
    const J = B.net!.junctions[12];
    T.start = J;
    T.pts = [
      [J.x, J.y],
      [J.x + 150, J.y - 60],
      [J.x + 320, J.y - 40],
    ];
    T.cur = [J.x + 420, J.y + 30];
    const out: number[] = [];
    const nextFrame = () => new Promise((ok) => requestAnimationFrame(ok));
    for (let i = 0; i < n + 20; i++) {
      await nextFrame();
      const t0 = performance.now();
      B.draw(App.ren);
      const t1 = performance.now();
      if (i >= 20) out.push(t1 - t0);
    }
    return out;
  }, FRAMES);
}

export default async function bridges2Bench(): Promise<void> {
  const site = await buildSite();
  const server = await serveDir(site.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    // tsx names functions through a helper that the page, which receives them as text, lacks.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(server.url);
    await ready(page);
    const b = await builds(page);
    console.log(
      `  build to next frame, each bridge: ${b.ms.map((m) => m.toFixed(1)).join(', ')} ms; links ${b.links.join(' → ')}`,
    );
    figure('build to next frame (level 1, three bridges), worst', Math.max(...b.ms), 'ms', { max: GOAL_BUILD_MS });
    const f = [...(await frames(page))].sort((x, y) => x - y);
    console.log(`  district frame with three bridges and the tool open, over ${f.length} frames:`);
    figure('district frame with three bridges and the tool open, median', pct(f, 0.5), 'ms', {
      max: GOAL_FRAME_MEDIAN,
    });
    figure('district frame with three bridges and the tool open, p95', pct(f, 0.95), 'ms');
    await page.close();
  } catch (e) {
    console.log(`  bridges benchmark could not run: ${(e as Error).message}`);
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}
