// `npm run audit`: Lighthouse (mobile settings) on the browser build served by the demo servers.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startDemoServer } from '../server/app';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

const demo = await startDemoServer({ root: 'dist', log: () => {} });
const flags = ['--headless=new', '--disable-dev-shm-usage', ...CHROMIUM_FLAGS];
// Chromium refuses to start as root without it; the app's users are not root.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
let failed = false;
try {
  const result = await lighthouse(`${demo.url}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    formFactor: 'mobile',
  });
  if (!result) throw new Error('lighthouse gave no result');
  const { categories, audits } = result.lhr;
  console.log('\n| category | score |\n|---|---|');
  for (const c of Object.values(categories)) {
    const score = Math.round((c.score ?? 0) * 100);
    if (score < 95) failed = true;
    console.log(`| ${c.title} | ${score} |`);
  }
  for (const key of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    const a = audits[key];
    if (a) console.log(`${a.title}: ${a.displayValue ?? ''}`);
  }
  const low = Object.values(audits).filter(
    (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative',
  );
  if (low.length) console.log(`\nto look at: ${low.map((a) => a.id).join(', ')}`);
} finally {
  await chrome.kill();
  await demo.close();
}
if (failed) console.log('\nbudget: every category ≥ 95: MISSED');
else console.log('\nbudget: every category ≥ 95: met');
