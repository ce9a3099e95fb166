// The device facilities the app uses, one interface each. Methods take one options
// object and return a promise of a result object. Facilities that the browser build
// skips are absent there (undefined); asking for one is a programming error.

export interface StatusBar {
  /** colour as "#rrggbb" */
  setColor(o: { color: string }): Promise<void>;
}

export interface Badge {
  clear(o?: Record<string, never>): Promise<void>;
  increase(o?: Record<string, never>): Promise<void>;
  /** Shows that number (0 clears it). */
  set(o: { count: number }): Promise<void>;
}

export interface KeyValueStore {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

export interface DatabaseStatement {
  sql: string;
  values?: (string | number | null)[];
}

/**
 * The local database. Each method is one call to the phone's database, whatever the number
 * of statements; it rejects with `DatabaseError`, carrying SQLite's own message.
 */
export interface Database {
  /** Statements without values, run in one transaction (rolled back whole on a failure). */
  execute(o: { database: string; sql: string[] }): Promise<void>;
  /** Statements with bound values, run in one transaction (rolled back whole on a failure). */
  executeSet(o: { database: string; statements: DatabaseStatement[] }): Promise<void>;
  /** One read, outside any transaction. */
  query(o: { database: string; sql: string; values?: (string | number | null)[] }): Promise<{
    rows: Record<string, unknown>[];
  }>;
  /** One statement that writes, in a transaction of its own. */
  run(o: { database: string; sql: string; values?: (string | number | null)[] }): Promise<void>;
  /** Deletes the database's file and opens it afresh, empty. */
  recreate(o: { database: string }): Promise<void>;
}

export class DatabaseError extends Error {}

/** Paths are relative to the app's external files folder, e.g. "sound/nilvar.mp3". */
export interface FileStore {
  exists(o: { path: string }): Promise<{ exists: boolean }>;
  /** An address that an audio element or the opener can use. */
  playableUrl(o: { path: string }): Promise<{ url: string }>;
  rename(o: { from: string; to: string }): Promise<void>;
  remove(o: { path: string }): Promise<void>;
  /** SHA-256 of a stored file, lower-case hex. */
  sha256(o: { path: string }): Promise<{ hex: string }>;
}

export interface DownloadProgress {
  loaded: number;
  /** 0 when the report carries no total */
  total: number;
}

export interface DownloadResult {
  path: string;
  /** bytes received, when the downloader knows them */
  bytes?: number;
  /** the length the server announced; 0 when it announced none */
  announced?: number;
}

/** Rejects with `DownloadError`. Writes exactly at `path`; callers that need atomicity use a temporary path. */
export interface Downloader {
  /**
   * Whether downloads may write without asking (Android 10 and older ask for the storage
   * permission at the download); `final`: the phone would show no prompt any more.
   */
  storageAccess?(o?: Record<string, never>): Promise<{ granted: boolean; final: boolean }>;
  download(o: {
    url: string;
    path: string;
    onProgress?: (p: DownloadProgress) => void;
  }): Promise<DownloadResult>;
}

/** `DownloadError` code of a download whose storage permission was refused (the plugin's 6). */
export const STORAGE_REFUSED = 6;

export class DownloadError extends Error {
  constructor(
    readonly code: number,
    message = `download failed: ${code}`,
  ) {
    super(message);
  }
}

export interface Position {
  /** Rejects when no fix can be had. `accuracy`: metres, when the fix says. */
  current(o: { highAccuracy: boolean }): Promise<{ lat: number; lon: number; accuracy?: number }>;
}

export interface LocationAccess {
  /** some location (approximate at least) is allowed */
  granted: boolean;
  /** the precise location is allowed */
  precise: boolean;
  /** the phone would show no prompt any more: only its settings can change it */
  final: boolean;
}

export interface Permissions {
  checkLocation(o?: Record<string, never>): Promise<LocationAccess>;
  /** Asks for the precise location. Rejects when the request itself fails. */
  requestLocation(o?: Record<string, never>): Promise<LocationAccess>;
}

export interface HeadingReading {
  /** degrees clockwise from north */
  degrees: number;
  /** from magnetic north (true north when false) */
  magnetic: boolean;
}

/** `Compass.watch`'s error code for a phone without a magnetic sensor. */
export const COMPASS_ABSENT = -1;

export interface Compass {
  /** Reports the heading every `frequency` ms. */
  watch(o: {
    frequency: number;
    onHeading: (reading: HeadingReading) => void;
    onError: (code: number) => void;
  }): Promise<{ id: string }>;
  clear(o: { id: string }): Promise<void>;
}

export interface Scanner {
  /**
   * `text` is null when the visitor cancelled. Rejects when no scanner is available
   * (`ScannerError` 'module': the phone's scanner could not be installed). `onInstall`
   * follows the scanner's installation where the phone must fetch it first (percent, or
   * null while unknown).
   */
  scan(o?: { onInstall?: (percent: number | null) => void }): Promise<{ text: string | null }>;
}

export class ScannerError extends Error {
  constructor(
    readonly code: 'module',
    message: string,
  ) {
    super(message);
  }
}

export interface InAppBrowser {
  open(o: { url: string; title: string }): Promise<void>;
}

export interface SystemBrowser {
  open(o: { url: string }): Promise<void>;
}

export interface PackageOpener {
  open(o: { path: string; mimeType: string }): Promise<{ opened: boolean }>;
}

export interface AppControl {
  exit(o?: Record<string, never>): Promise<void>;
}

/** Around full-screen playback of a live stream (played in the web view). */
export interface StreamPlayback {
  /** The device build locks the screen to landscape. */
  begin(o: { url: string }): Promise<void>;
  end(o?: Record<string, never>): Promise<void>;
}

export interface ScreenshotSaver {
  /** Saves a JPEG (data URL) to the phone's picture gallery; rejects with the saver's error text. */
  save(o: { dataUrl: string; fileName: string }): Promise<void>;
}

export interface NetworkState {
  /** Answers at once from the last known state. */
  connected(): boolean;
}

export interface BuildInfo {
  /** Installed build number, 0 when unknown (browser). */
  build(o?: Record<string, never>): Promise<{ build: number; version: string }>;
}

/** 'prompt': the system may still ask the visitor; 'denied': it will not ask again. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

export interface Reminder {
  /** a whole number; scheduling an id again replaces the reminder */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** Notifications at a given time, posted by the phone even when the app is closed. */
export interface Reminders {
  permission(o?: Record<string, never>): Promise<{ state: ReminderPermission }>;
  /** Shows the system's prompt where it still can; answers the state after it. */
  requestPermission(o?: Record<string, never>): Promise<{ state: ReminderPermission }>;
  /** Whether alarms ring at their minute (Android 12 and later: a setting of the visitor's). */
  exactAlarms(o?: Record<string, never>): Promise<{ allowed: boolean }>;
  /** Opens the phone's setting for exact alarms; answers the setting once the visitor is back. */
  openExactAlarmSetting(o?: Record<string, never>): Promise<{ allowed: boolean }>;
  /** Rejects when notifications are off for the app. */
  schedule(o: { reminders: Reminder[] }): Promise<void>;
  pending(o?: Record<string, never>): Promise<{ ids: number[] }>;
  cancel(o: { ids: number[] }): Promise<void>;
}

export interface ShareSheet {
  /** `shared` is false when the visitor closed the sheet without choosing. */
  share(o: { title: string; text: string }): Promise<{ shared: boolean }>;
}

export interface Platform {
  /** "browser" on the browser build; the phone's platform ("android") otherwise. */
  readonly id: string;
  readonly keyValue: KeyValueStore;
  /** Secrets (the user profile): the phone's secure storage; local storage in the browser. */
  readonly secureStore: KeyValueStore;
  readonly badge: Badge;
  readonly network: NetworkState;
  readonly scanner: Scanner;
  readonly inAppBrowser: InAppBrowser;
  readonly systemBrowser: SystemBrowser;
  readonly screenshot: ScreenshotSaver;
  readonly streams: StreamPlayback;
  readonly buildInfo: BuildInfo;
  readonly position: Position;
  readonly permissions: Permissions;
  // Device-only facilities: absent on the browser build.
  readonly statusBar?: StatusBar;
  readonly database?: Database;
  readonly files?: FileStore;
  readonly downloader?: Downloader;
  readonly compass?: Compass;
  readonly opener?: PackageOpener;
  readonly app?: AppControl;
  readonly reminders?: Reminders;
  readonly share?: ShareSheet;
}
