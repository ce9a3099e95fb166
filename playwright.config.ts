import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import type { AppOptions } from './tests/fixtures';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  return '/usr/bin/chromium';
}

const phone = {
  ...devices['Pixel 7'],
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

export default defineConfig<AppOptions>({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list'], ['junit', { outputFile: 'test-results/junit.xml' }]] : 'list',
  use: { trace: 'retain-on-failure', serviceWorkers: 'block' },
  projects: [
    { name: 'browser', use: { ...phone, build: 'browser' } },
    { name: 'emulated', use: { ...phone, build: 'emulated' } },
  ],
});
