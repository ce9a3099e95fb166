// Cold start under a phone's CPU (Chromium's 4× slowdown), from navigation start to the
// home page's show event, beside what the same server and browser cost without the app: a
// blank page, a blank page running one module script, and the framework floor, one Preact
// component with a signal built and inlined by the app's own toolchain. On the emulated
// build the floor starts on the same emulated phone as the app, whose scripts run before
// any page's there, and the phone alone under a blank page is one more baseline. Also the
// gzip bytes of the JavaScript and CSS the home page loads.
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { injectEmulator } from '../scripts/emulator-page';
import { inlineEntry } from '../scripts/inline-entry';
import type { BenchEnv, BenchRow } from './run';

// One page's start varies by up to 10 % from run to run even on a quiet machine; 41
// interleaved rounds give medians steady enough to judge a budget by.
const RUNS = 41;
const CPU_SLOWDOWN = 4;
const BUDGET = 1.3;
const FLOOR_DIR = '__floor';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const here = path.dirname(new URL(import.meta.url).pathname);

/** The floor page, built once and served by each build's server from its own folder. */
async function buildFloor(): Promise<string> {
  const out = path.join(here, 'floor', 'dist');
  await build({
    configFile: false,
    root: path.join(here, 'floor'),
    base: './',
    logLevel: 'warn',
    plugins: [preact(), inlineEntry()],
    // The app's own build options, so that the floor pays for nothing the app's build leaves out.
    build: { outDir: out, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
  return out;
}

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
    } finally {
      await demo.close();
      rmSync(floorCopy, { recursive: true, force: true });
    }
    const app = median(times.get(APP)!);
    for (const t of TARGETS.filter((t) => t.name !== APP)) {
      const base = median(times.get(t.name)!);
      const isFloor = t.name === FLOOR;
      rows.push({
        name: `cold start at ${CPU_SLOWDOWN}× CPU, ${build} build, beside the ${t.name} (median of ${RUNS})`,
        value: Math.round(app),
        unit: 'ms',
        baseline: { name: t.name, value: Math.round(base) },
        ...(isFloor ? { budget: { text: `≤ ${BUDGET}× framework floor`, met: app <= BUDGET * base } } : {}),
      });
    }
    if (build === 'browser') rows.push(...initialBytes('dist', loaded));
  }
  rmSync(floor, { recursive: true, force: true });
  return rows;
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
