// First-in, first-out queues of agent ids, one per link, kept as ring buffers inside one shared
// Int32Array. Taking the head and appending at the tail are O(1); the step loop works on the
// pool's flat arrays directly, so a link's queue costs one cache line of bookkeeping and no
// object hop. Readers get a small view object per queue (`length`, `at`, iteration).

/** Fields per queue in `meta`: start of its segment in `buf`, size − 1 (a power of two − 1), head position, length. */
export const BASE = 0;
export const MASK = 1;
export const HEAD = 2;
export const LEN = 3;

const EMPTY = -1;

export class QueuePool {
  /** Four entries per queue: BASE, MASK, HEAD, LEN. */
  meta: Int32Array;
  /** Every queue's segment; a queue that outgrows its segment moves to a twice larger one at the end. */
  buf: Int32Array;
  /** First unused position of `buf`. */
  top = 0;
  /** Number of queues. */
  n = 0;
  private readonly initial: number;

  constructor(n: number, initial = 4) {
    let c = 1;
    while (c < initial) c <<= 1;
    this.initial = c;
    this.meta = new Int32Array(0);
    this.buf = new Int32Array(Math.max(16, n * c * 2));
    this.add(n);
  }

  /** Append k empty queues. */
  add(k: number): void {
    const meta = new Int32Array(4 * (this.n + k));
    meta.set(this.meta);
    this.meta = meta;
    for (let i = this.n; i < this.n + k; i++) {
      meta[4 * i + BASE] = this.alloc(this.initial);
      meta[4 * i + MASK] = this.initial - 1;
    }
    this.n += k;
  }

  length(i: number): number {
    return this.meta[4 * i + LEN];
  }

  /** The k-th entry from the head of queue i; −1 outside the queue. */
  at(i: number, k: number): number {
    const m = this.meta;
    const o = 4 * i;
    if (k < 0 || k >= m[o + LEN]) return EMPTY;
    return this.buf[m[o + BASE] + ((m[o + HEAD] + k) & m[o + MASK])];
  }

  first(i: number): number {
    return this.at(i, 0);
  }

  push(i: number, a: number): void {
    const m = this.meta;
    const o = 4 * i;
    if (m[o + LEN] > m[o + MASK]) this.grow(i);
    this.buf[m[o + BASE] + ((m[o + HEAD] + m[o + LEN]) & m[o + MASK])] = a;
    m[o + LEN]++;
  }

  /** Remove and return the head of queue i; −1 when empty. */
  take(i: number): number {
    const m = this.meta;
    const o = 4 * i;
    if (m[o + LEN] === 0) return EMPTY;
    const a = this.buf[m[o + BASE] + m[o + HEAD]];
    m[o + HEAD] = (m[o + HEAD] + 1) & m[o + MASK];
    m[o + LEN]--;
    return a;
  }

  toArray(i: number): number[] {
    const n = this.length(i);
    const out = new Array<number>(n);
    for (let k = 0; k < n; k++) out[k] = this.at(i, k);
    return out;
  }

  /**
   * Move queue i to a segment twice its size. The old segment is abandoned: a queue's abandoned
   * segments add up to less than its present one, so the pool stays within twice what it holds.
   */
  private grow(i: number): void {
    const m = this.meta;
    const o = 4 * i;
    const size = m[o + MASK] + 1;
    const base = this.alloc(size * 2);
    const buf = this.buf;
    for (let k = 0; k < m[o + LEN]; k++) buf[base + k] = buf[m[o + BASE] + ((m[o + HEAD] + k) & (size - 1))];
    m[o + BASE] = base;
    m[o + MASK] = size * 2 - 1;
    m[o + HEAD] = 0;
  }

  private alloc(size: number): number {
    if (this.top + size > this.buf.length) {
      let c = this.buf.length * 2;
      while (this.top + size > c) c *= 2;
      const next = new Int32Array(c);
      next.set(this.buf.subarray(0, this.top));
      this.buf = next;
    }
    const at = this.top;
    this.top += size;
    return at;
  }
}

/** One queue of a pool, as readers see it: head first. */
export class AgentQueue {
  constructor(
    readonly pool: QueuePool,
    readonly id: number,
  ) {}

  get length(): number {
    return this.pool.meta[4 * this.id + LEN];
  }

  /** The i-th agent from the head (0 is the head); −1 outside the queue. */
  at(i: number): number {
    return this.pool.at(this.id, i);
  }

  /** The head agent, or −1 when empty. */
  first(): number {
    return this.pool.at(this.id, 0);
  }

  push(a: number): void {
    this.pool.push(this.id, a);
  }

  take(): number {
    return this.pool.take(this.id);
  }

  toArray(): number[] {
    return this.pool.toArray(this.id);
  }

  *[Symbol.iterator](): IterableIterator<number> {
    const n = this.length;
    for (let i = 0; i < n; i++) yield this.pool.at(this.id, i);
  }
}

/** Views of queues `from` to `to` − 1 of a pool. */
export function queueViews(pool: QueuePool, from: number, to: number): AgentQueue[] {
  const out: AgentQueue[] = [];
  for (let i = from; i < to; i++) out.push(new AgentQueue(pool, i));
  return out;
}
