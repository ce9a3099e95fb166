// Cold start under a phone's CPU (Chromium's 4× slowdown), from navigation start to the
// home page's show event, beside what the same server and browser cost without the app: a
// blank page, a blank page running one module script, and the framework floor, one Preact
// component with a signal built and inlined by the app's own toolchain. On the emulated
// build the floor starts on the same emulated phone as the app, whose scripts run before
// any page's there, and the phone alone under a blank page is one more baseline. The budget
// is judged on the ratio of the app to the floor taken in each round, side by side, so that
// the machine's load, which moves both, cancels out. Also: the longest task after home's
// show; home drawn on a phone network beside the floor; the gzip bytes of the JavaScript and
// CSS the home page loads; and the bytes a first visit downloads, the worker's precache included.
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices, type Page } from '@playwright/test';
import { injectEmulator } from '../scripts/emulator-page';
import { buildFloor, CPU_SLOWDOWN, PHONE_NETWORK } from './phone';
import type { BenchEnv, BenchRow } from './run';

// One page's start varies by up to 10 % from run to run even on a quiet machine, and by 20 %
// on a loaded one; 41 interleaved rounds give medians steady enough to judge a budget by.
const RUNS = Number(process.env.BENCH_RUNS ?? 41);
const BUDGET = 1.2;
/** Rounds of the figures that need a page of their own each. */
const ROUNDS = Math.min(9, RUNS);
const FLOOR_DIR = '__floor';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

type Target = { name: string; path: string; ready: (page: Page) => Promise<number> };

// Time from navigation start: the blank pages are ready when their document is (a module
// script runs before that), the floor and the app at their home page's show.
const documentReady = (page: Page) =>
  page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return nav.domContentLoadedEventEnd;
  });
const shown = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
  return page.evaluate(() => (window as unknown as { __shown: number }).__shown);
};
const FLOOR = 'framework floor';
const APP = 'app';
const PHONE = 'blank page on the emulated phone';
const targets = (build: 'browser' | 'emulated'): Target[] => [
  { name: 'blank page', path: '/__demo/blank', ready: documentReady },
  { name: 'blank page with one module script', path: '/__demo/blank-script', ready: documentReady },
  ...(build === 'emulated' ? [{ name: PHONE, path: `/${FLOOR_DIR}/phone.html`, ready: documentReady }] : []),
  { name: FLOOR, path: `/${FLOOR_DIR}/`, ready: shown },
  { name: APP, path: '/', ready: shown },
];

/** The floor's copy in a build: on the emulated one, its pages load the same phone as the app's. */
function placeFloor(floor: string, root: string, build: 'browser' | 'emulated'): string {
  const copy = path.join(root, FLOOR_DIR);
  cpSync(floor, copy, { recursive: true });
  if (build === 'emulated') {
    const index = path.join(copy, 'index.html');
    writeFileSync(index, injectEmulator(readFileSync(index, 'utf8'), '../'));
    writeFileSync(
      path.join(copy, 'phone.html'),
      injectEmulator(
        '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
        '../',
      ),
    );
  }
  return copy;
}

/**
 * The median of paired ratios and its 95 % interval, from the order statistics (the ranks
 * n/2 ± 0.98·√n, the binomial interval of a median): no assumption on the ratios' spread.
 */
export function pairedMedian(ratios: number[]): { median: number; low: number; high: number } {
  const s = [...ratios].sort((a, b) => a - b);
  const n = s.length;
  const half = 0.98 * Math.sqrt(n);
  const at = (rank: number) => s[Math.min(n - 1, Math.max(0, Math.round(rank)))]!;
  return { median: median(s), low: at((n - 1) / 2 - half), high: at((n - 1) / 2 + half) };
}

/** Met or missed when the interval lies on one side of the budget; too noisy when it holds it. */
export function verdict(range: { median: number; low: number; high: number }, budget: number) {
  return { met: range.median <= budget, noisy: range.low <= budget && budget < range.high };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const floor = await buildFloor();
  for (const build of ['browser', 'emulated'] as const) {
    const root = build === 'emulated' ? 'dist-emulated' : 'dist';
    const floorCopy = placeFloor(floor, root, build);
    const demo = await env.startServer(build);
    const TARGETS = targets(build);
    const times = new Map<string, number[]>(TARGETS.map((t) => [t.name, []]));
    const loaded = new Set<string>();
    try {
      for (let i = 0; i < RUNS; i++) {
        // Each page in a fresh context, nothing cached, as on a first start; the order turns
        // each round so that no page always comes first.
        for (let k = 0; k < TARGETS.length; k++) {
          const target = TARGETS[(i + k) % TARGETS.length]!;
          const context = await env.phoneContext();
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          // Every page measured carries the same listener, the baselines too.
          await page.addInitScript(() => {
            document.addEventListener('page:show', (e) => {
              if (e.detail.page === 'main')
                (window as unknown as { __shown: number }).__shown = performance.now();
            });
          });
          await page.goto(`${demo.url}${target.path}`);
          const t = await target.ready(page);
          times.get(target.name)!.push(t);
          if (target.name === APP) {
            // What the home page loads: the scripts and styles asked for before its show.
            const files = await page.evaluate(
              (at) =>
                performance
                  .getEntriesByType('resource')
                  .filter((r) => r.startTime <= at)
                  .map((r) => new URL(r.name).pathname)
                  .filter((p) => /\.(js|css)$/.test(p)),
              t,
            );
            for (const f of files) loaded.add(f);
          }
          await context.close();
        }
      }
      rows.push(...(await longestAfterShow(env, demo.url, build)));
      if (build === 'browser') {
        rows.push(...(await homeOnPhoneNetwork(env, demo.url)));
        rows.push(await firstVisitBytes(env, demo.url));
      }
    } finally {
      await demo.close();
      rmSync(floorCopy, { recursive: true, force: true });
    }
    const app = median(times.get(APP)!);
    for (const t of TARGETS.filter((t) => t.name !== APP)) {
      rows.push({
        name: `cold start at ${CPU_SLOWDOWN}× CPU, ${build} build, beside the ${t.name} (median of ${RUNS})`,
        value: Math.round(app),
        unit: 'ms',
        baseline: { name: t.name, value: Math.round(median(times.get(t.name)!)) },
      });
    }
    const floors = times.get(FLOOR)!;
    const range = pairedMedian(times.get(APP)!.map((a, i) => a / floors[i]!));
    rows.push({
      name: `cold start at ${CPU_SLOWDOWN}× CPU, ${build} build: app ÷ framework floor, median of ${RUNS} paired rounds (95 % interval ${range.low.toFixed(2)}–${range.high.toFixed(2)}×)`,
      value: Math.round(range.median * 100) / 100,
      unit: '×',
      budget: { text: `≤ ${BUDGET}× framework floor`, ...verdict(range, BUDGET) },
    });
    if (build === 'browser') rows.push(...initialBytes('dist', loaded));
  }
  rmSync(floor, { recursive: true, force: true });
  return rows;
}

/**
 * The longest task from home's show until the page is idle (its other pages built, its
 * sanitizer and platform layer loaded), as Chromium's long-task entries give it (tasks of
 * 50 ms and more; 0: none; of the task home shows in, its part after the show). Nothing of the bench runs in the page meanwhile: the wait is the
 * bench's own, and the figures are read after it.
 */
async function longestAfterShow(
  env: BenchEnv,
  url: string,
  build: 'browser' | 'emulated',
): Promise<BenchRow[]> {
  const longest: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const context = await env.phoneContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      const w = window as unknown as { __shown?: number; __tasks: { start: number; duration: number }[] };
      w.__tasks = [];
      document.addEventListener('page:show', (e) => {
        if (e.detail.page === 'main') w.__shown ??= performance.now();
      });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await sleep(8000);
    longest.push(
      await page.evaluate(() => {
        const w = window as unknown as { __shown?: number; __tasks: { start: number; duration: number }[] };
        if (w.__shown === undefined || !document.getElementById('dynamic'))
          throw new Error('the app did not start');
        // A task running when home shows counts from the show on: a tap waits for its rest.
        const shown = w.__shown;
        return Math.max(
          0,
          ...w.__tasks
            .filter((t) => t.start + t.duration > shown)
            .map((t) => t.start + t.duration - Math.max(t.start, shown)),
        );
      }),
    );
    await context.close();
  }
  const value = Math.round(median(longest));
  return [
    {
      name: `longest task after home's show at ${CPU_SLOWDOWN}× CPU, ${build} build (median of ${ROUNDS}; worst ${Math.round(Math.max(...longest))} ms; 0: none of 50 ms)`,
      value,
      unit: 'ms',
      budget: { text: '≤ 50 ms', met: value <= 50 },
    },
  ];
}

/**
 * Home drawn on a phone network at 4× CPU beside the framework floor, a pair a round: the
 * page's first contentful paint, and for the app the frame after its last tile icon in view
 * arrived (for icons drawn from the page's own symbols, the first frame after home's show
 * with every symbol home uses parsed), whichever is
 * later: the first contentful paint where it came in that frame or after it (it is then that
 * frame's paint), else the task after that frame. The largest paint is reported beside it: on home it is the prayer widget's text,
 * which the later pages' code fills, not home's first paint. The browser build only: on a
 * phone the app's files come from the phone itself.
 */
async function homeOnPhoneNetwork(env: BenchEnv, url: string): Promise<BenchRow[]> {
  const app: number[] = [];
  const base: number[] = [];
  const largest = new Map<number[], number[]>([
    [app, []],
    [base, []],
  ]);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [path, into] of (i % 2
      ? [
          ['/', app],
          [`/${FLOOR_DIR}/`, base],
        ]
      : [
          [`/${FLOOR_DIR}/`, base],
          ['/', app],
        ]) as [string, number[]][]) {
      const context = await env.phoneContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      // The function below names its own functions through a helper of the bench's compiler,
      // which the page lacks (as in freeze.bench.ts): without it the listener stops short.
      await page.addInitScript('globalThis.__name ??= (f) => f;');
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: number; __fcp: number; __frame?: number; __drawn?: number };
        w.__lcp = 0;
        w.__fcp = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
        }).observe({ type: 'paint', buffered: true });
        document.addEventListener('page:show', (e) => {
          if (e.detail.page !== 'main') return;
          const icons = [...document.querySelectorAll<HTMLImageElement>('#main img')].filter(
            (img) => img.getClientRects().length > 0,
          );
          void Promise.all(
            icons.map((img) =>
              img.complete
                ? undefined
                : new Promise((r) => {
                    img.addEventListener('load', r, { once: true });
                    img.addEventListener('error', r, { once: true });
                  }),
            ),
          ).then(() => {
            // Pictures drawn from the index page's symbols (`<use>`) are drawn in the first
            // frame whose animation callbacks find those symbols parsed, which need not be the
            // frame after the show: the parser may reach them later.
            const unparsed = () =>
              [...document.querySelectorAll('#main use')].some((u) => {
                const ref = u.getAttribute('href') ?? '';
                return ref.startsWith('#') && !document.getElementById(ref.slice(1));
              });
            const frame = () =>
              requestAnimationFrame(() => {
                if (unparsed()) return frame();
                w.__frame = performance.now();
                setTimeout(() => {
                  w.__drawn = performance.now();
                }, 0);
              });
            frame();
          });
        });
      });
      await page.goto(`${url}${path}`, { waitUntil: 'commit' });
      for (let t = 0; t < 300; t++) {
        await sleep(100);
        // The app's later pages built too, so that the largest paint has come.
        const done = await page.evaluate((floor) => {
          const w = window as unknown as { __drawn?: number };
          return (
            document.readyState === 'complete' &&
            w.__drawn !== undefined &&
            (floor || document.getElementById('dynamic') !== null)
          );
        }, path !== '/');
        if (done) break;
      }
      await sleep(300);
      const { drawn, lcp } = await page.evaluate(() => {
        const w = window as unknown as { __lcp: number; __fcp: number; __frame?: number; __drawn?: number };
        // The first contentful paint painted the icons' frame when it came no earlier than
        // that frame: it is that frame's paint. Otherwise home was painted later than it, by
        // the time the task after that frame runs (which other tasks may hold up: later).
        const frame = w.__frame ?? Number.POSITIVE_INFINITY;
        return { drawn: w.__fcp >= frame ? w.__fcp : Math.max(w.__fcp, w.__drawn ?? 0), lcp: w.__lcp };
      });
      into.push(drawn);
      largest.get(into)!.push(lcp);
      await context.close();
    }
  }
  const range = pairedMedian(app.map((a, i) => a / base[i]!));
  return [
    {
      name: `home drawn on a phone network (1.6 Mbps, 150 ms) at ${CPU_SLOWDOWN}× CPU, browser build (median of ${ROUNDS})`,
      value: Math.round(median(app)),
      unit: 'ms',
      baseline: { name: FLOOR, value: Math.round(median(base)) },
    },
    {
      name: `largest paint on a phone network (1.6 Mbps, 150 ms) at ${CPU_SLOWDOWN}× CPU, browser build (median of ${ROUNDS})`,
      value: Math.round(median(largest.get(app)!)),
      unit: 'ms',
      baseline: { name: FLOOR, value: Math.round(median(largest.get(base)!)) },
    },
    {
      name: `home drawn on a phone network: app ÷ framework floor, median of ${ROUNDS} paired rounds (95 % interval ${range.low.toFixed(2)}–${range.high.toFixed(2)}×)`,
      value: Math.round(range.median * 100) / 100,
      unit: '×',
      budget: { text: '≤ 1.2× framework floor', ...verdict(range, 1.2) },
    },
  ];
}

/**
 * What a first visit downloads, the bodies as sent (compressed where the server compresses),
 * until the background worker is active (its precache stored) and the page is idle: the
 * page's own requests and the worker's.
 */
async function firstVisitBytes(env: BenchEnv, url: string): Promise<BenchRow> {
  const context = await env.browser.newContext({
    ...devices['Pixel 7'],
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
  const sizes: Promise<number>[] = [];
  context.on('requestfinished', (r) => {
    sizes.push(
      r
        .sizes()
        .then((s) => s.responseBodySize + s.responseHeadersSize)
        .catch(() => 0),
    );
  });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await sleep(3000);
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return {
      name: `first visit: compressed bytes downloaded, worker's precache included (${sizes.length} requests), browser build`,
      value: Math.round(bytes / 102.4) / 10,
      unit: 'KB',
      budget: { text: '≤ 400 KB', met: bytes <= 400 * 1024 },
    };
  } finally {
    await context.close();
  }
}

function initialBytes(dir: string, loaded: Set<string>): BenchRow[] {
  const rows: BenchRow[] = [];
  const initial = [...loaded].filter((p) => !p.includes('/__demo/'));
  // The start-up script and its styles sit in the index page itself.
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<(script|style)\b[^>]*>([\s\S]*?)<\/\1>/g)]
    .map((m) => m[2]!)
    .filter((text) => text.trim() !== '');
  const bytes =
    initial.reduce((sum, p) => sum + gz(path.join(dir, p)), 0) +
    inline.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
  rows.push({
    name: `initial JS + CSS of the home page (${initial.length} files, ${inline.length} inline)`,
    value: Math.round(bytes / 102.4) / 10,
    unit: 'KB gzip',
    budget: { text: '≤ 60 KB gzip', met: bytes <= 60 * 1024 },
  });
  const assets = path.join(dir, 'assets');
  const lazy = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !initial.includes(`/assets/${f}`))
    .map((f) => ({ f, size: gz(path.join(assets, f)), raw: statSync(path.join(assets, f)).size }))
    .sort((a, b) => b.size - a.size)[0];
  if (lazy)
    rows.push({
      name: `largest lazy chunk (${lazy.f})`,
      value: Math.round(lazy.size / 102.4) / 10,
      unit: 'KB gzip',
    });
  return rows;
}
