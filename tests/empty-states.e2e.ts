// Pages with nothing to show say so in one short Persian line instead of staying blank.
import { expect, test } from './fixtures';
import { OFFLINE_EMPTY, PAGES, reach } from './pages';

const line = (page: import('@playwright/test').Page, id: string) => page.locator(`#${id} .empty-state`);

const EMPTY = PAGES.filter((p) => p.empty);
const OFFLINE = PAGES.filter((p) => p.offline);

test(`${EMPTY.map((p) => p.id).join(', ')}: with nothing to show, each says so`, async ({
  app,
  page,
  ctx,
}) => {
  for (const p of EMPTY) p.empty!.arrange(ctx);
  await app.open();
  for (const p of EMPTY) {
    await reach(app, p.id);
    await app.expectPage(p.id);
    await expect(line(page, p.id)).toHaveText(p.empty!.text);
    await expect(app.spinner()).toHaveCount(0);
    await app.go('main');
  }
  await expect(page.locator('#messagelist > *')).toHaveCount(0);

  // With content, no such line.
  ctx.scenario.messages = {};
  await app.go('messages');
  await expect(page.locator('#messagelist > li').first()).toBeVisible();
  await expect(line(page, 'messages')).toHaveCount(0);
});

test(`offline on a first visit, ${OFFLINE.map((p) => p.id).join(', ')} say why they are empty`, async ({
  app,
  page,
}) => {
  await app.open();
  await page.context().setOffline(true);
  for (const p of OFFLINE) {
    await reach(app, p.id);
    await app.expectPage(p.id);
    await expect(line(page, p.id)).toHaveText(OFFLINE_EMPTY);
    await expect(line(page, p.id)).toBeVisible();
    await app.go('main');
  }
  await page.context().setOffline(false);
  for (const p of OFFLINE) {
    await reach(app, p.id);
    await expect(page.locator(`#${p.id} ${p.offline!.filled}`).first()).toBeVisible();
    await expect(line(page, p.id)).toHaveCount(0);
    await app.go('main');
  }
});

test(`${OFFLINE.map((p) => p.id).join(', ')}, shown offline, fill when the connection returns, without a new visit`, async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await page.context().setOffline(true);
  for (const p of OFFLINE) {
    await reach(app, p.id);
    await expect(line(page, p.id)).toHaveText(OFFLINE_EMPTY);
    const before = ctx.requests.length;
    await page.context().setOffline(false);
    await expect(page.locator(`#${p.id} ${p.offline!.filled}`).first()).toBeVisible();
    await expect(line(page, p.id)).toHaveCount(0);
    await app.expectPage(p.id);
    expect(ctx.requests.length).toBeGreaterThan(before);
    await app.go('main');
    await page.context().setOffline(true);
  }
});
