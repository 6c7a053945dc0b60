// The one namespace of the game: every module's functions, classes and tables, in load order.
// It is also window.UB, so tests and a curious player's console can look inside; nothing in the
// game needs it to be global. A new module adds one import and one spread line.

import * as network from '../network';
import * as sim from '../sim';
import * as demand from '../demand';
import * as assign from '../assign';
import * as render from '../render';
import * as bridges from '../bridges';
import * as bigmap from '../bigmap';
import * as main from './index';

export const UB = {
  ...network,
  ...sim,
  ...demand,
  ...assign,
  ...render,
  ...bridges,
  ...bigmap,
  ...main,
};

export type Namespace = typeof UB;

declare global {
  interface Window {
    UB: Namespace;
  }
}
