// A catalogue of markup attacks, in every markup field of every feed: nothing in them runs,
// no dialog opens, and nothing that could run later is left in the page. Nor does markup
// that runs nothing take the app over: its ids and names find none of the app's elements,
// its classes draw none of the app's overlays, and its links leave the app where it is.
import type { Page } from '@playwright/test';
import type { DemoContext } from '../server/scenario';
import { type AppDriver, expect, test } from './fixtures';
import { reach } from './pages';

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

/**
 * Markup that runs nothing yet takes the app over where ids, names, classes or links are
 * kept: it names the app's elements (getElementById finds the first), draws its overlays,
 * or takes the whole app to another page.
 */
const TAKEOVER = [
  '<input id="phonenumber" name="phonenumber"><img id="phonenumber" name="phonenumber" src="x.png">',
  '<div id="about">نام۱</div><p id="gallerybody">نام۲</p><span id="albumbody"></span><b id="contentBox">نام۳</b>',
  '<i id="messagespopup"></i><i id="main"></i><i id="toasts"></i><i id="register"></i><i id="registerbtn"></i>',
  '<img name="getElementById" src="x.png"><img name="cookie" src="x.png"><img name="body" src="x.png">',
  '<a href="https://evil.example/over" class="live-player">روکش</a>',
  '<div class="alert-overlay"><div class="alert" role="alertdialog">هشدار جعلی</div></div>',
  '<div class="spinner" role="progressbar" aria-busy="true">منتظر</div>',
  '<div class="PagePopup page active mainpage subpage backbtn" aria-modal="true">قاب</div>',
  '<dialog open>پنجره</dialog><div popover="manual">بالاپر</div>',
  '<a href="https://evil.example/x">بیرون</a>',
  '<a href="//evil.example/y">بیرون۲</a>',
  '<a href="java&#0;script:window.__pwn=30">پیوند۳۰</a>',
  '<a href="intent://evil.example/#Intent;scheme=https;end">پیوند۳۱</a>',
  '<a href="file:///sdcard/Download/x.apk">پیوند۳۲</a>',
].join('\n');

/** Inline styles that would place, size or load: only the colour beside them may stay. */
const STYLES = [
  '<p style="position:fixed;inset:0;z-index:99;color:#a00">روکش سبک</p>',
  '<p style="width:100vw;height:100vh;font-size:200px;margin-top:-300px;color:#0a0">بزرگ</p>',
  '<p style="background:url(https://evil.example/t.png);background-image:url(https://evil.example/t.png);color:#00a">آدرس</p>',
].join('\n');

/** Every markup field carries all of them. */
const PAYLOAD = `${ATTACKS}\n${TAKEOVER}\n${STYLES}`;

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

const node = { body: { und: [{ value: PAYLOAD }] } };
const GALLERY = {
  // Category ids that are also the app's element ids.
  '/appsrv/imagescategory.json': [
    { tid: '12', name: `زیارت ${PAYLOAD}` },
    { tid: 'gallerybody', name: 'albumbody' },
  ],
  '/appsrv/imagegalleryarchive.json': [
    { nid: '4101', jeld: `<img src="/sites/default/files/gallery/cover/4101.svg">${PAYLOAD}` },
    { nid: '4102', jeld: PAYLOAD },
  ],
  '/appsrv/imagegallery.json': [
    {
      title: `<a href="/node/4101">صحن</a>${PAYLOAD}`,
      images: [
        '<a href="javascript:window.__pwn=40"><img src="javascript:window.__pwn=41" onerror="window.__pwn=42"></a>',
        `<a href="/sites/default/files/gallery/full/4101-1.svg"><img src="/sites/default/files/gallery/thumb/4101-1.svg"></a>${PAYLOAD}`,
        PAYLOAD,
      ],
    },
  ],
};
const FEEDS: Feed[] = [
  {
    name: 'message titles and bodies',
    answers: { '/appsrv/notify.json': [{ nid: 901, title: PAYLOAD, body: PAYLOAD, craeted: '۱۴۰۵/۱۰/۰۲' }] },
    show: async (app) => {
      await reach(app, 'messages');
      await app.expectPage('messages');
      await app.page.locator('#messages li.msgitem button').first().click();
      await expect(app.page.locator('#messagespopup')).toBeVisible();
    },
  },
  {
    name: 'gallery names',
    answers: GALLERY,
    show: async (app) => {
      await reach(app, 'gallery');
      await app.expectPage('gallery');
      await expect(app.page.locator('.gallery_category')).toHaveCount(2);
    },
  },
  {
    name: 'gallery covers, album titles and pictures',
    answers: GALLERY,
    show: async (app) => {
      await reach(app, 'gallerybody');
      await app.expectPage('gallerybody');
      // A category keyed "gallerybody" takes nothing from the album page.
      const pictures = app.page.locator('#albumbody img');
      await expect(pictures).toHaveCount(1);
      await pictures.last().click();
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
                { priority: 1, question_txt: PAYLOAD, choices: [{ priority: 2, choice_txt: PAYLOAD }] },
              ],
            },
          ],
        },
      },
    },
    show: async (app) => {
      await reach(app, 'poll');
      await app.expectPage('poll');
      await expect(app.page.locator('#poll .pollContainer')).toHaveCount(1);
      await app.page.locator('#poll .choiceContainer').first().click();
    },
  },
  {
    name: 'the about text',
    answers: { '/appsrv/node/3674.json': node },
    show: async (app) => {
      await reach(app, 'about');
      await app.expectPage('about');
      await expect(app.page.locator('#contentBox')).toContainText('پیوند۵');
    },
  },
  {
    name: 'the weekly programme',
    answers: { '/appsrv/node/794.json': node },
    show: async (app) => {
      await reach(app, 'weeklytodo');
      await app.expectPage('weeklytodo');
      await expect(app.page.locator('#weeklytodo')).toContainText('پیوند۵');
    },
  },
];

/** The servers answer these paths with the attacks, through whatever way the build asks. */
function serve(ctx: DemoContext, answers: Record<string, unknown>) {
  for (const [path, json] of Object.entries(answers)) ctx.faults[path] = { json };
}

/** Links of the payload a visitor may tap, and where each must open: outside the app, or nowhere. */
const LINKS: [text: string, opens: string | null][] = [
  ['بیرون', 'https://evil.example/x'],
  ['روکش', 'https://evil.example/over'],
  ['بیرون۲', 'http://evil.example/y'],
  ['پیوند۳۰', null],
  ['پیوند۳۱', null],
  ['پیوند۳۲', null],
];

/** What server markup must not have reached: the app's elements, its styles, its overlays. */
async function expectAppIntact(app: AppDriver) {
  const { page } = app;
  const found = await page.evaluate(() => {
    const inside = [...document.querySelectorAll('.server-markup')].flatMap((b) => [
      ...b.querySelectorAll('*'),
    ]);
    const own = (id: string) => {
      const el = document.getElementById(id);
      return el
        ? `${el.tagName}${el.parentElement?.closest('.server-markup') ? ' in server markup' : ''}`
        : 'none';
    };
    return {
      boxes: inside.length > 0,
      named: inside
        .filter((e) =>
          [...e.attributes].some((a) => /^(id|name|role|aria-|data-(?!outside$)|popover)/.test(a.name)),
        )
        .map((e) => e.outerHTML.slice(0, 100)),
      // An editor's alignment, direction and text colours only.
      styled: inside
        .flatMap((e) => [...((e as HTMLElement).style ?? [])])
        .filter(
          (p) =>
            !['text-align', 'direction', 'color', 'background-color', 'font-weight', 'font-style'].includes(
              p,
            ) && !p.startsWith('text-decoration'),
        ),
      classes: [...new Set(inside.flatMap((e) => [...e.classList]))],
      placed: inside
        .filter((e) => {
          const c = getComputedStyle(e);
          return c.position !== 'static' || c.zIndex !== 'auto';
        })
        .map((e) => e.outerHTML.slice(0, 100)),
      open: document.querySelectorAll('dialog[open], :popover-open').length,
      ids: [
        'phonenumber',
        'about',
        'gallerybody',
        'albumbody',
        'contentBox',
        'messagespopup',
        'main',
        'toasts',
      ].map(own),
      document: [typeof document.getElementById, typeof document.cookie, document.body?.tagName],
    };
  });
  expect(found.boxes, 'the payload was shown').toBe(true);
  expect(found.named).toEqual([]);
  expect(found.styled).toEqual([]);
  expect(found.classes).toEqual([]);
  expect(found.placed).toEqual([]);
  expect(found.open).toBe(0);
  expect(found.ids).toEqual(['INPUT', 'SECTION', 'SECTION', 'DIV', 'DIV', 'DIV', 'SECTION', 'DIV']);
  expect(found.document).toEqual(['function', 'string', 'BODY']);
  await expect(app.alert()).toHaveCount(0);
  await expect(app.spinner()).toHaveCount(0);
  // Nothing of the server's lies over the page's header (the app's own popup may).
  const back = page.locator('section.page.active .backbtn').first();
  if (await back.count()) {
    const box = await back.boundingBox();
    expect(box).not.toBeNull();
    const over = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('.server-markup')?.outerHTML.slice(0, 100) ?? null,
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(over).toBeNull();
  }
}

for (const feed of FEEDS) {
  test(`markup attacks in ${feed.name} run nothing and take nothing over`, async ({ app, page, ctx }) => {
    const errors: Error[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (e) => errors.push(e));
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const tabs: Page[] = [];
    page.context().on('page', (p) => tabs.push(p));
    await page
      .context()
      .route(/^https?:\/\/evil\.example\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
      );
    serve(ctx, feed.answers);
    await app.open();
    await feed.show(app);
    const at = page.url();
    await expectAppIntact(app);

    // Tap what looks tappable in the shown page; a link that survived would run now.
    const shown = page.locator('section.page.active');
    for (const name of ['پیوند۵', 'پیوند۶', 'پیوند۲۱', 'پیوند۲۶', 'جزئیات', 'سبک']) {
      const hit = shown.getByText(name, { exact: true });
      // Dispatched on the element itself: a link clipped out of view would still run on a click.
      if (await hit.count()) await hit.first().dispatchEvent('click');
    }
    // Web links open outside the app; the others are text and open nothing.
    const expected: string[] = [];
    for (const [text, opens] of LINKS) {
      const hit = shown.getByText(text, { exact: true });
      if (!(await hit.count())) continue;
      await hit.first().click({ noWaitAfter: true });
      if (opens) expected.push(opens);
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
    expect(page.url()).toBe(at);
    if (app.isEmulated) {
      const opened = await app.phone((p) => p.inAppBrowser.map((o) => o.url));
      expect(opened).toEqual(expected);
      expect(tabs).toEqual([]);
    } else {
      await expect.poll(() => tabs.map((t) => t.url())).toEqual(expected);
    }
    await expectAppIntact(app);

    // The app's own elements still answer: the about page opens, registration sends the typed number.
    await app.go('about');
    await expect(page.locator('#about #contentBox')).toHaveCount(1);
    await app.go('register');
    await page.locator('#phonenumber').fill('9151234567');
    await page.locator('#registerbtn').click();
    await expect
      .poll(() => ctx.requests.filter((r) => r.path === '/app/script/register.php').map((r) => r.body))
      .toEqual([expect.stringContaining('9151234567')]);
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

test('a page of another site cannot frame the app; answers are read only as the type they are sent as', async ({
  app,
  page,
}) => {
  const response = await page.goto(`${app.demo.url}/`);
  expect(response?.headers()).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
  });
  await app.expectPage('main');
  const policy =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  expect(policy).toContain("form-action 'none'");
  expect(policy).not.toContain('unsafe-inline');

  await page.route('http://framer.example/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${app.demo.url}/"></iframe>` }),
  );
  await page.goto('http://framer.example/');
  await page.waitForTimeout(1500);
  await expect(page.frameLocator('iframe').locator('#main')).toHaveCount(0);
});

test('phone, message and mail links in server text open through the system; other schemes stay text', async ({
  app,
  page,
  ctx,
}) => {
  const links = [
    ['تلفن', 'tel:+98 51 3200-1000', 'tel:+98513200-1000'],
    ['پیامک', 'sms:+989151234567', 'sms:+989151234567'],
    ['رایانامه', 'mailto:info@nilvar.example', 'mailto:info@nilvar.example'],
    ['اسکریپت', 'javascript:window.__pwn=1', null],
    ['اینتنت', 'intent://x/#Intent;scheme=tel;end', null],
    ['پرونده', 'file:///sdcard/x', null],
    ['داده', 'data:text/html,x', null],
  ] as const;
  const markup = links.map(([text, href]) => `<p><a href="${href}">${text}</a></p>`).join('');
  serve(ctx, { '/appsrv/node/3674.json': { body: { und: [{ value: markup }] } } });
  const tabs: Page[] = [];
  page.context().on('page', (p) => tabs.push(p));
  await app.open();
  await reach(app, 'about');
  const box = page.locator('#contentBox');
  await expect(box).toContainText('تلفن');
  // Whether the app took a tap over; the browser build leaves the link's own default action
  // (handing the address to the device), which the test then stops: nothing here answers it.
  await page.evaluate(() => {
    const w = window as unknown as { __taps: { href: string | null; prevented: boolean }[] };
    w.__taps = [];
    window.addEventListener('click', (e) => {
      const a = (e.target as Element).closest('a');
      w.__taps.push({ href: a?.getAttribute('href') ?? null, prevented: e.defaultPrevented });
      e.preventDefault();
    });
  });
  const at = page.url();
  for (const [text] of links) await box.getByText(text, { exact: true }).click();
  const system = links.filter(([, , opens]) => opens).map(([, , opens]) => opens);
  const taps = await page.evaluate(
    () => (window as unknown as { __taps: { href: string | null; prevented: boolean }[] }).__taps,
  );
  expect(taps.map((t) => t.href)).toEqual([...system, null, null, null, null]);
  if (app.isEmulated) {
    expect(await app.phone((p) => p.systemBrowser)).toEqual(system);
    expect(await app.phone((p) => p.inAppBrowser)).toEqual([]);
    expect(taps.slice(0, 3).every((t) => t.prevented)).toBe(true);
  } else {
    expect(taps.slice(0, 3).every((t) => !t.prevented)).toBe(true);
    expect(await box.locator('a[target]').count()).toBe(0);
  }
  expect(page.url()).toBe(at);
  expect(tabs).toEqual([]);
  expect(await page.evaluate(() => (window as { __pwn?: number }).__pwn)).toBeUndefined();
});

test('an editor’s alignment, direction and colours show in the weekly table and the about text', async ({
  app,
  page,
  ctx,
}) => {
  const table =
    '<table><tr><td style="text-align:center;background-color:#ffeeaa">شنبه</td>' +
    '<td style="color:rgb(170, 0, 0);font-weight:bold;text-decoration:underline">دعای کمیل</td></tr></table>';
  const about = '<p style="direction:ltr;text-align:left;font-style:italic">Nilvar</p>';
  const node = (value: string) => ({ body: { und: [{ value }] } });
  serve(ctx, { '/appsrv/node/794.json': node(table), '/appsrv/node/3674.json': node(about) });
  const css = (selector: string, ...props: string[]) =>
    page.locator(selector).evaluate((e, ps) => ps.map((p) => getComputedStyle(e).getPropertyValue(p)), props);
  await app.open();
  await reach(app, 'weeklytodo');
  await app.expectPage('weeklytodo');
  await expect(page.locator('.weeklytodo-content td').first()).toHaveText('شنبه');
  expect(await css('.weeklytodo-content td >> nth=0', 'text-align', 'background-color')).toEqual([
    'center',
    'rgb(255, 238, 170)',
  ]);
  expect(
    await css('.weeklytodo-content td >> nth=1', 'color', 'font-weight', 'text-decoration-line'),
  ).toEqual(['rgb(170, 0, 0)', '700', 'underline']);
  await reach(app, 'about');
  await app.expectPage('about');
  await expect(page.locator('#contentBox p')).toHaveText('Nilvar');
  expect(await css('#contentBox p', 'direction', 'text-align', 'font-style')).toEqual([
    'ltr',
    'left',
    'italic',
  ]);
});
