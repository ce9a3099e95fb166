// Server answers big enough to freeze a phone, under Chromium's 4× CPU slowdown: the longest
// task while a page takes one in and the visitor scrolls it, and how long after the answer its
// first content shows. Budgets: no task over 200 ms; first content within 1 s of the answer.
// A task is the longer of the longest long task and the longest long animation frame.
import type { Page } from '@playwright/test';
import type { RecordedRequest } from '../server/scenario';
import type { BenchEnv, BenchRow } from './run';
import { longestTask, scrollThrough, watchTasks } from './tasks';

const TASK_BUDGET_MS = 200;
const FIRST_BUDGET_MS = 1000;
/** A case that shows nothing within this is reported as missed, at this figure. */
const GIVE_UP_MS = 60_000;

const node = (value: string) => ({ body: { und: [{ value }] } });
const cover = (i: number) => `<img src="/sites/default/files/gallery/cover/${4101 + (i % 6)}.png" alt="">`;
const albums = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ nid: String(9000 + i), jeld: cover(i) }));

interface Case {
  name: string;
  /** answers by path, whatever the query */
  answers: Record<string, unknown>;
  /** brings the case's page up to where its content is asked for */
  reach?(page: Page): Promise<void>;
  /** asks for the content */
  ask(page: Page): Promise<void>;
  /** its first content: the first element that matches, visible, holding `text` when given */
  first: First;
}

interface First {
  selector: string;
  text?: string;
}

/** Resolves when the first content shows, as Playwright sees it. */
const showing = async (page: Page, { selector, text }: First): Promise<void> => {
  if (text === undefined) await page.locator(selector).first().waitFor({ timeout: GIVE_UP_MS });
  else
    await page.waitForFunction(
      ([s, t]) => document.querySelector(s!)?.textContent?.includes(t!),
      [selector, text],
      { timeout: GIVE_UP_MS },
    );
};

/**
 * Notes in the page when its first content has been painted, by the page's clock, which is
 * the server's too: Playwright looks for it at growing intervals, every 500 ms after the
 * first 270 ms, so its own sighting comes up to half a second late. Only a query per change
 * runs before the content is there; its layout is read in a frame, which lays it out anyway.
 */
function watchFirst({ selector, text }: First): void {
  const w = window as unknown as { __first?: number };
  w.__first = undefined;
  const present = () => {
    const e = document.querySelector(selector);
    return e && (text === undefined || e.textContent?.includes(text)) ? e : null;
  };
  const frame = () => {
    const e = present();
    if (e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden') {
      // This frame paints it; the next frame's callbacks run once it is painted.
      requestAnimationFrame(() => {
        w.__first = Date.now();
      });
      return;
    }
    requestAnimationFrame(frame);
  };
  const seen = new MutationObserver(() => {
    if (!present()) return;
    seen.disconnect();
    requestAnimationFrame(frame);
  });
  seen.observe(document, { subtree: true, childList: true, characterData: true });
  if (present()) {
    seen.disconnect();
    requestAnimationFrame(frame);
  }
}

const go = async (page: Page, id: string) => {
  await page.evaluate((h) => {
    location.hash = h;
  }, id);
};

const CASES: Case[] = [
  {
    name: 'a gallery category of 100,000 albums',
    answers: {
      '/appsrv/imagescategory.json': [{ tid: '12', name: 'زیارت' }],
      '/appsrv/imagegalleryarchive.json': albums(100_000),
    },
    ask: (page) => go(page, 'gallery'),
    first: { selector: '#gallery_albums .gallery_tile' },
  },
  {
    name: 'a gallery of 10,000 categories',
    answers: {
      '/appsrv/imagescategory.json': Array.from({ length: 10_000 }, (_, i) => ({
        tid: String(i),
        name: `دسته ${i}`,
      })),
      '/appsrv/imagegalleryarchive.json': albums(3),
    },
    ask: (page) => go(page, 'gallery'),
    first: { selector: '#gallery_albums .gallery_category' },
  },
  {
    name: 'an album of 100,000 pictures',
    answers: {
      '/appsrv/imagescategory.json': [{ tid: '12', name: 'زیارت' }],
      '/appsrv/imagegalleryarchive.json': albums(1),
      '/appsrv/imagegallery.json': [
        {
          title: '<p>صحن</p>',
          images: Array.from(
            { length: 100_000 },
            (_, i) =>
              `<a href="/sites/default/files/gallery/full/4101-${(i % 6) + 1}.png"><img src="/sites/default/files/gallery/thumb/4101-${(i % 6) + 1}.png"></a>`,
          ),
        },
      ],
    },
    reach: async (page) => {
      await go(page, 'gallery');
      await page.locator('#gallery_albums .gallery_tile').first().waitFor({ timeout: GIVE_UP_MS });
    },
    ask: (page) => page.locator('#gallery_albums .gallery_tile').first().click(),
    first: { selector: '#albumbody img' },
  },
  {
    name: 'a survey question of 100,000 choices',
    answers: {
      '/api/cms/data/changes': {
        data: {
          survey: [
            {
              id: 1,
              active: 1,
              question_arr: [
                {
                  priority: 1,
                  question_txt: '<b>کدام؟</b>',
                  choices: Array.from({ length: 100_000 }, (_, c) => ({
                    priority: c + 1,
                    choice_txt: `گزینه ${c}`,
                  })),
                },
              ],
            },
          ],
        },
      },
    },
    ask: (page) => go(page, 'poll'),
    first: { selector: '#poll .choiceContainer' },
  },
  {
    name: 'an about text of 200,000 tags',
    answers: { '/appsrv/node/3674.json': node('<b>ی</b> '.repeat(100_000)) },
    ask: (page) => go(page, 'about'),
    first: { selector: '#contentBox', text: 'ی' },
  },
  {
    name: 'a weekly programme of a 5 MB table',
    answers: {
      '/appsrv/node/794.json': node(
        `<table>${'<tr><td>شنبه</td><td>زیارت عاشورا در صحن عتیق</td></tr>'.repeat(5_000_000 / 90)}</table>`,
      ),
    },
    ask: (page) => go(page, 'weeklytodo'),
    first: { selector: '#weeklytodo td' },
  },
  {
    name: 'a message body of one 10 MB word',
    answers: {
      // Persian letters are two bytes each in UTF-8.
      '/appsrv/notify.json': [{ nid: 1, title: 'پیام', body: 'ب'.repeat(5_000_000), craeted: '۱۴۰۵/۱۰/۰۲' }],
    },
    reach: async (page) => {
      await go(page, 'messages');
      await page.locator('#messages li.msgitem button').first().waitFor({ timeout: GIVE_UP_MS });
    },
    ask: (page) => page.locator('#messages li.msgitem button').first().click(),
    first: { selector: '#messagespopup .msgtext' },
  },
];

const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<'late'>((r) => setTimeout(() => r('late'), ms).unref())]);

async function measure(env: BenchEnv, build: 'browser' | 'emulated', c: Case) {
  const demo = await env.startServer(build);
  const context = await env.phoneContext();
  const page = await context.newPage();
  try {
    // Answered by the demo server, as a server would send them: a body the page fetches, not
    // one handed in through the browser's tools.
    for (const [path, json] of Object.entries(c.answers)) demo.ctx.faults[path] = { json };
    const paths = new Set(Object.keys(c.answers));
    // From the answer: when the server had made it (a body of megabytes takes it a while),
    // not when the request came in, which is printed beside it. The last answer before the
    // content showed: a gallery of many categories asks for more album lists meanwhile.
    const lastBefore = (t: number, at: (r: RecordedRequest) => number) =>
      Math.max(0, ...demo.ctx.requests.filter((r) => paths.has(r.path) && at(r) <= t).map(at));
    const answered = (t: number) => lastBefore(t, (r) => r.answered ?? r.at);
    const asked = (t: number) => lastBefore(t, (r) => r.at);
    await page.goto(`${demo.url}/`);
    await page.locator('#main[data-shown]').waitFor();
    // The other pages' chunk and the sanitizer first: start-up is measured elsewhere.
    await page.waitForTimeout(1000);
    await c.reach?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await watchTasks(page);
    // tsx keeps the inner functions' names through a helper of its own, absent in the page.
    await page.evaluate(`globalThis.__name ??= (f) => f; (${watchFirst})(${JSON.stringify(c.first)})`);
    const started = Date.now();
    const seen = await within(
      c
        .ask(page)
        .then(() => showing(page, c.first))
        .then(() => Date.now()),
      GIVE_UP_MS,
    ).catch(() => 'late' as const);
    if (seen === 'late')
      return {
        longest: Date.now() - started,
        first: GIVE_UP_MS,
        polled: GIVE_UP_MS,
        fromAsked: GIVE_UP_MS,
        shown: false,
      };
    const painted = await page
      .waitForFunction(() => (window as unknown as { __first?: number }).__first, null, { timeout: 10_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    const first = painted - Math.max(answered(painted), started);
    const polled = seen - Math.max(answered(seen), started);
    const fromAsked = painted - Math.max(asked(painted), started);
    await page.waitForTimeout(1500);
    await scrollThrough(page, 20, true);
    await page.waitForTimeout(1000);
    const longest = await within(longestTask(page), GIVE_UP_MS);
    return { longest: longest === 'late' ? GIVE_UP_MS : longest, first, polled, fromAsked, shown: true };
  } finally {
    await context.close().catch(() => {});
    await demo.close();
  }
}

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  // FREEZE_ONLY=<words>[,<words>…]: only the cases whose names hold one of them.
  const only = process.env.FREEZE_ONLY;
  for (const c of CASES.filter((x) => !only || only.split(',').some((o) => x.name.includes(o.trim())))) {
    for (const build of ['browser', 'emulated'] as const) {
      const m = await measure(env, build, c);
      const longest = Math.round(m.longest);
      const late = m.shown ? '' : `, not shown within ${GIVE_UP_MS / 1000} s`;
      rows.push({
        name: `freeze, ${c.name}, ${build} build: longest task (4× CPU slowdown)${late}`,
        value: longest,
        unit: 'ms',
        budget: { text: `< ${TASK_BUDGET_MS} ms`, met: m.shown && longest < TASK_BUDGET_MS },
      });
      rows.push({
        name: `freeze, ${c.name}, ${build} build: first content after the answer (4× CPU slowdown)`,
        value: Math.round(m.first),
        unit: 'ms',
        budget: { text: `≤ ${FIRST_BUDGET_MS} ms`, met: m.shown && m.first <= FIRST_BUDGET_MS },
      });
      console.log(
        `${c.name} (${build}): longest task ${longest} ms, first content ${Math.round(m.first)} ms` +
          ` (${Math.round(m.fromAsked)} ms from the request; Playwright saw it at ${Math.round(m.polled)} ms)${late}`,
      );
    }
  }
  return rows;
}
