import { describe, expect, it } from 'vitest';
import { buildNet } from '../../src/network';
import { grid } from '../fixtures/nets';
import { Sim } from '../../src/sim/sim';
import { runHeadless, type LoopDeps } from '../../src/sim/headless';
import { tripsOf, type Trip } from './helpers';

/** A clock that moves `msPerRead` on every reading, and a hand-back that only counts itself. */
function fakeLoop(msPerRead: number) {
  const log = { reads: 0, yields: 0 };
  let now = 1000;
  const deps: LoopDeps = {
    now: () => {
      log.reads++;
      return (now += msPerRead);
    },
    yieldToLoop: () => {
      log.yields++;
      return Promise.resolve();
    },
  };
  return { deps, log };
}

function morning(endTime: number) {
  const list: Trip[] = [];
  for (let i = 0; i < 300; i++) list.push([i % 16, (i * 5 + 3) % 16, i * 4]);
  return new Sim(buildNet(grid(4, 4, 300)), tripsOf(list, 2), { endTime });
}

describe('runHeadless', () => {
  it('runs a whole morning in slices of 25 ms, batches of 20 steps, with progress after each slice', async () => {
    const sim = morning(18000);
    const { deps, log } = fakeLoop(5); // every batch "takes" 5 ms: 5 batches per slice
    const progress: number[] = [];
    const ts: number[] = [];
    const done = runHeadless(
      sim,
      (f, s) => {
        expect(s).toBe(sim);
        progress.push(f);
        ts.push(s.t);
      },
      deps,
    );
    // The first slice ran inside the call.
    expect(sim.t).toBe(100);
    expect(progress).toEqual([100 / 18000]);
    const r = await done;
    expect(sim.done).toBe(true);
    const end = sim.t;
    expect(end).toBeLessThan(18000); // everyone got through early
    for (let i = 0; i < ts.length - 1; i++) expect(ts[i]).toBe(100 * (i + 1));
    expect(ts[ts.length - 1]).toBe(end);
    expect(progress[progress.length - 1]).toBeCloseTo(end / 18000, 12);
    expect(log.yields).toBe(ts.length - 1);
    expect(r).toEqual(sim.results());
    expect(r.arrived).toBe(600);
  });

  it('moves one batch per slice even when the clock jumps past 25 ms; reports 1 at endTime', async () => {
    const sim = morning(1010);
    const { deps } = fakeLoop(1000); // every slice is one batch: the clock overruns at once
    const progress: number[] = [];
    const r = await runHeadless(sim, (f) => progress.push(f), deps);
    expect(sim.t).toBe(1010);
    expect(progress.length).toBe(Math.ceil(1010 / 20));
    expect(progress[progress.length - 1]).toBe(1);
    expect(r.simEnd).toBe(1010);
    expect(r.unfinished).toBeGreaterThan(0);
  });

  it('on a simulation already done: one progress call, results after the first slice', async () => {
    const sim = morning(30);
    while (!sim.done) sim.step();
    const { deps, log } = fakeLoop(1);
    let calls = 0;
    const r = await runHeadless(sim, () => calls++, deps);
    expect(calls).toBe(1);
    expect(log.yields).toBe(0);
    expect(sim.t).toBe(30);
    expect(r.simEnd).toBe(30);
  });

  it('works on the real event loop without a progress callback', async () => {
    const sim = morning(600);
    const r = await runHeadless(sim);
    expect(sim.t).toBe(600);
    expect(r.cars).toBe(600);
  });
});
