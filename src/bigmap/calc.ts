// One report calculation: today's result (cached per trip count), then the result with roads.
// Several calculations may be under way at once; only the newest may touch the panel or the cache.

export interface CalcState<R> {
  /** Today's result per trip count; never emptied. */
  baseCache: Map<number, R>;
  /** Number of the current calculation. */
  calcId: number;
}

export interface AssignOpts {
  iters: number;
  onProgress: (f: number) => void;
}

export interface CalcWork<N, T, R> {
  assign: (net: N, trips: T, opts: AssignOpts) => Promise<R>;
  baseNet: N;
  iters: number;
  /** Awaited before the first assignment runs, so that the change's own frame is drawn first. */
  settle?: () => Promise<void>;
  showCalc(): void;
  /** Width of the progress bar, whole percent. */
  setBar(pct: number): void;
  hideCalc(): void;
  showReport(b: R, m: R): void;
}

/**
 * key identifies the trips (their count); has = the planner has at least one road.
 * Resolves to true when this calculation wrote the report, false when it was overtaken.
 */
export async function runCalc<N, T, R>(
  st: CalcState<R>,
  net: N,
  trips: T,
  key: number,
  has: boolean,
  w: CalcWork<N, T, R>,
): Promise<boolean> {
  const id = ++st.calcId;
  const current = () => st.calcId === id;
  w.showCalc();
  w.setBar(0);
  const runs = has ? 2 : 1;
  let done = 0;
  const onProgress = (f: number) => {
    if (current()) w.setBar(Math.round(((done + f) / runs) * 100));
  };
  let settle = w.settle;
  const assign = async (n: N) => {
    if (settle) {
      const wait = settle;
      settle = undefined;
      await wait();
    }
    return w.assign(n, trips, { iters: w.iters, onProgress });
  };
  if (!st.baseCache.has(key)) {
    const r = await assign(w.baseNet);
    if (!current()) return false;
    st.baseCache.set(key, r);
  }
  done = runs === 2 ? 1 : 0;
  if (done) w.setBar(50);
  const b = st.baseCache.get(key) as R;
  let m = b;
  if (has) {
    m = await assign(net);
    if (!current()) return false;
  }
  w.hideCalc();
  w.showReport(b, m);
  return true;
}
