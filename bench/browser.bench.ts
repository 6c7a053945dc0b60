// Drawing the whole city with a planner-sized simulation in headless Chromium at 1280 × 800:
// the time of the city map's draw over 300 frames, on the shipped data and on the generated
// city-sized test network.
import { chromium, type Page } from 'playwright-core';
import { makeTestCity } from '../test/fixtures/testcity';
import { buildSite, chromiumArgs, chromiumPath, serveDir } from '../test/browser/site';
import { figure } from './report';
import { pct } from './stats';

const FRAMES = 300;
const GOAL_MEDIAN = 4;
const GOAL_P95 = 8;
/** 08:15, in simulated seconds after 07:00. */
const STEP_TO = 4500;

interface Figures {
  links: number;
  agents: number;
  onRoad: number;
  record: number[];
  raster: number[];
  /** The same readback after only clearing the canvas: what the readback itself costs. */
  readback: number[];
}

async function measure(page: Page): Promise<Figures> {
  await page.waitForFunction(() => !!window.UB?.App?.ren);
  return page.evaluate(async ({ frames, stepTo }) => {
    const UB = window.UB;
    const App = UB.App;
    App.showScreen(null);
    const net = App.baseNet;
    const trips = UB.makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
    const sim = new UB.Sim(net, trips, { seed: 5, endTime: 18000 });
    while (sim.t < stepTo && !sim.done) sim.step(1);
    App.view = { net, sim, markers: null, overlay: null };
    App.fitCity();
    const ren = App.ren;
    const view = { ...App.view, data: App.data };
    const record: number[] = [];
    const raster: number[] = [];
    const readback: number[] = [];
    const nextFrame = () => new Promise((ok) => requestAnimationFrame(ok));
    for (let i = 0; i < frames + 20; i++) {
      await nextFrame();
      const t0 = performance.now();
      ren.draw(view);
      const t1 = performance.now();
      // Reading one pixel makes the canvas rasterise what was recorded, so that cost counts too.
      ren.ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      if (i >= 20) {
        record.push(t1 - t0);
        raster.push(t2 - t0);
      }
    }
    for (let i = 0; i < 60; i++) {
      await nextFrame();
      const t0 = performance.now();
      ren.ctx.fillRect(0, 0, 1, 1);
      ren.ctx.getImageData(0, 0, 1, 1);
      readback.push(performance.now() - t0);
    }
    return { links: net.L, agents: trips.n, onRoad: sim.m.onRoad / sim.scale, record, raster, readback };
  }, { frames: FRAMES, stepTo: STEP_TO });
}

function report(label: string, f: Figures): void {
  console.log(`${label}: ${f.links} links, ${f.agents} agents (${Math.round(f.onRoad)} on the road at 08:15)`);
  const s = [...f.record].sort((a, b) => a - b);
  figure('city draw median', pct(s, 0.5), 'ms', { max: GOAL_MEDIAN }, label);
  figure('city draw p95', pct(s, 0.95), 'ms', { max: GOAL_P95 }, label);
  // Headless and without a GPU, the rasterising has no goal: shown for scale.
  const r = [...f.raster].sort((a, b) => a - b);
  const b = [...f.readback].sort((a, b) => a - b);
  figure('city draw + forced pixel readback, median', pct(r, 0.5), 'ms', null, label);
  figure('city draw + forced pixel readback, p95', pct(r, 0.95), 'ms', null, label);
  figure('bare pixel readback, median', pct(b, 0.5), 'ms', null, label);
  figure('rasterising the frame (readback extra over a bare one)', pct(r, 0.5) - pct(b, 0.5), 'ms', null, label);
}

export default async function browserBench(): Promise<void> {
  const site = await buildSite();
  const server = await serveDir(site.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(...(process.env.BENCH_CHROME_ARGS ?? '').split(' ').filter(Boolean)) });
  try {
    const city = JSON.stringify(makeTestCity());
    for (const [label, body] of [['shipped data', null], ['generated test city', city]] as const) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
      // tsx names functions through a helper that the page, which receives them as text, lacks.
      await page.addInitScript('globalThis.__name = (f) => f;');
      if (body) await page.route('**/data/ub_network.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
      await page.goto(server.url);
      report(label, await measure(page));
      await page.close();
    }
  } catch (e) {
    console.log(`  browser benchmark could not run: ${(e as Error).message}`);
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}
