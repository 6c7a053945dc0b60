// The shell: owns the map view, today's network, what the map shows, the current mode, the
// speed and the one frame loop that advances the view's simulation and paints the screen.

import type { Net, NetworkData } from '../network/types';
import type { Bounds, Camera, Renderer } from '../render';
import { type Content, domPage, type Page } from './dom';
import { clockText, fmt, fmt1 } from './format';
import type { GameEntries, Mode, View } from './types';

/** The platform services of the frame loop; tests pass a fake clock and frame queue. */
export interface ShellDeps {
  page: Page;
  raf(cb: (now: number) => void): void;
  now(): number;
}

const browserDeps: ShellDeps = {
  page: domPage,
  raf: (cb) => void requestAnimationFrame(cb),
  now: () => performance.now(),
};

/** Real seconds of one frame that may count: a hidden page must not owe minutes of traffic. */
export const MAX_DT = 0.1;
/** Steps a single frame may run; beyond that the owed time is dropped, not caught up. */
export const MAX_STEPS = 1200;
export const DEFAULT_TIME_SCALE = 60;
/** Full-screen screens; showScreen shows one and hides the others. */
export const SCREENS = ['menu'];
/** Windows this wide or narrower get the planner panel across the bottom. */
export const NARROW = 700;

function unionBounds(a: Bounds, b: Bounds): Bounds {
  return {
    minx: Math.min(a.minx, b.minx),
    miny: Math.min(a.miny, b.miny),
    maxx: Math.max(a.maxx, b.maxx),
    maxy: Math.max(a.maxy, b.maxy),
  };
}

export class AppShell {
  data!: NetworkData;
  ren!: Renderer;
  baseNet!: Net;
  view!: View;
  mode: Mode | null = null;
  /** The camera the last fitCity set; a view still equal to it is the fitted one. */
  fitted: Camera | null = null;
  /** The games, handed over at start-up; none until then. */
  games: GameEntries = {};
  running = false;
  speed = 1;
  /** Simulated seconds owed to the view's simulation; carries over between frames and views. */
  acc = 0;
  /** Time of the previous frame, ms. */
  prev = 0;
  deps: ShellDeps;
  readonly fmt = fmt;
  readonly fmt1 = fmt1;
  readonly clockText = clockText;
  private readonly frameFn = (now: number) => this.frame(now);

  constructor(deps: ShellDeps = browserDeps) {
    this.deps = deps;
  }

  private get page(): Page {
    return this.deps.page;
  }

  /** Switches mode; none leaves the menu hidden (home shows it). */
  enterMode(mode: Mode | null): void {
    const old = this.mode;
    if (old?.exit) old.exit();
    this.mode = mode;
    this.running = false;
    this.view = { net: this.baseNet, sim: null, markers: null, overlay: null };
    this.page.hide('popup');
    this.page.hide('topbar');
    if (mode) {
      this.showScreen(null);
      mode.enter();
    }
  }

  /** Starts Junction Bridges, when the build has it. */
  toBridges(): void {
    this.games.startKorvel?.();
  }

  /** Enters the city planner, when the build has it. */
  toCity(): void {
    if (this.games.BigMap) this.enterMode(this.games.BigMap);
  }

  home(): void {
    this.enterMode(null);
    this.closeModal();
    this.showScreen('menu');
    this.fitCity();
  }

  showScreen(id: string | null): void {
    for (const s of SCREENS) {
      if (s === id) this.page.show(s);
      else this.page.hide(s);
    }
  }

  /** Puts content into the modal card, shows the modal and returns the card for its buttons. */
  modal(content: Content): HTMLElement {
    const card = this.page.fill('modal-card', content);
    this.page.show('modal');
    return card;
  }

  closeModal(): void {
    this.page.hide('modal');
  }

  loading(text?: string | null): void {
    if (text) {
      this.page.setText('loading-text', text);
      this.page.show('loading');
    } else {
      this.page.hide('loading');
    }
  }

  setSpeed(s: number): void {
    this.speed = s;
    this.page.markSpeed(s);
  }

  /**
   * The whole city in view, with the roads the view's network adds to it, kept clear of the
   * planner panel: beside it on a wide window; above it (and below the top bar) on a narrow one,
   * where the panel lies across the bottom and would otherwise cover half the city.
   */
  fitCity(): void {
    const net = this.view?.net ?? this.baseNet;
    const b = unionBounds(this.baseNet.bounds, net.bounds);
    const ren = this.ren;
    ren.fit(b, 30);
    const spanX = b.maxx - b.minx;
    const spanY = b.maxy - b.miny;
    if (this.page.shown('panel-big') && this.page.windowWidth() > NARROW) {
      const pw = this.page.width('panel-big') + 20;
      // Below the top bar too: a city taller than it is wide fills the height.
      const top = this.page.shown('topbar') ? Math.max(0, this.page.box('topbar').bottom) : 0;
      const zoom = Math.min((ren.w - pw - 60) / spanX, (ren.h - top - 60) / spanY);
      ren.cam.x = (b.minx + b.maxx) / 2 + pw / 2 / zoom;
      ren.cam.y = (b.miny + b.maxy) / 2 + ((top + ren.h) / 2 - ren.h / 2) / zoom;
      ren.cam.z = zoom;
      ren.minZ = 0.6 * zoom;
    } else if (this.page.shown('panel-big')) {
      const top = this.page.shown('topbar') ? Math.max(0, this.page.box('topbar').bottom) : 0;
      const bottom = Math.min(ren.h, this.page.box('panel-big').top);
      // A panel taller than the screen leaves no map to fit into; the plain fit stands then.
      if (bottom - top > 120) {
        const zoom = Math.min((ren.w - 60) / spanX, (bottom - top - 60) / spanY);
        ren.cam.z = zoom;
        ren.cam.y = (b.miny + b.maxy) / 2 + ((top + bottom) / 2 - ren.h / 2) / zoom;
        ren.minZ = 0.6 * zoom;
      }
    }
    this.fitted = { ...ren.cam };
  }

  /** A window resized or turned refits the city, unless the player has moved the view since. */
  refit(): void {
    const f = this.fitted;
    const c = this.ren.cam;
    if (f && f.x === c.x && f.y === c.y && f.z === c.z) this.fitCity();
  }

  /** Space pauses the planner and resumes it at 3×; true when the key was used. */
  spaceKey(planner: Mode | null | undefined): boolean {
    if (!planner || this.mode !== planner) return false;
    this.setSpeed(this.speed !== 0 ? 0 : 3);
    return true;
  }

  startLoop(): void {
    this.prev = this.deps.now();
    this.deps.raf(this.frameFn);
  }

  /** One display frame. The next one is requested first, so a failure here never stops the loop. */
  frame(now: number): void {
    this.deps.raf(this.frameFn);
    // Frame time stamps can precede the clock reading taken at start-up; never owe negative time.
    const dt = Math.max(0, Math.min(MAX_DT, (now - this.prev) / 1000));
    this.prev = now;
    const mode = this.mode;
    const sim = this.view.sim;
    const advancing = this.running && this.speed > 0;
    if (sim && advancing && !sim.done) {
      this.acc += dt * this.speed * (mode?.timeScale ?? DEFAULT_TIME_SCALE);
      let steps = 0;
      while (this.acc >= 1 && steps < MAX_STEPS && !sim.done) {
        sim.step(1);
        this.acc -= 1;
        steps++;
      }
      if (steps === MAX_STEPS) this.acc = 0;
    }
    if (sim) {
      sim.renderT = advancing ? sim.t + Math.min(0.999, this.acc) : sim.t;
      this.page.setText('clock', clockText(sim.clock()));
    }
    if (mode?.update) mode.update(dt);
    if (mode?.draw) mode.draw(this.ren);
    else this.ren.draw({ ...this.view, data: this.data });
  }
}
