// What the page and its service worker must agree on: the build they belong to and the name of
// the cache that keeps the scene file. Both come from the build (vite.config.ts defines them), so
// a page and a worker of one build always agree, and those of two builds never share by mistake.

declare const __KORVEL_BUILD__: string;
declare const __KORVEL_SCENES__: string;
declare const __KORVEL_WORKER__: boolean;

/** The build's version: the package version and a hash of everything the build was made from. */
export const BUILD: string = typeof __KORVEL_BUILD__ === 'string' ? __KORVEL_BUILD__ : 'dev';

/** Whether the page has a worker: in a build, never in the dev server. */
export const HAS_WORKER: boolean = typeof __KORVEL_WORKER__ === 'boolean' ? __KORVEL_WORKER__ : false;

/** Everything the worker caches is named with this prefix; nothing else on the origin is touched. */
export const CACHE_PREFIX = 'korvel';

const SCENES_HASH = typeof __KORVEL_SCENES__ === 'string' ? __KORVEL_SCENES__ : 'dev';

/**
 * The scene file is cached when first fetched, under a name that carries a hash of its content:
 * a new build whose scenes did not change keeps the copy (no second download on metered data),
 * and one whose scenes changed cannot read the old copy. The worker's scope ends the name, so two
 * copies of the game in two folders of one site keep apart.
 */
export const scenesCache = (scope: string) => `${CACHE_PREFIX}-scenes-${SCENES_HASH}-${scope}`;

/** Whether a cache name is a scene cache of this scope (of any build). */
export const isScenesCache = (name: string, scope: string) =>
  name.startsWith(`${CACHE_PREFIX}-scenes-`) && name.endsWith(`-${scope}`);

/** The page asks a waiting worker to take over with this message. */
export const TAKE_OVER = 'korvel-take-over';
/** The page asks the worker which build it is with this message; the answer is { build }. */
export const WHICH_BUILD = 'korvel-which-build';
