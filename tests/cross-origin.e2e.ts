// The browser build with its servers on another origin that answers plain cross-origin
// requests and refuses every preflight, as a content server for browser pages may: every
// feed and every post still goes, none of them asking first.
import { DEVICE_SERVERS } from '../server/phone';
import { type DemoContext, requestsTo } from '../server/scenario';
import { type AppDriver, expect, test } from './fixtures';
import { FEED_PAGES, visit } from './pages';
import { logIn, NAZRI_DAY, openHelpForm, openRegister, Positions } from './session';

test.skip(({ crossOrigin }) => !crossOrigin, 'the servers on another origin');

const preflights = (ctx: DemoContext) =>
  ctx.requests.filter((r) => r.method === 'OPTIONS').map((r) => r.path);

test('the servers refuse a request that would need a preflight', async ({ app, page }) => {
  await app.open();
  const outcome = (init: RequestInit) =>
    page.evaluate(
      ([url, i]) =>
        fetch(url as string, i as RequestInit).then(
          (r) => r.status,
          () => 'refused',
        ),
      [`${DEVICE_SERVERS}/appsrv/notify.json`, init] as const,
    );
  expect(await outcome({})).toBe(200);
  expect(await outcome({ headers: { 'X-Test': '1' } })).toBe('refused');
  expect(await outcome({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).toBe(
    'refused',
  );
});

test('every page feed loads from the servers’ origin without a preflight', async ({ app, page, ctx }) => {
  ctx.scenario.survey = {
    surveys: [{ id: 41, active: 1, question_arr: [{ priority: 1, question_txt: 'نظافت', choices: [] }] }],
  };
  await app.open();
  for (const p of FEED_PAGES) {
    await visit(app, p.id);
    expect(requestsTo(ctx, p.feed.path).length, p.id).toBeGreaterThan(0);
    await expect(app.notices()).toHaveCount(0);
    await app.go('main');
  }
  await app.go('live');
  await expect(page.locator('#live .live-playbtn:visible').first()).toBeVisible();
  expect(preflights(ctx)).toEqual([]);
});

async function sendHelp(app: AppDriver) {
  await Positions.install(app, { lat: 34.5013, lon: 54.5024 });
  await app.open();
  await app.go('help');
  await openHelpForm(app.page);
  await app.page.locator('#helpsubmit').click();
}

test('registration, login, a help request, a reservation and a survey report each go without a preflight', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.account = { code: '54321' };
  await app.open();
  await openRegister(app);
  await page.locator('#phonenumber').fill('9151234567');
  await page.locator('#registerbtn').click();
  await expect(page.locator('#vForm')).toBeInViewport();
  await page.locator('#verifycode').fill('54321');
  await page.locator('#verifyregbtn').click();
  await expect(page.locator('#alert-text')).toHaveText('به اپلیکیشن ویسنار خوش آمدید');
  await app.dismissAlert();
  // The body is the JSON text still; only its type is one a browser sends without asking.
  expect(JSON.parse(requestsTo(ctx, '/app/script/login.php')[0]!.body)).toEqual({
    username: '9151234567',
    code: '54321',
  });
  expect(requestsTo(ctx, '/app/script/login.php')[0]!.contentType).toMatch(/^text\/plain/);

  await sendHelp(app);
  await expect(page.locator('#alert-text')).toContainText('درخواست شما با کد');
  await app.dismissAlert();

  ctx.scenario.survey = {
    surveys: [
      {
        id: 41,
        active: 1,
        question_arr: [
          { priority: 1, question_txt: 'نظافت', choices: [{ priority: 11, choice_txt: 'خوب' }] },
        ],
      },
    ],
  };
  await app.go('main');
  await app.go('poll');
  await page.locator('#poll .choiceContainer').first().click();
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(page.locator('#alert-text')).toHaveText('نظرات شما با موفقیت ثبت شد');
  await app.dismissAlert();
  expect(preflights(ctx)).toEqual([]);
});

test('a reservation goes without a preflight and shows its receipt', async ({ app, page, ctx }) => {
  ctx.scenario.food = { days: ['1405/10/05'] };
  await logIn(app, ctx);
  await page.clock.setFixedTime(NAZRI_DAY);
  await app.open();
  await app.go('nazri');
  await expect(page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
  await page.locator('.rmdp-day-picker .rmdp-day[data-day="1405/10/05"] span').click();
  await page.locator('#mellicode').fill('0012345679');
  await page.locator('#nazrisubmit').click();
  await expect(page.locator('#nazripopup')).toBeVisible();
  expect(requestsTo(ctx, '/app/script/srv.php')).toHaveLength(1);
  expect(preflights(ctx)).toEqual([]);
});
