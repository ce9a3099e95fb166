// The app's background worker: precaches the shell, pictures, fonts and the shipped data
// files so the app starts and reads offline; content feeds are never routed here, so they
// stay network-only. A new build's worker takes over on the next start.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';

interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(
    type: 'install' | 'activate' | 'push',
    fn: (e: { waitUntil(p: Promise<unknown>): void; data?: { text(): string } | null }) => void,
  ): void;
}
const sw = self as unknown as WorkerScope;

sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (e) => e.waitUntil(sw.clients.claim()));
cleanupOutdatedCaches();
// @ts-expect-error the build replaces this with the list of files to precache
precacheAndRoute(self.__WB_MANIFEST);

// The translation (1.6 MB) is not precached: most visitors never open it, and every install
// would pay for it. Kept once first read, it serves offline from then on.
registerRoute(
  ({ url }) => url.pathname.endsWith('/app/ganjineh/fa.makarem.xml'),
  new StaleWhileRevalidate({ cacheName: 'translation' }),
);

// Push messages are only written to the debug log.
sw.addEventListener('push', (e) => console.debug('push', e.data ? e.data.text() : null));
