// The data files as loaded at start-up. The network file comes first, with the game's code
// downloading beside it; the scene file follows in the background once the menu answers, so no
// module may read the scenes when it loads. Read-only for the whole run.

import type { NetworkData } from '../network/types';
import { SKETCH_SOURCE, type SourceInfo } from './source';

export let UB_NETWORK: NetworkData | null = null;
/** The district scenes; empty until the scene file has arrived, and when it is missing. */
export let UB_SCENES: unknown[] = [];
export let UB_SOURCE: SourceInfo = SKETCH_SOURCE;

export function setData(network: NetworkData, source: SourceInfo): void {
  UB_NETWORK = network;
  UB_SOURCE = source;
}

export function setScenes(scenes: unknown[]): void {
  UB_SCENES = scenes;
}
