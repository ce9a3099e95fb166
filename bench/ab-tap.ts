// A message tap, compared between builds: rounds interleaved build by build, each a fresh
// phone (4× CPU) that lists the 1,000-message feed and taps its first message. Prints, with
// their spread, the frame that holds the tap (Chromium's long-animation-frame entry: script,
// style, layout and paint together) and that frame's script and its style and layout.
//   node --import tsx bench/ab-tap.ts [--rounds=n] dist other/dist ...
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';
import { startDemoServer } from '../server/app';
import { phonePage } from './phone';

const args = process.argv.slice(2);
const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 9);
const roots = args.filter((a) => !a.startsWith('--'));
/** --scrolled: the visitor first scrolls far down the list, drawing its parts, and taps there. */
const scrolled = args.includes('--scrolled');

interface Frame {
  frame: number;
  script: number;
  styleLayout: number;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
const demos = await Promise.all(roots.map((root) => startDemoServer({ root, log: () => {} })));
const seen = roots.map(() => [] as Frame[]);
try {
  for (let i = 0; i < rounds; i++) {
    for (const [k, demo] of demos.entries()) {
      demo.ctx.scenario.messages = { feed: 'thousand' };
      const { context, page, cdp } = await phonePage(browser, false);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${demo.url}/`);
      await page.locator('#main[data-shown]').waitFor();
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(() => {
        location.hash = 'messages';
      });
      await page.locator('#messages li.msgitem').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      if (scrolled)
        for (let s = 0; s < 30; s++) {
          await page.evaluate(() => {
            const box = document.querySelector<HTMLElement>('#messages .PageContent')!;
            box.scrollTop += box.clientHeight * 3;
          });
          await page.waitForTimeout(250);
        }
      await page.waitForTimeout(500);
      const f = await page.evaluate(
        () =>
          new Promise<Frame>((resolve) => {
            let at = 0;
            new PerformanceObserver((l) => {
              for (const e of l.getEntries() as (PerformanceEntry & {
                renderStart: number;
                styleAndLayoutStart: number;
              })[]) {
                if (e.startTime + e.duration < at) continue;
                const end = e.startTime + e.duration;
                resolve({
                  frame: e.duration,
                  script: (e.renderStart || end) - e.startTime,
                  styleLayout: end - (e.styleAndLayoutStart || end),
                });
              }
            }).observe({ type: 'long-animation-frame' });
            at = performance.now();
            // The item in the middle of the view.
            const box = document
              .querySelector<HTMLElement>('#messages .PageContent')!
              .getBoundingClientRect();
            const mid = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            (mid?.closest<HTMLElement>('li.msgitem button') ??
              document.querySelector<HTMLElement>('#messages li.msgitem button'))!.click();
            // A tap whose frame is under 50 ms makes no entry.
            setTimeout(() => resolve({ frame: 0, script: 0, styleLayout: 0 }), 3000);
          }),
      );
      seen[k]!.push(f);
      await context.close();
    }
  }
} finally {
  await Promise.all(demos.map((d) => d.close()));
  await browser.close();
}
const q = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)]!;
const show = (xs: number[]) =>
  `${q(xs, 0.5).toFixed(0)} [${q(xs, 0.25).toFixed(0)}–${q(xs, 0.75).toFixed(0)}]`;
for (const [k, root] of roots.entries()) {
  const s = seen[k]!;
  console.log(
    `${root}: the tap's frame ${show(s.map((f) => f.frame))} ms, its script ${show(s.map((f) => f.script))}, style and layout ${show(s.map((f) => f.styleLayout))} (median [quartiles] of ${s.length})`,
  );
}
