import { describe, expect, it } from 'vitest';
import { runCalc, type CalcState, type CalcWork } from '../../src/bigmap/calc';

interface Job {
  net: string;
  progress: (f: number) => void;
  finish: (r: string) => Promise<void>;
}

/** A calculation bench: assignments that finish only when the test says so. */
function bench() {
  const jobs: Job[] = [];
  const log: string[] = [];
  const w: CalcWork<string, string, string> = {
    baseNet: 'base',
    iters: 30,
    assign: (net, _trips, opts) =>
      new Promise<string>((resolve) => {
        jobs.push({
          net,
          progress: opts.onProgress,
          finish: async (r) => {
            resolve(r);
            // let the awaiting calculation run on
            await new Promise((ok) => setTimeout(ok, 0));
          },
        });
      }),
    showCalc: () => log.push('show'),
    setBar: (p) => log.push(`bar ${p}`),
    hideCalc: () => log.push('hide'),
    showReport: (b, m) => log.push(`report ${b} ${m}`),
  };
  const st: CalcState<string> = { baseCache: new Map(), calcId: 0 };
  return { jobs, log, w, st };
}

describe('runCalc', () => {
  it('runs today and the roads in two halves of the bar and caches today', async () => {
    const { jobs, log, w, st } = bench();
    const p = runCalc(st, 'roads', 'T', 200000, true, w);
    expect(jobs.map((j) => j.net)).toEqual(['base']);
    jobs[0].progress(0.5);
    await jobs[0].finish('B');
    expect(st.baseCache.get(200000)).toBe('B');
    expect(jobs[1].net).toBe('roads');
    jobs[1].progress(0.5);
    await jobs[1].finish('M');
    expect(await p).toBe(true);
    expect(log).toEqual(['show', 'bar 0', 'bar 25', 'bar 50', 'bar 75', 'hide', 'report B M']);
  });

  it('without roads and today cached, shows and hides at once with no assignment', () => {
    const { jobs, log, w, st } = bench();
    st.baseCache.set(120000, 'B');
    void runCalc(st, 'base', 'T', 120000, false, w);
    expect(jobs).toHaveLength(0);
    expect(log).toEqual(['show', 'bar 0', 'hide', 'report B B']);
  });

  it('with today cached and roads, the bar starts at half', async () => {
    const { jobs, log, w, st } = bench();
    st.baseCache.set(1, 'B');
    const p = runCalc(st, 'roads', 'T', 1, true, w);
    expect(log).toEqual(['show', 'bar 0', 'bar 50']);
    jobs[0].progress(1);
    await jobs[0].finish('M');
    expect(await p).toBe(true);
    expect(log.slice(3)).toEqual(['bar 100', 'hide', 'report B M']);
  });

  it('two quick changes: the first result is never shown nor cached', async () => {
    const { jobs, log, w, st } = bench();
    const first = runCalc(st, 'roads1', 'T', 7, true, w);
    const second = runCalc(st, 'roads2', 'T', 7, true, w);
    expect(jobs.map((j) => j.net)).toEqual(['base', 'base']);
    log.length = 0;
    // the first calculation's progress and result must leave everything alone
    jobs[0].progress(0.9);
    await jobs[0].finish('B-old');
    expect(await first).toBe(false);
    expect(st.baseCache.has(7)).toBe(false);
    expect(jobs).toHaveLength(2);
    expect(log).toEqual([]);
    await jobs[1].finish('B-new');
    await jobs[2].finish('M-new');
    expect(await second).toBe(true);
    expect(st.baseCache.get(7)).toBe('B-new');
    expect(log).toEqual(['bar 50', 'hide', 'report B-new M-new']);
  });

  it('an overtaken second run leaves the bar and the report to the newer calculation', async () => {
    const { jobs, log, w, st } = bench();
    st.baseCache.set(7, 'B');
    const first = runCalc(st, 'roads1', 'T', 7, true, w);
    const second = runCalc(st, 'roads2', 'T', 7, true, w);
    log.length = 0;
    jobs[0].progress(1);
    await jobs[0].finish('M-old');
    expect(await first).toBe(false);
    expect(log).toEqual([]);
    await jobs[1].finish('M-new');
    expect(await second).toBe(true);
    expect(log).toEqual(['hide', 'report B M-new']);
  });

  it('a calculation abandoned by advancing the counter writes nothing', async () => {
    const { jobs, log, w, st } = bench();
    const p = runCalc(st, 'base', 'T', 3, false, w);
    st.calcId++;
    log.length = 0;
    jobs[0].progress(1);
    await jobs[0].finish('B');
    expect(await p).toBe(false);
    expect(st.baseCache.size).toBe(0);
    expect(log).toEqual([]);
  });

  it('waits for the settle step before the first assignment only, and not at all with nothing to assign', async () => {
    const cases: { cached: boolean; has: boolean; settles: number; first: string | null }[] = [
      { cached: false, has: true, settles: 1, first: 'base' },
      { cached: true, has: true, settles: 1, first: 'roads' },
      { cached: false, has: false, settles: 1, first: 'base' },
      { cached: true, has: false, settles: 0, first: null },
    ];
    for (const c of cases) {
      const { jobs, log, w, st } = bench();
      let release: () => void = () => {};
      w.settle = () => {
        log.push('settle');
        return new Promise<void>((ok) => {
          release = ok;
        });
      };
      if (c.cached) st.baseCache.set(7, 'B');
      const p = runCalc(st, 'roads', 'T', 7, c.has, w);
      // Nothing is assigned while the settle step is pending.
      expect(jobs).toHaveLength(0);
      release();
      await new Promise((ok) => setTimeout(ok, 0));
      expect(jobs.map((j) => j.net)).toEqual(c.first ? [c.first] : []);
      if (c.first) await jobs[0].finish('X');
      if (c.first === 'base' && c.has) await jobs[1].finish('M');
      expect(await p).toBe(true);
      expect(log.filter((e) => e === 'settle')).toHaveLength(c.settles);
    }
  });
});
