import { serverUrl, settings } from '../../settings';
import type { KeyValueStore, Platform } from '../definitions';

export function localStore(prefix = ''): KeyValueStore {
  return {
    async get({ key }) {
      return { value: localStorage.getItem(prefix + key) };
    },
    async set({ key, value }) {
      localStorage.setItem(prefix + key, value);
    },
    async remove({ key }) {
      localStorage.removeItem(prefix + key);
    },
  };
}

/** The shrine's own sites, from the settings: pages to open, wherever they lie. */
function isConfiguredSite(u: URL): boolean {
  return [settings.tourSite, settings.gravesSite, settings.donationsSite].some((site) => {
    const base = new URL(serverUrl(site, '/'));
    return u.origin === base.origin && u.pathname.startsWith(base.pathname);
  });
}

/**
 * Opens an address in a tab of its own. A file of the app's own origin (where a content
 * server often lies) is handed over as a download instead: opened as a page it would run
 * with the app's storage, the login included. The app's own page and the configured sites
 * open as usual.
 */
export function openTab(url: string): void {
  const u = new URL(url, location.href);
  const appItself =
    u.pathname === location.pathname || u.pathname === new URL('index.html', location.href).pathname;
  if (u.origin === location.origin && !appItself && !isConfiguredSite(u)) {
    const a = document.createElement('a');
    a.href = u.href;
    a.download = '';
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    return;
  }
  window.open(url, '_blank', 'noopener');
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (n: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export function createBrowserPlatform(): Platform {
  const store = localStore();
  let badgeCount = 0;
  const nav = navigator as BadgeNavigator;
  return {
    id: 'browser',
    keyValue: store,
    secureStore: store,
    badge: {
      async clear() {
        badgeCount = 0;
        await nav.clearAppBadge?.().catch(() => {});
      },
      async increase() {
        badgeCount += 1;
        await nav.setAppBadge?.(badgeCount).catch(() => {});
      },
      async set({ count }) {
        badgeCount = count;
        await (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => {});
      },
    },
    network: { connected: () => navigator.onLine },
    scanner: {
      async scan() {
        const { scanWithCamera } = await import('./camera-scanner');
        return scanWithCamera();
      },
    },
    inAppBrowser: {
      async open({ url }) {
        openTab(url);
      },
    },
    systemBrowser: {
      async open({ url }) {
        openTab(url);
      },
    },
    screenshot: {
      async save({ dataUrl, fileName }) {
        const a = document.createElement('a');
        a.href = dataUrl;
        a.download = fileName;
        document.body.append(a);
        a.click();
        a.remove();
      },
    },
    streams: {
      async begin() {
        const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> };
        await o.lock?.('landscape').catch(() => {});
      },
      async end() {
        screen.orientation?.unlock?.();
      },
    },
    buildInfo: { build: async () => ({ build: 0, version: '' }) },
    position: {
      current({ highAccuracy }) {
        return new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('no geolocation'));
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude, accuracy: p.coords.accuracy }),
            (e) => reject(new Error(e.message)),
            { enableHighAccuracy: highAccuracy, timeout: 20000 },
          );
        });
      },
    },
    permissions: {
      async checkLocation() {
        const s = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
        const granted = s?.state === 'granted';
        return { granted, precise: granted, final: s?.state === 'denied' };
      },
      async requestLocation() {
        const granted = await new Promise<boolean>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve(true),
            () => resolve(false),
          ),
        );
        return { granted, precise: granted, final: !granted };
      },
    },
  };
}
