/// <reference lib="webworker" />
// The offline worker: the application shell is precached at install; product
// pictures are kept as they are seen, so a list opened once shows them offline.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { PREFETCH_PICTURES, type PrefetchPictures } from './platform/offline-worker.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const PHOTO_CACHE = 'quillora-photos';
/** The content version a kept picture was fetched for (the `v` of its address). */
const VERSION_HEADER = 'x-quillora-version';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const APP = '/app';
const shellPaths = new Set([`${APP}/`, `${APP}/index.html`]);

// Navigations are matched on the path alone: a query such as ?ref=whatsapp still opens offline.
registerRoute(
  ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate' && url.pathname === APP,
  async ({ url }) => Response.redirect(`${url.origin}${APP}/${url.search}`, 301),
);
registerRoute(({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate' && shellPaths.has(url.pathname), createHandlerBoundToURL('index.html'));

// A picture that is neither kept nor reachable answers with an empty body: the page's image
// fails to decode and draws the aisle's pictogram, and no failed request is reported.
const unreachablePicture = () => new Response(null, { status: 200, headers: { 'Content-Type': 'image/webp' } });

/**
 * A picture is kept once per file, with the version it was fetched for. A
 * request for another version goes to the network and replaces it; offline,
 * the kept picture still shows.
 */
async function photo(request: Request, url: URL): Promise<Response> {
  const cache = await caches.open(PHOTO_CACHE);
  const key = `${url.origin}${url.pathname}`;
  const version = url.searchParams.get('v') ?? '';
  const kept = await cache.match(key);
  if (kept && kept.headers.get(VERSION_HEADER) === version) return kept;
  let response: Response;
  try {
    response = await fetch(request);
  } catch {
    return kept ?? unreachablePicture();
  }
  if (!response.ok) return kept ?? response;
  const body = await response.blob();
  const headers = new Headers(response.headers);
  headers.set(VERSION_HEADER, version);
  await cache.put(key, new Response(body, { status: 200, headers })).catch(() => undefined);
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(`${APP}/ui/photos/`), ({ request, url }) => photo(request, url));

/** Fetches ahead the pictures of the person's own lists, a few at a time; kept pictures of the same version are skipped. */
async function prefetchPictures(urls: readonly string[]): Promise<void> {
  const queue = urls.filter((url) => URL.canParse(url) && new URL(url).origin === self.location.origin && new URL(url).pathname.startsWith(`${APP}/ui/photos/`));
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) await photo(new Request(url), new URL(url)).catch(() => undefined);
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
