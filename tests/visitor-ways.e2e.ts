// Digits as visitors type them, numbers in Persian text, and no dead ends on the way to a
// visitor service: the registration notice leads on, a held button says how long, and the
// code slide names the number.
import type { Page } from '@playwright/test';
import { issuedCode } from '../server/account';
import { requestsTo } from '../server/scenario';
import { expect, test } from './fixtures';
import { logIn, openHelpForm, openRegister, Positions, REGISTER_FIRST } from './session';

const FIX = { lat: 34.5013, lon: 54.5024 };
const bodies = (ctx: import('../server/scenario').DemoContext, path: string) =>
  requestsTo(ctx, path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

const toPersian = (s: string) => s.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
const toArabic = (s: string) => s.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);

test('number and code typed in Persian or Arabic-Indic digits register and log in, sent in Latin digits', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.account = { code: '54321' };
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill(toPersian('9151234567'));
  await page.locator('#registerbtn').click();
  await expect(page.locator('#vForm')).toBeInViewport();
  expect(bodies(ctx, '/app/script/register.php')).toEqual([{ username: '9151234567' }]);
  expect(issuedCode(ctx, '9151234567')).toBe('54321');
  // The code slide names the number the code went to, in Persian digits.
  await expect(page.locator('#codehint')).toContainText('۰۹۱۵۱۲۳۴۵۶۷');
  // The held button says how long it stays held.
  const held = page.locator('#registerbtn');
  await expect(held).toBeDisabled();
  await expect(held).toHaveAttribute('data-left', /^[۲۳]:[۰-۵][۰-۹]$/);

  await page.locator('#verifycode').fill(toArabic('54321'));
  await page.locator('#verifyregbtn').click();
  await expect(app.alert()).toContainText('به اپلیکیشن ویسنار خوش آمدید');
  expect(bodies(ctx, '/app/script/login.php')).toEqual([{ username: '9151234567', code: '54321' }]);
});

test('login with a number in Persian digits goes to the code slide, which names that number', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill('۹۱۲۳۴۵۶۷۸۹');
  await page.locator('#loginbtn').click();
  await expect(app.notices().filter({ hasText: 'شماره همراه وارد شده صحیح نیست' })).toHaveCount(0);
  await expect(page.locator('#vForm')).toBeInViewport();
  await expect(page.locator('#codehint')).toHaveText(
    'کد فعالسازی پیامک‌شده به شمارهٔ ۰۹۱۲۳۴۵۶۷۸۹ را وارد کنید.',
  );
  // Four Persian digits in a row pass the local check and go to the service as Latin digits.
  await page.locator('#verifycode').fill('۱۲۳۴');
  await page.locator('#verifyregbtn').click();
  await expect(app.notices().filter({ hasText: 'کد وارد شده صحیح نیست' })).toHaveCount(0);
  await expect
    .poll(() => bodies(ctx, '/app/script/login.php'))
    .toEqual([{ username: '9123456789', code: '1234' }]);
});

async function submitHelp(page: Page) {
  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
}

test('the registration notice of the help and food pages leads to registration in one tap', async ({
  app,
  page,
}) => {
  await Positions.install(app, FIX);
  await app.open();
  await app.go('help');
  await submitHelp(page);
  const notice = app.notices().filter({ hasText: REGISTER_FIRST });
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: 'ثبت نام' }).click();
  await app.expectPage('register');
  await expect(notice).toHaveCount(0);

  await app.go('nazri');
  await expect(page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
  await page.locator('#mellicode').fill('0012345679');
  await page.locator('#nazrisubmit').click();
  await notice.getByRole('button', { name: 'ثبت نام' }).click();
  await app.expectPage('register');
});

test('the help request: its code in Persian digits, and the held button counts down the time left', async ({
  app,
  page,
  ctx,
}) => {
  await page.clock.install();
  await logIn(app, ctx);
  await Positions.install(app, FIX);
  await app.open();
  await app.go('help');
  await submitHelp(page);
  await expect(page.locator('#alert-text')).toHaveText(
    /^درخواست شما با کد [۰-۹]+ ثبت شد؛ همکاران ما با شما تماس خواهند گرفت$/,
  );
  await app.dismissAlert();
  const button = page.locator('#helpbtn');
  await expect(button).toHaveAttribute('data-left', '۳:۰۰');
  await page.clock.runFor(61_000);
  await expect(button).toHaveAttribute('data-left', '۱:۵۹');
  await expect(button).toHaveAccessibleName('درخواست کمک (۱:۵۹)');
  await page.clock.runFor(120_000);
  await expect(button).toBeEnabled();
  await expect(button).not.toHaveAttribute('data-left');
  await expect(button).toHaveAccessibleName('درخواست کمک');
});

test('a national code typed in Persian digits is checked and sent in Latin digits', async ({
  app,
  page,
  ctx,
}) => {
  await logIn(app, ctx);
  await app.open();
  await app.go('nazri');
  await expect(page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
  await page.locator('#mellicode').fill('۰۰۱۲۳۴۵۶۷۹');
  await page.locator('#nazrisubmit').click();
  await expect.poll(() => bodies(ctx, '/app/script/srv.php').at(-1)?.mellicode).toBe('0012345679');
});

test('the food date field keeps its Latin-digit text and draws it with the Persian-digit face', async ({
  app,
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-23T09:00:00+03:30'));
  await app.open();
  await app.go('nazri');
  const date = page.locator('#nazridate');
  await expect(date).toHaveValue('1405/10/02');
  expect(await date.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Persian Digits"/);
});
