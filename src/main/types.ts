// What the shell shares with every game mode: the view record, the mode interface, markers.

import type { Net } from '../network/types';
import type { Marker, Overlay, Renderer } from '../render';
import type { Sim } from '../sim';

export type { Marker, Overlay };

/** What the map shows; replaced as a whole by whoever changes it. */
export interface View {
  net: Net;
  /** The simulation the frame loop advances, or none. */
  sim: Sim | null;
  markers: Marker[] | null;
  overlay?: Overlay | null;
}

export type PointerHandler = (x: number, y: number, sx: number, sy: number) => void;

/** Why a plan link was refused (the texts say each in the page's language). */
export type LinkRefusal = 'damaged' | 'newer' | 'setting' | 'roads' | 'points' | 'far';

/**
 * How the two games plug into the shell: the namespace of every module is searched for these
 * names, so a game module only has to be listed in ub.ts. Until one exists its button does nothing.
 * One game reaches the other only through these, never by importing it.
 */
export interface GameEntries {
  /** Starts Junction Bridges at the right level or the district map. */
  startKorvel?: () => void;
  /** The city planner mode; with a plan link it opens straight on the link's plan. */
  BigMap?: Mode & { openLink?: (hash: string) => LinkRefusal | null };
}

/**
 * A game mode. Only `enter` is required; the shell calls the other members when present. `down`
 * returning true takes the pointer: its moves go to `drag`, its release to `up`, and the map does
 * not pan. With `draw` the mode paints the whole frame itself.
 */
export interface Mode {
  enter(): void;
  exit?(): void;
  click?: PointerHandler;
  hover?: PointerHandler;
  // biome-ignore lint/suspicious/noConfusingVoidType: a handler that takes no press simply returns nothing
  down?(x: number, y: number, sx: number, sy: number): boolean | void;
  drag?: PointerHandler;
  up?: PointerHandler;
  /** The pointer `down` took is withdrawn (a second finger made the press a pinch): undo the press. */
  withdraw?(): void;
  update?(dt: number): void;
  draw?(ren: Renderer): void;
  /** Simulated seconds per real second at speed 1; 60 when absent. */
  timeScale?: number;
}
