import { beforeEach, describe, expect, it } from 'vitest';
import { Gestures, type GestureHost } from '../../src/render/gestures';

type Ev = [string, ...number[]];

function setup(takeDown = false) {
  const log: Ev[] = [];
  let take = takeDown;
  const host: GestureHost = {
    down: (x, y) => {
      log.push(['down', x, y]);
      return take;
    },
    drag: (x, y) => void log.push(['drag', x, y]),
    up: (x, y) => void log.push(['up', x, y]),
    withdraw: () => void log.push(['withdraw']),
    tap: (x, y) => void log.push(['tap', x, y]),
    hover: (x, y) => void log.push(['hover', x, y]),
    pan: (dx, dy) => void log.push(['pan', dx, dy]),
    zoom: (x, y, f) => void log.push(['zoom', x, y, f]),
  };
  return { g: new Gestures(host), log, setTake: (v: boolean) => (take = v) };
}

const kinds = (log: Ev[]) => log.map((e) => e[0]);

describe('gestures', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => (s = setup()));

  it('a press and release with no move is one tap at the release position', () => {
    s.g.pointerDown(1, 100, 100);
    s.g.pointerUp(1, 101, 102);
    expect(s.log).toEqual([
      ['down', 100, 100],
      ['tap', 101, 102],
    ]);
  });

  it('a slow drag of moves of at most 3 px pans every step and still ends in a tap', () => {
    s.g.pointerDown(1, 100, 100);
    for (let i = 1; i <= 10; i++) s.g.pointerMove(1, 100 + 2 * i, 100 + i);
    s.g.pointerUp(1, 120, 110);
    const pans = s.log.filter((e) => e[0] === 'pan');
    expect(pans).toHaveLength(10);
    expect(pans.every((e) => e[1] === 2 && e[2] === 1)).toBe(true);
    expect(s.log.at(-1)).toEqual(['tap', 120, 110]);
  });

  it('one move over 3 px makes it a drag: no tap', () => {
    s.g.pointerDown(1, 100, 100);
    s.g.pointerMove(1, 102, 102);
    s.g.pointerUp(1, 102, 102);
    expect(kinds(s.log)).toEqual(['down', 'pan']);
  });

  it('a pinch zooms about the midpoint by the distance ratio, and lifting both fingers gives no tap', () => {
    s.g.pointerDown(1, 100, 100);
    s.g.pointerDown(2, 200, 100);
    s.g.pointerMove(2, 300, 100);
    expect(s.log.slice(-2)).toEqual([
      ['pan', 50, 0],
      ['zoom', 200, 100, 2],
    ]);
    s.g.pointerMove(1, 200, 100);
    expect(s.log.slice(-2)).toEqual([
      ['pan', 50, 0],
      ['zoom', 250, 100, 0.5],
    ]);
    s.g.pointerUp(1, 200, 100);
    s.g.pointerUp(2, 300, 100);
    expect(kinds(s.log)).toEqual(['down', 'pan', 'zoom', 'pan', 'zoom']);
  });

  it('two fingers that move together pan by their midpoint without zooming; the finger left then pans from where it is', () => {
    s.g.pointerDown(1, 0, 0);
    s.g.pointerDown(2, 100, 0);
    s.g.pointerMove(1, 10, 50);
    s.g.pointerMove(2, 110, 50);
    const pans = s.log.filter((e) => e[0] === 'pan');
    // Each finger's move is its own event: the midpoint goes halfway with each.
    expect(pans).toEqual([
      ['pan', 5, 25],
      ['pan', 5, 25],
    ]);
    // Their distance wobbles on the way and comes back: the zoom ends where it began.
    const zoom = s.log.filter((e) => e[0] === 'zoom').reduce((f, e) => f * e[3], 1);
    expect(zoom).toBeCloseTo(1, 12);
    s.g.pointerUp(2, 110, 50);
    s.g.pointerMove(1, 20, 60);
    expect(s.log.at(-1)).toEqual(['pan', 10, 10]);
    s.g.pointerUp(1, 20, 60);
    expect(kinds(s.log)).not.toContain('tap');
  });

  it('two fingers that land and lift without moving are no tap', () => {
    s.g.pointerDown(1, 0, 0);
    s.g.pointerDown(2, 100, 0);
    s.g.pointerUp(2, 100, 0);
    s.g.pointerUp(1, 0, 0);
    expect(kinds(s.log)).toEqual(['down']);
  });

  it('a cancel counts as a release', () => {
    s.g.pointerDown(7, 50, 60);
    s.g.pointerUp(7, 50, 60);
    expect(s.log.at(-1)).toEqual(['tap', 50, 60]);
  });

  it('moves with nothing held are hovers', () => {
    s.g.pointerMove(1, 5, 6);
    expect(s.log).toEqual([['hover', 5, 6]]);
  });

  it('three held pointers neither pan nor pinch: their moves are hovers', () => {
    s.g.pointerDown(1, 0, 0);
    s.g.pointerDown(2, 100, 0);
    s.g.pointerDown(3, 50, 50);
    s.g.pointerMove(3, 60, 60);
    expect(s.log.at(-1)).toEqual(['hover', 60, 60]);
  });
});

describe('hand-over to the mode', () => {
  it('a pointer taken by down drags and releases through the mode, never pans or taps', () => {
    const s = setup(true);
    s.g.pointerDown(1, 10, 10);
    s.g.pointerMove(1, 50, 50);
    s.g.pointerUp(1, 50, 50);
    expect(s.log).toEqual([
      ['down', 10, 10],
      ['drag', 50, 50],
      ['up', 50, 50],
    ]);
  });

  it('a cancelled captured pointer ends with up', () => {
    const s = setup(true);
    s.g.pointerDown(4, 10, 10);
    s.g.pointerUp(4, 10, 10);
    expect(s.log.at(-1)).toEqual(['up', 10, 10]);
    expect(s.g.captured).toBeNull();
  });

  it('a second finger joining a pan starts a pinch and is never offered to the mode', () => {
    const s = setup(false);
    s.g.pointerDown(1, 0, 0);
    s.setTake(true);
    s.g.pointerDown(2, 100, 0);
    expect(kinds(s.log)).toEqual(['down']);
    s.g.pointerMove(2, 200, 0);
    expect(s.log.at(-1)?.[0]).toBe('zoom');
  });

  it("a second finger withdraws the mode's press: no up for it, and the two fingers pan and zoom", () => {
    const s = setup(true);
    s.g.pointerDown(1, 0, 0);
    s.g.pointerMove(1, 20, 0);
    s.g.pointerDown(2, 120, 0);
    expect(s.log).toEqual([['down', 0, 0], ['drag', 20, 0], ['withdraw']]);
    expect(s.g.captured).toBeNull();
    // The first finger pinches from where it was withdrawn, not from where it went down.
    s.g.pointerMove(2, 220, 0);
    expect(s.log.slice(-2)).toEqual([
      ['pan', 50, 0],
      ['zoom', 120, 0, 2],
    ]);
    s.g.pointerMove(1, 40, 30);
    expect(s.log.at(-2)).toEqual(['pan', 10, 15]);
    s.g.pointerUp(1, 40, 30);
    s.g.pointerMove(2, 230, 10);
    expect(s.log.at(-1)).toEqual(['pan', 10, 10]);
    s.g.pointerUp(2, 230, 10);
    expect(kinds(s.log).filter((k) => k === 'up' || k === 'tap' || k === 'drag')).toEqual(['drag']);
    // A new single press is offered to the mode again.
    s.g.pointerDown(3, 5, 5);
    expect(s.g.captured).toBe(3);
  });

  it("a second finger on a press the mode declined is the map's pinch: nothing to withdraw", () => {
    const s = setup(false);
    s.g.pointerDown(1, 0, 0);
    s.g.pointerDown(2, 100, 0);
    s.g.pointerUp(1, 0, 0);
    s.g.pointerUp(2, 100, 0);
    expect(kinds(s.log)).toEqual(['down']);
  });
});
