// Entry point of the page: load the data files, then the game's modules, then start.

import { setData } from './data';
import { DataError, loadNetwork, loadScenes, loadSource } from './load';
import { lockPageZoom } from './dom';
import type { GameEntries } from './startup';

const fetcher = (url: string) => fetch(url);

/** Replaces the menu with a message the player can act on; the page would otherwise stay blank. */
function showFailure(message: string): void {
  document.getElementById('menu')?.classList.add('hidden');
  const box = document.getElementById('load-error');
  const text = document.getElementById('load-error-text');
  if (text) text.textContent = message;
  box?.classList.remove('hidden');
}

async function boot(): Promise<void> {
  lockPageZoom();
  const [network, scenes, source] = await Promise.all([loadNetwork(fetcher), loadScenes(fetcher), loadSource(fetcher)]);
  setData(network, scenes, source);
  const { UB } = await import('./ub');
  const { startApp, applySource } = await import('./startup');
  window.UB = UB;
  applySource(source);
  // Both games are optional: a build without one still starts, its button doing nothing.
  startApp(UB.App, network, UB as object as GameEntries);
}

boot().catch((e: unknown) => {
  const msg = e instanceof DataError ? e.message : `The game could not start: ${(e as Error)?.message ?? String(e)}`;
  showFailure(msg);
  throw e;
});
