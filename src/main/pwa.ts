// The page's side of working offline: it registers the service worker of its build, hands the
// scene file it fetched before that worker was running to the worker's cache, and, before the
// game starts, asks whether a newer build is out: if one is, the page moves to it whole (it
// reloads once, before anything of the game has run), so a page never mixes two builds' files.

import { BUILD, HAS_WORKER, scenesCache, TAKE_OVER, WHICH_BUILD } from '../sw/names';

export { BUILD };

/** Where the worker is, beside the page, so the site works from any folder of any static host. */
const WORKER = './sw.js';

/**
 * How long the start waits to learn of a newer build. A new build found later waits for the next
 * start; offline the check fails at once.
 */
export const UPDATE_WAIT_MS = 4000;

function sw(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

const later = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Resolves once the worker w has finished installing (true) or failed to (false). */
function installed(w: ServiceWorker): Promise<boolean> {
  return new Promise((ok) => {
    const look = () => {
      if (w.state === 'installed' || w.state === 'activating' || w.state === 'activated') ok(true);
      else if (w.state === 'redundant') ok(false);
    };
    w.addEventListener('statechange', look);
    look();
  });
}

/**
 * Asks the waiting worker to take over. It refuses while another window still shows the old
 * build (that page would be handed the new build's files); the page then carries on as it is.
 * On a hand-over the page reloads, and the returned promise never settles.
 */
function takeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<void> {
  return new Promise((ok) => {
    container.addEventListener('controllerchange', () => location.reload());
    const ch = new MessageChannel();
    ch.port1.onmessage = (e) => {
      if ((e.data as { taken?: boolean })?.taken !== true) ok();
    };
    waiting.postMessage({ type: TAKE_OVER }, [ch.port2]);
  });
}

/**
 * Registers the worker in a build, and resolves when the game may start. In the dev server it
 * instead removes any worker a build left on the origin, so the dev server always shows the files
 * on disk.
 *
 * The check for a newer build runs before the game's frame loop: Chromium puts off a page's
 * worker update while that page draws every frame.
 */
export async function startOffline(prod = HAS_WORKER, wait = UPDATE_WAIT_MS): Promise<void> {
  const container = sw();
  if (!container) return;
  try {
    if (!prod) {
      for (const r of await container.getRegistrations()) await r.unregister();
      return;
    }
    // The first visit has no worker yet: it installs alongside the game, which starts at once.
    const controlled = !!container.controller;
    const reg = await container.register(WORKER, { scope: './' });
    if (!controlled) return;
    if (reg.waiting) return await takeOver(container, reg.waiting);
    const found = (async () => {
      await reg.update();
      const next = reg.installing ?? reg.waiting;
      if (next && (await installed(next)) && reg.waiting) await takeOver(container, reg.waiting);
    })();
    await Promise.race([found, later(wait)]);
  } catch {
    // Offline, or a worker that will not register: the game runs as it is.
  }
}

/**
 * The first visit fetches the scene file before its worker runs; the copy it already holds goes
 * into the worker's cache, so going offline later needs no second download of it.
 */
export function keepScenes(url: string, res: Response): void {
  const container = sw();
  if (!HAS_WORKER || !container || container.controller || typeof caches === 'undefined' || !res.ok) return;
  const copy = res.clone();
  caches
    .open(scenesCache(new URL('./', document.baseURI).href))
    .then((c) => c.put(new URL(url, location.href).href, copy))
    .catch(() => undefined);
}

/** The build of the worker that controls the page, or null when none does. */
export function workerBuild(): Promise<string | null> {
  const ctl = sw()?.controller;
  if (!ctl) return Promise.resolve(null);
  return new Promise((ok) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = (e) => ok((e.data as { build?: string })?.build ?? null);
    ctl.postMessage({ type: WHICH_BUILD }, [ch.port2]);
  });
}
