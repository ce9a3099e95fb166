// The emulated phone's state: what tests set it to answer (kept across reloads, like the
// phone's own settings) and what the app asked of it (kept for the life of the page).

import config from '../../../capacitor.config';

export type PermissionAnswer = 'grant' | 'refuse' | 'fail';

export interface Controls {
  position: { lat: number; lon: number } | 'fail';
  positionDelay: number;
  permission: { held: boolean; onRequest: PermissionAnswer };
  /** Android 12+: the visitor may grant the approximate location only */
  precise: boolean;
  downloadFailure: number | null;
  openerResult: boolean;
  scanResult: string | null;
  screenshot: { ok: boolean; error?: string };
  databaseFailure: string | null;
  build: number;
  /** the phone's font size setting (Android's font scale: 1, 1.3, 2, ...) */
  fontScale: number;
}

export const CONTROL_KEY = 'emulated-phone-controls';

const defaults: Controls = {
  position: { lat: 34.5002, lon: 54.5002 },
  positionDelay: 0,
  permission: { held: true, onRequest: 'grant' },
  precise: true,
  downloadFailure: null,
  openerResult: true,
  scanResult: null,
  screenshot: { ok: true },
  databaseFailure: null,
  build: 1,
  fontScale: 1,
};

let loaded: Controls | undefined;

/** Read on first use: start-up needs none of them. */
export function controls(): Controls {
  if (!loaded) {
    try {
      loaded = { ...defaults, ...JSON.parse(localStorage.getItem(CONTROL_KEY) ?? '{}') };
    } catch {
      loaded = { ...defaults };
    }
  }
  return loaded as Controls;
}

export function setControl<K extends keyof Controls>(key: K, value: Controls[K]): void {
  controls()[key] = value;
  localStorage.setItem(CONTROL_KEY, JSON.stringify(controls()));
}

export function resetControls(): void {
  loaded = { ...defaults };
}

/** What the app asked of the phone since the page loaded. */
export const seen = {
  statusBar: null as string | null,
  badge: 0,
  opened: [] as { path: string; mimeType: string }[],
  systemBrowser: [] as string[],
  inAppBrowser: [] as { url: string; title: string }[],
  exited: false,
  videos: [] as string[],
  savedPictures: 0,
  permissionRequests: 0,
  positionRequests: 0,
  transactions: 0,
  orientation: 'portrait' as string,
  /** pictures saved, by album */
  gallery: [] as { album: string; fileName: string }[],
};

/** The app's package id, as installed, and its external files folder (Directory.External). */
export const APP_ID = config.appId;
export const EXTERNAL_FILES = `/storage/emulated/0/Android/data/${APP_ID}/files`;
export const EXTERNAL_MEDIA = `/storage/emulated/0/Android/media/${APP_ID}`;
