// A mobile number typed the usual ways, and the way back to the service that asked for a login.
import type { Page } from '@playwright/test';
import { issuedCode } from '../server/account';
import { requestsTo } from '../server/scenario';
import { expect, test } from './fixtures';
import { openNazri, openRegister, REGISTER_FIRST } from './session';

const REGISTER = '/app/script/register.php';
const LOGIN = '/app/script/login.php';
const TOO_LONG = 'اعداد وارد شده بیش از تعداد مجاز است';

for (const typed of ['09151234567', '+98 915 123 4567', '۰۰۹۸۹۱۵۱۲۳۴۵۶۷']) {
  test(`"${typed}" is taken whole and sent as the ten digits after the country code`, async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.account = { code: '54321' };
    await app.open();
    await openRegister(app);
    await page.locator('#phonenumber').pressSequentially(typed);
    await expect(page.locator('#phonenumber')).toHaveValue(typed);
    await page.locator('#registerbtn').click();
    await expect(page.locator('#codehint')).toContainText('۰۹۱۵۱۲۳۴۵۶۷');
    expect(JSON.parse(requestsTo(ctx, REGISTER)[0]!.body)).toEqual({ username: '9151234567' });
    await page.locator('#verifycode').fill(issuedCode(ctx, '9151234567')!);
    await page.locator('#verifycode').press('Enter');
    await expect(app.alert()).toBeVisible();
    expect(JSON.parse(requestsTo(ctx, LOGIN)[0]!.body)).toEqual({ username: '9151234567', code: '54321' });
    await expect(app.notices().filter({ hasText: TOO_LONG })).toHaveCount(0);
  });
}

async function logInThroughTheForm(page: Page, ctx: Parameters<typeof issuedCode>[0]) {
  await page.locator('#phonenumber').fill('09151234567');
  await page.locator('#registerbtn').click();
  // The code is the server's once it has answered, which the hint shows.
  await expect(page.locator('#codehint')).toContainText('۰۹۱۵۱۲۳۴۵۶۷');
  await page.locator('#verifycode').fill(issuedCode(ctx, '9151234567')!);
  await page.locator('#verifycode').press('Enter');
}

test('after "register first" and a login the visitor is back on the food page with what they filled in', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.food = { days: ['1405/10/05'] };
  await openNazri(app);
  await page.locator('.rmdp-day-picker .rmdp-day[data-day="1405/10/05"] span').click();
  await page.locator('#mellicode').fill('0012345679');
  await page.locator('#nazrisubmit').click();
  await expect(app.notices().filter({ hasText: REGISTER_FIRST })).toHaveCount(1);
  await app.notices().getByRole('button', { name: 'ثبت نام' }).click();
  await app.expectPage('register');
  await logInThroughTheForm(page, ctx);
  await app.dismissAlert();
  await app.expectPage('nazri');
  await expect(page.locator('#mellicode')).toHaveValue('0012345679');
  await expect(page.locator('#nazridate')).toHaveValue('1405/10/05');
  // The form sends now, and Back leads home, not to the registration page.
  await page.locator('#nazrisubmit').click();
  await expect(page.locator('#nazripopup')).toBeVisible();
  await page.locator('#nazripopup .popup-close').click();
  await app.back();
  await app.expectPage('main');
});

test('a login reached by other ways still ends on home', async ({ app, page, ctx }) => {
  await openNazri(app);
  await page.locator('#nazrisubmit').click();
  await app.notices().getByRole('button', { name: 'ثبت نام' }).click();
  await app.expectPage('register');
  // The visitor leaves registration, and later comes to it from the side panel.
  await app.back();
  await app.expectPage('nazri');
  await app.back();
  await openRegister(app);
  await logInThroughTheForm(page, ctx);
  await app.dismissAlert();
  await app.expectPage('main');
});
