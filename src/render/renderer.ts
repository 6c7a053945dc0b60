// The map view: owns the full-screen canvas, the camera and all pointer input on it. It pans and
// zooms by itself and hands taps, hovers and mode-owned drags to its callbacks.

import type { Net } from '../network/types';
import {
  type Bounds,
  type Camera,
  fitCamera,
  flightCamera,
  screenToWorld,
  smoothstep,
  worldToScreen,
  zoomCameraAt,
} from './camera';
import { drawCityMap, type MapScene } from './citymap';
import { makeFrame, type Frame } from './frame';
import { Gestures } from './gestures';
import { type LayerCanvas, RoadLayer } from './roadlayer';
import { CarLists, drawCars, type TrafficSim } from './traffic';

export type MapCallback = (x: number, y: number, sx: number, sy: number) => void;
export type DownCallback = (x: number, y: number, sx: number, sy: number) => boolean;

/** The platform services the map view uses; tests replace them. */
export interface RendererHost {
  now(): number;
  raf(cb: (now: number) => void): void;
  devicePixelRatio(): number;
  /** An offscreen canvas for the cached road layer; without it every frame is painted from scratch. */
  canvas?(w: number, h: number): LayerCanvas;
}

const browserHost: RendererHost = {
  now: () => performance.now(),
  raf: (cb) => void requestAnimationFrame(cb),
  devicePixelRatio: () => window.devicePixelRatio,
  canvas: (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  },
};

export const FLIGHT_MS = 700;
/** Wheel zoom per unit of vertical delta: e^(−0.0015 × 100) ≈ 0.86 for one notch down. */
export const WHEEL_RATE = 0.0015;
/** A zoom counts as ended once the camera's zoom has been still this long (ms). */
export const ZOOM_SETTLE_MS = 150;

export class Renderer {
  cv: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  cam: Camera = { x: 0, y: 0, z: 0.05 };
  minZ = 0.01;
  maxZ = 3;
  dpr = 1;
  w = 0;
  h = 0;
  onClick: MapCallback | null = null;
  onHover: MapCallback | null = null;
  onDown: DownCallback | null = null;
  onDrag: MapCallback | null = null;
  onUp: MapCallback | null = null;
  /** The press handed to the mode by `onDown` is withdrawn: a second finger made it a pinch. */
  onWithdraw: (() => void) | null = null;
  readonly gestures: Gestures;
  private readonly host: RendererHost;
  /** The cached still part of the city map, or null to paint every frame from scratch. */
  roads: RoadLayer | null;
  private readonly cars = new CarLists();
  private bound = false;
  /** When a zoom (wheel, pinch, call) or a flight last moved the camera. */
  private zoomedAt = -Infinity;

  constructor(cv: HTMLCanvasElement, host: RendererHost = browserHost) {
    this.cv = cv;
    this.host = host;
    this.roads = host.canvas ? new RoadLayer(host.canvas, () => host.now()) : null;
    const ctx = cv.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw on a 2D canvas.');
    this.ctx = ctx;
    this.gestures = new Gestures({
      down: (sx, sy) => (this.onDown ? this.onDown(...this.toWorld(sx, sy), sx, sy) === true : false),
      drag: (sx, sy) => this.onDrag?.(...this.toWorld(sx, sy), sx, sy),
      up: (sx, sy) => this.onUp?.(...this.toWorld(sx, sy), sx, sy),
      withdraw: () => this.onWithdraw?.(),
      tap: (sx, sy) => this.onClick?.(...this.toWorld(sx, sy), sx, sy),
      hover: (sx, sy) => this.onHover?.(...this.toWorld(sx, sy), sx, sy),
      pan: (dx, dy) => {
        this.cam.x -= dx / this.cam.z;
        this.cam.y += dy / this.cam.z;
      },
      zoom: (sx, sy, factor) => this.zoomAt(sx, sy, factor),
    });
    this.resize();
    if (typeof window !== 'undefined') window.addEventListener('resize', () => this.resize());
    this.bindInput();
  }

  resize(): void {
    this.dpr = Math.min(2, this.host.devicePixelRatio() || 1);
    this.w = this.cv.clientWidth;
    this.h = this.cv.clientHeight;
    this.cv.width = Math.round(this.w * this.dpr);
    this.cv.height = Math.round(this.h * this.dpr);
    this.roads?.invalidate();
  }

  toScreen(x: number, y: number): [number, number] {
    return worldToScreen(this.cam, this.w, this.h, x, y);
  }

  toWorld(sx: number, sy: number): [number, number] {
    return screenToWorld(this.cam, this.w, this.h, sx, sy);
  }

  fit(b: Bounds, pad = 40): void {
    const c = fitCamera(b, this.w, this.h, pad);
    this.cam.x = c.x;
    this.cam.y = c.y;
    this.cam.z = c.z;
    this.minZ = 0.6 * c.z;
  }

  zoomAt(sx: number, sy: number, factor: number): void {
    zoomCameraAt(this.cam, this.w, this.h, sx, sy, factor, this.minZ, this.maxZ);
    this.zoomedAt = this.host.now();
  }

  /**
   * A zoom or a flight is under way: it moved the camera less than ZOOM_SETTLE_MS ago. Meanwhile
   * the road layer is shown scaled; once it is still, the layer is painted at the new zoom.
   */
  zooming(): boolean {
    return this.host.now() - this.zoomedAt < ZOOM_SETTLE_MS;
  }

  /** Flies to (x, y) at zoom z. Flights are not cancelled: a later one writes last and wins. */
  flyTo(x: number, y: number, z: number): void {
    const start = { ...this.cam };
    const target = { x, y, z };
    const t0 = this.host.now();
    const tick = (now: number) => {
      const k = Math.min(1, Math.max(0, (now - t0) / FLIGHT_MS));
      const c = flightCamera(start, target, smoothstep(k));
      this.cam.x = c.x;
      this.cam.y = c.y;
      this.cam.z = c.z;
      this.zoomedAt = now;
      if (k < 1) this.host.raf(tick);
    };
    this.host.raf(tick);
  }

  /** One frame of the city map from a view with the network data added. */
  draw(view: MapScene): void {
    const f = makeFrame(this.cam, this.w, this.h, this.host.now());
    if (this.roads) this.roads.draw(this.ctx, view, f, this.dpr, this.cars, this.zooming());
    else drawCityMap(this.ctx, view, f, this.dpr, this.cars);
  }

  /** The cars of a running simulation over the current frame (the city map calls this itself). */
  drawCars(sim: TrafficSim, net: Net, f: Frame): void {
    drawCars(this.ctx, sim, net, f, this.cars);
  }

  /** The frame record a drawing pass would use now. */
  frame(): Frame {
    return makeFrame(this.cam, this.w, this.h, this.host.now());
  }

  private bindInput(): void {
    if (this.bound) return;
    this.bound = true;
    const cv = this.cv;
    const blurField = () => {
      const active = cv.ownerDocument.activeElement;
      if (active instanceof HTMLElement && active !== cv.ownerDocument.body) active.blur();
    };
    const local = (e: MouseEvent): [number, number] => {
      const r = cv.getBoundingClientRect();
      return [e.clientX - r.left, e.clientY - r.top];
    };
    cv.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        const [sx, sy] = local(e);
        this.zoomAt(sx, sy, Math.exp(-WHEEL_RATE * e.deltaY));
      },
      { passive: false },
    );
    cv.addEventListener('pointerdown', (e) => {
      try {
        cv.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its events still arrive.
      }
      // Without the default action a press no longer moves the focus: a field typed in would
      // keep it, its change unapplied, and go on taking the keys meant for the map's mode.
      e.preventDefault();
      blurField();
      this.gestures.pointerDown(e.pointerId, ...local(e));
    });
    cv.addEventListener('pointermove', (e) => this.gestures.pointerMove(e.pointerId, ...local(e)));
    const release = (e: PointerEvent) => this.gestures.pointerUp(e.pointerId, ...local(e));
    cv.addEventListener('pointerup', release);
    cv.addEventListener('pointercancel', release);
    // A tap on the map may open a sheet right under the finger (the end pin of a bridge opens
    // the build sheet there); the click that a browser sends after a touch would then press
    // whatever button of that sheet lies under it. Without that click a tap no longer moves the
    // focus either, so a field being typed in is left here, as a tap elsewhere would leave it.
    // A touch that ended a scroll or a pinch cannot be cancelled any more, and asking to would
    // only earn a console complaint.
    cv.addEventListener(
      'touchend',
      (e) => {
        if (e.cancelable) e.preventDefault();
        blurField();
      },
      { passive: false },
    );
    // The browser's own menu and gestures would steal long presses from the map.
    cv.addEventListener('contextmenu', (e) => e.preventDefault());
  }
}
