// The Quran on a phone: the sura list opened, and sura 2 tapped for the first time and again,
// until painted, each beside fetching and parsing the same file alone in the same page (the
// floor: what the text costs without the app). The browser build on a phone network (1.6 Mbps
// down, 750 kbps up, 150 ms round trip) at 4× CPU, each round in a fresh page with nothing
// cached; the emulated build at 4× CPU, its files being the phone's own.
import type { BrowserContext, Page } from '@playwright/test';
import { CPU_SLOWDOWN, slowPage } from './phone';
import type { BenchEnv, BenchRow } from './run';
import { pairedMedian, verdict } from './startup.bench';

const ROUNDS = Math.min(7, Number(process.env.BENCH_RUNS ?? 7));
const BUDGET = 1.5;

const LIST_FILE = 'app/ganjineh/quran/suras.json';
const SURA_FILE = 'app/ganjineh/quran/2.xml';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// In-page code is passed as text: the bench runner's transpiler would wrap named
// functions in a helper that the page doesn't have.
/** From the change of address until the list is painted. */
const OPEN_LIST = `() => new Promise((resolve) => {
  const target = document.getElementById('quran');
  let t0 = 0;
  const check = () => {
    if (!target.classList.contains('active') || target.querySelectorAll('.sura-entry').length !== 114) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(target, { attributes: true, childList: true, subtree: true });
  t0 = performance.now();
  location.hash = 'quran';
})`;

/** From the tap on a sura until its reading page is painted. */
const TAP = `({ index, lines }) => new Promise((resolve) => {
  const target = document.getElementById('ganjinehbody');
  const entry = document.querySelector('#quran [data-index="' + index + '"]');
  let t0 = 0;
  const observer = new MutationObserver(() => {
    if (!target.classList.contains('active') || target.querySelectorAll('.aya').length !== lines) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  });
  observer.observe(target, { attributes: true, childList: true, subtree: true });
  t0 = performance.now();
  entry.click();
})`;

/** The floor: the same file fetched past every cache and parsed, alone. */
const ALONE = `(file) => (async () => {
  const t0 = performance.now();
  const res = await fetch(file, { cache: 'no-store' });
  const text = await res.text();
  if (file.endsWith('.json')) JSON.parse(text);
  else if (new DOMParser().parseFromString(text, 'application/xml').getElementsByTagName('aya').length === 0)
    throw new Error(file + ' did not parse');
  return performance.now() - t0;
})()`;

const inPage = <T>(page: Page, code: string, arg?: unknown) =>
  page.evaluate(`(${code})(${arg === undefined ? '' : JSON.stringify(arg)})`) as Promise<T>;

const phonePage = async (context: BrowserContext, network: boolean): Promise<Page> =>
  (await slowPage(context, network)).page;

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const build of ['browser', 'emulated'] as const) {
    const network = build === 'browser';
    const where = network ? 'browser build on a phone network' : 'emulated build';
    const server = await env.startServer(build);
    // The demo server compresses a file on its first answer and keeps it so; a server of
    // precompressed files never pays that, nor the phone's own, so it is paid before the
    // rounds rather than in the first round's floor.
    for (const file of [LIST_FILE, SURA_FILE])
      for (const encoding of ['br', 'gzip'])
        await fetch(`${server.url}/${file}`, { headers: { 'Accept-Encoding': encoding } }).then((r) =>
          r.arrayBuffer(),
        );
    const figures = { list: [], listAlone: [], sura: [], suraAlone: [], again: [] } as Record<
      string,
      number[]
    >;
    try {
      for (let i = 0; i < ROUNDS; i++) {
        const context = await env.phoneContext();
        try {
          const page = await phonePage(context, network);
          await page.goto(`${server.url}/`, { waitUntil: 'commit' });
          // The pages are built, and the start has settled.
          for (let t = 0; t < 300 && !(await page.evaluate(() => !!document.getElementById('dynamic'))); t++)
            await sleep(100);
          await sleep(1000);
          figures.listAlone!.push(await inPage<number>(page, ALONE, LIST_FILE));
          figures.list!.push(await inPage<number>(page, OPEN_LIST));
          // The file alone once the list has come in and settled, as the tap after it finds
          // the page: taken while the list still comes in, it held the list's own work.
          await page.locator('#quran.active[data-shown]').waitFor();
          await sleep(500);
          figures.suraAlone!.push(await inPage<number>(page, ALONE, SURA_FILE));
          figures.sura!.push(await inPage<number>(page, TAP, { index: '2', lines: 287 }));
          await page.evaluate(() => history.back());
          await page.locator('#quran.active[data-shown]').waitFor();
          figures.again!.push(await inPage<number>(page, TAP, { index: '2', lines: 287 }));
        } finally {
          await context.close();
        }
      }
    } finally {
      await server.close();
    }
    const m = (k: string) => Math.round(median(figures[k]!));
    rows.push({
      name: `sura list opened, ${where}, ${CPU_SLOWDOWN}× CPU (median of ${ROUNDS})`,
      value: m('list'),
      unit: 'ms',
      baseline: { name: 'fetch and parse the list alone', value: m('listAlone') },
    });
    rows.push({
      name: `sura 2 first tapped to painted, ${where}, ${CPU_SLOWDOWN}× CPU (median of ${ROUNDS})`,
      value: m('sura'),
      unit: 'ms',
      baseline: { name: 'fetch and parse its file alone', value: m('suraAlone') },
    });
    const range = pairedMedian(figures.sura!.map((s, i) => s / figures.suraAlone![i]!));
    rows.push({
      name: `sura 2 first tapped, ${where}: ÷ its file alone, median of ${ROUNDS} paired rounds (95 % interval ${range.low.toFixed(2)}–${range.high.toFixed(2)}×)`,
      value: Math.round(range.median * 100) / 100,
      unit: '×',
      budget: { text: `≤ ${BUDGET}× the floor`, ...verdict(range, BUDGET) },
    });
    rows.push({
      name: `sura 2 tapped again (kept parsed), ${where}, ${CPU_SLOWDOWN}× CPU (median of ${ROUNDS})`,
      value: m('again'),
      unit: 'ms',
      baseline: { name: 'fetch and parse its file alone', value: m('suraAlone') },
    });
  }
  return rows;
}
