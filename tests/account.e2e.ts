import { issuedCode } from '../server/account';
import { requestsTo } from '../server/scenario';
import { type AppDriver, expect, test } from './fixtures';
import { openRegister } from './session';

const REGISTER = '/app/script/register.php';
const LOGIN = '/app/script/login.php';
const TOO_LONG = 'اعداد وارد شده بیش از تعداد مجاز است';
const BAD_NUMBER = 'شماره همراه وارد شده صحیح نیست';
const BAD_CODE = 'کد وارد شده صحیح نیست';
const WELCOME = 'به اپلیکیشن ویسنار خوش آمدید';

/** The key under which each build keeps the profile (the emulated phone's secure store is prefixed). */
const profileKey = (app: AppDriver) =>
  app.isEmulated ? 'secure:capacitor-storage_userprofile' : 'userprofile';
const storedProfile = (app: AppDriver) =>
  app.page.evaluate((key) => localStorage.getItem(key), profileKey(app));

const numberSlide = (app: AppDriver) => app.page.locator('#pnForm');
const codeSlide = (app: AppDriver) => app.page.locator('#vForm');

async function expectSlide(app: AppDriver, which: 'number' | 'code') {
  const [shown, other] =
    which === 'number' ? [numberSlide(app), codeSlide(app)] : [codeSlide(app), numberSlide(app)];
  await expect(shown).toBeInViewport();
  await expect(other).not.toBeInViewport();
}

test('an eleventh digit after the prefix is cut with one notice, and a number not from 9 is then refused', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await openRegister(app);
  const number = page.locator('#phonenumber');
  await number.pressSequentially('81512345678');
  await expect(number).toHaveValue('8151234567');
  await expect(app.notices().filter({ hasText: TOO_LONG })).toHaveCount(1);
  await page.locator('#loginbtn').click();
  await expect(app.notices().filter({ hasText: BAD_NUMBER })).toHaveCount(1);
  await expectSlide(app, 'number');
  expect(requestsTo(ctx, LOGIN)).toHaveLength(0);
});

for (const typed of ['', '12345']) {
  test(`register sends the field as it is ("${typed}") and shows the service's refusal in an alert`, async ({
    app,
    page,
    ctx,
  }) => {
    await app.open();
    await openRegister(app);
    await page.locator('#phonenumber').fill(typed);
    await page.locator('#registerbtn').click();
    await expect(app.alert()).toContainText('شماره همراه معتبر نیست');
    expect(requestsTo(ctx, REGISTER).map((r) => JSON.parse(r.body))).toEqual([{ username: typed }]);
    await app.dismissAlert();
    await expectSlide(app, 'number');
    await expect(page.locator('#registerbtn')).toBeEnabled();
    await expect(app.spinner()).toHaveCount(0);
  });
}

test('a failed registration shows the failure text, and a failed login keeps slide and fields', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill('9151234567');
  ctx.faults[REGISTER] = { status: 503, reason: 'Service Unavailable' };
  await page.locator('#registerbtn').click();
  // A standard reason says nothing to a visitor: the request's own text instead.
  await expect(page.locator('#alert-text')).toHaveText('ثبت نام انجام نشد، دوباره تلاش کنید');
  await app.dismissAlert();
  await expectSlide(app, 'number');
  await expect(app.spinner()).toHaveCount(0);

  await page.locator('#loginbtn').click();
  await expectSlide(app, 'code');
  await page.locator('#verifycode').fill('1234');
  ctx.faults[LOGIN] = { drop: true };
  await page.locator('#verifyregbtn').click();
  await expect(page.locator('#alert-text')).toHaveText('ورود انجام نشد، دوباره تلاش کنید');
  await app.dismissAlert();
  await expectSlide(app, 'code');
  await expect(page.locator('#verifycode')).toHaveValue('1234');
  await expect(page.locator('#phonenumber')).toHaveValue('9151234567');
  await expect(app.spinner()).toHaveCount(0);
  expect(await storedProfile(app)).toBeNull();
});

test('register, a refused code, then login: the seven steps, and the login survives a reload', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.account = { code: '54321' };
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill('9151234567');
  await page.locator('#registerbtn').click();
  await expectSlide(app, 'code');
  await expect(page.locator('#registerbtn')).toBeDisabled();
  expect(issuedCode(ctx, '9151234567')).toBe('54321');

  // Three digits are refused here; nothing is sent.
  await page.locator('#verifycode').fill('543');
  await page.locator('#verifycode').press('Enter');
  await expect(app.notices().filter({ hasText: BAD_CODE })).toHaveCount(1);
  expect(requestsTo(ctx, LOGIN)).toHaveLength(0);

  // A wrong code of the right form is refused by the service, as a notice.
  await page.locator('#verifycode').fill('11111');
  await page.locator('#verifyregbtn').click();
  await expect(app.notices().filter({ hasText: 'کد فعالسازی اشتباه است' })).toHaveCount(1);
  await expectSlide(app, 'code');
  expect(await storedProfile(app)).toBeNull();

  // Five digits pass, sent by the keyboard's submit key.
  await page.locator('#verifycode').fill('54321');
  await page.locator('#verifycode').press('Enter');
  await expect(app.alert().locator('#alert-text')).toHaveText(WELCOME);
  expect(JSON.parse(requestsTo(ctx, LOGIN).at(-1)!.body)).toEqual({ username: '9151234567', code: '54321' });
  await app.dismissAlert();
  await app.expectPage('main');

  const profile = JSON.parse((await storedProfile(app))!);
  expect(Object.keys(profile)).toEqual(['cookie', 'token', 'uid', 'username']);
  expect(profile.username).toBe('09151234567');
  expect(profile.cookie).toMatch(/^SSESS[0-9a-f]+=[0-9a-f]+$/);

  await expect(page.locator('#register .PageHeader')).toHaveCSS('background-color', 'rgb(67, 178, 129)');
  if (app.isEmulated) expect(await app.phone((p) => p.statusBar)).toBe('#43b281');

  await page.locator('#panelbtn').click();
  await expect(page.locator('#UserPhoneNumber')).toHaveText('09151234567');
  await expect(page.locator('#logout')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();

  // The next showing opens at the number slide with both fields empty.
  await app.go('register');
  await expectSlide(app, 'number');
  await expect(page.locator('#phonenumber')).toHaveValue('');
  await expect(page.locator('#verifycode')).toHaveValue('');

  await app.reload();
  await expect(page.locator('#UserPhoneNumber')).toHaveText('09151234567');
  await expect(page.locator('#login')).toBeHidden();
  expect(await storedProfile(app)).toBe(JSON.stringify(profile));
});

test('logging in with another number replaces the profile and the number in the panel', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.account = { code: '2468' };
  await page.clock.install();
  await app.open();
  for (const number of ['9151234567', '9369876543']) {
    // The register button is held for three minutes after each registration.
    await page.clock.runFor(180_000);
    // Logged in, the panel offers no login entry; the page is still reachable by its address.
    await app.go('register');
    await page.locator('#phonenumber').fill(number);
    await page.locator('#registerbtn').click();
    await expectSlide(app, 'code');
    await page.locator('#verifycode').fill('2468');
    await page.locator('#verifyregbtn').click();
    await app.dismissAlert();
    await app.expectPage('main');
  }
  await expect(page.locator('#UserPhoneNumber')).toHaveText('09369876543');
  expect(JSON.parse((await storedProfile(app))!).username).toBe('09369876543');
  // Each login answered `result` in one of its two forms; both were taken as accepted.
  expect(requestsTo(ctx, LOGIN)).toHaveLength(2);
});

test('while register is held, login still reaches the code slide; the header back returns to the number slide', async ({
  app,
  page,
}) => {
  await page.clock.install();
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill('9151234567');
  await page.locator('#registerbtn').click();
  await expectSlide(app, 'code');

  // On the code slide the header's back button stays on the page.
  await page.locator('#register .backbtn').click();
  await expectSlide(app, 'number');
  await app.expectPage('register');

  await expect(page.locator('#registerbtn')).toBeDisabled();
  await page.locator('#loginbtn').click();
  await expectSlide(app, 'code');

  // The hold outlasts leaving the page and coming back.
  await page.locator('#register .backbtn').click();
  await page.locator('#register .backbtn').click();
  await app.expectPage('main');
  await page.clock.runFor(120_000);
  await app.go('register');
  await expectSlide(app, 'number');
  await expect(page.locator('#registerbtn')).toBeDisabled();
  await page.clock.runFor(60_000);
  await expect(page.locator('#registerbtn')).toBeEnabled();
});

test('a profile that cannot be stored is no login: the alert, no welcome, no number in the panel', async ({
  app,
  page,
  ctx,
}) => {
  // Storage full: every write of the profile fails (both builds keep it in local storage).
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('userprofile')) throw new DOMException('quota exceeded', 'QuotaExceededError');
      set.call(this, key, value);
    };
  });
  ctx.scenario.account = { code: '54321' };
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill('9151234567');
  await page.locator('#registerbtn').click();
  await expectSlide(app, 'code');
  await page.locator('#verifycode').fill('54321');
  await page.locator('#verifyregbtn').click();
  await expect(page.locator('#alert-text')).toHaveText('اطلاعات ورود در دستگاه ذخیره نشد، دوباره تلاش کنید');
  await app.dismissAlert();
  await app.expectPage('register');
  await expectSlide(app, 'code');
  expect(await storedProfile(app)).toBeNull();
  // The panel still shows the logged-out display.
  await app.go('main');
  await page.locator('#panelbtn').click();
  await expect(page.locator('#panel')).toHaveClass(/open/);
  await expect(page.getByRole('button', { name: 'ورود به بخش کاربری' })).toBeVisible();
  await expect(page.locator('#UserPhoneNumber')).toBeHidden();
});

test('a login answer without uid logs in, and the profile kept without it survives a reload', async ({
  app,
  page,
  ctx,
}) => {
  ctx.faults[LOGIN] = {
    json: { result: 1, sessname: 'SSESSab', sessid: 'cd', token: 'tok', username: '09151234567' },
  };
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill('9151234567');
  await page.locator('#registerbtn').click();
  await expectSlide(app, 'code');
  await page.locator('#verifycode').fill('54321');
  await page.locator('#verifyregbtn').click();
  await expect(app.alert().locator('#alert-text')).toHaveText(WELCOME);
  await app.dismissAlert();
  expect(JSON.parse((await storedProfile(app))!)).toEqual({
    cookie: 'SSESSab=cd',
    token: 'tok',
    username: '09151234567',
  });
  await app.reload();
  await page.locator('#panelbtn').click();
  await expect(page.locator('#UserPhoneNumber')).toHaveText('09151234567');
});
