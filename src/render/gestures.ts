// Pointer gestures on the map as a state machine that owns no camera: it takes plain pointer
// events and tells its host what they mean (pan, zoom about a point, tap, hover, a pointer handed
// to the game mode, or that press withdrawn). The Renderer wires DOM events to it; tests feed it
// synthetic ones. Two fingers always pan and zoom the map, whoever held the first: a mode that
// took the first finger gets its press withdrawn when the second lands.

/** What the gestures ask of the map. Positions are layout pixels relative to the surface. */
export interface GestureHost {
  /** A first pointer went down: true when the game mode takes it over. */
  down(sx: number, sy: number): boolean;
  drag(sx: number, sy: number): void;
  up(sx: number, sy: number): void;
  /**
   * The press the mode took is withdrawn: a second finger landed, so the two are a pan and zoom
   * of the map. The mode undoes what the press did; no `up` follows for it.
   */
  withdraw(): void;
  tap(sx: number, sy: number): void;
  hover(sx: number, sy: number): void;
  /** Pan by a screen movement: the world follows the finger. */
  pan(dx: number, dy: number): void;
  zoom(sx: number, sy: number, factor: number): void;
}

/** A move of more than this many pixels (|dx| + |dy|, per event) makes a press a drag, not a tap. */
export const TAP_SLOP = 3;

export class Gestures {
  /** Held pointers, id → last position, in press order (a Map keeps insertion order). */
  readonly held = new Map<number, [number, number]>();
  drag: [number, number] | null = null;
  moved = false;
  pinch: number | null = null;
  /** The midpoint of the two pinching pointers at the last step: moving it pans. */
  mid: [number, number] | null = null;
  captured: number | null = null;
  /** The captured pointer's last position, for the pinch it joins if a second finger lands. */
  capturedAt: [number, number] | null = null;

  constructor(private readonly host: GestureHost) {}

  pointerDown(id: number, x: number, y: number): void {
    if (this.captured !== null && id !== this.captured) {
      // A second finger: the mode's press is withdrawn, and its finger joins this one in a pan
      // and zoom of the map, as if the map had held it from the start.
      const first = this.capturedAt ?? [x, y];
      this.held.set(this.captured, first);
      this.drag = [...first];
      this.captured = null;
      this.capturedAt = null;
      this.host.withdraw();
    } else if (this.held.size === 0 && this.host.down(x, y)) {
      this.captured = id;
      this.capturedAt = [x, y];
      return;
    }
    this.held.set(id, [x, y]);
    if (this.held.size === 1) {
      this.drag = [x, y];
      this.moved = false;
    } else {
      // Two fingers are never a tap, however still they keep.
      this.moved = true;
    }
    this.resetPinch();
  }

  pointerMove(id: number, x: number, y: number): void {
    if (id === this.captured) {
      this.capturedAt = [x, y];
      this.host.drag(x, y);
      return;
    }
    const isHeld = this.held.has(id);
    if (isHeld) this.held.set(id, [x, y]);
    if (isHeld && this.held.size === 2 && this.pinch !== null && this.mid) {
      const [a, b] = this.firstTwo();
      const d = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const mx = (a[0] + b[0]) / 2;
      const my = (a[1] + b[1]) / 2;
      // The world under the fingers follows their midpoint, then scales about it.
      if (mx !== this.mid[0] || my !== this.mid[1]) this.host.pan(mx - this.mid[0], my - this.mid[1]);
      // A zero recorded distance (two fingers on one spot) would give an infinite factor.
      if (this.pinch > 0 && d !== this.pinch) this.host.zoom(mx, my, d / this.pinch);
      this.pinch = d;
      this.mid = [mx, my];
      this.moved = true;
      return;
    }
    if (isHeld && this.drag && this.held.size === 1) {
      const dx = x - this.drag[0];
      const dy = y - this.drag[1];
      if (Math.abs(dx) + Math.abs(dy) > TAP_SLOP) this.moved = true;
      this.host.pan(dx, dy);
      this.drag = [x, y];
      return;
    }
    this.host.hover(x, y);
  }

  /** Release and cancel are the same thing to the map. */
  pointerUp(id: number, x: number, y: number): void {
    if (id === this.captured) {
      this.captured = null;
      this.capturedAt = null;
      this.host.up(x, y);
      return;
    }
    const wasHeld = this.held.delete(id);
    if (this.drag && !this.moved && this.held.size === 0) this.host.tap(x, y);
    if (this.held.size === 0) this.drag = null;
    // The finger left after a pinch pans on from where it is now: its press point is stale, and
    // panning from it would make the map jump by however far that finger moved while pinching.
    else if (wasHeld && this.held.size === 1 && this.drag) this.drag = [...this.held.values().next().value!];
    this.resetPinch();
  }

  /** A pinch is measured afresh whenever the held pointers change. */
  private resetPinch(): void {
    if (this.held.size !== 2) {
      this.pinch = null;
      this.mid = null;
      return;
    }
    const [a, b] = this.firstTwo();
    this.pinch = Math.hypot(b[0] - a[0], b[1] - a[1]);
    this.mid = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  }

  private firstTwo(): [[number, number], [number, number]] {
    const it = this.held.values();
    return [it.next().value as [number, number], it.next().value as [number, number]];
  }
}
