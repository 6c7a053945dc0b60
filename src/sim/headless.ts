// Runs a simulation to its end without drawing, in slices of about 25 ms that hand the event loop
// back in between, so the page keeps drawing frames and answering input meanwhile.
import type { Sim } from './sim';
import type { SimResults } from './types';

/** The clock and the "hand back to the event loop" of a time-sliced loop; swapped out in tests. */
export interface LoopDeps {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Resolves once the event loop has had its turn (a zero-delay timer). */
  yieldToLoop(): Promise<void>;
}

/** Real time budget of one slice, ms. */
export const SLICE_MS = 25;
/** Steps between two readings of the clock. */
export const BATCH_STEPS = 20;

interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  performance?: { now(): number };
}

const host = globalThis as unknown as TimerHost;

/** Works in the page and in Node alike: both offer `performance.now` and `setTimeout` globally. */
export const realLoop: LoopDeps = {
  now: () => (host.performance ? host.performance.now() : Date.now()),
  yieldToLoop: () => new Promise<void>((resolve) => host.setTimeout(resolve, 0)),
};

export type HeadlessProgress = (fraction: number, sim: Sim) => void;

/**
 * Steps `sim` until it is done and completes with its results. The first slice runs inside the
 * call; `onProgress` gets min(1, t / endTime) after every slice. Nobody else may step the
 * simulation until the run completes.
 */
export async function runHeadless(
  sim: Sim,
  onProgress?: HeadlessProgress,
  deps: LoopDeps = realLoop,
): Promise<SimResults> {
  for (;;) {
    const start = deps.now();
    // At least one batch per slice, so the run moves on even if the clock jumps (a pause, a
    // throttled tab) between two readings.
    do {
      for (let k = 0; k < BATCH_STEPS && !sim.done; k++) sim.step(1);
    } while (!sim.done && deps.now() - start < SLICE_MS);
    if (onProgress) onProgress(Math.min(1, sim.t / sim.endTime), sim);
    if (sim.done) return sim.results();
    await deps.yieldToLoop();
  }
}
