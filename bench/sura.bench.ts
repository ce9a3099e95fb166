// A tap on a sura until the reading page is painted, beside fetching and parsing quran.xml
// alone in the same page: the difference is what building and showing the page costs.
import type { Page } from '@playwright/test';
import type { BenchEnv, BenchRow } from './run';

const RUNS = 9;
const SURAS = [
  { index: '2', lines: 287 },
  { index: '1', lines: 7 },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

// In-page code is passed as text: the bench runner's transpiler would wrap named
// functions in a helper that the page doesn't have.
const TAP = `({ index, lines }) => new Promise((resolve) => {
  const target = document.getElementById('ganjinehbody');
  const entry = document.querySelector('#quran [data-index="' + index + '"]');
  let t0 = 0;
  const observer = new MutationObserver(() => {
    if (!target.classList.contains('active') || target.querySelectorAll('.aya').length !== lines) return;
    observer.disconnect();
    // The frame after the change has been painted once this timer runs.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  });
  observer.observe(target, { attributes: true, childList: true, subtree: true });
  t0 = performance.now();
  entry.click();
})`;

function tapToPainted(page: Page, index: string, lines: number): Promise<number> {
  return page.evaluate(`(${TAP})(${JSON.stringify({ index, lines })})`) as Promise<number>;
}

function fetchAndParse(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const res = await fetch('app/ganjineh/quran.xml', { cache: 'no-store' });
    const doc = new DOMParser().parseFromString(await res.text(), 'application/xml');
    if (doc.getElementsByTagName('sura').length !== 114) throw new Error('quran.xml did not parse');
    return performance.now() - t0;
  });
}

async function backToList(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator('#quran.active[data-shown]').waitFor();
}

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const build of ['browser', 'emulated'] as const) {
    const server = await env.startServer(build);
    const context = await env.phoneContext();
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/#quran`);
      await page.locator('#quran [data-index="114"]').waitFor({ state: 'attached' });
      await page.locator('#quran.active[data-shown]').waitFor();
      for (const { index, lines } of SURAS) {
        const tap: number[] = [];
        const alone: number[] = [];
        // One unmeasured round warms the caches of the page and the parser.
        await tapToPainted(page, index, lines);
        await backToList(page);
        for (let i = 0; i < RUNS; i++) {
          alone.push(await fetchAndParse(page));
          tap.push(await tapToPainted(page, index, lines));
          await backToList(page);
        }
        const line = `sura ${index} (${lines - (index === '1' ? 0 : 1)} verses), ${build} build`;
        rows.push({
          name: `${line}: tap to reading page painted`,
          value: median(tap),
          unit: 'ms',
          baseline: { name: 'fetch and parse quran.xml alone', value: median(alone) },
          budget: { text: '≤ 2× fetch and parse', met: median(tap) <= 2 * median(alone) },
        });
      }
    } finally {
      await context.close();
      await server.close();
    }
  }
  return rows;
}
