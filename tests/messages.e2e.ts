import type { Page } from '@playwright/test';
import { sampleMessages } from '../server/messages';
import { requestsTo } from '../server/scenario';
import { type AppDriver, expect, test } from './fixtures';

const FEED = '/appsrv/notify.json';
const nids = sampleMessages.map((m) => Number(m.nid));

const items = (page: Page) => page.locator('#messages li.msgitem');
const item = (page: Page, nid: number) => page.locator(`#messages li.msgitem[data-nid="${nid}"]`);
const popup = (page: Page) => page.locator('#messagespopup');

/** Shows the inbox and waits until `count` items are listed. */
async function showInbox(app: AppDriver, count = sampleMessages.length) {
  await app.go('messages');
  await expect(items(app.page)).toHaveCount(count);
}

/** Changes page by address without waiting for the page to stay shown. */
const leaveFor = (page: Page, id: string) =>
  page.evaluate((h) => {
    location.hash = h;
  }, id);

test('lists the feed in its order with text previews, every message unread and counted', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await showInbox(app);
  expect(
    await items(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.nid))),
  ).toEqual(nids);
  // Markup runs removed, references shown as characters, the body always ending in "...".
  await expect(item(page, 5103).locator('.msgitem-title')).toHaveText('اطلاعیه مهم');
  await expect(item(page, 5114).locator('.msgitem-title')).toHaveText('تغییر ساعت زیارت بان');
  await expect(item(page, 5109).locator('.msgitem-body')).toHaveText(
    'به مناسبت شب یلدا، غذای حضرتی میان ۵٬۰۰۰...',
  );
  await expect(page.locator('#messages .msgitem-body').first()).toHaveText(/\.\.\.$/);
  await expect(page.locator('#messages .msgicon')).toHaveCount(sampleMessages.length);
  await expect(app.spinner()).toHaveCount(0);
  const [req] = requestsTo(ctx, FEED);
  expect(req?.query._).toMatch(/^\d+$/);
  if (app.isEmulated) expect(await app.phone((p) => p.badge)).toBe(sampleMessages.length);
});

test('an empty feed gives an empty list and a cleared badge', async ({ app, page, ctx }) => {
  test.skip(!app.isEmulated, 'the badge is counted on the device only');
  await app.open();
  await showInbox(app);
  expect(await app.phone((p) => p.badge)).toBe(sampleMessages.length);
  await app.go('main');
  ctx.scenario.messages = { feed: 'empty' };
  await app.go('messages');
  await expect(page.locator('#messages ul.msglist')).toBeAttached();
  await expect(items(page)).toHaveCount(0);
  await expect.poll(() => app.phone((p) => p.badge)).toBe(0);
});

test('an opened message keeps its mark until the next listing and lists as read after a restart', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(!app.isEmulated, 'the browser build records nothing');
  await app.open();
  await showInbox(app);
  const tapped = item(page, 5114);
  // Twice before the inbox is shown again: it opens each time and no harm is done.
  const flips: (number | null)[] = [];
  for (let i = 0; i < 2; i++) {
    await tapped.locator('button').click();
    await expect(popup(page)).toBeVisible();
    // Each opening flips the popup in afresh (its animation is kept, filled, once it ends).
    flips.push(
      await popup(page).evaluate((el) => {
        const flip = el.getAnimations().find((a) => (a as CSSAnimation).animationName === 'flip-in');
        return flip ? Number(flip.startTime) : null;
      }),
    );
    await expect(popup(page).locator('.msgtitle')).toHaveText('تغییر ساعت زیارت بانوان در صحن «کوثر»');
    await expect(popup(page).locator('.msgcreated')).toHaveText('۱۴۰۵/۰۹/۲۸ - ۱۲:۰۵');
    await expect(popup(page).locator('.msgtext li')).toHaveText([
      'روزهای شنبه تا چهارشنبه',
      'به جز ایام تعطیل رسمی',
    ]);
    await expect(tapped).toHaveClass(/\bunread\b/);
    await expect(tapped.locator('.msgicon')).toBeVisible();
    await popup(page).getByRole('button', { name: 'بستن' }).click();
    await expect(popup(page)).toBeHidden();
  }
  expect(flips[0]).not.toBeNull();
  expect(flips[1]).toBeGreaterThan(flips[0]!);
  await expect.poll(() => app.phone((p) => p.readIds())).toContain(5114);
  expect(await app.phone((p) => p.badge)).toBe(sampleMessages.length);
  await expect(app.alert()).toHaveCount(0);

  await app.reload();
  await showInbox(app);
  await expect(item(page, 5114)).toHaveClass(/\bread\b/);
  await expect(item(page, 5114).locator('.msgicon')).toHaveCount(0);
  await expect(page.locator('#messages li.unread')).toHaveCount(sampleMessages.length - 1);
  expect(await app.phone((p) => p.badge)).toBe(sampleMessages.length - 1);

  // A read message opens without being recorded again, and stays read at any place in the feed.
  const rows = (await app.phone((p) => p.readIds())).length;
  await item(page, 5114).locator('button').click();
  await expect(popup(page).locator('.msgtitle')).toContainText('کوثر');
  await popup(page).getByRole('button', { name: 'بستن' }).click();
  expect((await app.phone((p) => p.readIds())).length).toBe(rows);
  ctx.scenario.messages = { records: [...sampleMessages].reverse() };
  await app.go('main');
  await showInbox(app);
  await expect(items(page).nth(sampleMessages.length - 3)).toHaveAttribute('data-nid', '5114');
  await expect(item(page, 5114)).toHaveClass(/\bread\b/);
});

test('offline, the badge is cleared and the inbox goes back with its notice', async ({
  app,
  page,
  ctx,
  context,
}) => {
  await app.open();
  await showInbox(app);
  await app.go('main');
  await context.setOffline(true);
  await leaveFor(page, 'messages');
  await expect(app.notices()).toHaveText(['اتصال به اینترنت برقرار نیست']);
  await app.expectPage('main');
  expect(requestsTo(ctx, FEED)).toHaveLength(1);
  await expect(app.spinner()).toHaveCount(0);
  if (app.isEmulated) expect(await app.phone((p) => p.badge)).toBe(0);
});

for (const { name, feed } of [
  { name: 'a failing feed', feed: 'failing' },
  { name: 'a feed slower than 15 s', feed: 'slow' },
] as const) {
  test(`${name} goes back with its notice and stops the busy indicator`, async ({ app, page, ctx }) => {
    await page.clock.install();
    ctx.scenario.messages = { feed };
    await app.open();
    await leaveFor(page, 'messages');
    await expect.poll(() => requestsTo(ctx, FEED).length).toBe(1);
    if (feed === 'slow') {
      await expect(app.spinner()).toHaveCount(1);
      await page.clock.runFor(14_000);
      await expect(page.locator('#messages')).toHaveClass(/\bactive\b/);
      await page.clock.runFor(1_100);
    }
    await expect(app.notices()).toHaveText(['خطای در دریافت اطلاعات']);
    await app.expectPage('main');
    await expect(app.spinner()).toHaveCount(0);
    await expect(page.locator('#messages li')).toHaveCount(0);
  });
}

test('a failed table creation shows its alert, stays on the empty inbox and asks for nothing', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(!app.isEmulated, 'the browser build opens no database');
  await app.open();
  await app.phone((p) => p.setDatabaseFailure('unable to open database file'));
  await app.go('messages');
  await expect(app.alert()).toContainText('Transaction ERROR: unable to open database file');
  await app.dismissAlert();
  await app.expectPage('messages');
  await expect(page.locator('#messages .messages-content')).toBeEmpty();
  await expect(app.spinner()).toHaveCount(0);
  expect(requestsTo(ctx, FEED)).toHaveLength(0);
});

test('a message carrying a script or event handlers shows its text and runs nothing', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.messages = {
    records: [
      {
        nid: 9001,
        title: '<img src="x" onerror="window.__ran=1">هشدار <b>امنیتی</b>',
        body:
          '<p onclick="window.__ran=2">متن پیام حرم</p><script>window.__ran=3</script>' +
          '<img src="/missing.png" onerror="window.__ran=4"><a href="javascript:window.__ran=5">پیوند</a>',
        craeted: '۱۴۰۵/۱۰/۰۱ - ۱۰:۰۰',
      },
    ],
  };
  await app.open();
  await showInbox(app, 1);
  await expect(item(page, 9001).locator('.msgitem-title')).toHaveText('هشدار امنیتی');
  await expect(item(page, 9001).locator('.msgitem-body')).toHaveText('متن پیام حرمwindow.__ran=3پیوند...');
  await item(page, 9001).locator('button').click();
  const view = popup(page);
  await expect(view.locator('.msgtitle')).toHaveText('هشدار امنیتی');
  await expect(view.locator('.msgtext')).toContainText('متن پیام حرم');
  await view.locator('.msgtext p').click();
  await view.getByText('پیوند').click();
  // Wait until the broken picture has failed to load, which would fire its handler.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#messagespopup img')].every((i) => (i as HTMLImageElement).complete),
  );
  await expect(view.locator('script, [onerror], [onclick], [href^="javascript"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('the browser build lists every message unread, leaves the badge and records nothing', async ({
  app,
  page,
}) => {
  test.skip(app.isEmulated, 'browser build only');
  await page.addInitScript(() => {
    const set: number[] = [];
    (window as unknown as { __badgeSet: number[] }).__badgeSet = set;
    Object.defineProperty(Navigator.prototype, 'setAppBadge', {
      value: async (n: number) => {
        set.push(n);
      },
    });
  });
  await app.open();
  await showInbox(app);
  await expect(page.locator('#messages li.unread .msgicon')).toHaveCount(sampleMessages.length);
  const badgeSet = () => page.evaluate(() => (window as unknown as { __badgeSet: number[] }).__badgeSet);
  expect(await badgeSet()).toEqual([]);
  await item(page, 5118).locator('button').click();
  await expect(popup(page).locator('.msgtitle')).toHaveText('مراسم دعای کمیل');
  await popup(page).getByRole('button', { name: 'بستن' }).click();
  await app.reload();
  await showInbox(app);
  await expect(item(page, 5118)).toHaveClass(/\bunread\b/);
  await expect(page.locator('#messages li.read')).toHaveCount(0);
  expect(await badgeSet()).toEqual([]);
});

test('a feed of a thousand is listed whole but drawn in parts, the rest as the visitor scrolls', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.messages = { feed: 'thousand' };
  await app.open();
  await app.go('messages');
  await expect(page.locator('#messagelist')).toHaveAttribute('data-count', '1000');
  await expect(items(page).first()).toBeVisible();
  expect(await items(page).count()).toBeLessThan(200);
  for (let i = 0; i < 40 && (await items(page).count()) < 1000; i++) {
    await items(page).last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
  }
  await expect(items(page)).toHaveCount(1000);
});
