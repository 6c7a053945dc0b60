// The planner in headless Chromium: from a change (adding the Tuul plan) to the report written,
// with today's result already cached, and the longest gap between frames meanwhile.
import { chromium } from 'playwright-core';
import { buildSite, chromiumArgs, chromiumPath, serveDir } from '../test/browser/site';
import { figure } from './report';

const GOAL_MS = 1000;
const GAP_GOAL_MS = 100;
const RUNS = 5;

interface Run {
  ms: number;
  gap: number;
  frames: number;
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
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // tsx keeps function names through a helper that the page does not have
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(server.url);
    await page.waitForFunction(() => !!window.UB?.App?.ren, null, { timeout: 30000 });
    await page.click('#go-sim');
    // today's result for 200 000 trips goes into the cache here
    await page.waitForFunction(() => document.getElementById('b-calc')!.classList.contains('hidden'), null, { timeout: 60000 });
    await page.evaluate(() => {
      window.frameTimes = [];
      const tick = (t: number) => {
        window.frameTimes.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await page.evaluate(() => new Promise<Run>((resolve) => {
        const calc = document.getElementById('b-calc')!;
        document.getElementById('b-clear')!.click();
        const t0 = performance.now();
        const f0 = window.frameTimes.length;
        const obs = new MutationObserver(() => {
          if (!calc.classList.contains('hidden')) return;
          const t1 = performance.now();
          obs.disconnect();
          const ft = [t0, ...window.frameTimes.slice(f0), t1];
          let gap = 0;
          for (let k = 1; k < ft.length; k++) gap = Math.max(gap, ft[k] - ft[k - 1]);
          resolve({ ms: t1 - t0, gap, frames: ft.length - 2 });
        });
        obs.observe(calc, { attributes: true, attributeFilter: ['class'] });
        document.getElementById('b-mayor')!.click();
      })));
      await page.waitForTimeout(300);
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const ms = med(runs.map((r) => r.ms));
    const gap = med(runs.map((r) => r.gap));
    const worstGap = Math.max(...runs.map((r) => r.gap));
    figure(`change → report written (Tuul plan, today cached), median of ${RUNS}`, ms, 'ms', { max: GOAL_MS });
    figure('longest frame gap while computing, median', gap, 'ms', { max: GAP_GOAL_MS });
    figure('longest frame gap while computing, worst', worstGap, 'ms');
    console.log(`  frames during the calculation: ${runs.map((r) => r.frames).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}
