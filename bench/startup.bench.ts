// Cold start (navigation start to the home page's show event) beside a blank page's load,
// and the gzip bytes of the JavaScript and CSS the home page loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchEnv, BenchRow } from './run';

const RUNS = 21;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const build of ['browser', 'emulated'] as const) {
    const demo = await env.startServer(build);
    const starts: number[] = [];
    const blanks: number[] = [];
    const scripted: number[] = [];
    const loaded = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: nothing cached, as on a first start.
      const context = await env.phoneContext();
      const page = await context.newPage();
      // Every page measured carries the same listener, the baselines too.
      await page.addInitScript(() => {
        document.addEventListener('page:show', (e) => {
          if ((e as CustomEvent).detail.page === 'main')
            (window as unknown as { __shown: number }).__shown = performance.now();
        });
      });
      await page.goto(`${demo.url}/__demo/blank`);
      blanks.push(await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration));
      await page.goto(`${demo.url}/__demo/blank-script`);
      scripted.push(await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration));
      await page.goto(`${demo.url}/`);
      await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
      const shown = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
      starts.push(shown);
      // What the home page loads: the scripts and styles asked for before its show.
      const files = await page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime <= t)
            .map((r) => new URL(r.name).pathname)
            .filter((p) => /\.(js|css)$/.test(p)),
        shown,
      );
      for (const f of files) loaded.add(f);
      await context.close();
    }
    await demo.close();
    const start = median(starts);
    const blank = median(blanks);
    rows.push({
      name: `cold start, ${build} build (median of ${RUNS})`,
      value: Math.round(start),
      unit: 'ms',
      baseline: { name: 'blank page', value: Math.round(blank) },
      budget: { text: '≤ 2× blank page', met: start <= 2 * Math.max(blank, 1) },
    });
    // What one external script costs by itself here: the floor under the figure above.
    rows.push({
      name: `blank page loading one tiny module script, ${build} run (median of ${RUNS})`,
      value: Math.round(median(scripted)),
      unit: 'ms',
      baseline: { name: 'blank page', value: Math.round(blank) },
    });
    if (build === 'browser') {
      const dir = 'dist';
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
    }
  }
  return rows;
}
