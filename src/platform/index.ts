import { createBrowserPlatform } from './browser/index';
import type { Platform } from './definitions';

let current: Platform | undefined;

/** The native shell injects its bridge before any page script runs. */
function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Chooses and loads the platform once, before anything is built. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  if (isNative()) {
    current = (await import('./capacitor/index')).createCapacitorPlatform();
  } else {
    // The browser build pays for no dynamic import before its first page.
    current = createBrowserPlatform();
  }
  return current;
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
