// Cold starts of several build folders, interleaved round by round at 4× CPU (optionally on the
// phone network), without a trace: navigation to home's show, to its first contentful paint,
// and the first frame after the show (from the long-animation-frame entries: its style and
// layout start, its end). Prints medians with the middle half's spread.
//   node --import tsx bench/ab-start.ts [--net] [--rounds=n] dist other/dist ...
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';
import { startDemoServer } from '../server/app';
import { phonePage } from './phone';

const args = process.argv.slice(2);
const net = args.includes('--net');
const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 11);
const pathArg = args.find((a) => a.startsWith('--path='))?.slice(7) ?? '/';
const roots = args.filter((a) => !a.startsWith('--'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
const demos = await Promise.all(roots.map((root) => startDemoServer({ root, log: () => {} })));
type Figures = Record<string, number>;
const results = roots.map(() => [] as Figures[]);
try {
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < roots.length; k++) {
      const j = (i + k) % roots.length;
      const { context, page } = await phonePage(browser, net);
      await page.addInitScript(() => {
        const w = window as unknown as { __f: Record<string, number>; __loaf: PerformanceEntry[] };
        w.__f = {};
        w.__loaf = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__loaf.push(e);
        }).observe({ type: 'long-animation-frame', buffered: true });
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__f.fcp = e.startTime;
        }).observe({ type: 'paint', buffered: true });
        document.addEventListener('page:show', (e) => {
          if (e.detail.page !== 'main') return;
          w.__f.shown = performance.now();
          requestAnimationFrame((t) => {
            w.__f.raf = t;
            setTimeout(() => {
              w.__f.drawn = performance.now();
            }, 0);
          });
        });
      });
      await page.goto(`${demos[j]!.url}${pathArg}`, { waitUntil: 'commit' });
      for (let t = 0; t < 300; t++) {
        await sleep(100);
        if (
          await page.evaluate(
            () => (window as unknown as { __f: Record<string, number> }).__f.drawn !== undefined,
          )
        )
          break;
      }
      await sleep(300);
      const f = await page.evaluate(() => {
        const w = window as unknown as {
          __f: Record<string, number>;
          __loaf: (PerformanceEntry & { renderStart: number; styleAndLayoutStart: number })[];
        };
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const shown = w.__f.shown!;
        // The frame that runs the rAF queued at the show: the first that ends after it.
        const frame = w.__loaf.find((e) => e.startTime + e.duration > shown && e.renderStart > shown);
        return {
          response: nav.responseEnd,
          shown,
          fcp: w.__f.fcp ?? 0,
          drawn: w.__f.drawn!,
          frameLayout: frame ? frame.startTime + frame.duration - frame.styleAndLayoutStart : -1,
          frameEnd: frame ? frame.startTime + frame.duration : -1,
        };
      });
      results[j]!.push(f);
      await context.close();
    }
  }
} finally {
  await Promise.all(demos.map((d) => d.close()));
  await browser.close();
}
const q = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)]!;
for (const [j, root] of roots.entries()) {
  const rs = results[j]!;
  const keys = Object.keys(rs[0]!);
  console.log(
    `${root}: ${keys
      .map((k) => {
        const xs = rs.map((r) => r[k]!);
        return `${k} ${q(xs, 0.5).toFixed(0)} [${q(xs, 0.25).toFixed(0)}–${q(xs, 0.75).toFixed(0)}]`;
      })
      .join('  ')}`,
  );
}
