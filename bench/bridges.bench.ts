// Junction Bridges in headless Chromium at 1280 × 800: how long each level takes to prepare (two
// simulated mornings and the warm-up), and the district frame — the cached static layer and
// every car — at the level's own near zoom.
import { chromium, type Page } from 'playwright-core';
import { buildSite, chromiumArgs, chromiumPath, serveDir } from '../test/browser/site';
import { figure } from './report';
import { pct } from './stats';

const GOAL_PREPARE_S = 2;
const GOAL_FRAME_MEDIAN = 6;
const FRAMES = 300;
/** The frame is timed with the morning at 08:30, near its peak. */
const STEP_TO = 5400;

/** Enters level i and waits for its intro card; seconds from the start of the work. */
function prepare(page: Page, i: number): Promise<{ name: string; s: number; agents: number }> {
  return page.evaluate(async (idx) => {
    const { App, Bridges } = window.UB;
    App.closeModal();
    Bridges.idx = idx;
    const t0 = performance.now();
    App.enterMode(Bridges);
    const card = () => document.getElementById('intro-play')?.checkVisibility();
    while (!card()) await new Promise((r) => setTimeout(r, 5));
    // the work starts 30 ms after entering, so that the overlay shows first
    const s = (performance.now() - t0 - 30) / 1000;
    return { name: Bridges.lvl!.name, s, agents: Bridges.trips!.n };
  }, i);
}

function frameTimes(
  page: Page,
  far: boolean,
): Promise<{ record: number[]; raster: number[]; agents: number; z: number }> {
  return page.evaluate(
    async ({ frames, stepTo, far }) => {
      const { App, Bridges } = window.UB;
      App.closeModal();
      App.running = false;
      const sim = Bridges.sim!;
      while (sim.t < stepTo && !sim.done) sim.step(1);
      const ren = App.ren;
      if (far) ren.cam.z = ren.minZ;
      const record: number[] = [];
      const raster: number[] = [];
      const next = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < frames + 20; i++) {
        await next();
        const t0 = performance.now();
        Bridges.draw(ren);
        const t1 = performance.now();
        ren.ctx.getImageData(0, 0, 1, 1);
        const t2 = performance.now();
        if (i >= 20) {
          record.push(t1 - t0);
          raster.push(t2 - t0);
        }
      }
      return { record, raster, agents: sim.m.onRoad / sim.scale, z: ren.cam.z };
    },
    { frames: FRAMES, stepTo: STEP_TO, far },
  );
}

export default async function bridgesBench(): Promise<void> {
  const site = await buildSite();
  const server = await serveDir(site.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(server.url);
    await page.waitForFunction(() => !!window.UB?.App?.ren);
    const n = await page.evaluate(() => window.UB.LEVELS.length);
    if (n === 0) console.log('  no district data: no level to prepare');
    for (let i = 0; i < n; i++) {
      const r = await prepare(page, i);
      console.log(`  level ${i + 1}: ${r.name}, ${r.agents} agents`);
      figure(`prepare level ${i + 1}`, r.s, 's', { max: GOAL_PREPARE_S });
    }
    if (n > 0) {
      for (const far of [false, true]) {
        await prepare(page, 0);
        const f = await frameTimes(page, far);
        const s = [...f.record].sort((a, b) => a - b);
        const r = [...f.raster].sort((a, b) => a - b);
        // The farthest zoom has no goal: it is shown for scale.
        const zoom = far ? 'farthest zoom' : 'near zoom';
        console.log(
          `  district frame, level 1 at 08:30, zoom ${f.z.toFixed(2)} px/m, ${Math.round(f.agents)} agents on the road:`,
        );
        figure('district frame draw median', pct(s, 0.5), 'ms', far ? null : { max: GOAL_FRAME_MEDIAN }, zoom);
        figure('district frame draw p95', pct(s, 0.95), 'ms', null, zoom);
        figure('district frame draw + forced pixel readback, median', pct(r, 0.5), 'ms', null, zoom);
        figure('district frame draw + forced pixel readback, p95', pct(r, 0.95), 'ms', null, zoom);
      }
    }
  } catch (e) {
    console.log(`  Junction Bridges benchmark could not run: ${(e as Error).message}`);
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}
