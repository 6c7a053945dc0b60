// The district map: the whole city with one marker per level, and the popup that starts a level.
import { districtName, districtSubName, tr } from '../../main/i18n';
import type { Block } from '../sheets/card';
import { host, phase1 } from '../context';
import type { LevelMarker } from '../host';
import { LEVELS, type Level } from '../levels/levels';
import { firstUnfinished, loadProgress, starsOf, type Progress } from '../levels/progress';

export const MARKER_R = 12;
export const MARKER_STROKE = '#0d1424';
export const CLEARED_FILL = '#3ddc84';
export const LOCKED_FILL = '#59647d';
export const OPEN_FILL = '#ffd34d';
/** A tap strictly closer than this to a marker's centre hits it. */
export const HIT_PX = 28;
/**
 * Markers closer than this on screen are one group: a finger aimed at one could as well land on
 * the other, so a tap there asks which one was meant.
 */
export const GROUP_PX = HIT_PX;
/** Shown in the list after a locked level's name instead of its stars. */
const LOCK = '🔒';

export function markerFor(l: Level, p: Progress): LevelMarker {
  const cleared = starsOf(p, l.i) > 0;
  const locked = !cleared && l.i + 1 > p.unlocked;
  return {
    x: l.x,
    y: l.y,
    r: MARKER_R,
    stroke: MARKER_STROKE,
    fill: cleared ? CLEARED_FILL : locked ? LOCKED_FILL : OPEN_FILL,
    bridge: cleared,
    pulse: !cleared && !locked,
    label: String(l.i + 1),
    stars: starsOf(p, l.i),
    i: l.i,
    locked,
  };
}

export function levelMarkers(p: Progress, levels: readonly Level[] = LEVELS): LevelMarker[] {
  return levels.map((l) => markerFor(l, p));
}

/** The marker under a tap: the nearest strictly within 28 px, the earlier level among equals. */
export function hitMarker<M extends { x: number; y: number }>(
  markers: readonly M[],
  toScreen: (x: number, y: number) => [number, number],
  sx: number,
  sy: number,
): M | null {
  let best: M | null = null;
  let bestD = HIT_PX;
  for (const m of markers) {
    const [mx, my] = toScreen(m.x, m.y);
    const d = Math.hypot(mx - sx, my - sy);
    if (d < bestD) {
      bestD = d;
      best = m;
    }
  }
  return best;
}

/**
 * The groups of markers lying closer than `dist` to one another on screen, chained (a marker near
 * any member is in the group): lists of indices into `pts`, each in index order, the groups in the
 * order of their first member. A marker with none near it is a group of its own.
 */
export function overlapGroups(pts: readonly (readonly [number, number])[], dist = GROUP_PX): number[][] {
  const root = pts.map((_, i) => i);
  const find = (i: number): number => {
    while (root[i] !== i) i = root[i] = root[root[i]];
    return i;
  };
  for (let a = 0; a < pts.length; a++) {
    for (let b = a + 1; b < pts.length; b++) {
      if (Math.hypot(pts[a][0] - pts[b][0], pts[a][1] - pts[b][1]) < dist) {
        const ra = find(a);
        const rb = find(b);
        root[Math.max(ra, rb)] = Math.min(ra, rb);
      }
    }
  }
  const groups = new Map<number, number[]>();
  pts.forEach((_, i) => {
    const r = find(i);
    const g = groups.get(r);
    if (g) g.push(i);
    else groups.set(r, [i]);
  });
  return [...groups.values()];
}

/** The popup's top-left corner: beside the tap, kept clear of the page's right and bottom edges. */
export function popupPos(sx: number, sy: number, pageW: number, pageH: number): { left: number; top: number } {
  return { left: Math.min(sx + 12, pageW - 240), top: Math.min(sy + 12, pageH - 170) };
}

export function starText(n: number): string {
  return '★'.repeat(n) + '☆'.repeat(Math.max(0, 3 - n));
}

export function popupBlocks(l: Level, stars: number, locked: boolean, go: () => void): Block[] {
  const t = tr();
  const sub = districtSubName(l);
  return [
    { kind: 'h', text: t.popupTitle(l.i + 1, districtName(l)) },
    ...(sub ? [{ kind: 'p', parts: [sub], cls: 'muted' } as Block] : []),
    { kind: 'row', label: t.stars, value: [{ text: starText(stars), cls: 'gold' }] },
    {
      kind: 'buttons',
      buttons: [
        locked
          ? { id: 'pop-go', label: t.lockedBtn, disabled: true }
          : { id: 'pop-go', label: t.play, cls: 'primary', action: go },
      ],
    },
  ];
}

/** The short list of the levels whose markers lie on one another; a pick opens that level's popup. */
export function pickBlocks(
  levels: readonly { l: Level; stars: number; locked: boolean }[],
  pick: (i: number) => void,
): Block[] {
  const t = tr();
  return [
    { kind: 'p', parts: [t.pickLevel], cls: 'muted' },
    {
      kind: 'buttons',
      buttons: levels.map(({ l, stars, locked }) => ({
        id: `pop-pick-${l.i + 1}`,
        // The stars or the lock lead: a long name loses its end to the button's edge, never them.
        label: `${locked ? LOCK : starText(stars)} ${t.pickTitle(l.i + 1, districtName(l))}`,
        cls: locked ? 'pick locked' : 'pick',
        action: () => pick(l.i),
      })),
    },
  ];
}

/** Starts a level through the shell's mode switch (the level mode is in `phase1`). */
export function playLevel(i: number): void {
  phase1.playLevel(i);
}

/** With no district data there is no level to enter; the player is told instead of left guessing. */
export function missingDataBlocks(close: () => void): Block[] {
  const t = tr();
  return [
    { kind: 'badge', text: t.noDistricts, cls: 'bad' },
    { kind: 'h', text: t.junctionBridges },
    { kind: 'p', parts: [t.noDistrictsText] },
    { kind: 'buttons', buttons: [{ id: 'nodata-ok', label: t.ok, cls: 'primary', action: close }] },
  ];
}

/** `home`: the player is inside a level that cannot start, so OK leads back to the menu. */
export function showMissingData(home = false): void {
  const app = host();
  phase1.card(missingDataBlocks(() => (home ? app.home() : app.closeModal())));
}

/** Phase 1's entry: the first open level not yet cleared, or level 1 when all open ones are. */
export function startKorvel(): void {
  const i = firstUnfinished(loadProgress());
  if (i < 0) {
    showMissingData();
    return;
  }
  playLevel(i);
}

export interface LevelMapMode {
  enter(): void;
  exit(): void;
  click(x: number, y: number, sx: number, sy: number): void;
  refresh(): void;
}

export const LevelMap: LevelMapMode = {
  enter() {
    const app = host();
    const page = phase1.page;
    page.show('hud-map');
    app.view = { net: app.baseNet, sim: null, markers: [] };
    app.fitCity();
    page.onClick('m-sim', () => phase1.toCity?.());
    page.onClick('m-home', () => host().home());
    LevelMap.refresh();
  },

  exit() {
    phase1.page.hide('hud-map');
    phase1.page.hide('popup');
  },

  refresh() {
    host().view.markers = levelMarkers(loadProgress());
  },

  click(_x, _y, sx, sy) {
    const page = phase1.page;
    const p = loadProgress();
    const ren = host().ren;
    const markers = levelMarkers(p);
    const m = hitMarker(markers, (x, y) => ren.toScreen(x, y), sx, sy);
    if (!m) {
      page.hide('popup');
      return;
    }
    const group =
      overlapGroups(markers.map((k) => ren.toScreen(k.x, k.y))).find((g) => g.includes(markers.indexOf(m))) ?? [];
    const showLevel = (i: number) => {
      const l = LEVELS[i];
      const locked = markers[i].locked;
      page.fill(
        'popup',
        popupBlocks(l, starsOf(p, l.i), locked, () => {
          phase1.page.hide('popup');
          playLevel(l.i);
        }),
      );
    };
    if (group.length > 1) {
      const levels = group.map((k) => ({
        l: LEVELS[markers[k].i],
        stars: starsOf(p, markers[k].i),
        locked: markers[k].locked,
      }));
      page.fill('popup', pickBlocks(levels, showLevel));
    } else showLevel(m.i);
    const { w, h } = page.size();
    const pos = popupPos(sx, sy, w, h);
    page.setStyle('popup', 'left', `${pos.left}px`);
    page.setStyle('popup', 'top', `${pos.top}px`);
    page.show('popup');
    // The list of a group is larger than a level's popup: it is moved to stay on the page.
    const r = page.rect('popup');
    if (r && r.bottom > h - 8) page.setStyle('popup', 'top', `${Math.max(8, h - 8 - (r.bottom - r.top))}px`);
    if (r && r.right > w - 8) page.setStyle('popup', 'left', `${Math.max(8, w - 8 - (r.right - r.left))}px`);
  },
};
