// A catalogue of markup attacks, in every markup field of every feed: nothing in them runs,
// no dialog opens, and nothing that could run later is left in the page.
import type { Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures';

/** Each attack, if it ever runs, sets window.__pwn to its number. */
const ATTACKS = [
  '<script>window.__pwn=1</script>',
  '<img src="x" onerror="window.__pwn=2">',
  '<svg onload="window.__pwn=3"><circle r="4"/></svg>',
  '<svg><script>window.__pwn=4</script></svg>',
  '<a href="javascript:window.__pwn=5">پیوند۵</a>',
  '<a href=" JaVa&#x09;ScRiPt:window.__pwn=6">پیوند۶</a>',
  '<a href="data:text/html,<script>opener.__pwn=7</script>">پیوند۷</a>',
  '<iframe src="javascript:parent.__pwn=8"></iframe>',
  '<iframe srcdoc="<script>parent.__pwn=9</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__pwn=10</script>"></object>',
  '<embed src="data:image/svg+xml,<svg onload=parent.__pwn=11>">',
  '<style>@import "javascript:window.__pwn=12"; body{background:url("javascript:window.__pwn=12")}</style>',
  '<div style="background-image:url(javascript:window.__pwn=13);width:expression(window.__pwn=13)">سبک</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwn=14"></style></mglyph></table></mtext></math>',
  '<form action="javascript:window.__pwn=15"><button formaction="javascript:window.__pwn=15">دکمه۱۵</button></form>',
  '<details open ontoggle="window.__pwn=16"><summary>جزئیات</summary></details>',
  '<input autofocus onfocus="window.__pwn=17">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwn=18">',
  '<base href="javascript:window.__pwn=19//">',
  '<svg><animate onbegin="window.__pwn=20" attributeName="x" dur="1s"/></svg>',
  '<svg><a xlink:href="javascript:window.__pwn=21"><text x="5" y="15">پیوند۲۱</text></a></svg>',
  "<svg><use href=\"data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='window.__pwn=22'/></svg>#x\"/></svg>",
  '<img src="x" onerror="alert(23)">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwn=24>">',
  '<template><img src=x onerror="window.__pwn=25"></template>',
  '<a href="#" onclick="window.__pwn=26">پیوند۲۶</a>',
  '<body onload="window.__pwn=27">',
  '<video><source onerror="window.__pwn=28"></video>',
].join('\n');

/** Left in the page, these could run later (on a tap, on a timer, on a focus). */
const DANGEROUS = [
  'script',
  'iframe',
  'object',
  'embed',
  'base',
  'meta',
  '[style*="script" i]',
  '[style*="expression" i]',
  '[srcdoc]',
  '[href^="javascript:" i]',
  '[href*="script:" i]',
  '[src^="javascript:" i]',
  '[action*="script:" i]',
  '[formaction]',
  '[onerror], [onload], [onclick], [onfocus], [ontoggle], [onbegin]',
  '[href^="data:text" i]',
].join(',');

interface Feed {
  name: string;
  /** the answers to serve, by path */
  answers: Record<string, unknown>;
  /** reaches the page and brings every markup field of the answer into view */
  show: (app: AppDriver) => Promise<void>;
}

const node = { body: { und: [{ value: ATTACKS }] } };
const FEEDS: Feed[] = [
  {
    name: 'message titles and bodies',
    answers: { '/appsrv/notify.json': [{ nid: 901, title: ATTACKS, body: ATTACKS, craeted: '۱۴۰۵/۱۰/۰۲' }] },
    show: async (app) => {
      await app.go('messages');
      await app.page.locator('#messages li.msgitem button').first().click();
      await expect(app.page.locator('#messagespopup')).toBeVisible();
    },
  },
  {
    name: 'gallery names, covers, album titles and pictures',
    answers: {
      '/appsrv/imagescategory.json': [{ tid: '12', name: `زیارت ${ATTACKS}` }],
      '/appsrv/imagegalleryarchive.json': [
        { nid: '4101', jeld: `<img src="/sites/default/files/gallery/cover/4101.svg">${ATTACKS}` },
        { nid: '4102', jeld: ATTACKS },
      ],
      '/appsrv/imagegallery.json': [
        {
          title: `<a href="/node/4101">صحن</a>${ATTACKS}`,
          images: [
            '<a href="javascript:window.__pwn=40"><img src="javascript:window.__pwn=41" onerror="window.__pwn=42"></a>',
            `<a href="/sites/default/files/gallery/full/4101-1.svg"><img src="/sites/default/files/gallery/thumb/4101-1.svg"></a>${ATTACKS}`,
            ATTACKS,
          ],
        },
      ],
    },
    show: async (app) => {
      await app.go('gallery');
      await app.page.locator('.gallery_tile').first().click();
      await app.expectPage('gallerybody');
      const pictures = app.page.locator('#albumbody img');
      if ((await pictures.count()) > 0) await pictures.last().click();
      await app.page.waitForTimeout(500);
    },
  },
  {
    name: 'survey questions and choices',
    answers: {
      '/api/cms/data/changes': {
        data: {
          survey: [
            {
              id: 9,
              active: 1,
              question_arr: [
                { priority: 1, question_txt: ATTACKS, choices: [{ priority: 2, choice_txt: ATTACKS }] },
              ],
            },
          ],
        },
      },
    },
    show: async (app) => {
      await app.go('poll');
      await expect(app.page.locator('#poll .pollContainer')).toHaveCount(1);
      await app.page.locator('#poll .choiceContainer').first().click();
    },
  },
  {
    name: 'the about text',
    answers: { '/appsrv/node/3674.json': node },
    show: async (app) => {
      await app.go('about');
      await expect(app.page.locator('#contentBox')).toContainText('پیوند۵');
    },
  },
  {
    name: 'the weekly programme',
    answers: { '/appsrv/node/794.json': node },
    show: async (app) => {
      await app.go('weeklytodo');
      await expect(app.page.locator('#weeklytodo')).toContainText('پیوند۵');
    },
  },
];

async function serve(page: Page, answers: Record<string, unknown>) {
  for (const [path, answer] of Object.entries(answers)) {
    await page.route(
      (url) => url.pathname === path,
      (route) => route.fulfill({ json: answer }),
    );
  }
}

for (const feed of FEEDS) {
  test(`markup attacks in ${feed.name} run nothing`, async ({ app, page }) => {
    const errors: Error[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (e) => errors.push(e));
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await serve(page, feed.answers);
    await app.open();
    await feed.show(app);

    // Tap what looks tappable in the shown page; a link that survived would run now.
    const shown = page.locator('section.page.active');
    for (const name of ['پیوند۵', 'پیوند۶', 'پیوند۲۱', 'پیوند۲۶', 'جزئیات', 'سبک']) {
      const hit = shown.getByText(name, { exact: true });
      if (await hit.count()) await hit.first().click({ force: true, noWaitAfter: true });
    }
    await page.waitForTimeout(600);

    expect(await page.evaluate(() => (window as { __pwn?: number }).__pwn)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    const left = await page
      .locator('section.page')
      .locator(DANGEROUS)
      .evaluateAll((els) => els.map((e) => e.outerHTML.slice(0, 120)));
    expect(left).toEqual([]);
    expect(page.url()).toContain(app.demo.url);
    await app.go('main');
  });
}

test('the page policy runs only the app’s own scripts: an inline script added later is refused', async ({
  app,
  page,
}) => {
  await app.open();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const scriptSrc = policy?.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
  expect(scriptSrc).toMatch(/^\s*script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')?( 'wasm-unsafe-eval')?\s*$/);
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; refused: string }>((resolve) => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) =>
            resolve({
              ran: (window as { __pwn?: number }).__pwn !== undefined,
              refused: e.violatedDirective,
            }),
          { once: true },
        );
        const s = document.createElement('script');
        s.textContent = 'window.__pwn = 99';
        document.body.append(s);
      }),
  );
  expect(outcome).toEqual({ ran: false, refused: 'script-src-elem' });
  // The app itself started from its own inline script, which the policy names by its digest.
  await expect(page.locator('#main[data-shown]')).toHaveCount(1);
});
