// Lighthouse with its mobile settings on a page, in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

export type LighthouseResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

export const LIGHTHOUSE_BUDGET = 95;

export async function runLighthouse(url: string): Promise<LighthouseResult> {
  const flags = ['--headless=new', '--disable-dev-shm-usage', ...CHROMIUM_FLAGS];
  // Chromium refuses to start as root without it; the app's users are not root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}
