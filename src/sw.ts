// The app's background worker: precaches the shell, home's faces and pictures and the
// shipped texts so the app starts and reads offline, and keeps the rest of the app's files
// once used; content feeds are never routed here, so they stay network-only. A new build's worker takes over on the next start.
import {
  addPlugins,
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { splitSuras } from './app/ganjineh/suraParts';
import { copiesFromBrowserCache } from './precacheCopies';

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
// What the first visit's page has just downloaded is not downloaded again.
addPlugins([
  copiesFromBrowserCache((url) => {
    const key = getCacheKeyForURL(url);
    return key ? new URL(key).searchParams.get('__WB_REVISION__') : null;
  }),
]);
// @ts-expect-error the build replaces this with the list of files to precache
precacheAndRoute(self.__WB_MANIFEST);

// The app reads the Quran a sura at a time, from the parts the build writes; offline, the
// worker cuts each part from the whole text it precached, which holds the same bytes.
let quranParts: Promise<Map<string, string> | null> | undefined;
const precachedParts = () => {
  quranParts ??= matchPrecache('app/ganjineh/quran.xml')
    .then(async (res) => (res ? splitSuras(await res.text()).parts : null))
    .catch(() => null);
  return quranParts;
};
registerRoute(
  ({ url }) => /\/app\/ganjineh\/quran\/[^/]+\.xml$/.test(url.pathname),
  async ({ url, request }) => {
    const index = decodeURIComponent(url.pathname.replace(/^.*\//, '').replace(/\.xml$/, ''));
    const part = (await precachedParts())?.get(index);
    return part === undefined
      ? fetch(request)
      : new Response(part, { headers: { 'Content-Type': 'application/xml; charset=utf-8' } });
  },
);

// The translation (1.6 MB) is not precached: most visitors never open it, and every install
// would pay for it. Each sura's part, kept once first read, serves offline from then on.
registerRoute(
  ({ url }) => /\/app\/ganjineh\/fa\.makarem\/[^/]+\.xml$/.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: 'translation' }),
);

// The app's files left out of the precache, kept once first fetched: the built ones carry
// their digest in their name and never change; the pictures are refreshed behind.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/'),
  new CacheFirst({ cacheName: 'app-files' }),
);
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/img/'),
  new StaleWhileRevalidate({ cacheName: 'app-pictures' }),
);

// Push messages are only written to the debug log.
sw.addEventListener('push', (e) => console.debug('push', e.data ? e.data.text() : null));
