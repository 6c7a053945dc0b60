// A 2D context that records what was painted: each stroke or fill with the path built since the
// last beginPath and the style in force, rectangles with their translation and rotation, and texts.
export interface Paint {
  op: 'stroke' | 'fill' | 'fillRect' | 'fillText';
  style: string;
  width: number;
  dash: number[];
  /** Path points (moveTo, lineTo, arc centres) since the last beginPath. */
  pts: [number, number][];
  /** Radii of the arcs in the path. */
  radii: number[];
  /** fillRect: the translation and rotation in force, and the rectangle. */
  at?: [number, number];
  angle?: number;
  rect?: number[];
  text?: string;
  font?: string;
  shadowBlur?: number;
}

export interface Recorder {
  ctx: CanvasRenderingContext2D;
  paints: Paint[];
}

export function recorder(): Recorder {
  const paints: Paint[] = [];
  let path: [number, number][] = [];
  let radii: number[] = [];
  let dash: number[] = [];
  let tr: [number, number, number] = [0, 0, 0];
  const stack: { tr: [number, number, number]; s: Record<string, unknown> }[] = [];
  let s: Record<string, unknown> = { lineWidth: 1, strokeStyle: '#000', fillStyle: '#000', shadowBlur: 0 };
  const paint = (op: Paint['op'], extra: Partial<Paint> = {}) =>
    paints.push({
      op,
      style: String(op === 'stroke' ? s.strokeStyle : s.fillStyle),
      width: s.lineWidth as number,
      dash: dash.slice(),
      pts: path.slice(),
      radii: radii.slice(),
      shadowBlur: s.shadowBlur as number,
      ...extra,
    });
  const api: Record<string, unknown> = {
    beginPath: () => {
      path = [];
      radii = [];
    },
    moveTo: (x: number, y: number) => void path.push([x, y]),
    lineTo: (x: number, y: number) => void path.push([x, y]),
    arcTo: (x: number, y: number) => void path.push([x, y]),
    closePath: () => {},
    arc: (x: number, y: number, r: number) => {
      path.push([x, y]);
      radii.push(r);
    },
    stroke: () => paint('stroke'),
    fill: () => paint('fill'),
    fillRect: (...rect: number[]) => paint('fillRect', { at: [tr[0], tr[1]], angle: tr[2], rect }),
    fillText: (text: string, x: number, y: number) => paint('fillText', { text, pts: [[x, y]], font: String(s.font) }),
    measureText: (t: string) => ({ width: 7 * t.length }),
    setLineDash: (d: number[]) => void (dash = d.slice()),
    save: () => void stack.push({ tr: [...tr], s: { ...s } }),
    restore: () => {
      const top = stack.pop();
      if (top) {
        tr = top.tr;
        s = top.s;
      }
    },
    translate: (x: number, y: number) => void (tr = [tr[0] + x, tr[1] + y, tr[2]]),
    rotate: (a: number) => void (tr = [tr[0], tr[1], tr[2] + a]),
  };
  const ctx = new Proxy(api, {
    get: (o, k: string) => (k in o ? o[k] : s[k]),
    set: (_o, k: string, v) => {
      s[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, paints };
}
