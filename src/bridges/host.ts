// What Phase 1 uses of the shell and of the map view. The shell hands itself over at start-up.
import type { Net, NetworkData } from '../network/types';
import type { Marker } from '../render';
import type { Sim } from '../sim';

export interface MapView {
  cam: { x: number; y: number; z: number };
  minZ: number;
  maxZ: number;
  w: number;
  h: number;
  dpr: number;
  ctx: CanvasRenderingContext2D;
  toScreen(x: number, y: number): [number, number];
  toWorld(sx: number, sy: number): [number, number];
  flyTo(x: number, y: number, z: number): void;
}

/** A marker of the district map: the map view's marker plus the level it stands for. */
export type LevelMarker = Marker & { i: number; locked: boolean };

export interface ShellView {
  net: Net;
  sim?: Sim | null;
  markers?: Marker[] | null;
  overlay?: unknown;
}

/** A game mode as the shell switches between them. */
export interface ModeLike {
  enter(): void;
  exit?(): void;
}

export interface BridgesHost {
  data: NetworkData;
  baseNet: Net;
  ren: MapView;
  view: ShellView;
  mode: unknown;
  running: boolean;
  speed: number;
  enterMode(m: ModeLike | null): void;
  home(): void;
  /** Shows the modal card with the given content. */
  modal(content: Node): unknown;
  closeModal(): void;
  /** Shows the loading overlay with the text; empty or none hides it. */
  loading(text?: string): void;
  setSpeed(s: number): void;
  fitCity(): void;
}
