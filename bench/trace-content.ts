// A look inside the inbox's large-content cases: traces the main thread at 4× CPU while the
// inbox takes in a big feed or a message is tapped, and prints each task of 30 ms or more
// with what it spent its time on (self time by trace event), beside the page's own longest
// long-animation-frame.
//   node --import tsx bench/trace-content.ts [--case=inbox|body|tap] [--rounds=n] dist [other/dist ...]
// inbox: a feed of 10,000 messages listed; body: a feed of one message whose body is one
// 10 MB word, listed and tapped; tap: a message of the 1,000-message feed tapped.
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';
import { startDemoServer } from '../server/app';
import { phonePage } from './phone';
import { scrollThrough } from './tasks';
import { TRACE_CATEGORIES, type TraceEvent } from './trace';

const args = process.argv.slice(2);
const which = args.find((a) => a.startsWith('--case='))?.slice(7) ?? 'inbox';
const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3);
const profile = args.includes('--profile');
const roots = args.filter((a) => !a.startsWith('--'));

const messages = (n: number, body: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => ({
    nid: 100000 + i,
    title: `پیام شماره ${i}`,
    body: body(i),
    craeted: '۱۴۰۵/۱۰/۰۲',
  }));

const feeds: Record<string, unknown> = {
  inbox: messages(10_000, (i) => `<p>متن پیام ${i}</p>`),
  body: messages(1, () => 'ب'.repeat(5_000_000)),
  tap: messages(1000, (i) => `<p>متن پیام ${i}</p>`),
};

/** Top-level tasks on one thread, each with its self time by event name (µs). */
function tasksOf(events: TraceEvent[]) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: { ts: number; dur: number; self: Map<string, number> }[] = [];
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const top = stack.pop()!;
      const self = tasks.at(-1)!.self;
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + top.e.dur! - top.child);
      if (stack.length) stack.at(-1)!.child += top.e.dur!;
    }
  };
  for (const e of spans) {
    close(e.ts);
    if (stack.length === 0) tasks.push({ ts: e.ts, dur: e.dur!, self: new Map() });
    stack.push({ e, end: e.ts + e.dur!, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return tasks;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The functions that took the most self time in V8's samples. */
type Profile = { nodes: ProfileNode[]; startTime: number; samples?: number[]; timeDeltas?: number[] };

/** The functions that took the most self time in V8's samples, within [from, to] (µs) if given. */
function printProfile(p: Profile, from = 0, to = Number.POSITIVE_INFINITY, top = 25) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = p.samples ?? [];
  const deltas = p.timeDeltas ?? [];
  let at = p.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (at < from || at > to) continue;
    const f = byId.get(samples[i]!)!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0));
  }
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`      ${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`);
}

async function act(page: Page) {
  await page.evaluate(() => {
    location.hash = 'messages';
  });
  await page.locator('#messages li.msgitem').first().waitFor({ timeout: 120_000 });
  if (which === 'inbox') {
    // and the visitor scrolls down the list, as the content bench does
    await page.waitForTimeout(1500);
    await scrollThrough(page, 40);
    return;
  }
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    performance.mark('tap');
    document.querySelector<HTMLElement>('#messages li.msgitem button')!.click();
  });
  await page.locator('#messagespopup .msgtext').waitFor({ timeout: 120_000 });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
try {
  for (const root of roots) {
    const demo = await startDemoServer({ root, log: () => {} });
    const body = JSON.stringify(feeds[which]);
    try {
      for (let i = 0; i < rounds; i++) {
        const { context, page, cdp } = await phonePage(browser, false);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.route('**/appsrv/notify.json', (r) =>
          r.fulfill({ contentType: 'application/json', body }),
        );
        await page.goto(`${demo.url}/`);
        await page.locator('#main[data-shown]').waitFor();
        await page.waitForTimeout(1000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.evaluate(() => {
          const w = window as unknown as { __loaf: [number, number][] };
          w.__loaf = [];
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) w.__loaf.push([e.startTime, Math.round(e.duration)]);
          }).observe({ type: 'long-animation-frame' });
        });
        if (profile) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        await page.evaluate(() => performance.mark('start'));
        await act(page);
        await page.waitForTimeout(1500);
        const buf = await browser.stopTracing();
        const prof = profile ? ((await cdp.send('Profiler.stop')).profile as Profile) : undefined;
        const { loaf, tapFrame } = await page.evaluate(() => {
          const w = window as unknown as { __loaf: [number, number][] };
          const at = performance.getEntriesByName('tap')[0]?.startTime;
          // The frame that holds the tap's task: the longest that ends after the tap, within a second.
          const after = w.__loaf.filter(([s, d]) => at !== undefined && s + d >= at && s < at + 1000);
          return { loaf: w.__loaf.map(([, d]) => d), tapFrame: Math.max(0, ...after.map(([, d]) => d)) };
        });
        const trace = JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
        const events = Array.isArray(trace) ? trace : trace.traceEvents;
        const mark = events.find((e) => e.name === 'start' && e.cat.includes('blink.user_timing'));
        if (!mark) throw new Error('no start mark in the trace');
        const tap = events.find((e) => e.name === 'tap' && e.cat.includes('blink.user_timing'));
        const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ts >= mark.ts);
        console.log(
          `\n${root} ${which} round ${i + 1}: long animation frames ${JSON.stringify(loaf.sort((a, b) => b - a).slice(0, 8))}${which === 'inbox' ? '' : `, the tap's ${tapFrame} ms`}`,
        );
        for (const t of tasksOf(main).filter((x) => x.dur >= 30_000)) {
          const what = [...t.self]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
            .join(', ');
          const at = ((t.ts - (tap ?? mark).ts) / 1000).toFixed(0);
          console.log(
            `  task at ${at} ms${tap ? ' from the tap' : ''}: ${(t.dur / 1000).toFixed(1)} ms: ${what}`,
          );
          if (prof && t.dur >= 40_000) printProfile(prof, t.ts, t.ts + t.dur, 8);
          // Each style and layout pass of a tap's task, with how much it touched.
          if (tap && t.ts >= tap.ts - 10_000 && t.ts < tap.ts + 10_000)
            for (const e of main)
              if (
                (e.name === 'UpdateLayoutTree' || e.name === 'Layout') &&
                e.ts >= t.ts &&
                e.ts < t.ts + t.dur
              )
                console.log(
                  `      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.elementCount ?? (e.args?.beginData as { dirtyObjects?: number })?.dirtyObjects ?? '')}`,
                );
        }
        await context.close();
      }
    } finally {
      await demo.close();
    }
  }
} finally {
  await browser.close();
}
