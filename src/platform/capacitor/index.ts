// The device build: every facility from a maintained Capacitor plugin. Loaded only on a
// native platform, so the browser build never pays for these plugins.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { FileOpener } from '@capacitor-community/file-opener';
import { Media } from '@capacitor-community/media';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Badge } from '@capawesome/capacitor-badge';
import { CapgoCompass } from '@capgo/capacitor-compass';
import { DatabaseError, DownloadError, type Platform } from '../definitions';

const EXTERNAL = Directory.External;

/** The plugins report string codes such as "OS-PLUG-FLTR-0010"; the app shows numbers. */
function numericCode(e: unknown): number {
  const err = e as { code?: unknown; httpStatus?: unknown };
  if (typeof err?.httpStatus === 'number' && err.httpStatus > 0) return err.httpStatus;
  const m = /(\d+)\s*$/.exec(String(err?.code ?? ''));
  return m ? Number(m[1]) : 1;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
}

export function createCapacitorPlatform(): Platform {
  let connected = true;
  void Network.getStatus().then((s) => {
    connected = s.connected;
  });
  void Network.addListener('networkStatusChange', (s) => {
    connected = s.connected;
  });

  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, Promise<SQLiteDBConnection>>();
  const connect = (name: string) => {
    let c = connections.get(name);
    if (!c) {
      c = (async () => {
        const db = await sqlite.createConnection(name.replace(/\.db$/, ''), false, 'no-encryption', 1, false);
        await db.open();
        return db;
      })();
      connections.set(name, c);
    }
    return c;
  };
  let queue: Promise<unknown> = Promise.resolve();

  const uri = async (path: string) => (await Filesystem.getUri({ path, directory: EXTERNAL })).uri;

  return {
    id: Capacitor.getPlatform(),
    keyValue: {
      async get({ key }) {
        return { value: (await Preferences.get({ key })).value };
      },
      set: ({ key, value }) => Preferences.set({ key, value }),
      remove: ({ key }) => Preferences.remove({ key }),
    },
    secureStore: {
      async get({ key }) {
        return { value: await SecureStorage.getItem(key) };
      },
      set: ({ key, value }) => SecureStorage.setItem(key, value),
      remove: ({ key }) => SecureStorage.removeItem(key),
    },
    badge: {
      clear: () => Badge.clear(),
      increase: () => Badge.increase(),
    },
    network: { connected: () => connected },
    statusBar: {
      setColor: ({ color }) => StatusBar.setBackgroundColor({ color }),
    },
    database: {
      transaction({ database, statements }) {
        const run = queue.then(async () => {
          const db = await connect(database).catch((e) => {
            connections.delete(database);
            throw new DatabaseError(errorText(e));
          });
          const results: Record<string, unknown>[][] = [];
          try {
            await db.beginTransaction();
            for (const st of statements) {
              if (/^\s*select/i.test(st.sql)) {
                results.push(
                  ((await db.query(st.sql, st.values ?? [])).values ?? []) as Record<string, unknown>[],
                );
              } else {
                await db.run(st.sql, st.values ?? [], false);
                results.push([]);
              }
            }
            await db.commitTransaction();
          } catch (e) {
            await db.rollbackTransaction().catch(() => {});
            throw new DatabaseError(errorText(e));
          }
          return { results };
        });
        queue = run.catch(() => {});
        return run;
      },
    },
    files: {
      async exists({ path }) {
        try {
          await Filesystem.stat({ path, directory: EXTERNAL });
          return { exists: true };
        } catch {
          return { exists: false };
        }
      },
      async playableUrl({ path }) {
        return { url: Capacitor.convertFileSrc(await uri(path)) };
      },
      rename: async ({ from, to }) => {
        await Filesystem.rename({ from, to, directory: EXTERNAL, toDirectory: EXTERNAL });
      },
      remove: async ({ path }) => {
        await Filesystem.deleteFile({ path, directory: EXTERNAL });
      },
      async sha256({ path }) {
        const { data } = await Filesystem.readFile({ path, directory: EXTERNAL });
        const text = typeof data === 'string' ? data : await data.text();
        const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
        const digest = await crypto.subtle.digest('SHA-256', bytes);
        return { hex: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
      },
    },
    downloader: {
      async download({ url, path, onProgress }) {
        const target = await uri(path);
        const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
        if (dir) await Filesystem.mkdir({ path: dir, directory: EXTERNAL, recursive: true }).catch(() => {});
        const listener = await FileTransfer.addListener('progress', (p) => {
          if (p.url === url)
            onProgress?.({ loaded: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
        });
        try {
          await FileTransfer.downloadFile({ url, path: target, progress: true });
          return { path };
        } catch (e) {
          throw new DownloadError(numericCode(e), errorText(e));
        } finally {
          await listener.remove();
        }
      },
    },
    position: {
      async current({ highAccuracy }) {
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 20000 });
        return { lat: p.coords.latitude, lon: p.coords.longitude };
      },
    },
    permissions: {
      async checkLocation() {
        const s = await Geolocation.checkPermissions();
        return { granted: s.coarseLocation === 'granted' || s.location === 'granted' };
      },
      async requestLocation() {
        const s = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
        return { granted: s.coarseLocation === 'granted' || s.location === 'granted' };
      },
    },
    compass: {
      async watch({ frequency, onHeading, onError }) {
        // The plugin pushes changes; the page wants a steady report every `frequency` ms.
        let last: number | undefined;
        const sub = await CapgoCompass.addListener('headingChange', (e) => {
          last = e.value;
        });
        try {
          await CapgoCompass.startListening();
        } catch (e) {
          await sub.remove();
          onError(numericCode(e));
          return { id: '' };
        }
        // The plugin's Android code turns the magnetometer's field into a heading without any
        // declination; its iOS code reports CLHeading.trueHeading.
        const magnetic = Capacitor.getPlatform() !== 'ios';
        const timer = setInterval(() => {
          if (last !== undefined) onHeading({ degrees: last, magnetic });
        }, frequency);
        const id = String(timer);
        stops.set(id, async () => {
          clearInterval(timer);
          await sub.remove();
          await CapgoCompass.stopListening().catch(() => {});
        });
        return { id };
      },
      async clear({ id }) {
        await stops.get(id)?.();
        stops.delete(id);
      },
    },
    scanner: {
      async scan() {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return { text: null };
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        return { text: barcodes[0]?.rawValue ?? null };
      },
    },
    inAppBrowser: {
      // The plugin's web view shows the site's own title; ours has no slot there.
      async open({ url }) {
        await InAppBrowser.openInWebView({
          url,
          options: { ...DefaultWebViewOptions, closeButtonText: 'بستن' },
        });
      },
    },
    systemBrowser: {
      open: ({ url }) => InAppBrowser.openInExternalBrowser({ url }),
    },
    opener: {
      async open({ path, mimeType }) {
        try {
          await FileOpener.open({ filePath: await uri(path), contentType: mimeType });
          return { opened: true };
        } catch {
          return { opened: false };
        }
      },
    },
    app: { exit: () => App.exitApp() },
    streams: {
      begin: () => ScreenOrientation.lock({ orientation: 'landscape' }),
      end: () => ScreenOrientation.unlock(),
    },
    screenshot: {
      async save({ dataUrl }) {
        try {
          await Media.savePhoto({ path: dataUrl });
        } catch (e) {
          throw new Error(errorText(e));
        }
      },
    },
    buildInfo: {
      async build() {
        const info = await App.getInfo();
        return { build: Number.parseInt(info.build, 10) || 0, version: info.version };
      },
    },
  };
}

const stops = new Map<string, () => Promise<void>>();
