// What every start-up and reading bench stands on: a mid-range phone (Chromium's 4× CPU
// slowdown, a Pixel 7's screen) on a phone network, and the framework floor page.
import path from 'node:path';
import { type Browser, type BrowserContext, devices } from '@playwright/test';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { inlineEntry } from '../scripts/inline-entry';

export const CPU_SLOWDOWN = 4;
/** A phone network: 1.6 Mbps down, 750 kbps up, 150 ms round trip (Chromium's emulation). */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const here = path.dirname(new URL(import.meta.url).pathname);

/** A page of the context on the phone: the CPU slowed, on the phone network if asked. */
export async function slowPage(context: BrowserContext, net: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  return { page, cdp };
}

/** A fresh page on the phone, in a context of its own. */
export async function phonePage(browser: Browser, net: boolean) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'fa-IR',
    serviceWorkers: 'block',
  });
  return { context, ...(await slowPage(context, net)) };
}

/** The floor page, built into `bench/floor/<dir>`, with the app's own build options, so that
 *  it pays for nothing the app's build leaves out. */
export async function buildFloor(dir = 'dist'): Promise<string> {
  const out = path.join(here, 'floor', dir);
  await build({
    configFile: false,
    root: path.join(here, 'floor'),
    base: './',
    logLevel: 'warn',
    plugins: [preact(), inlineEntry()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
  return out;
}
