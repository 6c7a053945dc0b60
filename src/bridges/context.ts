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
}

export const phase1: Phase1Context = {
  app: App,
  page: domPage,
  toCity: () => App.toCity(),
  now: () => performance.now(),
  card: (blocks) => void host().modal(renderBlocks(blocks, document)),
};

export function host(): BridgesHost {
  if (!phase1.app) throw new Error('Junction Bridges has no shell to run in.');
  return phase1.app;
}
