// The app's background worker: precaches the shell, pictures, fonts and the shipped data
// files so the app starts and reads offline; content feeds are never routed here, so they
// stay network-only. A new build's worker takes over on the next start.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';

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

// Push messages are only written to the debug log.
sw.addEventListener('push', (e) => console.debug('push', e.data ? e.data.text() : null));
