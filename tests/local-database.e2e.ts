// The phone's local database and inbox: what a listing asks of the phone, a damaged read
// table, and an update over the published app.
import type { Page } from '@playwright/test';
import { manyMessages, sampleMessages } from '../server/messages';
import { type AppDriver, expect, test } from './fixtures';

const FEED = '/appsrv/notify.json';
const REBUILT =
  'فهرست پیام‌های خوانده‌شده روی این گوشی آسیب دیده بود و از نو ساخته شد؛ پیام‌ها از این پس درست نشان داده می‌شوند.';

const items = (page: Page) => page.locator('#messages li.msgitem');
const item = (page: Page, nid: number) => page.locator(`#messages li.msgitem[data-nid="${nid}"]`);
const popup = (page: Page) => page.locator('#messagespopup');

test.beforeEach(({ app }) => {
  test.skip(!app.isEmulated, 'only the phone has a local database');
});

/** Opens a message and closes it again, which records it as read. */
async function read(app: AppDriver, nid: number) {
  await item(app.page, nid).locator('button').click();
  await expect(popup(app.page)).toBeVisible();
  await popup(app.page).getByRole('button', { name: 'بستن' }).click();
  await expect.poll(() => app.phone((p) => p.readIds())).toContain(nid);
}

test('a listing asks the phone three things whatever the feed, and a big inbox fills with one badge set', async ({
  app,
  page,
  ctx,
}) => {
  const big = manyMessages(100_000).map((m) => ({ ...m, body: '<p>متن</p>', title: 'پیام' }));
  ctx.faults[FEED] = { json: big };
  await app.open();
  await app.go('messages');
  await expect(page.locator('#messagelist')).toHaveAttribute('data-count', '100000', { timeout: 30_000 });
  await expect(items(page).first()).toBeVisible();
  expect(await items(page).count()).toBeLessThan(200);
  await expect.poll(() => app.phone((p) => p.badge)).toBe(100_000);
  await read(app, 99_999);
  await read(app, 99_990);

  for (const records of [big, sampleMessages]) {
    ctx.faults[FEED] = { json: records };
    await app.go('main');
    // What the page being left still asks of the phone is not the next opening's.
    let last = -1;
    await expect
      .poll(
        async () => {
          const now = await app.phone((p) => p.bridgeCalls);
          const quiet = now === last;
          last = now;
          return quiet;
        },
        { intervals: [300] },
      )
      .toBe(true);
    await app.phone((p) => {
      p.bridgeCalls = 0;
    });
    await app.go('messages');
    await expect(page.locator('#messagelist')).toHaveAttribute('data-count', String(records.length));
    const unread = records === big ? 99_998 : sampleMessages.length;
    await expect.poll(() => app.phone((p) => p.badge)).toBe(unread);
    // The badge cleared, the read ids in one query, the badge set once.
    expect(await app.phone((p) => p.bridgeCalls)).toBeLessThanOrEqual(3);
  }
  // The phone's SQLite runs on a thread of its own, as a plugin's does on a phone: its engine
  // was never fetched by the page, whose thread it would hold up.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(fetched.filter((n) => n.includes('sql-wasm'))).toEqual([]);
});

test('two records under one id in other digits each open their own text, and share the read mark', async ({
  app,
  page,
  ctx,
}) => {
  ctx.faults[FEED] = {
    json: [
      { nid: '۹۰۱', title: 'نوبت اول', body: '<p>متن نخستین پیام</p>', craeted: '۱۴۰۵/۱۰/۰۱' },
      { nid: '901', title: 'نوبت دوم', body: '<p>متن دومین پیام</p>', craeted: '۱۴۰۵/۱۰/۰۲' },
    ],
  };
  await app.open();
  await app.go('messages');
  await expect(items(page)).toHaveCount(2);
  for (const [i, text] of [
    [1, 'متن دومین پیام'],
    [0, 'متن نخستین پیام'],
  ] as const) {
    await items(page).nth(i).locator('button').click();
    await expect(popup(page).locator('.msgtext')).toHaveText(text);
    await expect(popup(page).locator('.msgtitle')).toHaveText(i ? 'نوبت دوم' : 'نوبت اول');
    await popup(page).getByRole('button', { name: 'بستن' }).click();
  }
  await expect.poll(() => app.phone((p) => p.readIds())).toEqual([901, 901]);
  await app.go('main');
  await app.go('messages');
  await expect(page.locator('#messages li.read')).toHaveCount(2);
});

for (const fault of ['shape', 'corrupt'] as const) {
  test(`a read table ${fault === 'shape' ? 'of another shape' : 'in a file that is no database'} is rebuilt, told once, and works from then on`, async ({
    app,
    page,
  }) => {
    await app.open();
    await page.evaluate((kind) => window.emulatedPhone.damageDatabase(kind, [5114, 5103]), fault);
    await app.reload();
    await app.go('messages');
    await expect(items(page)).toHaveCount(sampleMessages.length);
    await expect(app.notices()).toHaveText([REBUILT]);
    await expect(app.alert()).toHaveCount(0);
    // What the damaged table still gave is kept.
    const kept = fault === 'shape' ? [5103, 5114] : [];
    await expect(page.locator('#messages li.read')).toHaveCount(kept.length);
    for (const nid of kept) await expect(item(page, nid)).toHaveClass(/\bread\b/);
    expect(await app.phone((p) => p.badge)).toBe(sampleMessages.length - kept.length);
    await read(app, 5118);

    await app.reload();
    await app.go('messages');
    await expect(item(page, 5118)).toHaveClass(/\bread\b/);
    await expect(page.locator('#messages li.read')).toHaveCount(kept.length + 1);
    await expect(app.notices()).toHaveCount(0);
  });
}

test('an update over the published app keeps its read messages and its login', async ({ app, page }) => {
  await app.open();
  const profile = { cookie: 'SESSabc=def', token: 'tok-1', uid: 77, username: '9123456789' };
  await page.evaluate(
    (p) => window.emulatedPhone.installPublishedApp({ readIds: [5114, 5109], profile: JSON.stringify(p) }),
    profile,
  );
  await app.reload();
  await expect(page.locator('#UserPhoneNumber')).toContainText('9123456789');
  const stores = await page.evaluate(() => ({
    plain: localStorage.getItem('userprofile'),
    secure: localStorage.getItem('secure:capacitor-storage_userprofile'),
  }));
  expect(stores.plain).toBeNull();
  expect(JSON.parse(stores.secure ?? 'null')).toEqual(profile);

  await app.go('messages');
  await expect(items(page)).toHaveCount(sampleMessages.length);
  await expect(item(page, 5114)).toHaveClass(/\bread\b/);
  await expect(item(page, 5109)).toHaveClass(/\bread\b/);
  await expect(page.locator('#messages li.read')).toHaveCount(2);
  await read(app, 5118);
  expect((await app.phone((p) => p.readIds())).sort()).toEqual([5109, 5114, 5118]);
});
