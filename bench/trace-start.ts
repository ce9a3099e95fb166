// A look inside a cold start: traces the page's main thread at 4× CPU (optionally on the phone
// network) from navigation start to home's first paint and prints where the time went, by
// trace event (self time), for the app of one or more build folders and the framework floor.
//   node --import tsx bench/trace-start.ts [--net] [--rounds=n] [--json=file] dist [other/dist ...]
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';
import { startDemoServer } from '../server/app';
import { buildFloor, phonePage } from './phone';
import { TRACE_CATEGORIES, type TraceEvent } from './trace';

const args = process.argv.slice(2);
const net = args.includes('--net');
const withFloor = !args.includes('--no-floor');
const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 5);
const jsonOut = args.find((a) => a.startsWith('--json='))?.slice(7);
const roots = args.filter((a) => !a.startsWith('--'));

const CATEGORIES = [
  ...TRACE_CATEGORIES,
  'disabled-by-default-blink.debug.layout',
  'loading',
  ...(process.env.TRACE_EXTRA ? process.env.TRACE_EXTRA.split(',') : []),
  ...(process.argv.includes('--profile') ? ['disabled-by-default-v8.cpu_profiler'] : []),
].join(',');

/** Self time by event name on one thread within [from, to] (µs), and top-level tasks. */
function summarize(events: TraceEvent[], from: number, to: number) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts + e.dur! > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      const d = Math.min(top.end, to) - Math.max(top.e.ts, from);
      const key = label(top.e);
      self.set(key, (self.get(key) ?? 0) + d - top.child);
      if (stack.length) stack[stack.length - 1]!.child += d;
    }
  };
  const tasks: { ts: number; dur: number; what: string; self: Map<string, number> }[] = [];
  let before = new Map<string, number>();
  const finishTask = () => {
    const t = tasks[tasks.length - 1];
    if (!t) return;
    const mine = new Map<string, number>();
    for (const [k, v] of self) if (v - (before.get(k) ?? 0) > 0) mine.set(k, v - (before.get(k) ?? 0));
    t.self = mine;
  };
  for (const e of spans) {
    close(e.ts);
    if (stack.length === 0) {
      finishTask();
      before = new Map(self);
      tasks.push({ ts: e.ts, dur: e.dur!, what: e.name, self: new Map() });
    }
    stack.push({ e, end: e.ts + e.dur!, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  finishTask();
  return { self, tasks: tasks.filter((t) => t.dur > 2000) };
}

function label(e: TraceEvent): string {
  const data = (e.args?.data ?? e.args?.beginData) as Record<string, unknown> | undefined;
  if (e.name === 'ResourceFetcher::requestResource')
    return `${e.name} ${String(e.args?.url ?? '').slice(0, 50)}`;
  if (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule')
    return `${e.name} ${String(data?.url ?? e.args?.fileName ?? '')
      .split('/')
      .pop()
      ?.slice(0, 40)}`;
  return e.name;
}

const floor = await buildFloor('dist-trace');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
const results: Record<string, { marks: Record<string, number>; self: Record<string, number> }[]> = {};
try {
  for (const root of roots) {
    const floorCopy = path.join(root, '__floor');
    cpSync(floor, floorCopy, { recursive: true });
    const demo = await startDemoServer({ root, log: () => {} });
    try {
      for (const [name, address] of [
        [`${root} floor`, '/__floor/'],
        [`${root} app`, '/'],
      ] as const) {
        if (!withFloor && address !== '/') continue;
        const runs: { marks: Record<string, number>; self: Record<string, number> }[] = [];
        for (let i = 0; i < rounds; i++) {
          const { context, page } = await phonePage(browser, net);
          await page.addInitScript(() => {
            document.addEventListener('page:show', (e) => {
              if (e.detail.page !== 'main') return;
              performance.mark('shown');
              requestAnimationFrame(() => setTimeout(() => performance.mark('drawn'), 0));
            });
          });
          await browser.startTracing(page, { categories: CATEGORIES.split(',') });
          await page.goto(`${demo.url}${address}`, { waitUntil: 'commit' });
          // Polled by short evaluations, as the bench does: waiting in the page would put the
          // driver's own script into the start being traced.
          for (let t = 0; t < 300; t++) {
            await new Promise((r) => setTimeout(r, 150));
            if (await page.evaluate(() => performance.getEntriesByName('drawn').length > 0)) break;
          }
          await new Promise((r) => setTimeout(r, 400));
          const perf = await page.evaluate(() => ({
            fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
            shown: performance.getEntriesByName('shown')[0]!.startTime,
            drawn: performance.getEntriesByName('drawn')[0]!.startTime,
            response: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
              .responseEnd,
          }));
          const buf = await browser.stopTracing();
          if (process.env.TRACE_SAVE)
            writeFileSync(`${process.env.TRACE_SAVE}-${name.replace(/\W+/g, '_')}-${i}.json`, buf);
          const trace = JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
          const events = Array.isArray(trace) ? trace : trace.traceEvents;
          const mark = events.find((e) => e.name === 'shown' && e.cat.includes('blink.user_timing'));
          if (!mark) throw new Error('no show mark in the trace');
          const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
          // The trace's clock, in µs, at the page's time origin.
          const origin = mark.ts - perf.shown * 1000;
          const end = origin + Math.max(perf.fcp, perf.drawn) * 1000;
          const { self, tasks } = summarize(main, origin, end);
          const marks = { response: perf.response, shown: perf.shown, fcp: perf.fcp, drawn: perf.drawn };
          runs.push({ marks, self: Object.fromEntries([...self].map(([k, v]) => [k, v / 1000])) });
          if (i === 0) {
            console.log(
              `\n${name}: ${JSON.stringify(marks, (_, v) => (typeof v === 'number' ? Math.round(v) : v))}`,
            );
            for (const t of tasks)
              console.log(
                `  task at ${((t.ts - origin) / 1000).toFixed(0)} ms: ${(t.dur / 1000).toFixed(1)} ms: ${[
                  ...t.self,
                ]
                  .sort((a, b) => b[1] - a[1])
                  .slice(0, 6)
                  .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
                  .join(', ')}`,
              );
          }
          await context.close();
        }
        results[name] = runs;
        // Median self time by event name across the rounds, the largest first.
        const names = new Set(runs.flatMap((r) => Object.keys(r.self)));
        const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
        const rows = [...names]
          .map((n) => [n, med(runs.map((r) => r.self[n] ?? 0))] as const)
          .filter(([, v]) => v >= 1)
          .sort((a, b) => b[1] - a[1]);
        const m = (k: string) => med(runs.map((r) => r.marks[k]!)).toFixed(0);
        console.log(
          `${name} (median of ${rounds}): response ${m('response')} shown ${m('shown')} fcp ${m('fcp')} drawn ${m('drawn')} ms`,
        );
        for (const [n, v] of rows.slice(0, 30)) console.log(`  ${v.toFixed(1).padStart(7)} ms  ${n}`);
      }
    } finally {
      await demo.close();
      rmSync(floorCopy, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
  rmSync(floor, { recursive: true, force: true });
}
if (jsonOut) writeFileSync(jsonOut, JSON.stringify(results, null, 1));
