// Listing the 1,000-message feed: from the inbox's before-show to the last item appended.
// The emulated phone looks every message up in SQLite; the browser build appends at once.

import type { BenchEnv, BenchRow } from './run';

const COUNT = 1000;
const RUNS = 7;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

async function listingTimes(env: BenchEnv, build: 'browser' | 'emulated'): Promise<number[]> {
  const demo = await env.startServer(build);
  demo.ctx.scenario.messages = { feed: 'thousand' };
  const context = await env.phoneContext();
  const page = await context.newPage();
  try {
    await page.goto(`${demo.url}/`);
    await page.locator('#main[data-shown]').waitFor();
    // The later pages are built one a task after home's show; the inbox is among them.
    await page.locator('#messages').waitFor({ state: 'attached' });
    const times: number[] = [];
    // The first listing warms up (fonts, the database engine); it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const ms = await page.evaluate(
        (count) =>
          new Promise<number>((resolve, reject) => {
            const list = document.querySelector('#messages .messages-content')!;
            let start = 0;
            // main's before-hide is dispatched right before the inbox's before-show handlers run.
            document.addEventListener(
              'page:beforehide',
              () => {
                start = performance.now();
              },
              { once: true },
            );
            const seen = new MutationObserver(() => {
              if (start && list.querySelector('ul')?.getAttribute('data-count') === String(count)) {
                seen.disconnect();
                resolve(performance.now() - start);
              }
            });
            seen.observe(list, { childList: true, subtree: true, attributes: true });
            setTimeout(() => reject(new Error('listing did not finish')), 60_000);
            location.hash = 'messages';
          }),
        COUNT,
      );
      if (run > 0) times.push(ms);
      await page.evaluate(() => {
        location.hash = 'main';
      });
      await page.locator('#main[data-shown]').waitFor();
    }
    return times;
  } finally {
    await context.close();
    await demo.close();
  }
}

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const browser = median(await listingTimes(env, 'browser'));
  const emulated = median(await listingTimes(env, 'emulated'));
  const rows: BenchRow[] = [
    {
      name: `messages: listing ${COUNT} on the emulated phone (median of ${RUNS})`,
      value: emulated,
      unit: 'ms',
      baseline: { name: 'browser build, same feed', value: browser },
    },
  ];
  console.log(
    `messages listing of ${COUNT}: emulated phone ${emulated.toFixed(1)} ms, browser build ${browser.toFixed(1)} ms, ratio ${(emulated / browser).toFixed(2)}×`,
  );
  return rows;
}
