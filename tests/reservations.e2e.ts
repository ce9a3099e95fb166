import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test } from './fixtures';
import { logIn, openNazri } from './session';

const VALID_CODE = '0012345679';
const RESERVATION_REMINDER_REASON =
  'برای یادآوری روز دریافت غذای حضرتی، برنامه باید بتواند صبح همان روز اعلانی نشان دهد. در پنجرهٔ بعد اجازه دهید.';
const SAVE_FAILED =
  'تصویر رسید در گالری ذخیره نشد. اجازهٔ دسترسی به عکس‌ها را در تنظیمات گوشی به برنامه بدهید و دوباره تلاش کنید.';
/** A day of Dey 1405, given in Persian digits as it is drawn ("۰۵"). */
const cell = (page: Page, day: string) =>
  page.locator(
    `.rmdp-day-picker .rmdp-day[data-day="1405/10/${day.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))}"] span`,
  );

async function decodeQr(page: Page): Promise<string | null> {
  const px = await page.locator('#nazriqr').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { w: c.width, h: c.height, data: [...g.getImageData(0, 0, c.width, c.height).data] };
  });
  return jsQR(Uint8ClampedArray.from(px.data), px.w, px.h)?.data ?? null;
}

async function reserve(page: Page, day: string): Promise<void> {
  await cell(page, day).click();
  await page.locator('#mellicode').fill(VALID_CODE);
  await page.locator('#nazrisubmit').click();
  await expect(page.locator('#nazripopup')).toBeVisible();
}

test('a receipt says its day in words, its food and number, is kept on the phone and opens again after a start', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.food = { days: ['1405/10/05', '1405/10/09'] };
  await logIn(app, ctx);
  await openNazri(app);
  await reserve(page, '۰۵');
  const facts = page.locator('#nazripopup .nazri-receipt-facts');
  await expect(facts).toContainText('شنبه ۵ دی ۱۴۰۵');
  await expect(facts).toContainText('غذای حضرتی');
  const first = await decodeQr(page);
  const nid = /\/node\/(\d+)$/.exec(first ?? '')?.[1] ?? '';
  expect(nid).not.toBe('');
  await expect(facts).toContainText(nid.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!));
  await page.locator('#nazripopup .popup-close').click();

  await app.reload();
  await app.go('nazri');
  const item = page.locator(`#myreservations .nazri-mine-item[data-nid="${nid}"]`);
  await expect(item).toContainText('شنبه ۵ دی ۱۴۰۵');
  await item.click();
  await expect(page.locator('#nazripopup')).toBeVisible();
  await expect(facts).toContainText('شنبه ۵ دی ۱۴۰۵');
  expect(await decodeQr(page)).toBe(first);
  const download = app.isEmulated ? null : page.waitForEvent('download');
  await page.locator('#nazrisave').click();
  await expect(page.locator('#alert-text')).toHaveText('تصویر درخواست شما در گالری ذخیره شد', {
    timeout: 15_000,
  });
  if (app.isEmulated) expect(await app.phone((p) => p.savedPictures)).toBe(1);
  else expect((await download)?.suggestedFilename()).toBe(`nazri-${nid}.jpg`);
});

test.describe('on the phone', () => {
  test.skip(({ build }) => build !== 'emulated', 'reminders and the gallery are the phone’s');

  test('the morning reminder asks leave with its reason, comes on the receipt’s day, and the next day’s joins it', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.food = { days: ['1405/10/05', '1405/10/09'] };
    await logIn(app, ctx);
    await openNazri(app);
    await reserve(page, '۰۵');
    await page.locator('#nazripopup .popup-close').click();
    await page.locator('#nazriremind').check();
    await expect(app.alert()).toContainText(RESERVATION_REMINDER_REASON);
    await app.alert().getByRole('button', { name: 'اجازه می‌دهم' }).click();
    // 07:00 at the shrine (+03:30) on 26 December 2026.
    await expect
      .poll(() => app.phone((p) => p.notifications.map((n) => [n.id, n.at, n.title])))
      .toEqual([[2000, '2026-12-26T03:30:00.000Z', 'امروز روز دریافت غذای حضرتی است']]);
    await reserve(page, '۰۹');
    await expect(app.alert()).toHaveCount(0);
    await expect
      .poll(() => app.phone((p) => p.notifications.map((n) => n.at)))
      .toEqual(['2026-12-26T03:30:00.000Z', '2026-12-30T03:30:00.000Z']);
    // Asked only once, and no exact-alarm question for a morning reminder.
    expect(await app.phone((p) => [p.notificationPrompts, p.exactAlarmSettings])).toEqual([1, 0]);
    await page.locator('#nazripopup .popup-close').click();
    await page.locator('#nazriremind').uncheck();
    await expect.poll(() => app.phone((p) => p.notifications.length)).toBe(0);
  });

  test('a save the phone refuses in English is told in Persian and keeps the receipt', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.srv = { nazri: { result: '1', nid: '90001' } };
    await logIn(app, ctx);
    await openNazri(app);
    await app.phone((p) => p.setScreenshotResult({ ok: false, error: 'Permission denied' }));
    await page.locator('#mellicode').fill(VALID_CODE);
    await page.locator('#nazrisubmit').click();
    await page.locator('#nazrisave').click();
    await expect(page.locator('#alert-text')).toHaveText(SAVE_FAILED, { timeout: 15_000 });
    await expect(page.locator('#nazripopup')).toBeVisible();
  });
});

test('a month without a food day of its own says so; the next month with food days does not', async ({
  app,
  page,
  ctx,
}) => {
  // 1 Bahman shows greyed in Dey's grid: it is not a food day of Dey.
  ctx.scenario.food = { days: ['1405/11/01', '1405/11/10'] };
  await openNazri(app);
  const note = page.locator('#foodnone');
  await expect(note).toHaveText('در این ماه روز توزیع غذای حضرتی نیست.');
  await page.locator('.rmdp-right').click();
  await expect(page.locator('.rmdp-header-values')).toContainText('بهمن');
  await expect(note).toBeEmpty();
  await expect(note).toBeHidden();
});
