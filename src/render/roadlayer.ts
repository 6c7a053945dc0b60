// The city map's still part (background, water, roads, interchanges) kept in a cached layer, so
// that a frame costs one image copy plus what is live (cars, overlay, markers), not a repaint of
// every road.
//
// The layer is an offscreen canvas in device pixels, the view plus a margin on every side. It is
// drawn with the same code and the same transform as a from-scratch frame, only translated by a
// whole number of device pixels, so its pixels are those of drawCityMap at the same state:
// - Panning: the camera's shift from the layer's anchor camera, in device pixels, is a whole
//   number whenever the pan moved by whole device pixels (mouse and touch deltas do at a device
//   pixel ratio of 1 or 2). The frame is then the layer copied at that offset. A pan that leaves
//   a fractional shift (any other ratio) redraws the layer at the new camera.
// - When the view's edge would leave the layer, the layer is re-centred: the overlapping part is
//   copied into the spare canvas at the new offset and only the uncovered strips are painted.
// - A resize, another ratio, another network, simulation or water redraw it whole.
// - Zoom: while a zoom gesture or a flight is under way (the renderer's `zooming`: the camera's
//   zoom moved less than ZOOM_SETTLE_MS ago), the frame is the layer as it is, scaled by the
//   zoom ratio and moved to the frame's camera, with smoothing, background beyond it; a fractional pan
//   during a flight is shown the same way. Painting the whole layer costs about a from-scratch
//   frame, far too much to do each frame of a gesture. Once the zoom has been still that long, the
//   next frame paints the layer whole at the new zoom, and from then on the pixels are those of a
//   from-scratch frame again. A gesture that takes the zoom past twice or half the layer's paints
//   it whole at once, so the scaled picture never gets coarse or small.
// - Traffic: each frame the jam level of every link that holds agents (and of every link that was
//   not free last time) is taken; a link whose level changed makes the 32-pixel tiles its paint
//   can reach stale, and each tile remembers the frame it went stale in. Links overlap at
//   junctions and are stroked per bucket in one path, so a changed link cannot simply be painted
//   again on top: a stale tile is cleared and painted from scratch (water, every link whose reach
//   meets it, found through a grid of link boxes, in the usual bucket order, and the
//   interchanges), clipped to it, tracing only the road and water segments near it. Stale tiles
//   are gathered into rectangles of up to RECT_SIDE × RECT_SIDE tiles (repaint.ts), one paint
//   each: a clip of many rectangles costs the canvas a mask, and a paint has a fixed cost.
// - The repaint budget: a frame paints those rectangles, the ones the view shows first and the
//   oldest first within each group, then those in the margin, until `budgetMs` (1 ms) has passed
//   on the layer's clock or the pacer's count is reached; the rest stay stale for the next
//   frames. The canvas only records a paint and rasterises it when the layer is copied to the
//   map, which is most of its cost, so the clock around the paints alone would let far too many
//   through: the layer times the paints and the copy together, less what a copy alone costs, and
//   the pacer (RepaintPacer) halves the count after a frame over the budget and adds one after a
//   frame within it that left tiles stale. At least one rectangle is
//   painted each frame, so the backlog always shrinks once traffic calms. A jam colour a few
//   frames late is not visible at 60 frames a second; a burst (the fitted view of a large city at
//   3×) makes it lag by more, but a frame stays short. The map is at rest once no tile is stale
//   (`pending` is 0); then its pixels are those of a from-scratch frame.
// - When the layer is re-centred, the stale tiles move with the copied pixels and make every tile
//   they now meet stale, so nothing of the backlog needs painting then.
// Not to the bit: the canvas keeps path points in single precision, so a from-scratch frame moved
// by whole pixels is itself a little different at some edges, and the rasteriser's coverage of a
// pixel where two edges meet depends on what else it fills and on the clip, so a repainted tile
// may differ there by up to a quarter of a pixel's coverage; a few pixels in a thousand
// (test/browser/citymap.test.ts holds the layer to that).
// A link's paint reaches roadReach pixels from its centre line; a link counts as visible when its
// box widened by that much meets the view, so the layer and a from-scratch frame agree on which
// links touch each pixel however the view's edge falls.

import type { Net } from '../network/types';
import {
  addToBucket,
  BACKGROUND,
  drawInterchanges,
  drawLive,
  drawWater,
  roadReach,
  strokeBuckets,
  waterWidth,
  type MapScene,
} from './citymap';
import { boxVisible, makeFrame, widthFactor, type Frame } from './frame';
import { paintWithin, RepaintPacer, staleRects, type TileRect } from './repaint';
import { type CarLists, jamLevel, type TrafficSim } from './traffic';

/** Side of a dirty tile in device pixels. */
export const TILE = 32;
/** Whether two link lines have the same points. */
function sameLine(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A shift within this many device pixels of a whole number counts as whole. */
const WHOLE_EPS = 1e-3;
/** Stale tiles are painted in rectangles of at most this many tiles a side. */
export const RECT_SIDE = 4;
/**
 * What a frame may spend on stale tiles, in ms. Measured (two runs of the browser benchmark, the
 * fitted view with traffic at 3×, the shipped data / test city / 10k grid): 2 ms gave frames of
 * 5.6 / 5.6 / 7.5 ms, 1 ms 4.4 / 4.0 / 7.2 ms (each with a 3–4 ms readback), with backlogs of a
 * few hundred tiles at most either way.
 */
export const REPAINT_BUDGET_MS = 1;
/** During a gesture the layer is shown scaled while its zoom is within this factor of the view's. */
const MAX_SCALE = 2;

export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;
type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Links by the cells of a uniform grid over the network's bounds that their boxes meet. */
export class LinkGrid {
  readonly x0: number;
  readonly y0: number;
  readonly cell: number;
  readonly nx: number;
  readonly ny: number;
  /** Cell c holds links[start[c] .. start[c + 1]). */
  readonly start: Int32Array;
  readonly links: Int32Array;

  constructor(net: Net) {
    const b = net.bounds;
    const span = Math.max(b.maxx - b.minx, b.maxy - b.miny, 1);
    this.cell = Math.max(50, span / 96);
    this.x0 = b.minx;
    this.y0 = b.miny;
    this.nx = Math.max(1, Math.ceil((b.maxx - b.minx) / this.cell) + 1);
    this.ny = Math.max(1, Math.ceil((b.maxy - b.miny) / this.cell) + 1);
    const count = new Int32Array(this.nx * this.ny + 1);
    const each = (l: number, fn: (c: number) => void) => {
      const [i0, j0, i1, j1] = this.cells(
        net.bbox[4 * l],
        net.bbox[4 * l + 1],
        net.bbox[4 * l + 2],
        net.bbox[4 * l + 3],
      );
      for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) fn(j * this.nx + i);
    };
    for (let l = 0; l < net.L; l++) each(l, (c) => count[c + 1]++);
    for (let c = 0; c < this.nx * this.ny; c++) count[c + 1] += count[c];
    this.start = count.slice();
    this.links = new Int32Array(count[this.nx * this.ny]);
    const fill = count;
    for (let l = 0; l < net.L; l++) each(l, (c) => void (this.links[fill[c]++] = l));
  }

  /** The cell range [i0, j0, i1, j1] that a world rectangle meets, clamped to the grid. */
  cells(minx: number, miny: number, maxx: number, maxy: number): [number, number, number, number] {
    const cl = (v: number, n: number) => Math.min(n - 1, Math.max(0, Math.floor(v)));
    return [
      cl((minx - this.x0) / this.cell, this.nx),
      cl((miny - this.y0) / this.cell, this.ny),
      cl((maxx - this.x0) / this.cell, this.nx),
      cl((maxy - this.y0) / this.cell, this.ny),
    ];
  }
}

/** What the layer did in its last frames, for tests and benchmarks. */
export interface LayerStats {
  full: number;
  recentred: number;
  tiles: number;
  /** Paints of dirty tiles or uncovered strips. */
  partial: number;
  /** Frames shown as the layer scaled, during a zoom gesture. */
  scaled: number;
}

export class RoadLayer {
  readonly stats: LayerStats = { full: 0, recentred: 0, tiles: 0, partial: 0, scaled: 0 };
  /** What a frame may spend on stale tiles, in ms of `now`. */
  budgetMs = REPAINT_BUDGET_MS;
  readonly pacer = new RepaintPacer();
  private cv: LayerCanvas | null = null;
  private ctx: Ctx2D | null = null;
  private spare: LayerCanvas | null = null;
  private valid = false;
  private net: Net | null = null;
  private sim: TrafficSim | null = null;
  private water: unknown = null;
  private z = 0;
  private dpr = 0;
  private w = 0;
  private h = 0;
  /** The camera the layer was drawn at, and where that camera's device pixel (0, 0) sits in it. */
  private ax = 0;
  private ay = 0;
  private tx = 0;
  private ty = 0;
  private cw = 0;
  private ch = 0;
  private margin = 0;
  private grid: LinkGrid | null = null;
  /** The jam level each link is painted with (−1 without a simulation). */
  private lvl = new Int8Array(0);
  private hot = new Int32Array(0);
  private hotN = 0;
  private isHot = new Uint8Array(0);
  private seen = new Int32Array(0);
  private gen = 0;
  private changed = new Int32Array(0);
  private changedN = 0;
  /** Tiles whose pixels no longer match the links' levels, and how many. */
  private stale = new Uint8Array(0);
  private staleN = 0;
  /** The frame in which each stale tile went stale. */
  private since = new Int32Array(0);
  private frameNo = 0;
  /** The layer was painted in this frame (whole, strips or tiles): its copy rasterises that too. */
  private touched = false;
  private stamp = new Int32Array(0);
  private stampGen = 0;
  private waterOf: ArrayLike<number>[] | null = null;
  private waterBoxes = new Float64Array(0);

  constructor(
    private readonly makeCanvas: (w: number, h: number) => LayerCanvas,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Stale tiles not yet painted again. */
  get pending(): number {
    return this.staleN;
  }

  /**
   * One frame: the layer brought up to date and copied to ctx, then the live part drawn over it.
   * `moving`: a zoom gesture or a flight is under way, so a layer at another zoom, or at a
   * fractional shift, may be shown scaled instead of painted again.
   */
  draw(ctx: CanvasRenderingContext2D, s: MapScene, f: Frame, dpr: number, cars: CarLists, moving = false): void {
    this.frameNo++;
    this.touched = false;
    const net = s.net;
    const sim = s.sim ?? null;
    const water = s.data?.water ?? null;
    const W = Math.round(f.w * dpr);
    const H = Math.round(f.h * dpr);
    // With the same camera, size and water, a new network or simulation changes some links, not
    // the picture: the tiles of the links that differ are painted again like a change of traffic.
    const sameView = this.valid && water === this.water && dpr === this.dpr && f.w === this.w && f.h === this.h;
    const same = sameView && f.z === this.z;
    // During a zoom gesture the layer at its own zoom is shown scaled (drawScaled).
    const scalable =
      sameView &&
      moving &&
      f.z !== this.z &&
      net === this.net &&
      sim === this.sim &&
      this.z / f.z <= MAX_SCALE &&
      f.z / this.z <= MAX_SCALE;
    const keep = same && this.net !== null && (sim === null) === (this.sim === null);
    if (net !== this.net) {
      if (keep) this.swapNet(net);
      else this.setNet(net);
    }
    if (!scalable && (!same || (sim !== this.sim && !keep))) this.valid = false;
    // A kept layer keeps its painted levels: the new simulation's are taken below, and a link
    // whose level differs from the painted one is a changed link.
    if (sim !== this.sim && !keep) this.resetLevels(sim);
    this.sim = sim;
    this.water = water;
    this.updateLevels();

    if (W > 0 && H > 0) {
      // The map canvas's last frame still refers to the layer's pixels until it is drawn over;
      // painting the layer meanwhile would make the browser copy all of it first. Clearing the
      // map canvas (the copy below covers it whole anyway) lets that frame go.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, W, H);
      const kx = dpr * (this.ax - f.cx) * f.z;
      const ky = dpr * (f.cy - this.ay) * f.z;
      const rx = Math.round(kx);
      const ry = Math.round(ky);
      const whole = f.z === this.z && Math.abs(kx - rx) <= WHOLE_EPS && Math.abs(ky - ry) <= WHOLE_EPS;
      if (this.valid && !whole && moving) {
        this.markChanged(s);
        this.drawScaled(ctx, f, W, H);
        this.drawLiveOver(ctx, s, f, dpr, cars);
        return;
      }
      if (!whole) this.valid = false;
      if (!this.valid) this.redraw(s, f, dpr, W, H);
      else {
        const ox = this.tx - rx;
        const oy = this.ty - ry;
        if (ox < 0 || oy < 0 || ox + W > this.cw || oy + H > this.ch) this.recentre(s, f, rx, ry);
        this.markChanged(s);
      }
      const ox = this.tx - Math.round(dpr * (this.ax - f.cx) * f.z);
      const oy = this.ty - Math.round(dpr * (f.cy - this.ay) * f.z);
      const t0 = this.now();
      const painted = this.staleN > 0 ? this.paintStale(s, ox, oy, W, H) : 0;
      ctx.globalAlpha = 1;
      const smooth = ctx.imageSmoothingEnabled;
      ctx.imageSmoothingEnabled = false;
      // The copy makes the canvas rasterise what was just painted into the layer, so it is timed too.
      ctx.drawImage(this.cv as CanvasImageSource, ox, oy, W, H, 0, 0, W, H);
      ctx.imageSmoothingEnabled = smooth;
      const ms = this.now() - t0;
      if (painted > 0) this.pacer.painted(ms, this.budgetMs, this.staleN > 0);
      else if (!this.touched) this.pacer.copied(ms);
    }
    this.drawLiveOver(ctx, s, f, dpr, cars);
  }

  private drawLiveOver(ctx: CanvasRenderingContext2D, s: MapScene, f: Frame, dpr: number, cars: CarLists): void {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    drawLive(ctx, s, f, cars);
  }

  /**
   * The layer as it is, scaled and moved to the frame's camera: what lies beyond it is background.
   * The view's device pixel q shows the layer's pixel (q − half view) × k + the anchor's offset.
   */
  private drawScaled(ctx: CanvasRenderingContext2D, f: Frame, W: number, H: number): void {
    const k = this.z / f.z;
    const hw = (this.w / 2) * this.dpr;
    const hh = (this.h / 2) * this.dpr;
    const sx = -hw * k + (f.cx - this.ax) * this.z * this.dpr + hw + this.tx;
    const sy = -hh * k - (f.cy - this.ay) * this.z * this.dpr + hh + this.ty;
    ctx.globalAlpha = 1;
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, W, H);
    const smooth = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = true;
    // Only the part of the source inside the layer: some browsers draw nothing for a source
    // rectangle that reaches past the image.
    const x0 = Math.max(0, sx);
    const y0 = Math.max(0, sy);
    const x1 = Math.min(this.cw, sx + W * k);
    const y1 = Math.min(this.ch, sy + H * k);
    if (x1 > x0 && y1 > y0) {
      ctx.drawImage(
        this.cv as CanvasImageSource,
        x0,
        y0,
        x1 - x0,
        y1 - y0,
        (x0 - sx) / k,
        (y0 - sy) / k,
        (x1 - x0) / k,
        (y1 - y0) / k,
      );
    }
    ctx.imageSmoothingEnabled = smooth;
    this.stats.scaled++;
  }

  /** Forget the layer: the next frame paints it whole. */
  invalidate(): void {
    this.valid = false;
  }

  private setNet(net: Net): void {
    this.net = net;
    this.grid = new LinkGrid(net);
    const L = net.L;
    this.lvl = new Int8Array(L);
    this.hot = new Int32Array(L);
    this.isHot = new Uint8Array(L);
    this.seen = new Int32Array(L);
    this.changed = new Int32Array(L);
    this.stamp = new Int32Array(L);
    this.sim = null;
    this.resetLevels(null);
    this.valid = false;
  }

  /**
   * Moves to a network drawn at the same camera: the links of either network that the other has
   * not with the same line and class, and both networks' interchanges, make their tiles stale.
   * Links keep their ids and painted levels where both networks have them.
   */
  private swapNet(net: Net): void {
    const old = this.net as Net;
    const n = Math.min(old.L, net.L);
    const differ: number[] = [];
    for (let l = 0; l < n; l++) if (old.cls[l] !== net.cls[l] || !sameLine(old.geom[l], net.geom[l])) differ.push(l);
    const gone = [...differ];
    for (let l = n; l < old.L; l++) gone.push(l);
    this.markLinks(old, gone);
    this.markInterchanges(old);
    const L = net.L;
    const lvl = new Int8Array(L).fill(this.sim ? 0 : -1);
    lvl.set(this.lvl.subarray(0, n));
    this.lvl = lvl;
    const hot = new Int32Array(L);
    const isHot = new Uint8Array(L);
    let hotN = 0;
    for (let i = 0; i < this.hotN; i++) {
      const l = this.hot[i];
      if (l < L) {
        hot[hotN++] = l;
        isHot[l] = 1;
      }
    }
    this.hot = hot;
    this.isHot = isHot;
    this.hotN = hotN;
    this.seen = new Int32Array(L);
    this.changed = new Int32Array(L);
    this.stamp = new Int32Array(L);
    this.net = net;
    this.grid = new LinkGrid(net);
    const added = differ;
    for (let l = n; l < L; l++) added.push(l);
    this.markLinks(net, added);
    this.markInterchanges(net);
  }

  private resetLevels(sim: TrafficSim | null): void {
    this.lvl.fill(sim ? 0 : -1);
    this.isHot.fill(0);
    this.hotN = 0;
  }

  /** Takes the jam level of every link that may have changed; the changed ones go to `changed`. */
  private updateLevels(): void {
    this.changedN = 0;
    const sim = this.sim;
    if (!sim) return;
    const { lvl, hot, isHot, seen, changed } = this;
    const gen = ++this.gen;
    const nActive = sim.activeN ?? sim.active.length;
    for (let i = 0; i < nActive; i++) {
      const l = sim.active[i];
      seen[l] = gen;
      const v = jamLevel(sim, l);
      if (v !== lvl[l]) {
        lvl[l] = v;
        changed[this.changedN++] = l;
      }
      if (v !== 0 && !isHot[l]) {
        isHot[l] = 1;
        hot[this.hotN++] = l;
      }
    }
    // A link that left the active list keeps its colour until its level is taken once more.
    let j = 0;
    for (let i = 0; i < this.hotN; i++) {
      const l = hot[i];
      if (seen[l] !== gen) {
        const v = jamLevel(sim, l);
        if (v !== lvl[l]) {
          lvl[l] = v;
          changed[this.changedN++] = l;
        }
      }
      if (lvl[l] !== 0) hot[j++] = l;
      else isHot[l] = 0;
    }
    this.hotN = j;
  }

  private ensureCanvas(cw: number, ch: number): void {
    if (!this.cv || this.cw !== cw || this.ch !== ch) {
      this.cv = this.makeCanvas(cw, ch);
      this.ctx = this.cv.getContext('2d') as Ctx2D;
      this.spare = null;
      this.cw = cw;
      this.ch = ch;
      this.stale = new Uint8Array(Math.ceil(cw / TILE) * Math.ceil(ch / TILE));
      this.since = new Int32Array(this.stale.length);
    }
  }

  /** The whole layer painted at the current camera. */
  private redraw(s: MapScene, f: Frame, dpr: number, W: number, H: number): void {
    this.z = f.z;
    this.dpr = dpr;
    this.w = f.w;
    this.h = f.h;
    this.margin = Math.min(384, Math.max(96, Math.round(0.2 * Math.max(W, H))));
    this.ensureCanvas(W + 2 * this.margin, H + 2 * this.margin);
    this.ax = f.cx;
    this.ay = f.cy;
    this.tx = this.margin;
    this.ty = this.margin;
    this.paint(s, [0, 0, this.cw, this.ch], true);
    this.clearStale();
    this.valid = true;
    this.stats.full++;
  }

  /**
   * Moves the layer so that the view sits in its middle again: the part both share is copied, the
   * strips that come into it are painted. (rx, ry): the view's whole-pixel shift from the anchor.
   */
  private recentre(s: MapScene, f: Frame, rx: number, ry: number): void {
    if (!this.spare) this.spare = this.makeCanvas(this.cw, this.ch);
    const spare = this.spare;
    const sctx = spare.getContext('2d') as Ctx2D;
    // Old layer pixel q shows the view's device pixel q − (tx − rx); in the new layer that pixel is at + margin.
    const dx = this.margin - (this.tx - rx);
    const dy = this.margin - (this.ty - ry);
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    sctx.globalAlpha = 1;
    sctx.imageSmoothingEnabled = false;
    sctx.drawImage(this.cv as CanvasImageSource, dx, dy);
    // The copy moves stale tiles off the tile grid: each makes the tiles it now meets stale.
    if (this.staleN > 0) this.moveStale(dx, dy);
    this.spare = this.cv;
    this.cv = spare;
    this.ctx = sctx;
    this.ax = f.cx;
    this.ay = f.cy;
    this.tx = this.margin;
    this.ty = this.margin;
    // The copied rectangle in the new layer, and the strips around it.
    const cx0 = Math.max(0, dx);
    const cy0 = Math.max(0, dy);
    const cx1 = Math.min(this.cw, dx + this.cw);
    const cy1 = Math.min(this.ch, dy + this.ch);
    const rects: number[][] = [];
    if (cx0 >= cx1 || cy0 >= cy1) rects.push([0, 0, this.cw, this.ch]);
    else {
      if (cy0 > 0) rects.push([0, 0, this.cw, cy0]);
      if (cy1 < this.ch) rects.push([0, cy1, this.cw, this.ch - cy1]);
      if (cx0 > 0) rects.push([0, cy0, cx0, cy1 - cy0]);
      if (cx1 < this.cw) rects.push([cx1, cy0, this.cw - cx1, cy1 - cy0]);
    }
    for (const r of rects) this.paint(s, r, false);
    this.stats.recentred++;
  }

  /** Marks stale the tiles that the links whose level changed can reach. */
  private markChanged(s: MapScene): void {
    if (this.changedN === 0) return;
    this.markLinks(s.net, this.changed.subarray(0, this.changedN));
  }

  /** Marks stale the tiles that the network's interchange discs can reach. */
  private markInterchanges(net: Net): void {
    const nodes = net.express?.nodes;
    if (!nodes || nodes.length === 0) return;
    const { z, dpr, ax, ay, tx, ty } = this;
    const r = Math.max(3, 4 * widthFactor(z)) * dpr + 2;
    const hw = (this.w / 2) * dpr;
    const hh = (this.h / 2) * dpr;
    for (const node of nodes) {
      const x = (net.nx[node.id] - ax) * z * dpr + hw + tx;
      const y = -(net.ny[node.id] - ay) * z * dpr + hh + ty;
      this.markRect(x - r, y - r, x + r, y + r);
    }
  }

  /** Marks stale the tiles that the given links' paint can reach. */
  private markLinks(net: Net, links: ArrayLike<number>): void {
    const { z, dpr, ax, ay, tx } = this;
    const ty = this.ty;
    const reach = roadReach(widthFactor(z), z) * dpr + 1;
    const hw = (this.w / 2) * dpr;
    const hh = (this.h / 2) * dpr;
    for (let i = 0; i < links.length; i++) {
      const b = 4 * links[i];
      const x0 = (net.bbox[b] - ax) * z * dpr + hw + tx - reach;
      const x1 = (net.bbox[b + 2] - ax) * z * dpr + hw + tx + reach;
      const y0 = -(net.bbox[b + 3] - ay) * z * dpr + hh + ty - reach;
      const y1 = -(net.bbox[b + 1] - ay) * z * dpr + hh + ty + reach;
      this.markRect(x0, y0, x1, y1);
    }
  }

  /** Marks stale the tiles that meet the layer rectangle [x0, x1] × [y0, y1]. */
  private markRect(x0: number, y0: number, x1: number, y1: number): void {
    const tw = Math.ceil(this.cw / TILE);
    const th = Math.ceil(this.ch / TILE);
    const stale = this.stale;
    if (x1 < 0 || y1 < 0 || x0 > this.cw || y0 > this.ch) return;
    const i0 = Math.max(0, Math.floor(x0 / TILE));
    const i1 = Math.min(tw - 1, Math.floor(x1 / TILE));
    const j0 = Math.max(0, Math.floor(y0 / TILE));
    const j1 = Math.min(th - 1, Math.floor(y1 / TILE));
    for (let j = j0; j <= j1; j++) {
      for (let k = i0; k <= i1; k++) {
        if (!stale[j * tw + k]) {
          stale[j * tw + k] = 1;
          this.since[j * tw + k] = this.frameNo;
          this.staleN++;
        }
      }
    }
  }

  /** The stale tiles after the layer's pixels moved by (dx, dy): every tile a moved one meets. */
  private moveStale(dx: number, dy: number): void {
    const tw = Math.ceil(this.cw / TILE);
    const th = Math.ceil(this.ch / TILE);
    const old = this.stale;
    const oldSince = this.since;
    const stale = new Uint8Array(old.length);
    const since = new Int32Array(old.length);
    let n = 0;
    for (let j = 0; j < th; j++) {
      for (let k = 0; k < tw; k++) {
        if (!old[j * tw + k]) continue;
        const x = k * TILE + dx;
        const y = j * TILE + dy;
        const i0 = Math.max(0, Math.floor(x / TILE));
        const i1 = Math.min(tw - 1, Math.floor((x + TILE - 1) / TILE));
        const j0 = Math.max(0, Math.floor(y / TILE));
        const j1 = Math.min(th - 1, Math.floor((y + TILE - 1) / TILE));
        for (let jj = j0; jj <= j1; jj++) {
          for (let ii = i0; ii <= i1; ii++) {
            const t = jj * tw + ii;
            if (!stale[t]) {
              stale[t] = 1;
              since[t] = oldSince[j * tw + k];
              n++;
            } else since[t] = Math.min(since[t], oldSince[j * tw + k]);
          }
        }
      }
    }
    this.stale = stale;
    this.since = since;
    this.staleN = n;
  }

  /**
   * Paints stale tiles within the frame's budget: those meeting the layer rectangle (x, y, w, h),
   * the part about to be shown, first, oldest first, then those in the margin; the rest wait for
   * the next frames.
   */
  private paintStale(s: MapScene, x: number, y: number, w: number, h: number): number {
    const tw = Math.ceil(this.cw / TILE);
    const th = Math.ceil(this.ch / TILE);
    const view = [
      Math.max(0, Math.floor(x / TILE)),
      Math.max(0, Math.floor(y / TILE)),
      Math.min(tw - 1, Math.floor((x + w - 1) / TILE)),
      Math.min(th - 1, Math.floor((y + h - 1) / TILE)),
    ] as const;
    const rects = staleRects(this.stale, this.since, tw, th, view, RECT_SIDE);
    const stale = this.stale;
    return paintWithin(
      rects,
      this.budgetMs,
      this.now,
      (r: TileRect) => {
        for (let j = r.j0; j < r.j1; j++) for (let k = r.i0; k < r.i1; k++) stale[j * tw + k] = 0;
        const n = (r.j1 - r.j0) * (r.i1 - r.i0);
        this.staleN -= n;
        this.stats.tiles += n;
        const px = r.i0 * TILE;
        const py = r.j0 * TILE;
        this.paint(s, [px, py, Math.min(this.cw, r.i1 * TILE) - px, Math.min(this.ch, r.j1 * TILE) - py], false);
      },
      Number.isFinite(this.budgetMs) ? this.pacer.limit : Infinity,
    );
  }

  private clearStale(): void {
    this.stale.fill(0);
    this.staleN = 0;
  }

  /** The water lines whose box, widened by the line's half width, meets the rectangle. */
  private waterIn(water: ArrayLike<number>[] | undefined, r: number[]): ArrayLike<number>[] | undefined {
    if (!water || water.length === 0) return water;
    if (this.waterBoxes.length !== 4 * water.length || this.waterOf !== water) {
      this.waterOf = water;
      this.waterBoxes = new Float64Array(4 * water.length);
      water.forEach((g, i) => {
        let minx = Infinity,
          miny = Infinity,
          maxx = -Infinity,
          maxy = -Infinity;
        for (let k = 0; k + 1 < g.length; k += 2) {
          minx = Math.min(minx, g[k]);
          maxx = Math.max(maxx, g[k]);
          miny = Math.min(miny, g[k + 1]);
          maxy = Math.max(maxy, g[k + 1]);
        }
        this.waterBoxes.set([minx, miny, maxx, maxy], 4 * i);
      });
    }
    const m = (waterWidth(this.z) / 2 + 1) / this.z;
    const b = this.waterBoxes;
    const [x0, y0, x1, y1] = this.worldRect(r);
    const out: ArrayLike<number>[] = [];
    for (let i = 0; i < water.length; i++) {
      if (b[4 * i + 2] + m < x0 || b[4 * i] - m > x1 || b[4 * i + 3] + m < y0 || b[4 * i + 1] - m > y1) continue;
      out.push(water[i]);
    }
    return out;
  }

  /** The world rectangle [minx, miny, maxx, maxy] under a rectangle of layer pixels. */
  private worldRect(r: number[]): [number, number, number, number] {
    const { z, dpr, ax, ay, tx, ty } = this;
    const wx = (q: number) => ((q - tx) / dpr - this.w / 2) / z + ax;
    const wy = (q: number) => -((q - ty) / dpr - this.h / 2) / z + ay;
    return [wx(r[0]), wy(r[1] + r[3]), wx(r[0] + r[2]), wy(r[1])];
  }

  /**
   * Paints the still part from scratch inside a rectangle of layer pixels (x, y, w, h), the whole
   * layer or clipped to it: background, water, the links whose reach meets it in bucket order,
   * the interchanges. One rectangle at a time: a clip of many rectangles costs the canvas a mask.
   */
  private paint(s: MapScene, r: number[], whole: boolean): void {
    const ctx = this.ctx as CanvasRenderingContext2D;
    const net = s.net;
    const { z, dpr } = this;
    this.touched = true;
    const f0 = makeFrame({ x: this.ax, y: this.ay, z }, this.w, this.h, 0);
    const m = roadReach(f0.zf, z) / z;
    const buckets = new Map<number, number[]>();
    const lvl = this.lvl;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (!whole) {
      ctx.beginPath();
      ctx.rect(r[0], r[1], r[2], r[3]);
      ctx.clip();
    }
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(r[0], r[1], r[2], r[3]);
    ctx.setTransform(dpr, 0, 0, dpr, this.tx, this.ty);
    // The rectangle in the anchor frame's layout pixels.
    const lx0 = (r[0] - this.tx) / dpr;
    const ly0 = (r[1] - this.ty) / dpr;
    const lx1 = (r[0] + r[2] - this.tx) / dpr;
    const ly1 = (r[1] + r[3] - this.ty) / dpr;
    if (whole) drawWater(ctx, s.data?.water, f0);
    else {
      const wm = waterWidth(z) / 2 + 1;
      drawWater(ctx, this.waterIn(s.data?.water, r), f0, [lx0 - wm, ly0 - wm, lx1 + wm, ly1 + wm]);
    }
    if (whole) {
      const [vx0, vy0, vx1, vy1] = this.worldRect(r);
      const fr = { ...f0, vx0, vy0, vx1, vy1 };
      for (let l = 0; l < net.L; l++) if (boxVisible(net.bbox, l, fr, m)) addToBucket(buckets, net, l, lvl[l], f0.zf);
    } else {
      const grid = this.grid!;
      const stamp = this.stamp;
      const gen = ++this.stampGen;
      const found: number[] = [];
      const [vx0, vy0, vx1, vy1] = this.worldRect(r);
      const fr = { ...f0, vx0, vy0, vx1, vy1 };
      const [i0, j0, i1, j1] = grid.cells(vx0 - m, vy0 - m, vx1 + m, vy1 + m);
      for (let j = j0; j <= j1; j++) {
        for (let i = i0; i <= i1; i++) {
          const c = j * grid.nx + i;
          for (let p = grid.start[c]; p < grid.start[c + 1]; p++) {
            const l = grid.links[p];
            if (stamp[l] === gen || !boxVisible(net.bbox, l, fr, m)) continue;
            stamp[l] = gen;
            found.push(l);
          }
        }
      }
      // Within a bucket the links go into its path in network order, as in a whole frame.
      found.sort((a, b) => a - b);
      for (const l of found) addToBucket(buckets, net, l, lvl[l], f0.zf);
    }
    if (whole) strokeBuckets(ctx, net, buckets, f0);
    else {
      const reach = roadReach(f0.zf, z);
      strokeBuckets(ctx, net, buckets, f0, [lx0 - reach, ly0 - reach, lx1 + reach, ly1 + reach]);
    }
    drawInterchanges(ctx, net, f0);
    ctx.restore();
    if (!whole) this.stats.partial++;
  }
}
