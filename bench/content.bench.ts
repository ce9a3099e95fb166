// Large content under Chromium's 4× CPU slowdown (a mid-range phone): the longest task the
// main thread runs while a page takes in a feed of 10,000 items, a text of 1 MB, markup
// nested 100,000 deep, a text of 200,000 tags, a table of 5 MB or one word of 10 MB, and
// while the visitor scrolls to its end. Budget: no task over 200 ms. Also the time from the
// answer's arrival to the first of its content on screen. Budget: 1 s.
// A task here is a long animation frame where the browser reports them (script, style,
// layout and paint of one frame together), else a long task; both are taken, the longer counts.
import type { Page, Route } from '@playwright/test';
import type { BenchEnv, BenchRow } from './run';
import { scrollThrough, watchTasks } from './tasks';

const BUDGET_MS = 200;
const FIRST_CONTENT_MS = 1000;
const ITEMS = 10_000;

const word = (n: number) => 'ب'.repeat(n);
const prose = (bytes: number) => {
  const sentence = 'زائران گرامی می‌توانند در صحن عتیق از خدمات فرهنگی آستان بهره‌مند شوند. ';
  const para = `<p>${sentence.repeat(20)}</p>\n`;
  // Persian letters are two bytes each in UTF-8.
  return para.repeat(Math.ceil(bytes / (para.length * 2)));
};

const messages = (n: number, body = (i: number) => `<p>متن پیام ${i}</p>`) =>
  Array.from({ length: n }, (_, i) => ({
    nid: 100000 + i,
    title: `پیام شماره ${i}`,
    body: body(i),
    craeted: '۱۴۰۵/۱۰/۰۲',
  }));

const node = (value: string) => ({ body: { und: [{ value }] } });

const survey = (questions: number) => ({
  data: {
    survey: [
      {
        id: 1,
        active: 1,
        question_arr: Array.from({ length: questions }, (_, q) => ({
          priority: q + 1,
          question_txt: `<b>پرسش ${q + 1}</b>`,
          choices: [1, 2, 3].map((c) => ({ priority: c, choice_txt: `گزینه ${c}` })),
        })),
      },
    ],
  },
});

interface Case {
  name: string;
  answers: Record<string, unknown>;
  /** the element that holds the content: its first child is the content's first on screen */
  content: string;
  /** the content comes on a tap (a message's body), timed from the tap, not from the answer */
  fromTap?: boolean;
  /** brings the content into view; the bench then scrolls the shown page to its end */
  show(page: Page): Promise<void>;
}

const go = async (page: Page, id: string) => {
  await page.evaluate((h) => {
    location.hash = h;
  }, id);
  await page.locator(`#${id}[data-shown]`).waitFor({ timeout: 120_000 });
};

/** A tap, its time recorded in the page as the content's start. */
const tap = async (page: Page, selector: string) => {
  await page.locator(selector).first().waitFor({ timeout: 120_000 });
  await page.evaluate((sel) => {
    (window as unknown as { __answered: number }).__answered = performance.now();
    document.querySelector<HTMLElement>(sel)!.click();
  }, selector);
};

const CASES: Case[] = [
  {
    name: `inbox of ${ITEMS.toLocaleString('en')} messages`,
    answers: { '/appsrv/notify.json': messages(ITEMS) },
    content: '#messages .messages-content ul',
    show: async (page) => {
      await go(page, 'messages');
      await page.locator('#messages li.msgitem').first().waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'a message body of one 1 MB word',
    answers: { '/appsrv/notify.json': messages(1, () => word(500_000)) },
    content: '#messagespopup .msgtext',
    fromTap: true,
    show: async (page) => {
      await go(page, 'messages');
      await tap(page, '#messages li.msgitem button');
      await page.locator('#messagespopup .msgtext').waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'an about text of 1 MB',
    answers: { '/appsrv/node/3674.json': node(prose(1_000_000)) },
    content: '#contentBox',
    show: async (page) => {
      await go(page, 'about');
      await page.locator('#contentBox p').first().waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'an about text nested 100,000 deep',
    answers: { '/appsrv/node/3674.json': node(`${'<div>'.repeat(100_000)}متن`) },
    content: '#contentBox',
    show: async (page) => {
      await go(page, 'about');
      await page.waitForFunction(
        () => document.querySelector('#contentBox')?.textContent?.includes('متن'),
        null,
        {
          timeout: 120_000,
        },
      );
    },
  },
  {
    name: `a survey of ${ITEMS.toLocaleString('en')} questions`,
    answers: { '/api/cms/data/changes': survey(ITEMS) },
    content: '#poll .questContainer',
    show: async (page) => {
      await go(page, 'poll');
      await page.locator('#poll .questContainer').first().waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'a message body of one 10 MB word',
    answers: { '/appsrv/notify.json': messages(1, () => word(5_000_000)) },
    content: '#messagespopup .msgtext',
    fromTap: true,
    show: async (page) => {
      await go(page, 'messages');
      await tap(page, '#messages li.msgitem button');
      await page.locator('#messagespopup .msgtext .markup-part').first().waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'an about text of 200,000 tags',
    answers: { '/appsrv/node/3674.json': node('<b>متن</b> '.repeat(100_000)) },
    content: '#contentBox',
    show: async (page) => {
      await go(page, 'about');
      await page.locator('#contentBox b').first().waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'a weekly programme of a 5 MB table',
    answers: {
      '/appsrv/node/794.json': node(
        `<table><tbody>${Array.from(
          { length: 60_000 },
          (_, i) => `<tr><td>روز ${i}</td><td>زیارت و دعای کمیل در صحن عتیق</td></tr>`,
        ).join('')}</tbody></table>`,
      ),
    },
    content: '#weeklytodo .weeklytodo-content',
    show: async (page) => {
      await go(page, 'weeklytodo');
      await page.locator('#weeklytodo .weeklytodo-content td').first().waitFor({ timeout: 120_000 });
    },
  },
];

/** Records, in the page, the first paint of the content after its answer came. */
function watchContent(page: Page, selector: string, paths: string[]) {
  return page.evaluate(
    ({ selector, paths }) => {
      const w = window as unknown as { __first?: number; __answered?: number };
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)?.firstChild) return;
        seen.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__first = performance.now();
          }, 0),
        );
      });
      seen.observe(document.body, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceResourceTiming[])
          if (paths.some((p) => new URL(e.name).pathname.endsWith(p))) w.__answered ??= e.responseEnd;
      }).observe({ type: 'resource' });
    },
    { selector, paths },
  );
}

async function longest(
  env: BenchEnv,
  build: 'browser' | 'emulated',
  c: Case,
): Promise<{ longest: number; first: number }> {
  const demo = await env.startServer(build);
  const context = await env.phoneContext();
  const page = await context.newPage();
  try {
    const bodies = new Map(Object.entries(c.answers).map(([p, a]) => [p, JSON.stringify(a)]));
    await page.route(
      (url) => bodies.has(url.pathname),
      (route: Route) =>
        route.fulfill({
          contentType: 'application/json',
          body: bodies.get(new URL(route.request().url()).pathname)!,
        }),
    );
    await page.goto(`${demo.url}/`);
    await page.locator('#main[data-shown]').waitFor();
    // Let the other pages' chunk and the sanitizer arrive first: start-up is measured elsewhere.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await watchTasks(page);
    await watchContent(page, c.content, c.fromTap ? [] : Object.keys(c.answers));
    await c.show(page);
    await page.waitForTimeout(1500);
    await scrollThrough(page, 40);
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const w = window as unknown as { __longest: number; __first?: number; __answered?: number };
      return { longest: w.__longest, first: (w.__first ?? Number.NaN) - (w.__answered ?? Number.NaN) };
    });
  } finally {
    await context.close();
    await demo.close();
  }
}

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  // CONTENT_ONLY=<words>: only the cases whose names hold them.
  const only = process.env.CONTENT_ONLY;
  for (const c of CASES.filter((x) => !only || x.name.includes(only))) {
    for (const build of ['browser', 'emulated'] as const) {
      const figures = await longest(env, build, c);
      const ms = Math.round(figures.longest);
      const first = Math.round(figures.first);
      rows.push({
        name: `large content, ${c.name}, ${build} build: longest task (4× CPU slowdown)`,
        value: ms,
        unit: 'ms',
        budget: { text: `≤ ${BUDGET_MS} ms`, met: ms <= BUDGET_MS },
      });
      rows.push({
        name: `large content, ${c.name}, ${build} build: ${c.fromTap ? 'tap' : 'answer'} to first content painted (4× CPU slowdown)`,
        value: first,
        unit: 'ms',
        budget: { text: `≤ ${FIRST_CONTENT_MS} ms`, met: first <= FIRST_CONTENT_MS },
      });
      console.log(`${c.name} (${build}): longest task ${ms} ms, first content ${first} ms after the answer`);
    }
  }
  return rows;
}
