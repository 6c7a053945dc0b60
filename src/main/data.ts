// The data files as loaded at start-up. They are read before the game's modules are imported,
// so a module may build its tables from them when it loads. Read-only for the whole run.

import type { NetworkData } from '../network/types';
import { SKETCH_SOURCE, type SourceInfo } from './source';

export let UB_NETWORK: NetworkData | null = null;
/** The district scenes; empty when the scene file is missing. */
export let UB_SCENES: unknown[] = [];
export let UB_SOURCE: SourceInfo = SKETCH_SOURCE;

export function setData(network: NetworkData, scenes: unknown[], source: SourceInfo): void {
  UB_NETWORK = network;
  UB_SCENES = scenes;
  UB_SOURCE = source;
}
