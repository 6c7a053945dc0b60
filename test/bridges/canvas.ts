// A 2D context that records what is drawn: every call with the styles in force at that moment.
export interface Call {
  op: string;
  args: unknown[];
  fill: unknown;
  stroke: unknown;
  width: unknown;
  dash: number[];
}

export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1 };
  let dash: number[] = [];
  let transform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get(_, k) {
      if (k === 'getTransform') return () => ({ ...transform });
      if (k === 'setLineDash') return (d: number[]) => void (dash = [...d]);
      if (k in state) return state[k];
      return (...args: unknown[]) => {
        if (k === 'setTransform' && args.length === 6) {
          const [a, b, c, d, e, f] = args as number[];
          transform = { a, b, c, d, e, f };
        }
        calls.push({
          op: String(k),
          args,
          fill: state.fillStyle,
          stroke: state.strokeStyle,
          width: state.lineWidth,
          dash,
        });
      };
    },
    set(_, k, v) {
      state[k] = v;
      return true;
    },
  });
  return { ctx, calls };
}

/** Path2D for Node: records its rectangles and sub-paths. */
export class FakePath2D {
  rects: number[][] = [];
  moves = 0;
  moveTo(): void {
    this.moves++;
  }
  lineTo(): void {}
  rect(x: number, y: number, w: number, h: number): void {
    this.rects.push([x, y, w, h]);
  }
}
