// Drawing the city map in headless Chromium at 1280 × 800 with a planner-sized simulation at
// 08:15, on the shipped data, the generated test city (the real network's full size) and the
// generated 10 000-node grid. A frame's cost is taken as the draw calls plus a forced one-pixel
// readback, which makes the canvas rasterise what was recorded (and copy in the cached layer),
// so the figure is what the frame really costs, not only the calls. Measured:
// - from scratch: every road painted again each frame (the renderer without its road layer);
// - cached, idle: the menu's still map (layer copied, nothing changed);
// - cached, traffic moving: three simulated seconds between frames (the planner at 3×), the
//   links whose jam level changed repainted by tiles within the frame's repaint budget; the
//   steps themselves are not timed;
// - cached, traffic moving, no budget: the same with every stale tile in view painted in the
//   frame (the layer before it had a budget), for comparison in the same run;
// - cached, panning: 7 px a frame to the east and north, the layer re-centred as needed;
// - cached, zooming: 1 % a frame by zoomAt, as a wheel or pinch does: the layer shown scaled;
// - cached, zoom painted each frame: the camera's zoom set directly, 1 % a frame, so no gesture
//   is under way and the layer is painted whole every frame (the layer before the scaled zoom);
// - cached, zoom settling: the one frame after a gesture has been still long enough, which
//   paints the layer whole at the new zoom (one frame per gesture).
// The machine may be shared: medians (and p95) of many frames, never a single one.
import { chromium, type Page } from 'playwright-core';
import { makeTestCity } from '../test/fixtures/testcity';
import { buildSite, chromiumArgs, chromiumPath, serveDir } from '../test/browser/site';
import { gridCityForPage } from './city';
import { figure } from './report';
import { pct } from './stats';

const GOAL_MS = 4;
const GOAL_P95 = 8;
/** 08:15, in simulated seconds after 07:00. */
const STEP_TO = 4500;

type Mode = 'scratch' | 'idle' | 'traffic' | 'trafficAll' | 'pan' | 'zoom' | 'zoomPaint' | 'settle';
const MODES: [Mode, string, number][] = [
  ['scratch', 'from scratch', 60],
  ['idle', 'cached, idle', 200],
  ['traffic', 'cached, traffic moving', 200],
  ['trafficAll', 'cached, traffic moving, no budget', 100],
  ['pan', 'cached, panning', 200],
  ['zoom', 'cached, zooming', 200],
  ['zoomPaint', 'cached, zoom painted each frame', 40],
  ['settle', 'cached, zoom settling', 15],
];

interface Times {
  record: number[];
  frame: number[];
}

interface Figures {
  links: number;
  agents: number;
  onRoad: number;
  times: Record<Mode, Times>;
  /** A bare one-pixel readback after clearing one pixel: what the readback itself costs. */
  readback: number[];
  stats: { full: number; recentred: number; tiles: number; partial: number; scaled: number };
  /** Stale tiles left after the budgeted traffic frames, and the frames it took to paint them. */
  backlog: number;
  catchUp: number;
}

async function measure(page: Page): Promise<Figures> {
  await page.waitForFunction(() => !!window.UB?.App?.ren, null, { timeout: 120000 });
  return page.evaluate(
    async ({ modes, stepTo }) => {
      const UB = window.UB;
      const App = UB.App;
      App.showScreen(null);
      const net = App.baseNet;
      const trips = UB.makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 });
      const sim = new UB.Sim(net, trips, { seed: 5, endTime: 18000 });
      while (sim.t < stepTo && !sim.done) sim.step(1);
      const ren = App.ren;
      const layer = ren.roads;
      const nextFrame = () => new Promise((ok) => requestAnimationFrame(ok));
      const times = {} as Record<string, { record: number[]; frame: number[] }>;
      const budget = layer ? layer.budgetMs : 0;
      let backlog = 0;
      let catchUp = 0;
      for (const [mode, , frames] of modes) {
        App.view = { net, sim: mode === 'idle' ? null : sim, markers: null, overlay: null };
        App.fitCity();
        ren.roads = mode === 'scratch' ? null : layer;
        if (layer) layer.budgetMs = mode === 'trafficAll' ? Infinity : budget;
        const view = { ...App.view, data: App.data };
        // A fresh layer at the fitted view, not timed, and no zoom of the last mode still under way.
        while (ren.zooming()) await nextFrame();
        ren.draw(view);
        const record: number[] = [];
        const frame: number[] = [];
        for (let i = 0; i < frames + 10; i++) {
          await nextFrame();
          if (mode === 'traffic' || mode === 'trafficAll') for (let k = 0; k < 3 && !sim.done; k++) sim.step(1);
          if (mode === 'pan') {
            ren.cam.x -= 7 / ren.cam.z;
            ren.cam.y -= 7 / ren.cam.z;
          }
          if (mode === 'zoom') ren.zoomAt(ren.w / 2, ren.h / 2, 1.01);
          if (mode === 'zoomPaint') ren.cam.z *= i % 40 < 20 ? 1.01 : 1 / 1.01;
          if (mode === 'settle') {
            // A gesture of ten frames, then frames until it counts as still; the next one is timed.
            for (let k = 0; k < 10; k++) {
              ren.zoomAt(ren.w / 2, ren.h / 2, i % 2 ? 1.02 : 1 / 1.02);
              ren.draw(view);
              await nextFrame();
            }
            // The page's own frames would paint the settled layer first: they draw from scratch meanwhile.
            ren.roads = null;
            while (ren.zooming()) await nextFrame();
            ren.roads = layer;
          }
          const t0 = performance.now();
          ren.draw(view);
          const t1 = performance.now();
          // Reading one pixel makes the canvas rasterise what was recorded, so that cost counts too.
          ren.ctx.getImageData(0, 0, 1, 1);
          const t2 = performance.now();
          if (i >= 10) {
            record.push(t1 - t0);
            frame.push(t2 - t0);
          }
        }
        times[mode] = { record, frame };
        if (mode === 'traffic' && layer) {
          backlog = layer.pending;
          while (layer.pending > 0 && catchUp < 10000) {
            ren.draw(view);
            catchUp++;
          }
        }
        if (mode === 'zoom') App.fitCity();
      }
      ren.roads = layer;
      const readback: number[] = [];
      for (let i = 0; i < 60; i++) {
        await nextFrame();
        const t0 = performance.now();
        ren.ctx.fillRect(0, 0, 1, 1);
        ren.ctx.getImageData(0, 0, 1, 1);
        readback.push(performance.now() - t0);
      }
      return {
        links: net.L,
        agents: trips.n,
        onRoad: sim.m.onRoad / sim.scale,
        times,
        readback,
        backlog,
        catchUp,
        stats: layer ? { ...layer.stats } : { full: 0, recentred: 0, tiles: 0, partial: 0, scaled: 0 },
      };
    },
    { modes: MODES, stepTo: STEP_TO },
  );
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

function report(size: string, f: Figures): void {
  console.log(`${size}: ${f.links} links, ${f.agents} agents (${Math.round(f.onRoad)} on the road at 08:15)`);
  for (const [mode, label] of MODES) {
    const t = f.times[mode];
    const fr = sorted(t.frame);
    // The planner's frame is the one with the goal; the others are shown for scale.
    const goal = mode === 'traffic';
    figure(
      `city draw per frame (draw + forced readback), ${label}, median`,
      pct(fr, 0.5),
      'ms',
      goal ? { max: GOAL_MS } : null,
      size,
    );
    figure(
      `city draw per frame (draw + forced readback), ${label}, p95`,
      pct(fr, 0.95),
      'ms',
      goal ? { max: GOAL_P95 } : null,
      size,
    );
    figure(`city draw calls only, ${label}, median`, pct(sorted(t.record), 0.5), 'ms', null, size);
  }
  figure('bare pixel readback, median', pct(sorted(f.readback), 0.5), 'ms', null, size);
  const s = f.stats;
  console.log(
    `  road layer: ${s.full} whole paints, ${s.recentred} re-centrings, ${s.partial} partial paints (${s.tiles} tiles), ${s.scaled} scaled frames`,
  );
  console.log(`  after the budgeted traffic frames: ${f.backlog} stale tiles left, painted in ${f.catchUp} frames`);
}

export default async function browserBench(): Promise<void> {
  const site = await buildSite();
  const server = await serveDir(site.dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(...(process.env.BENCH_CHROME_ARGS ?? '').split(' ').filter(Boolean)),
  });
  try {
    const sizes: [string, () => object | null][] = [
      ['shipped data', () => null],
      ['generated test city', makeTestCity],
      ['10k grid', gridCityForPage],
    ];
    for (const [size, make] of sizes) {
      const data = make();
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
      // tsx names functions through a helper that the page, which receives them as text, lacks.
      await page.addInitScript('globalThis.__name = (f) => f;');
      if (data) {
        const body = JSON.stringify(data);
        await page.route('**/data/ub_network.json', (r) =>
          r.fulfill({ status: 200, contentType: 'application/json', body }),
        );
      }
      await page.goto(server.url);
      try {
        report(size, await measure(page));
      } catch (e) {
        console.log(`  ${size}: could not run: ${(e as Error).message}`);
      }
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
