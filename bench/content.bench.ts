// Large content under Chromium's 4× CPU slowdown (a mid-range phone): the longest task the
// main thread runs while a page takes in a feed of 10,000 items, a text of 1 MB or markup
// nested 100,000 deep, and while the visitor scrolls to its end. Budget: no task over 200 ms.
// A task here is a long animation frame where the browser reports them (script, style,
// layout and paint of one frame together), else a long task; both are taken, the longer counts.
import type { Page, Route } from '@playwright/test';
import type { BenchEnv, BenchRow } from './run';

const BUDGET_MS = 200;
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
  /** brings the content into view; the bench then scrolls the shown page to its end */
  show(page: Page): Promise<void>;
}

const go = async (page: Page, id: string) => {
  await page.evaluate((h) => {
    location.hash = h;
  }, id);
  await page.locator(`#${id}[data-shown]`).waitFor({ timeout: 120_000 });
};

const CASES: Case[] = [
  {
    name: `inbox of ${ITEMS.toLocaleString('en')} messages`,
    answers: { '/appsrv/notify.json': messages(ITEMS) },
    show: async (page) => {
      await go(page, 'messages');
      await page.locator('#messages li.msgitem').first().waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'a message body of one 1 MB word',
    answers: { '/appsrv/notify.json': messages(1, () => word(500_000)) },
    show: async (page) => {
      await go(page, 'messages');
      await page.locator('#messages li.msgitem button').first().click();
      await page.locator('#messagespopup .msgtext').waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'an about text of 1 MB',
    answers: { '/appsrv/node/3674.json': node(prose(1_000_000)) },
    show: async (page) => {
      await go(page, 'about');
      await page.locator('#contentBox p').first().waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'an about text nested 100,000 deep',
    answers: { '/appsrv/node/3674.json': node(`${'<div>'.repeat(100_000)}متن`) },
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
    show: async (page) => {
      await go(page, 'poll');
      await page.locator('#poll .questContainer').first().waitFor({ timeout: 120_000 });
    },
  },
];

/** Records the longest task from now on, in the page. */
function watchTasks(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    for (const type of ['longtask', 'long-animation-frame']) {
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
        }).observe({ type, buffered: false });
      } catch {
        // not reported by this browser
      }
    }
  });
}

/** Scrolls the shown page's scrolling box to its end, a screen at a time, as a visitor would. */
async function scrollToEnd(page: Page) {
  for (let i = 0; i < 40; i++) {
    const more = await page.evaluate(() => {
      const shown = document.querySelector('.PagePopup:not([hidden]) .popup-body, section.page.active');
      const boxes = [shown, ...(shown?.querySelectorAll('*') ?? [])].filter(
        (e): e is HTMLElement => e instanceof HTMLElement && e.scrollHeight > e.clientHeight + 4,
      );
      const box = boxes.find((e) => /auto|scroll/.test(getComputedStyle(e).overflowY));
      if (!box) return false;
      const before = box.scrollTop;
      box.scrollTop += box.clientHeight * 3;
      return box.scrollTop > before;
    });
    await page.waitForTimeout(250);
    if (!more) break;
  }
}

async function longest(env: BenchEnv, build: 'browser' | 'emulated', c: Case): Promise<number> {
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
    await c.show(page);
    await page.waitForTimeout(1500);
    await scrollToEnd(page);
    await page.waitForTimeout(1000);
    return await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  } finally {
    await context.close();
    await demo.close();
  }
}

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const c of CASES) {
    for (const build of ['browser', 'emulated'] as const) {
      const ms = Math.round(await longest(env, build, c));
      rows.push({
        name: `large content, ${c.name}, ${build} build: longest task (4× CPU slowdown)`,
        value: ms,
        unit: 'ms',
        budget: { text: `≤ ${BUDGET_MS} ms`, met: ms <= BUDGET_MS },
      });
      console.log(`${c.name} (${build}): longest task ${ms} ms`);
    }
  }
  return rows;
}
