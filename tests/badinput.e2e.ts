// Answers of any shape, in each page's feed: the handlers never throw, the busy indicator
// ends off, and the app still goes home and on.
import fc from 'fast-check';
import { requestsTo } from '../server/scenario';
import type { PageId } from '../src/frame/pageTable';
import { expect, test } from './fixtures';
import { PAGES, pageRow, reach } from './pages';

const LONG = 'ی'.repeat(300_000);
const junk = (n: number, make: (i: number) => unknown) => Array.from({ length: n }, (_, i) => make(i));

/** Answers every feed may meet: wrong shapes, wrong types, huge lists, very long texts. */
const COMMON: unknown[] = [
  {},
  null,
  'متن',
  12,
  [null, 1, 'x', [], {}],
  { data: { survey: 'x' }, body: { und: 'x' }, url: 5 },
  ...fc.sample(fc.jsonValue({ maxDepth: 4 }), { numRuns: 4, seed: 9 }),
];

interface Feed {
  name: string;
  path: string;
  /** answers of nearly the right shape that still hurt */
  nasty: unknown[];
  /** the page that asks for it */
  page: PageId;
}

const nodeOf = (value: unknown) => ({ body: { und: [{ value }] } });

const FEEDS: Feed[] = [
  {
    name: 'message feed',
    path: '/appsrv/notify.json',
    nasty: [
      junk(3000, (i) => ({ nid: i, title: `پیام ${i}`, body: `<p>${i}</p>`, craeted: '۱۴۰۵' })),
      [{ nid: 1, title: LONG, body: LONG, craeted: LONG }],
      [{ nid: -1 }, { nid: '1e3' }, { nid: 2, title: { a: 1 } }, { nid: 3, body: [] }],
    ],
    page: 'messages',
  },
  {
    name: 'gallery categories',
    path: '/appsrv/imagescategory.json',
    nasty: [
      junk(200, (i) => ({ tid: `x${i}`, name: LONG.slice(0, 2000) })),
      [{ tid: { x: 1 } }, { name: 'بی‌شناسه' }],
    ],
    page: 'gallery',
  },
  {
    name: 'album list',
    path: '/appsrv/imagegalleryarchive.json',
    nasty: [
      junk(2000, (i) => ({ nid: String(i), jeld: '<img src="javascript:0">' })),
      [
        { nid: 1, jeld: LONG },
        { nid: 2, jeld: 5 },
      ],
    ],
    page: 'gallery',
  },
  {
    name: 'album pictures',
    path: '/appsrv/imagegallery.json',
    nasty: [
      [{ title: LONG, images: junk(3000, (i) => `<a href="/p/${i}.svg"><img src="/t/${i}.svg"></a>`) }],
      [{ title: 5, images: 'x' }, { images: [1, null, {}] }],
      [],
    ],
    page: 'gallerybody',
  },
  {
    name: 'about text',
    path: '/appsrv/node/3674.json',
    nasty: [nodeOf(LONG), nodeOf(5), { body: { und: [] } }],
    page: 'about',
  },
  {
    name: 'weekly programme',
    path: '/appsrv/node/794.json',
    nasty: [nodeOf(`<table>${'<tr><td>ی</td></tr>'.repeat(20_000)}</table>`), nodeOf(null)],
    page: 'weeklytodo',
  },
  {
    name: 'update configuration',
    path: '/config.json',
    nasty: [
      { url: LONG, totalSize: -5, version: 'x' },
      { url: 'javascript:alert(1)', totalSize: 1e308, version: 1e308, sha256: 5 },
      { url: '' },
    ],
    page: 'update',
  },
  {
    name: 'surveys',
    path: '/api/cms/data/changes',
    nasty: [
      {
        data: {
          survey: junk(300, (i) => ({
            id: i,
            active: 1,
            question_arr: junk(10, (q) => ({
              priority: q,
              question_txt: `پرسش ${q}`,
              choices: junk(5, (c) => ({ priority: c })),
            })),
          })),
        },
      },
      {
        data: {
          survey: [{ id: 1, active: 1, question_arr: [{ priority: 1, question_txt: LONG, choices: 'x' }] }],
        },
      },
      { data: { survey: [{ id: 1, active: '1', question_arr: [{ priority: null }, 'x'] }] } },
    ],
    page: 'poll',
  },
  {
    name: 'reverse geocoding',
    path: '/fast-reverse',
    nasty: [{ postal_address: LONG }, { postal_address: 5 }, []],
    page: 'compass',
  },
];

test('every feed of the table of pages is among them', () => {
  const tried = new Set(FEEDS.map((f) => f.path));
  const feeds = PAGES.flatMap((p) => [...(p.feed ? [p.feed.path] : []), ...(p.moreFeeds ?? [])]);
  expect(feeds.filter((f) => !tried.has(f))).toEqual([]);
});

for (const feed of FEEDS) {
  test(`any answer to the ${feed.name} leaves the app working`, async ({ app, page, ctx }) => {
    const deviceOnly = pageRow(feed.page).deviceOnly === true;
    test.skip(deviceOnly && !app.isEmulated, "the page is the device build's only");
    test.setTimeout(90_000);
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    const answers = [...feed.nasty, ...COMMON];
    const served = () => requestsTo(ctx, feed.path).length;
    for (let i = 0; i < answers.length; i++) {
      // The servers give the answer through whatever way the build asks them.
      ctx.faults[feed.path] = { json: answers[i] };
      // A fresh start each time: the gallery asks for its categories once per start.
      await app.open();
      if (deviceOnly) await app.phone((p) => p.setPosition({ lat: 34.49, lon: 54.49 }));
      const before = served();
      await reach(app, feed.page);
      await expect.poll(served).toBeGreaterThan(before);
      await expect(app.spinner(), `answer ${i}`).toHaveCount(0, { timeout: 15_000 });
      await app.go('main');
      await expect(app.spinner()).toHaveCount(0);
    }
    await app.go('prayer');
    await app.go('main');
    expect(errors).toEqual([]);
  });
}
