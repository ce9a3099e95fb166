// An Android phone emulated in the browser, for tests and development: loaded before the
// device bundle (dist-emulated/), it stands where the Android runtime stands. It injects
// what the runtime injects, and answers the native bridge's calls with one module per
// plugin, each following that plugin's Android code. `window.emulatedPhone` lets tests set
// what the phone answers and read back what the app asked of it.
import config from '../../../capacitor.config';
import { disk } from './idb';
import {
  type Controls,
  controls,
  EXTERNAL_FILES,
  type PermissionAnswer,
  resetControls,
  seen,
  setControl,
} from './phone';
import { app } from './plugins/app';
import { badge } from './plugins/badge';
import { barcodeScanning } from './plugins/barcode-scanning';
import { compass } from './plugins/compass';
import { fileOpener } from './plugins/file-opener';
import { fileTransfer } from './plugins/file-transfer';
import { filesystem } from './plugins/filesystem';
import { geolocation, permissionChanged } from './plugins/geolocation';
import { http } from './plugins/http';
import { inAppBrowser } from './plugins/in-app-browser';
import {
  localNotifications,
  type NotificationSettings,
  notificationsSeen,
  resetNotifications,
  type ScheduledNotification,
  scheduledNotifications,
  setNotificationSettings,
} from './plugins/local-notifications';
import { clearAlbums, media } from './plugins/media';
import { network } from './plugins/network';
import { preferences } from './plugins/preferences';
import { screenOrientation } from './plugins/screen-orientation';
import { secureStorage } from './plugins/secure-storage';
import { type SharedItem, share, shareSeen } from './plugins/share';
import { sqlite } from './plugins/sqlite';
import { statusBar } from './plugins/status-bar';
import { textZoomPlugin } from './plugins/text-zoom';
import {
  applyUserAgent,
  type Conditions,
  type Profile,
  type ProfileName,
  profile,
  setProfile,
} from './profile';
import { Runtime } from './runtime';
import { fs } from './storage';
import { type Bars, systemBars } from './system-bars';
import { dismissFullscreen } from './web-chrome';

export interface EmulatedPhone {
  statusBar: string | null;
  badge: number;
  opened: { path: string; mimeType: string }[];
  systemBrowser: string[];
  inAppBrowser: { url: string; title: string }[];
  exited: boolean;
  videos: string[];
  savedPictures: number;
  /** pictures saved to the gallery, with their album */
  gallery: { album: string; fileName: string }[];
  permissionRequests: number;
  positionRequests: number;
  readonly headingWatches: number;
  transactions: number;
  bridgeCalls: number;
  files(): Promise<string[]>;
  readIds(): Promise<number[]>;
  setPosition(p: { lat: number; lon: number } | 'fail'): void;
  setPositionDelay(ms: number): void;
  setLocationPermission(o: { held: boolean; onRequest: PermissionAnswer; precise?: boolean }): void;
  emitHeading(degrees: number): void;
  failCompass(code: number): void;
  failDownloads(code: number | null): void;
  setOpenerResult(ok: boolean): void;
  setScanResult(text: string | null): void;
  setScreenshotResult(o: { ok: boolean; error?: string }): void;
  setDatabaseFailure(message: string | null): void;
  setBuild(build: number): void;
  setBridgeCost(ms: number): void;
  damageDatabase(kind: 'corrupt' | 'shape', readIds?: number[]): Promise<void>;
  installPublishedApp(o: { readIds?: number[]; profile?: string }): Promise<void>;
  /** READ/WRITE_EXTERNAL_STORAGE, which downloads ask for before Android 11 */
  setStoragePermission(o: { held: boolean; onRequest: 'grant' | 'refuse' }): void;
  setFontScale(scale: number): void;
  putFile(path: string, content: string): Promise<void>;
  /** the phone's Android version and what it lacks; kept across reloads */
  setProfile(name: ProfileName, conditions?: Partial<Conditions>): void;
  readonly profile: Profile;
  /** the bars around the web view, and what the status bar shows */
  readonly systemBars: Bars;
  reset(): Promise<void>;
  /** notifications the phone will post, soonest first */
  readonly notifications: ScheduledNotification[];
  /** the notification permission's system prompts shown */
  readonly notificationPrompts: number;
  /** times the exact-alarm settings screen was opened */
  readonly exactAlarmSettings: number;
  setNotifications(o: Partial<NotificationSettings>): void;
  /** what went into the share sheet and was sent */
  readonly shared: SharedItem[];
  /** the app the visitor picks in the share sheet; null: closes it */
  setShareTarget(packageName: string | null): void;
}

declare global {
  interface Window {
    emulatedPhone: EmulatedPhone;
  }
}

dismissFullscreen();
applyUserAgent();
const bars = systemBars((config as { android?: Record<string, unknown> }).android);
// A phone sizes the web view (its margins for the bars) before the page is drawn: so are the
// bars drawn as soon as the parser makes the body, before the page's first frame, not once it
// has parsed the whole page, when home had long been drawn in a box of another size.
if (document.body) bars.draw();
else
  new MutationObserver((_, watch) => {
    if (!document.body) return;
    watch.disconnect();
    bars.draw();
  }).observe(document.documentElement, { childList: true });
const profileChanged = () => {
  applyUserAgent();
  bars.draw();
  networkChanged();
};

const here = (document.currentScript as HTMLScriptElement | null)?.src ?? location.href;
const runtime = new Runtime(window as unknown as Window & Record<string, unknown>, {
  ms: () => controls().bridgeCost,
  count: () => {
    seen.bridgeCalls += 1;
  },
});
const db = sqlite(new URL('sqlite-worker.js', here).href, new URL('sql-wasm.wasm', here).href);
const { plugin: compassPlugin, sensor } = compass(runtime);
const { plugin: networkPlugin, changed: networkChanged } = network(runtime);
for (const p of [
  app,
  badge,
  barcodeScanning(runtime),
  compassPlugin,
  fileOpener,
  fileTransfer(runtime),
  filesystem,
  geolocation,
  http,
  inAppBrowser,
  localNotifications,
  media,
  networkPlugin,
  preferences,
  screenOrientation(runtime),
  secureStorage,
  share,
  db,
  statusBar,
  textZoomPlugin,
])
  runtime.register(p);
const plugins = (config.plugins ?? {}) as Record<string, Record<string, unknown>>;
runtime.install(
  { appId: config.appId, appName: config.appName, plugins },
  plugins.CapacitorHttp?.enabled === true,
);

// The web view plays media itself; the phone notes each video it starts.
const played = new WeakSet<HTMLVideoElement>();
document.addEventListener(
  'play',
  (e) => {
    const v = e.target;
    if (!(v instanceof HTMLVideoElement) || played.has(v)) return;
    played.add(v);
    seen.videos.push(v.dataset.stream || v.currentSrc);
  },
  true,
);

const phone = {
  get headingWatches() {
    return sensor.listening ? runtime.listenerCount('CapgoCompass', 'headingChange') : 0;
  },
  async files() {
    const { files = [] } = await fs('list');
    return files
      .filter((f) => f.startsWith(`${EXTERNAL_FILES}/`))
      .map((f) => f.slice(EXTERNAL_FILES.length + 1));
  },
  async readIds() {
    return (await db.read('nilvar', 'SELECT nid FROM messages ORDER BY id')).map((r) => Number(r[0]));
  },
  setLocationPermission(o: { held: boolean; onRequest: PermissionAnswer; precise?: boolean }) {
    setControl('permission', { held: o.held, onRequest: o.onRequest });
    setControl('precise', o.precise ?? true);
    setControl('fineHeld', o.held && (o.precise ?? true));
    permissionChanged();
  },
  emitHeading(degrees: number) {
    sensor.emit(degrees);
  },
  setProfile(name: ProfileName, conditions?: Partial<Conditions>) {
    setProfile(name, conditions);
    profileChanged();
  },
  setStoragePermission(o: { held: boolean; onRequest: 'grant' | 'refuse' }) {
    setControl('storage', { ...o, refusals: 0 });
  },
  get profile() {
    return profile();
  },
  get systemBars() {
    return bars.state();
  },
  failCompass(code: number) {
    sensor.failure = code;
  },
  async damageDatabase(kind: 'corrupt' | 'shape', readIds: number[] = []) {
    if (kind === 'corrupt') return db.spoil('nilvar');
    // A table of the same name and another shape: ids as text, beside a column it must fill.
    await db.writeFile('nilvarSQLite.db', [
      ['CREATE TABLE messages (nid TEXT, opened TEXT NOT NULL)', []],
      ...readIds.map((id): [string, string[]] => [
        'INSERT INTO messages VALUES (?, ?)',
        [String(id), '1405/09/01'],
      ]),
    ]);
  },
  async installPublishedApp(o: { readIds?: number[]; profile?: string }) {
    // The published app's read messages, in its own file of the databases folder.
    await db.writeFile('nilvar.db', [
      ['CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, nid INTEGER)', []],
      ...(o.readIds ?? []).map((id): [string, number[]] => ['INSERT INTO messages (nid) VALUES (?)', [id]]),
    ]);
    // and its login in the plain key-value store (Preferences, under the bare key)
    if (o.profile !== undefined) localStorage.setItem('userprofile', o.profile);
  },
  async putFile(path: string, content: string) {
    const bytes = new TextEncoder().encode(content);
    await fs('write', { path: `${EXTERNAL_FILES}/${path}`, data: btoa(String.fromCharCode(...bytes)) });
  },
  async reset() {
    await fs('clear');
    await disk.clear();
    localStorage.clear();
    sessionStorage.clear();
    resetControls();
    clearAlbums();
    profileChanged();
    resetNotifications();
    shareSeen.shared = [];
    shareSeen.target = 'com.android.messaging';
  },
  get notifications() {
    return scheduledNotifications();
  },
  get notificationPrompts() {
    return notificationsSeen.prompts;
  },
  get exactAlarmSettings() {
    return notificationsSeen.exactAlarmSettings;
  },
  setNotifications(o: Partial<NotificationSettings>) {
    setNotificationSettings(o);
  },
  get shared() {
    return shareSeen.shared;
  },
  setShareTarget(packageName: string | null) {
    shareSeen.target = packageName;
  },
};
// Setters that only store what the phone answers next: the handle's name, and the control.
const SETTERS = {
  setPosition: 'position',
  setPositionDelay: 'positionDelay',
  failDownloads: 'downloadFailure',
  setOpenerResult: 'openerResult',
  setScanResult: 'scanResult',
  setScreenshotResult: 'screenshot',
  setDatabaseFailure: 'databaseFailure',
  setBuild: 'build',
  setBridgeCost: 'bridgeCost',
  setFontScale: 'fontScale',
} as const;
type Setters = { [N in keyof typeof SETTERS]: (value: Controls[(typeof SETTERS)[N]]) => void };
Object.assign(
  phone,
  Object.fromEntries(
    Object.entries(SETTERS).map(([name, key]) => [name, (value: never) => setControl(key, value)]),
  ) as Setters satisfies Pick<EmulatedPhone, keyof Setters>,
);
// The read-backs are the phone's record of what the app asked.
for (const key of Object.keys(seen) as (keyof typeof seen)[]) {
  if (key === 'orientation') continue;
  Object.defineProperty(phone, key, {
    enumerable: true,
    get: () => seen[key],
    set: (v) => {
      (seen as Record<string, unknown>)[key] = v;
    },
  });
}
window.emulatedPhone = phone as unknown as EmulatedPhone;
