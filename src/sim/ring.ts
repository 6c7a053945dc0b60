// First-in, first-out queue of agent ids on a growable ring buffer. Taking the head and appending
// at the tail are O(1) and allocate nothing once the buffer has grown to the queue's peak length.

const EMPTY = -1;

export class Ring {
  /** Backing store; its length is a power of two. */
  buf: Int32Array;
  /** Position in `buf` of the head entry. */
  head = 0;
  /** Number of entries. */
  length = 0;
  private mask: number;

  constructor(capacity = 4) {
    let c = 1;
    while (c < capacity) c <<= 1;
    this.buf = new Int32Array(c);
    this.mask = c - 1;
  }

  /** The i-th entry from the head (0 is the head); −1 outside the queue. */
  at(i: number): number {
    if (i < 0 || i >= this.length) return EMPTY;
    return this.buf[(this.head + i) & this.mask];
  }

  /** The head entry, or −1 when empty. */
  first(): number {
    return this.length > 0 ? this.buf[this.head] : EMPTY;
  }

  /** Append at the tail. */
  push(a: number): void {
    if (this.length === this.buf.length) this.grow();
    this.buf[(this.head + this.length) & this.mask] = a;
    this.length++;
  }

  /** Remove and return the head entry; −1 when empty. */
  take(): number {
    if (this.length === 0) return EMPTY;
    const a = this.buf[this.head];
    this.head = (this.head + 1) & this.mask;
    this.length--;
    return a;
  }

  clear(): void {
    this.head = 0;
    this.length = 0;
  }

  /** The entries from head to tail, as a new array. */
  toArray(): number[] {
    const out = new Array<number>(this.length);
    for (let i = 0; i < this.length; i++) out[i] = this.buf[(this.head + i) & this.mask];
    return out;
  }

  *[Symbol.iterator](): IterableIterator<number> {
    for (let i = 0; i < this.length; i++) yield this.buf[(this.head + i) & this.mask];
  }

  private grow(): void {
    const old = this.buf;
    const n = old.length;
    const next = new Int32Array(n * 2);
    for (let i = 0; i < this.length; i++) next[i] = old[(this.head + i) & (n - 1)];
    this.buf = next;
    this.head = 0;
    this.mask = next.length - 1;
  }
}
