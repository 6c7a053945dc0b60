// Entry point of the page. The game's code and the road network download side by side; the menu
// answers as soon as both are there. The scene file, most of the download and needed only by
// Junction Bridges, is fetched after that, and that game's buttons wait for it.

import { setData, setScenes } from './data';
import { DataError, loadLatinNames, loadNetwork, loadScenes, loadSource, SCENES_FILE } from './load';
import { lockPageZoom } from './dom';
import { applyStatic, initLang, langStore, setLatinNames, tr } from './i18n';
import { keepScenes, startOffline } from './pwa';
import type { GameEntries } from './startup';

const fetcher = async (url: string) => {
  const res = await fetch(url);
  if (url === SCENES_FILE) keepScenes(url, res);
  return res;
};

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
  initLang(langStore(), navigator.languages);
  applyStatic();
  const offline = startOffline();
  const code = Promise.all([import('./ub'), import('./startup')]);
  // A failed download of the code is reported below, after the data's own failures.
  code.catch(() => undefined);
  const [network, source, latin] = await Promise.all([
    loadNetwork(fetcher),
    loadSource(fetcher),
    loadLatinNames(fetcher),
  ]);
  setData(network, source);
  setLatinNames(latin);
  const [{ UB }, { startApp, applySource, wireSettings, markReady }] = await code;
  // A newer build, if one is out, replaces this page before the game starts.
  await offline;
  // The namespace copied the data's values when it was made; these came later.
  UB.UB_NETWORK = network;
  UB.UB_SOURCE = source;
  window.UB = UB;
  applySource(source);
  wireSettings(() => UB.UB_SOURCE ?? source);
  // Both games are optional: a build without one still starts, its button doing nothing.
  startApp(UB.App, network, UB as object as GameEntries);
  const scenes = await loadScenes(fetcher);
  setScenes(scenes);
  UB.UB_SCENES = scenes;
  UB.initLevels(scenes as Parameters<typeof UB.initLevels>[0]);
  markReady('go-game', 'b-idle');
}

boot().catch((e: unknown) => {
  const msg = e instanceof DataError ? e.message : tr().couldNotStart((e as Error)?.message ?? String(e));
  showFailure(msg);
  throw e;
});
