// Every request with a page behaviour, against each fault a network or server can produce:
// the page's own failure behaviour, the busy indicator off, the app still navigable.
import type { Page } from '@playwright/test';
import type { Fault } from '../server/scenario';
import { requestsTo } from '../server/scenario';
import type { PageId } from '../src/frame/pageTable';
import { type AppDriver, expect, test } from './fixtures';
import { FEED_PAGES, reach } from './pages';
import { logIn, NAZRI_DAY, openHelpForm, openNazri, Positions } from './session';

interface FeedCase {
  page: PageId;
  path: string;
  timeout: number;
  notice: string;
  /** the page the failure goes back to */
  backTo: PageId;
}

const RECEIVE = 'مشکل در دریافت اطلاعات';
const FEEDS: FeedCase[] = FEED_PAGES.map((p) => ({
  page: p.id,
  path: p.feed.path,
  timeout: p.feed.timeout,
  notice: p.feed.failure,
  backTo: p.feed.backTo,
}));

const FAULTS: { name: string; fault: Fault }[] = [
  { name: 'a dropped connection', fault: { drop: true } },
  { name: 'a 500 with a Persian reason text', fault: { status: 500, reason: 'سرور در دست تعمیر است' } },
  { name: 'a 500 with an English reason text', fault: { status: 500, reason: 'Database Down' } },
  { name: 'a 500 with a lone direction mark', fault: { status: 500, reason: '\u200f' } },
  { name: 'a 500 with the standard reason', fault: { status: 500, reason: 'Internal Server Error' } },
  { name: 'a 200 whose body does not parse', fault: { garbage: true } },
];

/**
 * The server's own reason is shown where it reaches the app and is Persian text; every other
 * failure gets the request's Persian text.
 */
const failureText = (app: AppDriver, fault: string, own: string) =>
  fault === 'a 500 with a Persian reason text' && !app.nativeHttp ? 'سرور در دست تعمیر است' : own;

/** Collects uncaught errors of the page; a test expects none at its end. */
function watchErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

async function expectFailedBack(app: AppDriver, c: FeedCase) {
  await app.expectPage(c.backTo);
  await expect(app.notices()).toHaveText([c.notice]);
  await expect(app.spinner()).toHaveCount(0);
}

/** After a failure the app still goes home and opens another page. */
async function expectNavigable(app: AppDriver) {
  await app.go('main');
  await app.go('prayer');
  await app.go('main');
}

for (const c of FEEDS) {
  test.describe(`${c.page} feed`, () => {
    for (const { name, fault } of FAULTS) {
      test(`${name} goes back to ${c.backTo} with "${c.notice}"`, async ({ app, ctx }) => {
        const errors = watchErrors(app.page);
        ctx.faults[c.path] = fault;
        await app.open();
        await reach(app, c.page);
        await expectFailedBack(app, c);
        expect(requestsTo(ctx, c.path).length).toBeGreaterThan(0);
        await expectNavigable(app);
        expect(errors).toEqual([]);
      });
    }

    test(`an answer later than ${c.timeout} ms fails the same way`, async ({ app, page, ctx }) => {
      const errors = watchErrors(page);
      // Page changes without animation, so that only the request's own timer waits for the clock.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      await app.open();
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 1000);
      ctx.faults[c.path] = { delay: 120_000 };
      await reach(app, c.page);
      if (c.page === 'gallerybody') await app.expectPage('gallerybody');
      await expect.poll(() => requestsTo(ctx, c.path).length).toBeGreaterThan(0);
      await page.clock.runFor(c.timeout - 300);
      await app.expectPage(c.page);
      await expect(app.notices()).toHaveCount(0);
      await page.clock.runFor(600);
      await expectFailedBack(app, c);
      delete ctx.faults[c.path];
      expect(errors).toEqual([]);
    });
  });
}

test.describe('the album list of one category', () => {
  for (const { name, fault } of FAULTS) {
    test(`${name} gives the notice and keeps the gallery shown`, async ({ app, page, ctx }) => {
      const errors = watchErrors(page);
      ctx.faults['/appsrv/imagegalleryarchive.json'] = fault;
      await app.open();
      await app.go('gallery');
      await expect(app.notices().first()).toHaveText(RECEIVE);
      await app.expectPage('gallery');
      await expect(app.spinner()).toHaveCount(0);
      await expectNavigable(app);
      expect(errors).toEqual([]);
    });
  }
});

async function openRegister(app: AppDriver) {
  await app.page.locator('#panelbtn').click();
  await app.page.getByRole('button', { name: 'ورود به بخش کاربری' }).click();
  await app.expectPage('register');
  await app.page.locator('#phonenumber').fill('9151234567');
}

// The service scripts have no time-out: each fault shows the failure text in an alert.
const SERVICE = [
  {
    name: 'registration',
    path: '/app/script/register.php',
    send: (app: AppDriver) => app.page.locator('#registerbtn').click(),
    own: 'ثبت نام انجام نشد، دوباره تلاش کنید',
  },
  {
    name: 'login',
    path: '/app/script/login.php',
    send: async (app: AppDriver) => {
      await app.page.locator('#loginbtn').click();
      await app.page.locator('#verifycode').fill('1234');
      await app.page.locator('#verifyregbtn').click();
    },
    own: 'ورود انجام نشد، دوباره تلاش کنید',
  },
];

for (const s of SERVICE) {
  for (const { name, fault } of FAULTS) {
    test(`${s.name}: ${name} shows the failure text in an alert and stops the indicator`, async ({
      app,
      ctx,
    }) => {
      const errors = watchErrors(app.page);
      await app.open();
      await openRegister(app);
      ctx.faults[s.path] = fault;
      await s.send(app);
      await expect(app.page.locator('#alert-text')).toHaveText(failureText(app, name, s.own));
      await app.dismissAlert();
      await expect(app.spinner()).toHaveCount(0);
      await app.expectPage('register');
      // The web view itself may resend a request whose connection was dropped before any answer.
      expect(requestsTo(ctx, s.path).length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }
}

test.describe('survey report', () => {
  const SURVEY = {
    id: 41,
    active: 1,
    question_arr: [
      { priority: 1, question_txt: 'نظافت صحن‌ها', choices: [{ priority: 11, choice_txt: 'خوب' }] },
    ],
  };
  const REPORT = '/api/cms/data/report';

  test('a dropped connection gives a notice, keeps the form and stops the indicator', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.survey = { surveys: [SURVEY] };
    ctx.faults[REPORT] = { drop: true };
    await app.open();
    await app.go('poll');
    await page.locator('#poll .choiceContainer').first().click();
    await page.getByRole('button', { name: 'ارسال' }).click();
    await expect.poll(() => requestsTo(ctx, REPORT).length).toBeGreaterThan(0);
    await expect(app.spinner()).toHaveCount(0);
    await expect(app.alert()).toHaveCount(0);
    await expect(page.locator('#poll .pollContainer')).toHaveCount(1);
  });

  test('a second tap while the report is under way sends no second report', async ({ app, page, ctx }) => {
    ctx.scenario.survey = { surveys: [SURVEY] };
    ctx.faults[REPORT] = { delay: 800 };
    await app.open();
    await app.go('poll');
    await page.locator('#poll .choiceContainer').first().click();
    // Two taps within one frame: before anything the first one started can be drawn.
    await page.locator('#poll .poll-send').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(app.alert()).toContainText('نظرات شما با موفقیت ثبت شد');
    expect(requestsTo(ctx, REPORT)).toHaveLength(1);
  });
});

// The visitor services: failures show the failure text in an alert; one tap books once.
const SRV = '/app/script/srv.php';
const FOOD = '/appsrv/allfoodnode.json';
const FIX = { lat: 34.5013, lon: 54.5024 };

async function fillReservation(app: AppDriver) {
  await app.page.locator('.rmdp-day-picker .rmdp-day[data-day="1405/10/05"] span').click();
  await app.page.locator('#mellicode').fill('0012345679');
}

async function openHelpAtFix(app: AppDriver) {
  await Positions.install(app, FIX);
  await app.open();
  await app.go('help');
  await expect(app.page.locator('#helpmap')).toHaveAttribute('data-lat', FIX.lat.toFixed(6));
  await openHelpForm(app.page);
}

const VISITOR_SERVICES = [
  {
    name: 'the food-day feed',
    path: FOOD,
    login: false,
    act: async (app: AppDriver) => openNazri(app),
    page: 'nazri',
    own: 'روزهای توزیع غذای نذری دریافت نشد',
  },
  {
    name: 'a reservation',
    path: SRV,
    login: true,
    act: async (app: AppDriver) => {
      await openNazri(app);
      await fillReservation(app);
      await app.page.locator('#nazrisubmit').click();
    },
    page: 'nazri',
    own: 'درخواست رزرو ارسال نشد، دوباره تلاش کنید',
  },
  {
    name: 'a help request',
    path: SRV,
    login: true,
    act: async (app: AppDriver) => {
      await openHelpAtFix(app);
      await app.page.locator('#helpsubmit').click();
    },
    page: 'help',
    own: 'درخواست شما ارسال نشد، دوباره تلاش کنید',
  },
];

for (const s of VISITOR_SERVICES) {
  for (const { name, fault } of FAULTS) {
    test(`${s.name}: ${name} shows the failure text in an alert and stops the indicator`, async ({
      app,
      ctx,
    }) => {
      const errors = watchErrors(app.page);
      ctx.faults[s.path] = fault;
      if (s.login) await logIn(app, ctx);
      await s.act(app);
      await expect(app.page.locator('#alert-text')).toHaveText(failureText(app, name, s.own));
      await app.dismissAlert();
      await expect(app.spinner()).toHaveCount(0);
      await app.expectPage(s.page);
      expect(requestsTo(ctx, s.path).length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }
}

test.describe('a second tap while the request runs', () => {
  const twice = (app: AppDriver, button: string) =>
    app.page.locator(button).evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });

  test('books one reservation', async ({ app, page, ctx }) => {
    ctx.scenario.food = { days: ['1405/10/05'] };
    await logIn(app, ctx);
    await openNazri(app);
    await fillReservation(app);
    ctx.faults[SRV] = { delay: 600 };
    await twice(app, '#nazrisubmit');
    await expect(page.locator('#nazripopup')).toBeVisible();
    await expect(app.spinner()).toHaveCount(0);
    expect(requestsTo(ctx, SRV)).toHaveLength(1);
  });

  test('sends one help request', async ({ app, page, ctx }) => {
    await logIn(app, ctx);
    await openHelpAtFix(app);
    ctx.faults[SRV] = { delay: 600 };
    await twice(app, '#helpsubmit');
    await expect(page.locator('#alert-text')).toContainText('درخواست شما با کد');
    expect(requestsTo(ctx, SRV)).toHaveLength(1);
  });
});

test.describe('a failure that comes after its page was left', () => {
  for (const c of FEEDS) {
    test(`from ${c.page}: the page left ends its wait, and the late failure moves nothing`, async ({
      app,
      page,
      ctx,
    }) => {
      const errors = watchErrors(page);
      ctx.faults[c.path] = { delay: 1500, status: 500 };
      await app.open();
      await reach(app, c.page);
      await app.expectPage(c.page);
      if (c.page === 'update') await app.back();
      else {
        // The busy indicator leaves the header free: its back button ends the wait.
        await expect(app.spinner()).toHaveCount(1);
        await page.locator(`#${c.page} .backbtn`).click();
        await expect(app.spinner()).toHaveCount(0);
      }
      await app.expectPage(c.backTo);
      await app.go('prayer');
      await expect.poll(() => requestsTo(ctx, c.path).length).toBeGreaterThan(0);
      await page.waitForTimeout(2000);
      await app.expectPage('prayer');
      await expect(app.spinner()).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('an acceptance without nid is still an acceptance', () => {
  test('of a help request: the accepted text without a code, the button held, the form closed', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.srv = { help: { result: 1 } };
    await logIn(app, ctx);
    await openHelpAtFix(app);
    await page.locator('#helpsubmit').click();
    await expect(page.locator('#alert-text')).toHaveText(
      'درخواست شما ثبت شد؛ همکاران ما با شما تماس خواهند گرفت',
    );
    await app.dismissAlert();
    await expect(page.locator('#helppopup')).toBeHidden();
    await expect(page.locator('#helpbtn')).toHaveAttribute('data-held', 'true');
    await expect(page.locator('#helpbtn')).toBeDisabled();
  });

  test('of a reservation: made, no receipt number came, no call to try again', async ({ app, page, ctx }) => {
    ctx.scenario.srv = { nazri: { result: '1' } };
    await logIn(app, ctx);
    await openNazri(app);
    await fillReservation(app);
    await page.locator('#nazrisubmit').click();
    await expect(page.locator('#alert-text')).toHaveText('رزرو شما ثبت شد، اما شماره رسید آن از سرور نرسید.');
    await app.dismissAlert();
    await expect(page.locator('#nazripopup')).toBeHidden();
  });

  test('and an answer without result is a refusal with its error', async ({ app, page, ctx }) => {
    ctx.scenario.srv = { nazri: { error: 'ظرفیت این روز تکمیل است' } };
    await logIn(app, ctx);
    await openNazri(app);
    await fillReservation(app);
    await page.locator('#nazrisubmit').click();
    await expect(page.locator('#alert-text')).toHaveText('ظرفیت این روز تکمیل است');
  });
});

// A post that got no answer in time may have been recorded: the visitor reads so, not "not sent".
const UNANSWERED = [
  {
    name: 'registration',
    path: '/app/script/register.php',
    loggedOut: true,
    text: 'پاسخی از سرور نرسید؛ ممکن است کد تأیید برای شما فرستاده شده باشد. پیش از درخواست دوباره کمی صبر کنید.',
    act: async (app: AppDriver) => {
      await app.open();
      await openRegister(app);
      await app.page.locator('#registerbtn').click();
    },
  },
  {
    name: 'a help request',
    path: SRV,
    text: 'پاسخی از سرور نرسید؛ ممکن است درخواست شما ثبت شده باشد. پیش از ارسال دوباره کمی صبر کنید.',
    act: async (app: AppDriver) => {
      await openHelpAtFix(app);
      await app.page.locator('#helpsubmit').click();
    },
  },
  {
    name: 'a reservation',
    path: SRV,
    text: 'پاسخی از سرور نرسید؛ ممکن است رزرو شما ثبت شده باشد. پیش از رزرو دوباره کمی صبر کنید.',
    act: async (app: AppDriver) => {
      await app.open();
      await app.go('nazri');
      await expect(app.page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
      await fillReservation(app);
      await app.page.locator('#nazrisubmit').click();
    },
  },
];

for (const s of UNANSWERED) {
  test(`${s.name} without an answer in 60 s says it may have been recorded`, async ({ app, page, ctx }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The food calendar's day, with the clock's timers under the test's hand.
    await page.clock.install({ time: NAZRI_DAY });
    if (!s.loggedOut) await logIn(app, ctx);
    ctx.faults[s.path] = { delay: 120_000 };
    await s.act(app);
    await expect.poll(() => requestsTo(ctx, s.path).length).toBeGreaterThan(0);
    await page.clock.runFor(61_000);
    await expect(page.locator('#alert-text')).toHaveText(s.text);
    await app.dismissAlert();
    await expect(app.spinner()).toHaveCount(0);
    delete ctx.faults[s.path];
  });
}

test('an alert of 1,900 characters keeps its button on screen and scrolls its text', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.account = { refuseRegister: 'این شماره در فهرست انتظار است. '.repeat(62) };
  await app.open();
  await openRegister(app);
  await page.locator('#registerbtn').click();
  const button = app.alert().getByRole('button');
  await expect(button).toBeInViewport({ ratio: 1 });
  const text = page.locator('#alert-text');
  expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await button.click();
  await expect(app.alert()).toHaveCount(0);
});
