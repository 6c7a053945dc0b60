// A recording page and shell for driving the Phase 1 mode without a browser.
import type { Block } from '../../src/bridges/sheets/card';
import type { BridgesHost, MapView, ModeLike } from '../../src/bridges/host';
import type { Page, Rect } from '../../src/bridges/page';
import { buildNet } from '../../src/network';
import type { NetworkData } from '../../src/network/types';

export interface FakePage extends Page {
  texts: Map<string, string>;
  labels: Map<string, string>;
  shownIds: Set<string>;
  styles: Map<string, string>;
  classes: Map<string, Set<string>>;
  disabled: Map<string, boolean>;
  clicks: Map<string, () => void>;
  filled: Map<string, readonly Block[]>;
  /** Where the page's elements lie; none unless a test puts them here. */
  rects: Map<string, Rect>;
  press(id: string): void;
}

export function fakePage(w = 1280, h = 800): FakePage {
  const p: FakePage = {
    texts: new Map(),
    labels: new Map(),
    shownIds: new Set(),
    styles: new Map(),
    classes: new Map(),
    disabled: new Map(),
    clicks: new Map(),
    filled: new Map(),
    rects: new Map(),
    show: (id) => void p.shownIds.add(id),
    hide: (id) => void p.shownIds.delete(id),
    isShown: (id) => p.shownIds.has(id),
    setText: (id, t) => void p.texts.set(id, t),
    setLabel: (id, t) => void p.labels.set(id, t),
    setStyle: (id, prop, v) => void p.styles.set(`${id}.${prop}`, v),
    setClass: (id, cls, on) => {
      const s = p.classes.get(id) ?? new Set<string>();
      if (on) s.add(cls);
      else s.delete(cls);
      p.classes.set(id, s);
    },
    setDisabled: (id, off) => void p.disabled.set(id, off),
    onClick: (id, fn) => {
      if (fn) p.clicks.set(id, fn);
      else p.clicks.delete(id);
    },
    fill: (id, blocks) => void p.filled.set(id, blocks),
    size: () => ({ w, h }),
    rect: (id) => p.rects.get(id) ?? null,
    press: (id) => {
      const fn = p.clicks.get(id);
      if (!fn) throw new Error(`nothing wired to #${id}`);
      fn();
    },
  };
  return p;
}

export interface FakeHost extends BridgesHost {
  loadingTexts: string[];
  cards: (readonly Block[])[];
  entered: (ModeLike | null)[];
  flights: [number, number, number][];
}

export function fakeRen(w = 1280, h = 800): MapView {
  const ren: MapView = {
    cam: { x: 0, y: 0, z: 0.05 },
    minZ: 0.01,
    maxZ: 3,
    w,
    h,
    dpr: 1,
    ctx: null as unknown as CanvasRenderingContext2D,
    toScreen: (x, y) => [(x - ren.cam.x) * ren.cam.z + ren.w / 2, -(y - ren.cam.y) * ren.cam.z + ren.h / 2],
    toWorld: (sx, sy) => [(sx - ren.w / 2) / ren.cam.z + ren.cam.x, -(sy - ren.h / 2) / ren.cam.z + ren.cam.y],
    flyTo: () => {},
  };
  return ren;
}

export function fakeHost(data: NetworkData): FakeHost {
  const baseNet = buildNet(data);
  const ren = fakeRen();
  const host: FakeHost = {
    data,
    baseNet,
    ren,
    view: { net: baseNet, sim: null, markers: null },
    mode: null,
    running: false,
    speed: 1,
    loadingTexts: [],
    cards: [],
    entered: [],
    flights: [],
    enterMode(m) {
      const old = host.mode as ModeLike | null;
      old?.exit?.();
      host.mode = m;
      host.running = false;
      host.view = { net: baseNet, sim: null, markers: null };
      host.entered.push(m);
      m?.enter();
    },
    home() {
      host.enterMode(null);
    },
    modal() {},
    closeModal() {},
    loading(text) {
      host.loadingTexts.push(text ?? '');
    },
    setSpeed(s) {
      host.speed = s;
    },
    fitCity() {},
  };
  ren.flyTo = (x, y, z) => void host.flights.push([x, y, z]);
  return host;
}
