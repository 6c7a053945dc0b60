// Phase 1's links to the rest of the program, set once at start-up (tests put fakes here).
import { App } from '../main/app-instance';
import { renderBlocks, type Block } from './sheets/card';
import type { BridgesHost } from './host';
import { domPage, type Page } from './page';

export interface Phase1Context {
  /** The shell; none until start-up hands it over. */
  app: BridgesHost | null;
  page: Page;
  /** Enters the city planner; set at start-up when the planner is present. */
  toCity: (() => void) | null;
  /** Milliseconds of the page's monotonic clock. */
  now(): number;
  /** Shows a card in the shell's modal. */
  card(blocks: readonly Block[]): void;
  /**
   * Enters level i. The level mode puts itself here when its module loads, so the district map,
   * which the level mode returns to, need not import it.
   */
  playLevel(i: number): void;
}

export const phase1: Phase1Context = {
  app: App,
  page: domPage,
  toCity: () => App.toCity(),
  now: () => performance.now(),
  card: (blocks) => void host().modal(renderBlocks(blocks, document)),
  playLevel: () => {
    throw new Error('Junction Bridges has no level mode.');
  },
};

export function host(): BridgesHost {
  if (!phase1.app) throw new Error('Junction Bridges has no shell to run in.');
  return phase1.app;
}
