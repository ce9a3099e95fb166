// Pages with nothing to show say so in one short Persian line instead of staying blank.
import { expect, test } from './fixtures';

const OFFLINE = 'اتصال به اینترنت برقرار نیست؛ این صفحه پس از اتصال نشان داده می‌شود.';
const line = (page: import('@playwright/test').Page, id: string) => page.locator(`#${id} .empty-state`);

test('an empty inbox, no active survey and a gallery without categories each say so', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.messages = { feed: 'empty' };
  ctx.scenario.survey = { surveys: [] };
  ctx.scenario.gallery = { categories: [] };
  await app.open();
  await app.go('messages');
  await expect(line(page, 'messages')).toHaveText('پیامی برای نمایش نیست.');
  await expect(page.locator('#messagelist > *')).toHaveCount(0);
  await app.go('poll');
  await expect(line(page, 'poll')).toHaveText('اکنون نظرسنجی فعالی نیست.');
  await app.go('gallery');
  await expect(line(page, 'gallery')).toHaveText('آلبومی برای نمایش نیست.');
  await expect(app.spinner()).toHaveCount(0);

  // With content, no such line.
  ctx.scenario.messages = {};
  await app.go('main');
  await app.go('messages');
  await expect(page.locator('#messagelist > li').first()).toBeVisible();
  await expect(line(page, 'messages')).toHaveCount(0);
});

test('offline on a first visit, about, the weekly programme, the gallery and surveys say why they are empty', async ({
  app,
  page,
}) => {
  await app.open();
  await page.context().setOffline(true);
  for (const id of ['about', 'weeklytodo', 'gallery', 'poll']) {
    await app.go(id);
    await expect(line(page, id)).toHaveText(OFFLINE);
    await expect(line(page, id)).toBeVisible();
    await app.go('main');
  }
  await page.context().setOffline(false);
  await app.go('about');
  await expect(page.locator('#contentBox')).not.toBeEmpty();
  await expect(line(page, 'about')).toHaveCount(0);
  await app.go('gallery');
  await expect(page.locator('#gallery_albums > section').first()).toBeVisible();
  await expect(line(page, 'gallery')).toHaveCount(0);
  await app.go('poll');
  await expect(page.locator('#poll .pollContainer').first()).toBeVisible();
  await expect(line(page, 'poll')).toHaveCount(0);
});

test('a content page shown offline loads its text when the connection returns, without a new visit', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await page.context().setOffline(true);
  for (const id of ['about', 'weeklytodo']) {
    await app.go(id);
    await expect(line(page, id)).toHaveText(OFFLINE);
    const before = ctx.requests.length;
    await page.context().setOffline(false);
    await expect(line(page, id)).toHaveCount(0);
    await expect(page.locator(`#${id} .server-markup`)).not.toBeEmpty();
    expect(ctx.requests.length).toBeGreaterThan(before);
    await app.go('main');
    await page.context().setOffline(true);
  }
});
