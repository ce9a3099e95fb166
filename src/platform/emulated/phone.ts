// The emulated phone's state: what tests set it to answer (kept across reloads, like the
// phone's own settings) and what the app asked of it (kept for the life of the page).

import config from '../../../capacitor.config';
import type { Conditions, ProfileName } from './profile';

export type PermissionAnswer = 'grant' | 'refuse' | 'fail';

export interface Controls {
  position: { lat: number; lon: number } | 'fail';
  positionDelay: number;
  permission: { held: boolean; onRequest: PermissionAnswer };
  /** Android 12+: the visitor may grant the approximate location only */
  precise: boolean;
  /** FINE is held (with `permission.held`) */
  fineHeld: boolean;
  /** refusals of the location prompt, per permission (Android shows none after two) */
  locationRefusals: { COARSE: number; FINE: number };
  downloadFailure: number | null;
  openerResult: boolean;
  scanResult: string | null;
  screenshot: { ok: boolean; error?: string };
  databaseFailure: string | null;
  build: number;
  /** what one native-bridge call costs, in milliseconds */
  bridgeCost: number;
  /** the code-scanner module was installed by the app */
  scannerModuleInstalled: boolean;
  cameraGranted: boolean;
  /** READ/WRITE_EXTERNAL_STORAGE, asked for by downloads before Android 11 */
  storage: { held: boolean; onRequest: PermissionAnswer; refusals: number };
  profile: { name: ProfileName } & Conditions;
  /** the phone's font size setting (Android's font scale: 1, 1.3, 2, ...) */
  fontScale: number;
}

export const CONTROL_KEY = 'emulated-phone-controls';

/** A phone that has everything: the profiles take away what they lack. */
export const DEFAULT_CONDITIONS: Conditions = {
  scannerModule: true,
  scannerInstall: true,
  preciseGrant: true,
  magnetometer: true,
  validated: true,
  locationServices: true,
};

const defaults: Controls = {
  position: { lat: 34.5002, lon: 54.5002 },
  positionDelay: 0,
  permission: { held: true, onRequest: 'grant' },
  precise: true,
  locationRefusals: { COARSE: 0, FINE: 0 },
  fineHeld: true,
  downloadFailure: null,
  openerResult: true,
  scanResult: null,
  screenshot: { ok: true },
  databaseFailure: null,
  // The demo server's package (app-2.apk) is what is installed: nothing to offer by default.
  build: 2,
  // A bridge round trip with a small plugin's work on a mid-range Android phone (README).
  bridgeCost: 2,
  scannerModuleInstalled: false,
  cameraGranted: false,
  storage: { held: false, onRequest: 'grant', refusals: 0 },
  profile: { name: 'android15', ...DEFAULT_CONDITIONS },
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
  /** calls across the native bridge, of every plugin */
  bridgeCalls: 0,
  orientation: 'portrait' as string,
  /** pictures saved, by album */
  gallery: [] as { album: string; fileName: string }[],
};

/** The app's package id, as installed, and its external files folder (Directory.External). */
export const APP_ID = config.appId;
export const EXTERNAL_FILES = `/storage/emulated/0/Android/data/${APP_ID}/files`;
export const EXTERNAL_MEDIA = `/storage/emulated/0/Android/media/${APP_ID}`;
