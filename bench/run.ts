// `npm run bench`: runs every bench/*.bench.ts, prints one table, writes bench/results.json.
// Each module exports `run(env)` returning rows; a figure sits beside its baseline from the same run.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, chromium, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  baseline?: { name: string; value: number };
  /**
   * e.g. "≤ 2× baseline"; met is printed beside it, or "too noisy" where the figure's spread
   * from run to run is wider than its distance from the budget
   */
  budget?: { text: string; met: boolean; noisy?: boolean };
}

export interface BenchEnv {
  browser: Browser;
  /** A fresh phone-sized context (nothing cached, no background worker); close it when done. */
  phoneContext(): Promise<BrowserContext>;
  /** Starts a demo server on the given build; close it when done. */
  startServer(build: 'browser' | 'emulated'): Promise<import('../server/app').RunningDemo>;
}

const here = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const { startDemoServer } = await import('../server/app');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
const env: BenchEnv = {
  browser,
  phoneContext: () => browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR', serviceWorkers: 'block' }),
  startServer: (build) =>
    startDemoServer({ root: build === 'emulated' ? 'dist-emulated' : 'dist', log: () => {} }),
};

const rows: BenchRow[] = [];
for (const f of files) {
  const mod = (await import(pathToFileURL(path.join(here, f)).href)) as {
    run(env: BenchEnv): Promise<BenchRow[]>;
  };
  try {
    rows.push(...(await mod.run(env)));
  } catch (e) {
    console.error(`${f} failed:`, e);
    process.exitCode = 1;
  }
}
await browser.close();

const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));
console.log('\n| figure | value | baseline | ratio | budget |\n|---|---|---|---|---|');
for (const r of rows) {
  const ratio = r.baseline && r.baseline.value > 0 ? `${(r.value / r.baseline.value).toFixed(2)}×` : '';
  const base = r.baseline ? `${r.baseline.name}: ${fmt(r.baseline.value)} ${r.unit}` : '';
  const verdict = r.budget?.noisy ? 'too noisy' : r.budget?.met ? 'met' : 'MISSED';
  const budget = r.budget ? `${r.budget.text}: ${verdict}` : '';
  console.log(`| ${r.name} | ${fmt(r.value)} ${r.unit} | ${base} | ${ratio} | ${budget} |`);
}
writeFileSync(path.join(here, 'results.json'), `${JSON.stringify(rows, null, 2)}\n`);
