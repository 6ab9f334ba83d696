/// <reference lib="webworker" />
// The offline worker: the application shell is precached at install; product
// pictures are kept as they are seen, so a list opened once shows them offline.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { PREFETCH_PICTURES, type PrefetchPictures } from './platform/offline-worker.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/app\/?$/, /^\/app\/index\.html$/] }));

const PHOTO_CACHE = 'quillora-photos';

// A picture that is neither cached nor reachable answers with an empty body: the page's image
// fails to decode and draws the aisle's pictogram, and no failed request is reported.
const unreachablePicture = () => new Response(null, { status: 200, headers: { 'Content-Type': 'image/webp' } });

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/app/ui/photos/'),
  new CacheFirst({
    cacheName: PHOTO_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: 4000, purgeOnQuotaError: true }), { handlerDidError: async () => unreachablePicture() }],
  }),
);

/** Fetches ahead the pictures of the person's own lists, a few at a time, skipping the ones kept already. */
async function prefetchPictures(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(PHOTO_CACHE);
  const queue = urls.filter((url) => URL.canParse(url) && new URL(url).origin === self.location.origin);
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if (await cache.match(url)) continue;
      const response = await fetch(url).catch(() => undefined);
      if (response?.ok) await cache.put(url, response);
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
}

self.addEventListener('message', (event) => {
  const message = event.data as Partial<PrefetchPictures> | null;
  if (message?.type === PREFETCH_PICTURES && Array.isArray(message.urls)) event.waitUntil(prefetchPictures(message.urls.filter((url) => typeof url === 'string')));
});

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
