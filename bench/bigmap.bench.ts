// The planner in headless Chromium: from a change (adding the Tuul plan) to the report written,
// with today's result already cached, and the longest gap between frames meanwhile, at full speed
// and with the CPU slowed four times as on a phone; on the shipped data, the generated test city
// and the generated 10 000-node grid (given a straight Tuul line). The 10k grid is measured at
// full speed only: one report there takes many seconds, four times that slowed down.
import { chromium, type Browser } from 'playwright-core';
import { makeTestCity } from '../test/fixtures/testcity';
import { buildSite, chromiumArgs, chromiumPath, serveDir } from '../test/browser/site';
import { gridCityForPage } from './city';
import { figure, type Goal } from './report';

/** CPU slow-down factors the report is measured at: this machine, and a phone. */
const RATES = [1, 4] as const;
/**
 * The report may take no longer than it did with one hand-back per iteration: 720 ms and 2 976 ms
 * on the 290-node city data, measured on a machine busy with parallel test runs.
 */
const REPORT_GOAL_MS: Record<(typeof RATES)[number], number> = { 1: 720, 4: 2980 };
/** On a phone-speed CPU the page still draws at 20 frames a second or better while computing. */
const GAP_GOAL_MS = 50;

interface Size {
  /** Prefix of the figures' size labels; none for the shipped data, as before there were sizes. */
  label: string;
  data: (() => object) | null;
  runs: number;
  rates: readonly (typeof RATES)[number][];
  goal: (rate: (typeof RATES)[number]) => Goal | null;
}

const SIZES: Size[] = [
  { label: '', data: null, runs: 5, rates: RATES, goal: (rate) => ({ max: REPORT_GOAL_MS[rate] }) },
  {
    label: 'generated test city, ',
    data: makeTestCity,
    runs: 3,
    rates: RATES,
    goal: (rate) => (rate === 1 ? { max: 1000 } : null),
  },
  { label: '10k grid, ', data: gridCityForPage, runs: 3, rates: [1], goal: () => ({ max: 5000 }) },
];

interface Run {
  ms: number;
  gap: number;
  later: number;
  frames: number;
  /** The longest stretch the assignment ran without handing back, ms. */
  slice: number;
}

declare global {
  interface Window {
    frameTimes: number[];
  }
}

export default async function bench(): Promise<void> {
  let path: string;
  try {
    path = chromiumPath();
  } catch (e) {
    console.log(`bigmap: skipped, ${(e as Error).message}`);
    return;
  }
  const site = await buildSite();
  const server = await serveDir(site.dir);
  const browser = await chromium.launch({ executablePath: path, args: chromiumArgs() });
  try {
    for (const s of SIZES) {
      try {
        await measure(browser, server.url, s);
      } catch (e) {
        console.log(`  ${s.label || 'shipped data, '}could not run: ${(e as Error).message}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}

async function measure(browser: Browser, url: string, s: Size): Promise<void> {
  const RUNS = s.runs;
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  try {
    // tsx keeps function names through a helper that the page does not have
    await page.addInitScript('window.__name = (f) => f');
    if (s.data) {
      const body = JSON.stringify(s.data());
      await page.route('**/data/ub_network.json', (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body }),
      );
    }
    await page.goto(url);
    await page.waitForFunction(() => !!window.UB?.App?.ren, null, { timeout: 120000 });
    await page.click('#go-sim');
    // today's result for 200 000 trips goes into the cache here
    await page.waitForFunction(() => document.getElementById('b-calc')!.classList.contains('hidden'), null, {
      timeout: 600000,
    });
    await page.evaluate(() => {
      window.frameTimes = [];
      const tick = (t: number) => {
        window.frameTimes.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const cdp = await page.context().newCDPSession(page);
    for (const rate of s.rates) {
      // Chromium slows the page's main thread by this factor: 4 is a mid-range phone.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const size = `${s.label}${rate}x CPU`;
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await page.evaluate(
            () =>
              new Promise<Run>((resolve) => {
                // The planner's own assignment, timed between its hand-backs.
                const UB = window.UB;
                const planned = UB.BigMap.assignFn;
                let slice = 0;
                UB.BigMap.assignFn = (net, trips, opts) => {
                  let from = performance.now();
                  return UB.assign(net, trips, {
                    ...opts,
                    handBack: async () => {
                      slice = Math.max(slice, performance.now() - from);
                      await UB.zeroDelay();
                      from = performance.now();
                    },
                  });
                };
                const calc = document.getElementById('b-calc')!;
                document.getElementById('b-clear')!.click();
                const t0 = performance.now();
                const f0 = window.frameTimes.length;
                const obs = new MutationObserver(() => {
                  if (!calc.classList.contains('hidden')) return;
                  const t1 = performance.now();
                  obs.disconnect();
                  UB.BigMap.assignFn = planned;
                  const ft = [t0, ...window.frameTimes.slice(f0), t1];
                  let gap = 0;
                  for (let k = 1; k < ft.length; k++) gap = Math.max(gap, ft[k] - ft[k - 1]);
                  // The gaps after the first frame: the assignment's slices, without the network's
                  // rebuild that the press itself runs.
                  let later = 0;
                  for (let k = 2; k < ft.length; k++) later = Math.max(later, ft[k] - ft[k - 1]);
                  resolve({ ms: t1 - t0, gap, later, frames: ft.length - 2, slice });
                });
                obs.observe(calc, { attributes: true, attributeFilter: ['class'] });
                document.getElementById('b-mayor')!.click();
              }),
          ),
        );
        await page.waitForTimeout(300);
      }
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      figure(
        `change → report written (Tuul plan, today cached), median of ${RUNS}`,
        med(runs.map((r) => r.ms)),
        'ms',
        s.goal(rate),
        size,
      );
      figure(
        'longest frame gap from the press to the report, median',
        med(runs.map((r) => r.gap)),
        'ms',
        rate === 4 ? { max: GAP_GOAL_MS } : null,
        size,
      );
      figure(
        'longest frame gap from the press to the report, worst',
        Math.max(...runs.map((r) => r.gap)),
        'ms',
        null,
        size,
      );
      figure('longest frame gap after the first frame, median', med(runs.map((r) => r.later)), 'ms', null, size);
      // What the assignment itself holds the page for; the rest of a gap is the frame's own work.
      figure('longest assignment slice, worst', Math.max(...runs.map((r) => r.slice)), 'ms', null, size);
      console.log(`  frames during the calculation [${size}]: ${runs.map((r) => r.frames).join(', ')}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await page.close();
  }
}
