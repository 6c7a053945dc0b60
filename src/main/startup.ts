// Start-up once the page and the data are there: the map view, today's network, the city in
// view, the page's buttons, the pointer callbacks, the keys, the frame loop, the main menu.

import { buildNet } from '../network';
import type { NetworkData } from '../network/types';
import { Renderer } from '../render';
import type { AppShell } from './app';
import { watchCards } from './cards';
import { el, hide, setText, show } from './dom';
import { onLangChange, tr } from './i18n';
import { DataError, NETWORK_FILE } from './load';
import type { GameEntries } from './types';

export type { GameEntries };

export { applySource, wireSettings } from './settings';

/** A button that waited for its game's data takes presses from now on (and loses "Loading…"). */
export function markReady(...ids: string[]): void {
  for (const id of ids) el<HTMLButtonElement>(id).disabled = false;
}

export function startApp(app: AppShell, data: NetworkData, games: GameEntries): void {
  app.data = data;
  app.games = games;
  const ren = new Renderer(el<HTMLCanvasElement>('map'));
  app.ren = ren;
  try {
    app.baseNet = buildNet(data);
  } catch (e) {
    throw new DataError(`${NETWORK_FILE} could not be turned into a road network: ${(e as Error).message}`);
  }
  app.view = { net: app.baseNet, sim: null, markers: null, overlay: null };
  app.fitCity();
  // After the map view's own resize listener, so the refit sees the new size.
  window.addEventListener('resize', () => app.refit());

  el('go-game').addEventListener('click', () => app.toBridges());
  el('go-sim').addEventListener('click', () => app.toCity());
  el('btn-home').addEventListener('click', () => app.home());
  el('br-home').addEventListener('click', () => app.home());
  el('btn-fit').addEventListener('click', () => app.fitCity());
  for (const b of document.querySelectorAll<HTMLElement>('#speed [data-speed]')) {
    b.addEventListener('click', () => app.setSpeed(Number(b.dataset.speed)));
  }

  ren.onClick = (x, y, sx, sy) => app.mode?.click?.(x, y, sx, sy);
  ren.onHover = (x, y, sx, sy) => app.mode?.hover?.(x, y, sx, sy);
  ren.onDown = (x, y, sx, sy) => (app.mode?.down ? app.mode.down(x, y, sx, sy) === true : false);
  ren.onDrag = (x, y, sx, sy) => app.mode?.drag?.(x, y, sx, sy);
  ren.onUp = (x, y, sx, sy) => app.mode?.up?.(x, y, sx, sy);
  ren.onWithdraw = () => app.mode?.withdraw?.();

  window.addEventListener('keydown', (e) => {
    if ((e.code === 'Space' || e.key === ' ') && app.spaceKey(games.BigMap)) e.preventDefault();
  });

  watchCards();
  app.startLoop();
  app.showScreen('menu');
  // A link with a plan opens the planner on it; a link that cannot be used says why on the menu.
  const refused = games.BigMap?.openLink?.(location.hash) ?? null;
  if (refused) {
    const say = () => setText('menu-msg', tr().linkBad(tr().linkWhy[refused]));
    say();
    onLangChange(say);
    show('menu-msg');
    for (const id of ['go-game', 'go-sim']) el(id).addEventListener('click', () => hide('menu-msg'));
  }
  markReady('go-sim');
}
