import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const NOTICE = 'مشکل در دریافت اطلاعات';

const PAGES = [
  { id: 'about', nid: '3674', place: '#contentBox', shipped: 'آستان مقدس نیلوار' },
  {
    id: 'weeklytodo',
    nid: '794',
    place: '#weeklytodo .weeklytodo-content',
    shipped: 'برنامه‌های هفتگی آستان',
  },
] as const;

const nodePath = (nid: string) => `/appsrv/node/${nid}.json`;

for (const p of PAGES) {
  test.describe(`${p.id} page`, () => {
    test('every visit with network reloads the text, so an edit shows on the next visit', async ({
      app,
      page,
      ctx,
    }) => {
      await app.open();
      await app.go(p.id);
      await expect(page.locator(p.place)).toContainText(p.shipped);
      await expect(app.spinner()).toHaveCount(0);
      ctx.scenario.nodes = { [p.nid]: '<p>متن <strong>ویرایش‌شده</strong> ساروند</p>' };
      await app.back();
      await app.go(p.id);
      await expect(page.locator(p.place)).toHaveText('متن ویرایش‌شده ساروند');
      await expect(page.locator(`${p.place} strong`)).toHaveText('ویرایش‌شده');
      const sent = ctx.requests.filter((r) => r.path === nodePath(p.nid));
      expect(sent).toHaveLength(2);
      for (const r of sent) expect(r.search).toMatch(/^\?_=\d+$/);
      expect(sent[0]!.query._).not.toBe(sent[1]!.query._);
    });

    test('without network: a first visit shows an empty page and no notice; later the last text stays', async ({
      app,
      page,
      ctx,
    }) => {
      await app.open();
      await page.context().setOffline(true);
      await app.go(p.id);
      await page.waitForTimeout(400);
      await expect(page.locator(p.place)).toBeEmpty();
      await expect(app.notices()).toHaveCount(0);
      await expect(app.spinner()).toHaveCount(0);
      expect(ctx.requests.filter((r) => r.path === nodePath(p.nid))).toHaveLength(0);

      await page.context().setOffline(false);
      await app.back();
      await app.go(p.id);
      await expect(page.locator(p.place)).toContainText(p.shipped);
      await page.context().setOffline(true);
      await app.back();
      await app.go(p.id);
      await page.waitForTimeout(300);
      await expect(page.locator(p.place)).toContainText(p.shipped);
      await expect(app.notices()).toHaveCount(0);
    });

    test('a failed request goes back, shows its notice and stops the indicator', async ({ app, ctx }) => {
      // Failing after the page's show, so that the test sees it shown before it goes back.
      ctx.faults[nodePath(p.nid)] = { status: 500, reason: 'Internal Server Error', delay: 400 };
      await app.open();
      await app.go(p.id);
      await app.expectPage('main');
      await expect(app.notices()).toHaveText(NOTICE);
      await expect(app.spinner()).toHaveCount(0);
    });

    test('markup carrying a script, an event handler or a javascript: address runs nothing', async ({
      app,
      page,
      ctx,
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      ctx.scenario.nodes = {
        [p.nid]: [
          '<p>متن امن</p>',
          '<script>window.__ran=1</script>',
          '<img src="x" onerror="window.__ran=2">',
          '<a href="javascript:window.__ran=3">پیوند</a>',
          '<svg><script>window.__ran=4</script><a href="javascript:window.__ran=5"><text>x</text></a></svg>',
          '<iframe src="javascript:window.__ran=6"></iframe>',
          '<div onmouseover="window.__ran=7">روی من</div>',
          '<form action="javascript:window.__ran=8"><button>ارسال</button></form>',
        ].join(''),
      };
      await app.open();
      await app.go(p.id);
      await expect(page.locator(`${p.place} p`).first()).toHaveText('متن امن');
      await page.locator(`${p.place} div`).filter({ hasText: 'روی من' }).hover();
      await page.locator(p.place).getByText('پیوند', { exact: true }).click();
      await page.waitForTimeout(300);
      await app.expectPage(p.id);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(dialogs).toEqual([]);
      await expect(
        page.locator(
          `${p.place} script, ${p.place} iframe, ${p.place} form, ${p.place} [onerror], ${p.place} [onmouseover]`,
        ),
      ).toHaveCount(0);
    });
  });
}

/** Fake timers for the request time-outs; page changes without animation so no timer holds them. */
async function fakeClock(page: Page) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
}

/** Stops the fake clock's own flow: from here on only runFor moves it. */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test('the weekly programme gives up after 10 s, while the about page waits up to 15 s', async ({
  app,
  page,
  ctx,
}) => {
  ctx.faults[nodePath('794')] = { delay: 60_000 };
  ctx.faults[nodePath('3674')] = { delay: 60_000 };
  await fakeClock(page);
  await app.open();
  await pauseClock(page);

  await app.go('weeklytodo');
  await page.clock.runFor(9_800);
  await app.expectPage('weeklytodo');
  await expect(app.spinner()).toHaveCount(1);
  await page.clock.runFor(400);
  await app.expectPage('main');
  await expect(app.notices()).toHaveText(NOTICE);
  await expect(app.spinner()).toHaveCount(0);
  await page.clock.runFor(5_000);
  await expect(app.notices()).toHaveCount(0);

  await app.go('about');
  await page.clock.runFor(14_000);
  await app.expectPage('about');
  await expect(app.spinner()).toHaveCount(1);
  await expect(app.notices()).toHaveCount(0);
  await page.clock.runFor(1_200);
  await app.expectPage('main');
  await expect(app.notices()).toHaveText(NOTICE);
});

test('the weekly programme lays its tables full width, each cell a rounded box with a white border', async ({
  app,
  page,
}) => {
  await app.open();
  await app.go('weeklytodo');
  const table = page.locator('#weeklytodo .weeklytodo-content table');
  await expect(table).toBeVisible();
  const widths = await page.evaluate(() => {
    const t = document.querySelector('#weeklytodo .weeklytodo-content table')!;
    const box = t.parentElement!;
    const cs = getComputedStyle(box);
    const inner = box.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
    return { table: t.getBoundingClientRect().width, inner };
  });
  expect(Math.abs(widths.table - widths.inner)).toBeLessThan(1);
  await expect(table).toHaveCSS('border-collapse', 'separate');
  const cell = table.locator('td').first();
  await expect(cell).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
  await expect(cell).toHaveCSS('border-top-style', 'solid');
  expect(
    Number.parseFloat(await cell.evaluate((e) => getComputedStyle(e).borderTopLeftRadius)),
  ).toBeGreaterThan(0);
  await expect(table.locator('tbody tr')).toHaveCount(7);
});

test('the about text sits in a white rounded box on the green page', async ({ app, page }) => {
  await app.open();
  await app.go('about');
  const box = page.locator('#contentBox');
  await expect(box).toContainText('آستان مقدس نیلوار');
  await expect(box).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  expect(
    Number.parseFloat(await box.evaluate((e) => getComputedStyle(e).borderTopLeftRadius)),
  ).toBeGreaterThan(0);
  await expect(page.locator('#about .PageHeader')).toHaveCSS('background-color', 'rgb(67, 178, 129)');
});

test('a weekly table of thousands of rows shows every row in order, its columns lined up to the end, and is found by search', async ({
  app,
  page,
  ctx,
}) => {
  const rows = 3000;
  ctx.scenario.nodes = {
    '794': `<table>${Array.from(
      { length: rows },
      (_, i) =>
        `<tr><td>روز ${i}</td><td>زیارت و دعای کمیل در صحن عتیق ${i % 7 ? '' : 'و نماز جماعت'}</td></tr>`,
    ).join('')}</table>`,
  };
  await app.open();
  await app.go('weeklytodo');
  const place = page.locator('#weeklytodo .weeklytodo-content');
  await expect(place.locator('td').first()).toHaveText('روز 0');
  await expect(place.locator('tr')).toHaveCount(rows);
  const firsts = await place.locator('tr > td:first-child').allTextContents();
  expect(firsts).toEqual(Array.from({ length: rows }, (_, i) => `روز ${i}`));
  // The last row, drawn when scrolled to, has the first one's columns.
  const last = place.locator('tr').last();
  // Scrolled to as a visitor would, the groups on the way taking their real sizes.
  await expect(async () => {
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  const columns = (row: typeof last) =>
    row.evaluate((r) =>
      [...(r as HTMLTableRowElement).cells].map((c) => Math.round(c.getBoundingClientRect().width)),
    );
  expect(await columns(last)).toEqual(await columns(place.locator('tr').first()));
  // Text not in view is still the page's text, found by the browser's search.
  const found = await page.evaluate((rows) => {
    document.querySelector('.weeklytodo-content')!.scrollTop = 0;
    const w = window as unknown as { find(text: string): boolean };
    return [1500, rows - 1].map((i) => w.find(`روز ${i}`));
  }, rows);
  expect(found).toEqual([true, true]);
});

test('an about text of one endless word shows its start at once and every letter in lines inside the box', async ({
  app,
  page,
  ctx,
}) => {
  const word = 'ب'.repeat(400_000);
  ctx.scenario.nodes = { '3674': `<p>${word}</p>` };
  await app.open();
  await app.go('about');
  const box = page.locator('#contentBox');
  await expect(box.locator('.markup-part').first()).toBeVisible();
  await expect.poll(() => box.evaluate((b) => b.textContent!.length)).toBe(word.length);
  expect(await box.evaluate((b) => b.textContent === 'ب'.repeat(400_000))).toBe(true);
  // Nothing sticks out of the box sideways: the word wraps.
  const widths = await box.evaluate((b) => ({ box: b.clientWidth, content: b.scrollWidth }));
  expect(widths.content).toBeLessThanOrEqual(widths.box);
});
