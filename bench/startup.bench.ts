// Cold start under a phone's CPU (Chromium's 4× slowdown), from navigation start to the
// home page's show event, beside what the same server and browser cost without the app: a
// blank page, a blank page running one module script, and the framework floor, one Preact
// component with a signal built and inlined by the app's own toolchain. Also the gzip bytes
// of the JavaScript and CSS the home page loads.
import { cpSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { inlineEntry } from '../scripts/inline-entry';
import type { BenchEnv, BenchRow } from './run';

const RUNS = 21;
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
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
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
const TARGETS: Target[] = [
  { name: 'blank page', path: '/__demo/blank', ready: documentReady },
  { name: 'blank page with one module script', path: '/__demo/blank-script', ready: documentReady },
  { name: 'framework floor', path: `/${FLOOR_DIR}/`, ready: shown },
  { name: 'app', path: '/', ready: shown },
];

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const floor = await buildFloor();
  for (const build of ['browser', 'emulated'] as const) {
    const root = build === 'emulated' ? 'dist-emulated' : 'dist';
    const floorCopy = path.join(root, FLOOR_DIR);
    cpSync(floor, floorCopy, { recursive: true });
    const demo = await env.startServer(build);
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
          if (target.name === 'app') {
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
    const app = median(times.get('app')!);
    for (const t of TARGETS.slice(0, -1)) {
      const base = median(times.get(t.name)!);
      const isFloor = t.name === 'framework floor';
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
