// A fake page, clock and frame queue for the shell, and a stand-in simulation.
import { AppShell } from '../../src/main/app';
import type { Content, Page } from '../../src/main/dom';
import type { Mode } from '../../src/main/types';
import type { Net } from '../../src/network/types';
import { Renderer } from '../../src/render/renderer';
import type { Sim } from '../../src/sim';

export function fakePage(winWidth = 1440, panelWidth = 330) {
  const hidden = new Set<string>(['topbar', 'popup', 'modal', 'loading', 'panel-big']);
  const text = new Map<string, string>();
  const content = new Map<string, Content>();
  const speedMarks: number[] = [];
  /** Screen boxes of elements, as a test lays them out. */
  const boxes = new Map<string, { top: number; bottom: number; left: number; right: number }>();
  const page: Page = {
    show: (id) => void hidden.delete(id),
    hide: (id) => void hidden.add(id),
    shown: (id) => !hidden.has(id),
    setText: (id, t) => void text.set(id, t),
    fill: (id, c) => {
      content.set(id, c);
      return { id } as unknown as HTMLElement;
    },
    width: (id) => (id === 'panel-big' ? (winWidth > 700 ? panelWidth : winWidth) : 0),
    box: (id) => ({ ...(boxes.get(id) ?? { top: 0, bottom: 0, left: 0, right: 0 }) }),
    windowWidth: () => winWidth,
    markSpeed: (s) => void speedMarks.push(s),
  };
  return { page, hidden, text, content, speedMarks, boxes };
}

export function fakeCanvas(w: number, h: number): HTMLCanvasElement {
  return {
    clientWidth: w,
    clientHeight: h,
    width: 0,
    height: 0,
    getContext: () => ({}),
    addEventListener() {},
  } as unknown as HTMLCanvasElement;
}

/** A simulation that only counts steps; done at endTime. */
export class StepSim {
  t = 0;
  steps = 0;
  renderT: number | undefined;
  constructor(public endTime = 18000) {}
  get done() {
    return this.t >= this.endTime;
  }
  step() {
    this.t += 1;
    this.steps++;
  }
  clock() {
    return 25200 + this.t;
  }
}

export const BOUNDS = { minx: -20000, miny: -8000, maxx: 16000, maxy: 10000 };

/** A shell on a fake page with a manual clock; `tick(ms)` runs one frame that much later. */
export function makeShell(opts: { w?: number; h?: number; winWidth?: number } = {}) {
  const fp = fakePage(opts.winWidth ?? opts.w ?? 1440);
  const queue: ((t: number) => void)[] = [];
  let clock = 0;
  const app = new AppShell({ page: fp.page, raf: (cb) => void queue.push(cb), now: () => clock });
  const draws: unknown[] = [];
  app.ren = new Renderer(fakeCanvas(opts.w ?? 1440, opts.h ?? 900), {
    now: () => clock,
    raf: () => {},
    devicePixelRatio: () => 1,
  });
  app.ren.draw = (v) => void draws.push(v);
  app.baseNet = { bounds: BOUNDS } as unknown as Net;
  app.data = { water: [] } as never;
  app.enterMode(null);
  app.startLoop();
  const tick = (ms: number) => {
    clock += ms;
    const cbs = queue.splice(0);
    for (const cb of cbs) cb(clock);
  };
  const useSim = (sim: StepSim) => (app.view.sim = sim as unknown as Sim);
  return { app, fp, queue, tick, draws, useSim };
}

export function mode(extra: Partial<Mode> = {}): Mode & { log: string[] } {
  const log: string[] = [];
  return { log, enter: () => void log.push('enter'), exit: () => void log.push('exit'), ...extra };
}
