// Home is built before the platform's layer has loaded: on a phone Capacitor's plugins and
// their adapters, in the browser its own small layer; each is a chunk of its own. Every
// facility but the network state answers through a promise, so a call made earlier simply
// waits for the layer. The layer is loaded at the first call or when asked to (once home is
// up), whichever comes first.
import type { Platform } from './definitions';

type Deferred = Exclude<keyof Platform, 'id' | 'network'>;
/** The facilities only a phone has: absent, not waiting, on the browser build. */
type DeviceOnly = { [K in Deferred]-?: undefined extends Platform[K] ? K : never }[Deferred];

// Record types keep both lists complete.
const EVERYWHERE: Record<Exclude<Deferred, DeviceOnly>, true> = {
  keyValue: true,
  secureStore: true,
  badge: true,
  scanner: true,
  inAppBrowser: true,
  systemBrowser: true,
  screenshot: true,
  streams: true,
  buildInfo: true,
  position: true,
  permissions: true,
};
const ON_DEVICE: Record<DeviceOnly, true> = {
  statusBar: true,
  database: true,
  files: true,
  downloader: true,
  compass: true,
  opener: true,
  app: true,
  reminders: true,
  share: true,
};

export interface DeferredPlatform {
  platform: Platform;
  /** Starts loading the layer, if nothing has yet; a failed load is tried again on the next call. */
  load(): Promise<Platform>;
}

/** `device`: whether the layer is a phone's, with the facilities only a phone has. */
export function deferPlatform(
  id: string,
  loadLayer: () => Promise<Platform>,
  device = true,
): DeferredPlatform {
  let loaded: Platform | undefined;
  let loading: Promise<Platform> | undefined;
  const load = () => {
    loading ??= loadLayer().then(
      (p) => {
        loaded = p;
        return p;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  const facility = (name: Deferred) =>
    new Proxy(
      {},
      {
        get(_, method) {
          // Not a promise itself: `await` and `Promise.resolve` must not take it for one.
          if (method === 'then' || typeof method !== 'string') return undefined;
          return (...args: unknown[]) =>
            load().then((p) => {
              const target = p[name] as unknown as Record<string, (...a: unknown[]) => unknown> | undefined;
              const fn = target?.[method];
              if (!fn) throw new Error(`${name}.${method} is not on this platform`);
              return fn.apply(target, args);
            });
        },
      },
    );

  const platform = { id } as Record<string, unknown>;
  const names = Object.keys(device ? { ...EVERYWHERE, ...ON_DEVICE } : EVERYWHERE) as Deferred[];
  for (const name of names) platform[name] = facility(name);
  // Until the layer has its own answer, the web view's.
  platform.network = {
    connected: () => (loaded ? loaded.network.connected() : globalThis.navigator?.onLine !== false),
  };
  return { platform: platform as unknown as Platform, load };
}
