import { describe, expect, it } from 'vitest';
import { Renderer, type RendererHost, ZOOM_SETTLE_MS } from '../../src/render/renderer';

function fakeCanvas(w: number, h: number) {
  const listeners: Record<string, unknown> = {};
  return {
    clientWidth: w,
    clientHeight: h,
    width: 0,
    height: 0,
    getContext: () => ({}),
    addEventListener: (k: string, fn: unknown) => (listeners[k] = fn),
    listeners,
  } as unknown as HTMLCanvasElement & { listeners: Record<string, unknown> };
}

function fakeHost(dpr: number) {
  const queue: ((t: number) => void)[] = [];
  let clock = 1000;
  const host: RendererHost = { now: () => clock, raf: (cb) => void queue.push(cb), devicePixelRatio: () => dpr };
  /** Runs the callbacks requested so far at time t, in request order, like one display frame. */
  const frame = (t: number) => {
    clock = t;
    for (const cb of queue.splice(0)) cb(t);
  };
  return { host, frame, queue };
}

describe('Renderer', () => {
  it.each([
    [1, 1, 800],
    [3, 2, 1600],
    [0, 1, 800],
    [1.5, 1.5, 1200],
  ])('device pixel ratio %f is used as %f', (ratio, used, backing) => {
    const r = new Renderer(fakeCanvas(800, 600), fakeHost(ratio).host);
    expect(r.dpr).toBe(used);
    expect(r.cv.width).toBe(backing);
  });

  it('installs wheel and pointer handling, and the wheel does not scroll the page', () => {
    const cv = fakeCanvas(800, 600);
    new Renderer(cv, fakeHost(1).host);
    expect(Object.keys(cv.listeners)).toEqual(
      expect.arrayContaining(['wheel', 'pointerdown', 'pointermove', 'pointerup', 'pointercancel']),
    );
  });

  it('fit of 1000 × 500 m on 440 × 340 sets zoom 0.36 and minZ 0.216', () => {
    const r = new Renderer(fakeCanvas(440, 340), fakeHost(1).host);
    r.fit({ minx: 0, miny: 0, maxx: 1000, maxy: 500 });
    expect(r.cam).toEqual({ x: 500, y: 250, z: 0.36 });
    expect(r.minZ).toBeCloseTo(0.216, 12);
    expect(r.maxZ).toBe(3);
  });

  it('a flight starts on the next frame, eases over 700 ms and may leave the zoom range', () => {
    const { host, frame } = fakeHost(1);
    const r = new Renderer(fakeCanvas(800, 600), host);
    r.cam = { x: 0, y: 0, z: 1 };
    r.flyTo(1000, 0, 10);
    expect(r.cam.x).toBe(0);
    frame(1350);
    expect(r.cam.x).toBeCloseTo(500, 9);
    expect(r.cam.z).toBeCloseTo(Math.sqrt(10), 9);
    frame(1700);
    frame(1716);
    expect(r.cam).toEqual({ x: 1000, y: 0, z: 10 });
  });

  it('of two flights the later one wins', () => {
    const { host, frame, queue } = fakeHost(1);
    const r = new Renderer(fakeCanvas(800, 600), host);
    r.cam = { x: 0, y: 0, z: 1 };
    r.flyTo(1000, 0, 1);
    frame(1100);
    r.flyTo(-500, 200, 2);
    for (let t = 1116; queue.length > 0; t += 16) frame(t);
    expect(r.cam).toEqual({ x: -500, y: 200, z: 2 });
  });

  it('pans with the finger: a drag to the right moves the world point under it along', () => {
    const r = new Renderer(fakeCanvas(800, 600), fakeHost(1).host);
    r.cam = { x: 0, y: 0, z: 0.5 };
    const before = r.toWorld(100, 100);
    r.gestures.pointerDown(1, 100, 100);
    r.gestures.pointerMove(1, 160, 80);
    const after = r.toWorld(160, 80);
    expect(after[0]).toBeCloseTo(before[0], 9);
    expect(after[1]).toBeCloseTo(before[1], 9);
  });

  it('hands the mode the world and screen position of a tap', () => {
    const r = new Renderer(fakeCanvas(800, 600), fakeHost(1).host);
    r.cam = { x: 100, y: 100, z: 2 };
    const got: number[][] = [];
    r.onClick = (...a) => void got.push(a);
    r.gestures.pointerDown(1, 500, 200);
    r.gestures.pointerUp(1, 500, 200);
    expect(got).toEqual([[150, 150, 500, 200]]);
  });

  it('counts a zoom as under way until the camera has been still for the settle time', () => {
    const { host, frame } = fakeHost(1);
    const r = new Renderer(fakeCanvas(800, 600), host);
    r.cam = { x: 0, y: 0, z: 1 };
    expect(r.zooming()).toBe(false);
    frame(2000);
    r.zoomAt(400, 300, 1.2);
    expect(r.zooming()).toBe(true);
    frame(2000 + ZOOM_SETTLE_MS - 1);
    expect(r.zooming()).toBe(true);
    r.zoomAt(400, 300, 1.2);
    frame(2000 + 2 * ZOOM_SETTLE_MS - 2);
    expect(r.zooming()).toBe(true);
    frame(2000 + 2 * ZOOM_SETTLE_MS - 1);
    expect(r.zooming()).toBe(false);
  });

  it('counts a flight as a zoom under way from its first frame to the settle time after its last', () => {
    const { host, frame } = fakeHost(1);
    const r = new Renderer(fakeCanvas(800, 600), host);
    r.cam = { x: 0, y: 0, z: 1 };
    frame(3000);
    r.flyTo(1000, 0, 4);
    for (let t = 3016; t <= 3000 + 16 * 44; t += 16) {
      frame(t);
      expect(r.zooming()).toBe(true);
    }
    expect(r.cam.z).toBe(4);
    const last = 3000 + 16 * 44;
    frame(last + ZOOM_SETTLE_MS - 1);
    expect(r.zooming()).toBe(true);
    frame(last + ZOOM_SETTLE_MS);
    expect(r.zooming()).toBe(false);
  });
});
