import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium';
import type { AppOptions } from './tests/fixtures';

const phone = {
  ...devices['Pixel 7'],
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
  },
};

export default defineConfig<AppOptions>({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: {
    timeout: 8_000,
    // Reference pictures: CSS pixels, animations stopped at their end, carets hidden; a
    // small share of pixels may differ (text antialiasing).
    toHaveScreenshot: {
      scale: 'css',
      animations: 'disabled',
      caret: 'hide',
      threshold: 0.05,
      maxDiffPixelRatio: 0.002,
    },
  },
  snapshotPathTemplate: '{testDir}/screens/{projectName}/{arg}{ext}',
  reporter: process.env.CI ? [['list'], ['junit', { outputFile: 'test-results/junit.xml' }]] : 'list',
  use: { trace: 'retain-on-failure', serviceWorkers: 'block' },
  projects: [
    { name: 'browser', use: { ...phone, build: 'browser' } },
    { name: 'emulated', use: { ...phone, build: 'emulated' } },
    // The browser build with its servers on another origin that answers plain cross-origin
    // requests but no preflight: every feed and post must still go.
    {
      name: 'browser-servers',
      use: { ...phone, build: 'browser', crossOrigin: true },
      testMatch: [
        '**/cross-origin.e2e.ts',
        '**/faults.e2e.ts',
        '**/badinput.e2e.ts',
        '**/empty-states.e2e.ts',
      ],
    },
    // The main device paths again on an Android 8 phone (the default phone is Android 15).
    {
      name: 'android8',
      testMatch: /\/(home|messages|help|nazri|ganjineh|compass|update|live)\.e2e\.ts$/,
      use: { ...phone, build: 'emulated', phoneProfile: 'android8' },
    },
  ],
});
