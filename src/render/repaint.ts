// Which stale tiles of the road layer are painted in a frame, and in what order: a frame spends at
// most a time budget on them, so a burst of jam changes costs a few late tiles instead of a long
// frame. The layer itself (roadlayer.ts) does the painting.

/** A rectangle of tiles, columns i0 … i1 − 1 and rows j0 … j1 − 1, and when its oldest tile went stale. */
export interface TileRect {
  i0: number;
  j0: number;
  i1: number;
  j1: number;
  since: number;
}

/**
 * The stale tiles of a tw × th grid gathered into rectangles of at most `side` × `side` tiles: the
 * ones inside the view's tile range [vi0, vj0, vi1, vj1] (inclusive) first, oldest first, then the
 * others, oldest first. Runs of stale tiles in a row break at multiples of `side`, so that equal
 * runs in the rows below join them.
 */
export function staleRects(
  stale: Uint8Array,
  since: Int32Array,
  tw: number,
  th: number,
  view: readonly [number, number, number, number],
  side: number,
): TileRect[] {
  const [vi0, vj0, vi1, vj1] = view;
  const inView = (k: number, j: number) => k >= vi0 && k <= vi1 && j >= vj0 && j <= vj1;
  const pass = (want: boolean): TileRect[] => {
    const out: TileRect[] = [];
    let open = new Map<number, TileRect>();
    for (let j = 0; j < th; j++) {
      const next = new Map<number, TileRect>();
      let k = 0;
      while (k < tw) {
        if (!stale[j * tw + k] || inView(k, j) !== want) {
          k++;
          continue;
        }
        const k0 = k;
        let age = since[j * tw + k];
        k++;
        while (k < tw && k % side !== 0 && stale[j * tw + k] && inView(k, j) === want) {
          age = Math.min(age, since[j * tw + k]);
          k++;
        }
        const key = k0 * 65536 + k;
        const run = open.get(key);
        if (run && run.j1 - run.j0 < side) {
          run.j1 = j + 1;
          run.since = Math.min(run.since, age);
          next.set(key, run);
        } else {
          const r = { i0: k0, j0: j, i1: k, j1: j + 1, since: age };
          out.push(r);
          next.set(key, r);
        }
      }
      open = next;
    }
    // Stable: of equally old rectangles the upper left one goes first.
    return out.sort((a, b) => a.since - b.since);
  };
  return [...pass(true), ...pass(false)];
}

/**
 * Paints items in order until `budgetMs` has passed on the clock since the call began or `limit`
 * are painted, and returns how many it painted. The first is always painted, so that the backlog shrinks however slow a
 * single paint is.
 */
export function paintWithin<T>(
  items: readonly T[],
  budgetMs: number,
  now: () => number,
  paint: (item: T) => void,
  limit = Infinity,
): number {
  const t0 = now();
  let n = 0;
  while (n < items.length && n < limit) {
    paint(items[n++]);
    if (now() - t0 >= budgetMs) break;
  }
  return n;
}

/**
 * How many rectangles a frame may paint. The canvas records a paint quickly and rasterises it
 * when the layer is next copied, so the clock around the paint calls sees only part of the cost;
 * the layer times the paints and the copy together, and this keeps the count within the budget:
 * halved after a frame that went over it, one more after a frame within it that left tiles stale.
 * The copy's own cost, taken from frames that painted nothing, is not counted against the budget.
 */
export class RepaintPacer {
  /** Rectangles the next frame may paint. */
  limit = 4;
  /** What a copy of the layer alone costs, in ms (a running mean), or −1 before the first. */
  private copyMs = -1;

  constructor(readonly maxLimit = 64) {}

  /** A frame that painted nothing: `ms` is what its copy cost. */
  copied(ms: number): void {
    this.copyMs = this.copyMs < 0 ? ms : 0.8 * this.copyMs + 0.2 * ms;
  }

  /** A frame that painted: `ms` from its first paint to the end of its copy; `left`: tiles stayed stale. */
  painted(ms: number, budgetMs: number, left: boolean): void {
    const spent = ms - Math.max(0, this.copyMs);
    if (spent > budgetMs) this.limit = Math.max(1, Math.floor(this.limit / 2));
    else if (left) this.limit = Math.min(this.maxLimit, this.limit + 1);
  }
}
