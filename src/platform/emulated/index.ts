// A phone emulated inside the browser, for tests and development. Browser tests set what
// the phone answers and read back what the app asked of it through `window.emulatedPhone`.
// Files, the database and both stores persist across reloads, as a phone's would.
import type { Database as SqlDatabase, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { localStore } from '../browser/index';
import { DatabaseError, DownloadError, type Platform } from '../definitions';
import { disk } from './idb';

type PermissionAnswer = 'grant' | 'refuse' | 'fail';

interface HeadingWatch {
  onHeading: (reading: { degrees: number; magnetic: boolean }) => void;
  onError: (code: number) => void;
}

export interface EmulatedPhone {
  statusBar: string | null;
  badge: number;
  opened: { path: string; mimeType: string }[];
  systemBrowser: string[];
  inAppBrowser: { url: string; title: string }[];
  exited: boolean;
  videos: string[];
  savedPictures: number;
  permissionRequests: number;
  positionRequests: number;
  readonly headingWatches: number;
  /** Transactions begun, for tests that count database work. */
  transactions: number;
  files(): Promise<string[]>;
  readIds(): Promise<number[]>;
  setPosition(p: { lat: number; lon: number } | 'fail'): void;
  /** Delay in ms before the next position answers arrive. */
  setPositionDelay(ms: number): void;
  setLocationPermission(o: { held: boolean; onRequest: PermissionAnswer }): void;
  emitHeading(degrees: number): void;
  failCompass(code: number): void;
  failDownloads(code: number | null): void;
  setOpenerResult(ok: boolean): void;
  setScanResult(text: string | null): void;
  setScreenshotResult(o: { ok: boolean; error?: string }): void;
  setDatabaseFailure(message: string | null): void;
  setBuild(build: number): void;
  /** Stores a file as if it had been downloaded earlier. */
  putFile(path: string, content: string): Promise<void>;
  reset(): Promise<void>;
}

declare global {
  interface Window {
    emulatedPhone: EmulatedPhone;
  }
}

const FILE_PREFIX = 'file:';
const DB_PREFIX = 'sqlite:';
const CONTROL_KEY = 'emulated-phone-controls';

/** Controls that tests set before a reload survive it, like the phone's own settings. */
interface Controls {
  position: { lat: number; lon: number } | 'fail';
  positionDelay: number;
  permission: { held: boolean; onRequest: PermissionAnswer };
  downloadFailure: number | null;
  openerResult: boolean;
  scanResult: string | null;
  screenshot: { ok: boolean; error?: string };
  databaseFailure: string | null;
  build: number;
}

const defaults: Controls = {
  position: { lat: 34.5002, lon: 54.5002 },
  positionDelay: 0,
  permission: { held: true, onRequest: 'grant' },
  downloadFailure: null,
  openerResult: true,
  scanResult: null,
  screenshot: { ok: true },
  databaseFailure: null,
  build: 1,
};

function loadControls(): Controls {
  try {
    return { ...defaults, ...JSON.parse(localStorage.getItem(CONTROL_KEY) ?? '{}') };
  } catch {
    return { ...defaults };
  }
}

export function createEmulatedPlatform(): Platform {
  // Read on first use: the first access to the storage is slow, and start-up needs none.
  let loaded: Controls | undefined;
  const current = () => {
    loaded ??= loadControls();
    return loaded;
  };
  const controls = new Proxy({} as Controls, {
    get: (_t, key) => Reflect.get(current(), key),
    set: (_t, key, value) => Reflect.set(current(), key, value),
  });
  const save = () => localStorage.setItem(CONTROL_KEY, JSON.stringify(current()));
  const watches = new Map<string, HeadingWatch>();
  let watchSeq = 0;
  const objectUrls = new Map<string, string>();

  // One SQLite database per name; transactions run one at a time in the order begun.
  const dbs = new Map<string, Promise<SqlDatabase>>();
  let sqlReady: Promise<SqlJsStatic> | undefined;
  const openDb = (name: string) => {
    let db = dbs.get(name);
    if (!db) {
      // SQLite's code is loaded with the first database, not at start-up.
      sqlReady ??= import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl }));
      db = sqlReady.then(async (SQL) => {
        const bytes = await disk.get<Uint8Array>(DB_PREFIX + name);
        return bytes ? new SQL.Database(bytes) : new SQL.Database();
      });
      dbs.set(name, db);
    }
    return db;
  };
  let queue: Promise<unknown> = Promise.resolve();

  const phone: EmulatedPhone = {
    statusBar: null,
    badge: 0,
    opened: [],
    systemBrowser: [],
    inAppBrowser: [],
    exited: false,
    videos: [],
    savedPictures: 0,
    permissionRequests: 0,
    positionRequests: 0,
    transactions: 0,
    get headingWatches() {
      return watches.size;
    },
    async files() {
      const keys = await disk.keys();
      return keys
        .map(String)
        .filter((k) => k.startsWith(FILE_PREFIX))
        .map((k) => k.slice(FILE_PREFIX.length))
        .sort();
    },
    async readIds() {
      const db = await openDb('nilvar.db');
      try {
        const res = db.exec('SELECT nid FROM messages ORDER BY id');
        return (res[0]?.values ?? []).map((r) => Number(r[0]));
      } catch {
        return [];
      }
    },
    setPosition(p) {
      controls.position = p;
      save();
    },
    setPositionDelay(ms) {
      controls.positionDelay = ms;
      save();
    },
    setLocationPermission(o) {
      controls.permission = o;
      save();
    },
    emitHeading(degrees) {
      // An Android phone: the compass plugin's heading there is magnetic.
      for (const w of watches.values()) w.onHeading({ degrees, magnetic: true });
    },
    failCompass(code) {
      for (const w of watches.values()) w.onError(code);
    },
    failDownloads(code) {
      controls.downloadFailure = code;
      save();
    },
    setOpenerResult(ok) {
      controls.openerResult = ok;
      save();
    },
    setScanResult(text) {
      controls.scanResult = text;
      save();
    },
    setScreenshotResult(o) {
      controls.screenshot = o;
      save();
    },
    setDatabaseFailure(message) {
      controls.databaseFailure = message;
      save();
    },
    setBuild(build) {
      controls.build = build;
      save();
    },
    async putFile(path, content) {
      await disk.put(FILE_PREFIX + path, new Blob([content]));
    },
    async reset() {
      await disk.clear();
      localStorage.clear();
      Object.assign(current(), defaults);
      dbs.clear();
    },
  };
  window.emulatedPhone = phone;

  const store = localStore();
  const secure = localStore('secure:');

  return {
    id: 'android',
    keyValue: store,
    secureStore: secure,
    badge: {
      async clear() {
        phone.badge = 0;
      },
      async increase() {
        phone.badge += 1;
      },
    },
    network: { connected: () => navigator.onLine },
    statusBar: {
      async setColor({ color }) {
        phone.statusBar = color.toLowerCase();
      },
    },
    database: {
      transaction({ database, statements }) {
        phone.transactions += 1;
        const run = queue.then(async () => {
          if (controls.databaseFailure !== null) throw new DatabaseError(controls.databaseFailure);
          const db = await openDb(database);
          const results: Record<string, unknown>[][] = [];
          db.run('BEGIN');
          try {
            for (const st of statements) {
              const stmt = db.prepare(st.sql);
              try {
                stmt.bind(st.values ?? []);
                const rows: Record<string, unknown>[] = [];
                while (stmt.step()) rows.push(stmt.getAsObject());
                results.push(rows);
              } finally {
                stmt.free();
              }
            }
            db.run('COMMIT');
          } catch (e) {
            db.run('ROLLBACK');
            throw new DatabaseError(e instanceof Error ? e.message : String(e));
          }
          if (statements.some((s) => !/^\s*select/i.test(s.sql))) {
            await disk.put(DB_PREFIX + database, db.export());
          }
          return { results };
        });
        queue = run.catch(() => {});
        return run;
      },
    },
    files: {
      async exists({ path }) {
        return { exists: (await disk.get(FILE_PREFIX + path)) !== undefined };
      },
      async playableUrl({ path }) {
        const blob = await disk.get<Blob>(FILE_PREFIX + path);
        if (!blob) throw new Error(`no file ${path}`);
        const old = objectUrls.get(path);
        if (old) URL.revokeObjectURL(old);
        const url = URL.createObjectURL(blob);
        objectUrls.set(path, url);
        return { url };
      },
      async rename({ from, to }) {
        const blob = await disk.get<Blob>(FILE_PREFIX + from);
        if (blob === undefined) throw new Error(`no file ${from}`);
        await disk.put(FILE_PREFIX + to, blob);
        await disk.delete(FILE_PREFIX + from);
      },
      async remove({ path }) {
        await disk.delete(FILE_PREFIX + path);
      },
      async sha256({ path }) {
        const blob = await disk.get<Blob>(FILE_PREFIX + path);
        if (!blob) throw new Error(`no file ${path}`);
        const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
        return { hex: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
      },
    },
    downloader: {
      async download({ url, path, onProgress }) {
        if (controls.downloadFailure !== null) throw new DownloadError(controls.downloadFailure);
        let res: Response;
        try {
          res = await fetch(url, { cache: 'no-store' });
        } catch {
          throw new DownloadError(3, 'connection failed');
        }
        if (!res.ok || !res.body) throw new DownloadError(res.status || 3, `http ${res.status}`);
        const total = Number(res.headers.get('content-length')) || 0;
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let loaded = 0;
        const reader = res.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            loaded += value.length;
            onProgress?.({ loaded, total });
          }
        } catch {
          // Like a real downloader, a broken-off transfer leaves what it wrote behind.
          await disk.put(FILE_PREFIX + path, new Blob(chunks));
          throw new DownloadError(3, 'connection broken off');
        }
        await disk.put(FILE_PREFIX + path, new Blob(chunks));
        return { path };
      },
    },
    position: {
      async current() {
        phone.positionRequests += 1;
        const p = controls.position;
        if (controls.positionDelay > 0) await new Promise((r) => setTimeout(r, controls.positionDelay));
        if (p === 'fail') throw new Error('position unavailable');
        return { lat: p.lat, lon: p.lon };
      },
    },
    permissions: {
      async checkLocation() {
        return { granted: controls.permission.held };
      },
      async requestLocation() {
        phone.permissionRequests += 1;
        const answer = controls.permission.onRequest;
        if (answer === 'fail') throw new Error('permission request failed');
        if (answer === 'grant') {
          controls.permission = { ...controls.permission, held: true };
          save();
        }
        return { granted: answer === 'grant' };
      },
    },
    compass: {
      async watch({ onHeading, onError }) {
        watchSeq += 1;
        const id = String(watchSeq);
        watches.set(id, { onHeading, onError });
        return { id };
      },
      async clear({ id }) {
        watches.delete(id);
      },
    },
    scanner: {
      async scan() {
        return { text: controls.scanResult };
      },
    },
    inAppBrowser: {
      async open({ url, title }) {
        phone.inAppBrowser.push({ url, title });
      },
    },
    systemBrowser: {
      async open({ url }) {
        phone.systemBrowser.push(url);
      },
    },
    opener: {
      async open({ path, mimeType }) {
        phone.opened.push({ path, mimeType });
        return { opened: controls.openerResult };
      },
    },
    app: {
      async exit() {
        phone.exited = true;
      },
    },
    streams: {
      async begin({ url }) {
        phone.videos.push(url);
      },
      async end() {},
    },
    screenshot: {
      async save() {
        if (!controls.screenshot.ok) throw new Error(controls.screenshot.error ?? 'save failed');
        phone.savedPictures += 1;
      },
    },
    buildInfo: { build: async () => ({ build: controls.build, version: String(controls.build) }) },
  };
}
