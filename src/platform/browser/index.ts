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
        window.open(url, '_blank', 'noopener');
      },
    },
    systemBrowser: {
      async open({ url }) {
        window.open(url, '_blank', 'noopener');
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
