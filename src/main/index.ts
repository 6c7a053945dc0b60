// The shell's public names.
export { App } from './app-instance';
export { AppShell, MAX_DT, MAX_STEPS, DEFAULT_TIME_SCALE, NARROW } from './app';
export type { ShellDeps } from './app';
export { fmt, fmt1, clockText } from './format';
export { el, show, hide, setText, isShown, fill, h, domPage } from './dom';
export type { Page, Content } from './dom';
export { UB_NETWORK, UB_SCENES, UB_SOURCE } from './data';
export { BUILD, workerBuild } from './pwa';
export { readSource, SKETCH_SOURCE, MIXED_SOURCE, OSM_SOURCE } from './source';
export type { SourceInfo } from './source';
export type { View, Mode, Marker, Overlay, PointerHandler } from './types';
export type { GameEntries } from './startup';
export * as i18n from './i18n';
