// The service worker: the app shell and the road network from the precache (their list and
// revisions are written in by the build), the scene file cached on its first fetch, and a hand-over
// between builds that never lets a page of one build read the files of another.

/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { BUILD, CACHE_PREFIX, isScenesCache, scenesCache, TAKE_OVER, WHICH_BUILD } from './names';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

setCacheNameDetails({ prefix: CACHE_PREFIX });
const SCENES = scenesCache(self.registration.scope);

// Unhashed files (the page, the data) are stored under their revision, so a waiting worker of the
// next build adds its copies beside the ones the running page still reads; the old ones go when it
// takes over.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any address inside the scope opens the page (a shared plan comes after "#", a query would miss).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/data\//] }));

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/data/ub_scenes.json'),
  new CacheFirst({ cacheName: SCENES, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

// The first visit's page was loaded before this worker existed; from now on its requests come here.
clientsClaim();

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => isScenesCache(n, self.registration.scope) && n !== SCENES).map((n) => caches.delete(n)),
        ),
      ),
  );
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === WHICH_BUILD) {
    event.ports[0]?.postMessage({ build: BUILD });
  } else if (type === TAKE_OVER) {
    // With a second window still on the old build, taking over would hand that page this build's
    // files; the new build then waits until the old windows are closed.
    const port = event.ports[0];
    event.waitUntil(
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (list) => {
        const taken = list.filter((c) => c.url.startsWith(self.registration.scope)).length <= 1;
        if (taken) await self.skipWaiting();
        port?.postMessage({ taken });
      }),
    );
  }
});
