/// <reference lib="webworker" />
// The offline worker: the application shell is precached at install; product
// pictures are kept as they are seen, so a list opened once shows them offline.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/app\/?$/, /^\/app\/index\.html$/] }));

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/app/ui/photos/'),
  new CacheFirst({
    cacheName: 'quillora-photos',
    plugins: [new ExpirationPlugin({ maxEntries: 4000, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// A purchase notice pushed by the account service: { "id", "list_name" }.
const NOTICES = new URL('./#avisos', self.registration.scope).href;

self.addEventListener('push', (event) => {
  let notice: { id?: unknown; list_name?: unknown } = {};
  try {
    notice = event.data?.json() ?? {};
  } catch {
    // a payload that is not JSON still tells of a completed purchase
  }
  const options: NotificationOptions = { body: typeof notice.list_name === 'string' ? notice.list_name : '', data: { url: NOTICES } };
  if (typeof notice.id === 'string') options.tag = `notice-${notice.id}`;
  event.waitUntil(self.registration.showNotification('Compra completada', options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const scope = new URL(self.registration.scope).pathname;
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).pathname.startsWith(scope));
      if (open) {
        const shown = (await open.navigate(NOTICES).catch(() => null)) ?? open;
        await shown.focus();
        return;
      }
      const opened = await self.clients.openWindow(NOTICES);
      await opened?.focus();
    })(),
  );
});
