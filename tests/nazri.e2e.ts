import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { type DemoContext, requestsTo } from '../server/scenario';
import { expect, test } from './fixtures';
import { logIn, openNazri, REGISTER_FIRST } from './session';

// The day is 1405/10/02; the grid of Dey 1405 begins with 28 to 30 Azar and ends with 1 and
// 2 Bahman, greyed.
const FEED = '/appsrv/allfoodnode.json';
const SRV = '/app/script/srv.php';
const GREEN = 'rgb(154, 224, 184)';
const GREY = 'rgb(235, 235, 235)';
const VALID_CODE = '0012345679';
const BAD_CODE = 'کد ملی وارد شده صحیح نیست';

const MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];
const two = (n: number) => String(n).padStart(2, '0');
/** The number of a grid cell of 1405, by month name and day. */
const cell = (page: Page, month: string, day: number) =>
  page.locator(
    `.rmdp-day-picker .rmdp-day[data-day="1405/${two(MONTHS.indexOf(month) + 1)}/${two(day)}"] span`,
  );
const feedCount = (ctx: DemoContext) => requestsTo(ctx, FEED).length;

test('food days are marked green in the shown month and grey on greyed days, leading zeros aside', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.food = {
    days: ['1405/10/05', '1405/10/6', '1405/010/009', '1405/11/02', '1405/9/29', '1405/11/20'],
  };
  await openNazri(app);
  await expect(cell(page, 'دی', 5)).toHaveCSS('background-color', GREEN);
  await expect(cell(page, 'دی', 6)).toHaveCSS('background-color', GREEN);
  await expect(cell(page, 'دی', 9)).toHaveCSS('background-color', GREEN);
  await expect(cell(page, 'بهمن', 2)).toHaveCSS('background-color', GREY);
  await expect(cell(page, 'آذر', 29)).toHaveCSS('background-color', GREY);
  await expect(page.locator('.food-day')).toHaveCount(5);
  await expect(cell(page, 'بهمن', 1)).not.toHaveClass(/food-day/);
  await expect(page.locator('#nazridate')).toHaveValue('1405/10/02');
  await expect(page.locator('#nazridate')).toHaveAttribute('readonly', '');
  await expect(app.spinner()).toHaveCount(0);
});

test('moving a month and back refetches each time, one fetch per tap after three shows', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.food = { days: ['1405/10/05', '1405/11/10', '1405/12/15'] };
  await openNazri(app);
  for (let i = 0; i < 2; i += 1) {
    await app.back();
    await app.expectPage('main');
    await app.go('nazri');
  }
  await expect.poll(() => feedCount(ctx)).toBe(3);
  await expect(cell(page, 'دی', 5)).toHaveCSS('background-color', GREEN);

  // The new grid is marked by the fetch that the tap starts, not before it answers.
  ctx.faults[FEED] = { delay: 800 };
  await page.locator('.rmdp-right').click();
  await expect(page.locator('.rmdp-header-values')).toContainText('بهمن');
  await expect(cell(page, 'بهمن', 10)).not.toHaveClass(/food-day/);
  await expect(cell(page, 'بهمن', 10)).toHaveCSS('background-color', GREEN);
  expect(feedCount(ctx)).toBe(4);
  delete ctx.faults[FEED];

  await page.locator('.rmdp-left').click();
  await expect(page.locator('.rmdp-header-values')).toContainText('دی');
  await expect.poll(() => feedCount(ctx)).toBe(5);
  await expect(cell(page, 'دی', 5)).toHaveCSS('background-color', GREEN);

  // The month view's choices and the today control count as moves too; opening the view doesn't.
  await page.locator('.rmdp-header-values span').first().click();
  await expect(page.locator('.rmdp-month-picker')).toBeVisible();
  await page.locator('.rmdp-month-picker .rmdp-day', { hasText: 'اسفند' }).click();
  await expect.poll(() => feedCount(ctx)).toBe(6);
  await expect(cell(page, 'اسفند', 15)).toHaveCSS('background-color', GREEN);
  await page.getByRole('button', { name: 'امروز' }).click();
  await expect(page.locator('.rmdp-header-values')).toContainText('دی');
  await expect.poll(() => feedCount(ctx)).toBe(7);

  // A greyed day of the next month shows that month, which is marked afresh as well.
  await cell(page, 'بهمن', 1).click();
  await expect(page.locator('#nazridate')).toHaveValue('1405/11/01');
  await expect(cell(page, 'بهمن', 10)).toHaveCSS('background-color', GREEN);
  expect(feedCount(ctx)).toBe(8);
});

test('a failed feed shows its failure text and leaves the page as it was', async ({ app, page, ctx }) => {
  ctx.faults[FEED] = { status: 500, reason: 'Internal Server Error' };
  await openNazri(app);
  await expect(page.locator('#alert-text')).toHaveText('روزهای توزیع غذای نذری دریافت نشد');
  await expect(app.spinner()).toHaveCount(0);
  await expect(page.locator('.food-day')).toHaveCount(0);
  await app.expectPage('nazri');
});

test('the login test comes before the national code test', async ({ app, page, ctx }) => {
  await openNazri(app);
  await page.locator('#mellicode').fill('12');
  await page.locator('#nazrisubmit').click();
  await expect(app.notices()).toHaveText([`${REGISTER_FIRST}ثبت نام`]);
  await expect(app.spinner()).toHaveCount(0);
  expect(requestsTo(ctx, SRV)).toHaveLength(0);
});

test('ten digits in a row are needed: nine fail here, eleven go to the service', async ({
  app,
  page,
  ctx,
}) => {
  await logIn(app, ctx);
  await openNazri(app);
  await page.locator('#mellicode').fill('123456789');
  await page.locator('#nazrisubmit').click();
  await expect(app.notices()).toHaveText([BAD_CODE]);
  expect(requestsTo(ctx, SRV)).toHaveLength(0);

  await page.locator('#mellicode').fill('00123456790');
  await page.locator('#nazrisubmit').click();
  await expect(page.locator('#alert-text')).toHaveText('کد ملی وارد شده معتبر نیست');
  expect(requestsTo(ctx, SRV)).toHaveLength(1);
  await expect(app.spinner()).toHaveCount(0);
  await expect(page.locator('#nazripopup')).toBeHidden();
});

test('a day without votive food can be sent and the refusal is shown', async ({ app, page, ctx }) => {
  ctx.scenario.food = { days: ['1405/10/05'] };
  await logIn(app, ctx);
  await openNazri(app);
  await cell(page, 'دی', 4).click();
  await expect(page.locator('#nazridate')).toHaveValue('1405/10/04');
  await page.locator('#mellicode').fill(VALID_CODE);
  await page.locator('#nazrisubmit').click();
  await expect(page.locator('#alert-text')).toHaveText('در تاریخ انتخاب شده غذای حضرتی توزیع نمی‌شود');
  await expect(page.locator('#nazripopup')).toBeHidden();
});

async function decodeQr(page: Page): Promise<string | undefined> {
  const pixels = await page.locator('#nazriqr').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0);
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data;
}

test('an accepted reservation opens a receipt whose QR code holds the node address, and saving it succeeds', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.food = { days: ['1405/10/05'] };
  await logIn(app, ctx);
  await openNazri(app);
  await cell(page, 'دی', 5).click();
  await page.locator('#mellicode').fill(VALID_CODE);
  await page.locator('#nazrisubmit').click();
  await expect(page.locator('#nazripopup')).toBeVisible();
  await expect(app.spinner()).toHaveCount(0);

  const body = JSON.parse(requestsTo(ctx, SRV)[0]?.body ?? '{}') as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['func', 'date', 'mellicode', 'cookie', 'token', 'username']);
  expect(body).toMatchObject({ func: 'nazri', date: '1405/10/05', mellicode: VALID_CODE });

  const qr = page.locator('#nazriqr');
  await expect(qr).toHaveCSS('width', '150px');
  await expect(qr).toHaveCSS('height', '150px');
  const address = await decodeQr(page);
  expect(address).toMatch(new RegExp(`^${app.servers}/node/\\d+$`));
  const nodePage = await page.request.get(app.reachable(address ?? ''));
  expect(await nodePage.text()).toContain('1405/10/05');
  await expect(page.locator('#nazripopup')).toContainText('کد تولید شده فوق را به همراه کارت ملی');

  const download = app.isEmulated ? null : page.waitForEvent('download');
  await page.locator('#nazrisave').click();
  await expect(page.locator('#alert-text')).toHaveText('تصویر درخواست شما در گالری ذخیره شد', {
    timeout: 15_000,
  });
  if (app.isEmulated) {
    expect(await app.phone((p) => p.savedPictures)).toBe(1);
    // The media plugin saves into an album only: the app's own, made on the first save.
    expect(await app.phone((p) => p.gallery)).toEqual([
      { album: 'نیلوار', fileName: expect.stringMatching(/^nazri-\d+\.jpg$/) },
    ]);
  } else expect((await download)?.suggestedFilename()).toMatch(/\.jpg$/);
  await app.dismissAlert();
  await expect(page.locator('#nazripopup')).toBeVisible();
});

test('a failed save shows the saver error and keeps the receipt', async ({ app, page, ctx }) => {
  test.skip(!app.isEmulated, 'the browser build offers a download, which has no failure of its own');
  ctx.scenario.srv = { nazri: { result: '1', nid: '90001' } };
  await logIn(app, ctx);
  await openNazri(app);
  await app.phone((p) => p.setScreenshotResult({ ok: false, error: 'فضای کافی در حافظه گوشی نیست' }));
  await page.locator('#mellicode').fill(VALID_CODE);
  await page.locator('#nazrisubmit').click();
  await page.locator('#nazrisave').click();
  await expect(page.locator('#alert-text')).toHaveText('فضای کافی در حافظه گوشی نیست', { timeout: 15_000 });
  expect(await app.phone((p) => p.savedPictures)).toBe(0);
  await expect(page.locator('#nazripopup')).toBeVisible();
});

test('a QR code that cannot be encoded gives the plain alert and no receipt', async ({ app, page, ctx }) => {
  ctx.scenario.srv = { nazri: { result: 1, nid: '9'.repeat(8000) } };
  await logIn(app, ctx);
  await openNazri(app);
  const dialogs: { type: string; message: string }[] = [];
  page.on('dialog', (d) => {
    dialogs.push({ type: d.type(), message: d.message() });
    void d.dismiss();
  });
  await page.locator('#mellicode').fill(VALID_CODE);
  await page.locator('#nazrisubmit').click();
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]?.type).toBe('alert');
  expect(dialogs[0]?.message).toMatch(/^QRCode error is ".+"$/);
  await expect(page.locator('#nazripopup')).toBeHidden();
  await expect(app.spinner()).toHaveCount(0);
});

test('the calendar explains its marks, marks Fridays, keeps today visible when chosen, and has 44 px arrows', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.food = { days: ['1405/10/02', '1405/10/05'] };
  await openNazri(app);
  await expect(page.locator('#foodlegend li')).toHaveText([
    'روز دارای غذای حضرتی',
    'غذای حضرتی در ماه قبل یا بعد',
    'روز انتخاب‌شده',
    'امروز',
    'ججمعه',
  ]);
  // 4 and 11 Dey 1405 are Fridays, 5 Dey a Saturday.
  const red = 'rgb(198, 40, 40)';
  await expect(cell(page, 'دی', 4)).toHaveCSS('color', red);
  await expect(cell(page, 'دی', 11)).toHaveCSS('color', red);
  await expect(cell(page, 'دی', 5)).not.toHaveCSS('color', red);
  await expect(page.locator('.rmdp-week-day').last()).toHaveCSS('color', red);
  // Today (2 Dey) is the chosen day at first, and a food day: its ring still shows.
  const today = cell(page, 'دی', 2);
  await expect(today).toHaveCSS('box-shadow', /rgb\(35, 121, 90\).*inset/);
  await expect(page.locator('.rmdp-day-picker .rmdp-day.rmdp-today.rmdp-selected')).toHaveCount(1);
  for (const name of ['ماه قبل', 'ماه بعد']) {
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }
});

test.describe('at 200 % text on a 206 px wide phone', () => {
  test.use({ viewport: { width: 206, height: 640 } });

  test('all seven weekday columns fit the calendar, none overlapping', async ({ app, page }) => {
    await page.addInitScript(() => {
      // The root may not exist yet when this runs.
      const big = () => document.documentElement.style.setProperty('font-size', '200%');
      if (document.documentElement) big();
      else document.addEventListener('DOMContentLoaded', big);
    });
    await openNazri(app);
    const calendar = (await page.locator('#nazridatebox .rmdp-calendar').boundingBox())!;
    const heads = await page.locator('.rmdp-week-day').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return {
          left: r.left,
          right: r.right,
          text: el.textContent,
          fits: el.scrollWidth <= el.clientWidth + 1,
        };
      }),
    );
    expect(heads.map((h) => h.text)).toEqual(['شن', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'جم']);
    for (const [i, h] of heads.entries()) {
      expect(h.left).toBeGreaterThanOrEqual(calendar.x - 0.5);
      expect(h.right).toBeLessThanOrEqual(calendar.x + calendar.width + 0.5);
      expect(h.fits, h.text!).toBe(true);
      // Right to left: each column lies to the left of the one before.
      if (i > 0) expect(h.right).toBeLessThanOrEqual(heads[i - 1]!.left + 0.5);
    }
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= innerWidth)).toBe(true);
  });
});
