// The device build: every facility from a maintained Capacitor plugin, one file each.
// Loaded only on a native platform, so the browser build never pays for these plugins.
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../definitions';
import { createAppControl, createBuildInfo } from './app';
import { createBadge } from './badge';
import { createScanner } from './barcode-scanning';
import { createCompass } from './compass';
import { createOpener } from './file-opener';
import { createDownloader } from './file-transfer';
import { createFiles } from './files';
import { createPermissions, createPosition } from './geolocation';
import { installNativeHttp } from './http';
import { createInAppBrowser, createSystemBrowser } from './in-app-browser';
import { createReminders } from './local-notifications';
import { createScreenshotSaver } from './media';
import { createNetwork } from './network';
import { createKeyValue } from './preferences';
import { createStreams } from './screen-orientation';
import { createSecureStore } from './secure-storage';
import { createShareSheet } from './share';
import { createDatabase } from './sqlite';
import { createStatusBar } from './status-bar';

export function createCapacitorPlatform(): Platform {
  installNativeHttp(window as unknown as Parameters<typeof installNativeHttp>[0]);
  return {
    id: Capacitor.getPlatform(),
    keyValue: createKeyValue(),
    secureStore: createSecureStore(),
    badge: createBadge(),
    network: createNetwork(),
    statusBar: createStatusBar(),
    database: createDatabase(),
    files: createFiles(),
    downloader: createDownloader(),
    position: createPosition(),
    permissions: createPermissions(),
    compass: createCompass(),
    scanner: createScanner(),
    inAppBrowser: createInAppBrowser(),
    systemBrowser: createSystemBrowser(),
    opener: createOpener(),
    app: createAppControl(),
    streams: createStreams(),
    screenshot: createScreenshotSaver(),
    buildInfo: createBuildInfo(),
    reminders: createReminders(),
    share: createShareSheet(),
  };
}
