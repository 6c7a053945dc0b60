// Plane geometry of the district and its bridges (metres, y north).

/** Width of one lane, metres: roads, decks, slip roads and the cars in their lanes are all laid out on it. */
export const LANE_W = 3.5;

/** Distance from P to the segment AB; a zero-length segment measures to A. */
export function distToSeg(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy || 1e-9;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / l2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * A flat polyline moved d metres to the right of its direction of travel. Each vertex moves along
 * the normal of the chord between its neighbours, so corners stay joined.
 */
export function offsetLine(g: ArrayLike<number>, d: number): Float32Array {
  const n = g.length >> 1;
  const out = new Float32Array(n * 2);
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, i - 1);
    const b = Math.min(n - 1, i + 1);
    const dx = g[2 * b] - g[2 * a];
    const dy = g[2 * b + 1] - g[2 * a + 1];
    const L = Math.hypot(dx, dy);
    const k = L > 0 ? d / L : 0;
    out[2 * i] = g[2 * i] + k * dy;
    out[2 * i + 1] = g[2 * i + 1] - k * dx;
  }
  return out;
}
