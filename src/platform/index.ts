import { deferPlatform } from './deferred';
import type { Platform } from './definitions';

let current: Platform | undefined;
let loadLayer: () => Promise<unknown> = () => Promise.resolve();

interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The native shell injects its bridge before any page script runs. */
function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/** Chooses the platform once, before anything is built. Home does not wait for its layer: see deferred.ts. */
export function initPlatform(): Platform {
  if (current) return current;
  const cap = bridge();
  const deferred =
    cap?.isNativePlatform?.() === true
      ? deferPlatform(cap.getPlatform?.() ?? 'native', async () =>
          (await import('./capacitor/index')).createCapacitorPlatform(),
        )
      : deferPlatform(
          'browser',
          async () => (await import('./browser/index')).createBrowserPlatform(),
          false,
        );
  current = deferred.platform;
  loadLayer = deferred.load;
  return current;
}

/** Loads the platform's layer now; its own calls would otherwise. */
export function loadPlatformLayer(): void {
  loadLayer().catch((e: unknown) => console.warn('platform layer not loaded', e));
}

/** Whether this is the device build; safe to ask before the platform is chosen. */
export function isDeviceBuild(): boolean {
  return current ? current.id !== 'browser' : bridge()?.isNativePlatform?.() === true;
}

export function platform(): Platform {
  if (!current) throw new Error('platform used before initPlatform()');
  return current;
}

export function isBrowserBuild(): boolean {
  return platform().id === 'browser';
}

/** For unit tests: install a platform built by the test. */
export function setPlatformForTests(p: Platform | undefined): void {
  current = p;
}
