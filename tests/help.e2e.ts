import type { Page } from '@playwright/test';
import { requestsTo } from '../server/scenario';
import { expect, test } from './fixtures';
import { logIn, openHelpForm, Positions, REGISTER_FIRST } from './session';

const SHRINE = { lat: '34.5000', long: '54.5000' };
const FIX = { lat: 34.5013, lon: 54.5024 };
const WHEELCHAIR = 'درخواست ویلچر';
const LOST = 'گم کردن همراهان';

function tileOf(lat: number, lon: number, z: number): string {
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  const x = Math.floor(((lon + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
  return `/tiles/${z}/${x}/${y}.png`;
}

const alertText = (page: Page) => page.locator('#alert-text');

const storedPosition = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userpos') ?? 'null') as unknown);

async function expectMapAt(page: Page, p: { lat: number; lon: number }) {
  const map = page.locator('#helpmap');
  await expect(map).toHaveAttribute('data-lat', p.lat.toFixed(6));
  await expect(map).toHaveAttribute('data-lon', p.lon.toFixed(6));
}

const helpBodies = (ctx: import('../server/scenario').DemoContext) =>
  requestsTo(ctx, '/app/script/srv.php').map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('the map is drawn at the fix at zoom 18, and a show before the fix asks for nothing', async ({
  app,
  page,
  ctx,
}) => {
  // The fix comes late enough for the two visits to happen before it, even on a busy machine.
  const positions = await Positions.install(app, FIX, 4000);
  await app.open();
  await app.go('help');
  await app.back();
  await app.expectPage('main');
  await app.go('help');
  expect(await positions.requests()).toBe(1);
  await expectMapAt(page, FIX);
  await expect(page.locator('#helpmap')).toHaveAttribute('data-zoom', '18');
  await expect.poll(() => requestsTo(ctx, tileOf(FIX.lat, FIX.lon, 18)).length).toBeGreaterThan(0);
  const tile = requestsTo(ctx, tileOf(FIX.lat, FIX.lon, 18))[0];
  expect(tile?.query['x-api-key']).toBeTruthy();
  expect(await storedPosition(page)).toEqual({ lat: FIX.lat, long: FIX.lon });
  await expect(page.locator('#helpmap img.leaflet-tile-loaded').first()).toBeVisible();

  // Once the map exists, every show asks again.
  await app.back();
  await app.go('help');
  await expect.poll(() => positions.requests()).toBe(2);
});

test('a fix goes out as numbers, a failed later fix keeps the map and sends the shrine position as texts', async ({
  app,
  page,
  ctx,
}) => {
  await page.clock.install();
  await logIn(app, ctx);
  const positions = await Positions.install(app, FIX);
  await app.open();
  await app.go('help');
  await expectMapAt(page, FIX);

  // Refused: the service's text, popup closed, button free.
  ctx.scenario.srv = { help: { result: 0, error: 'در حال حاضر ویلچر آزاد موجود نیست' } };
  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
  await expect(alertText(page)).toContainText('در حال حاضر ویلچر آزاد موجود نیست');
  await app.dismissAlert();
  await expect(page.locator('#helppopup')).toBeHidden();
  await expect(page.locator('#helpbtn')).toBeEnabled();
  const first = helpBodies(ctx)[0];
  expect(Object.keys(first ?? {})).toEqual(['func', 'lat', 'lon', 'type', 'cookie', 'token', 'username']);
  expect(first).toMatchObject({ func: 'help', lat: FIX.lat, lon: FIX.lon, type: WHEELCHAIR });

  // A later show whose fix fails.
  ctx.scenario.srv = {};
  await positions.set('fail');
  await app.back();
  await app.go('help');
  await expect.poll(() => storedPosition(page)).toEqual(SHRINE);
  await expectMapAt(page, FIX);

  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
  await expect(alertText(page)).toHaveText(
    /^درخواست شما با کد [۰-۹]+ ثبت شد؛ همکاران ما با شما تماس خواهند گرفت$/,
  );
  const second = helpBodies(ctx)[1];
  expect(second).toMatchObject({ lat: SHRINE.lat, lon: SHRINE.long });
  const nid = (await alertText(page).textContent())?.match(/[۰-۹]+/)?.[0];
  expect(nid).toBeTruthy();
  await app.dismissAlert();
  await expect(page.locator('#helppopup')).toBeHidden();

  // Held for 180 seconds, across page changes.
  const button = page.locator('#helpbtn');
  await expect(button).toBeDisabled();
  await app.back();
  await app.go('help');
  await page.clock.runFor(178_000);
  await expect(button).toBeDisabled();
  await page.clock.runFor(3_000);
  await expect(button).toBeEnabled();
});

test('the slider loops both ways, and caption and hidden field follow every change', async ({
  app,
  page,
}) => {
  await Positions.install(app, FIX);
  await app.open();
  await app.go('help');
  await openHelpForm(page);
  const caption = page.locator('#helpcaption');
  const kind = page.locator('#helptype');
  await expect(caption).toHaveText(WHEELCHAIR);
  await expect(kind).toHaveValue(WHEELCHAIR);

  const slider = page.locator('#helpform .help-slider');
  const swipe = async (dx: number) => {
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    const from = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(from + dx / 2, y, { steps: 5 });
    await page.mouse.move(from + dx, y, { steps: 5 });
    await page.mouse.up();
  };

  await swipe(-200);
  await expect(caption).toHaveText(LOST);
  await expect(kind).toHaveValue(LOST);
  await swipe(-200);
  await expect(caption).toHaveText(WHEELCHAIR);
  await expect(kind).toHaveValue(WHEELCHAIR);
  await swipe(200);
  await expect(caption).toHaveText(LOST);
  // The marks move the slider too, once it has come to rest.
  const resting = () =>
    page.waitForFunction(
      () =>
        !(document.querySelector('.help-slider') as unknown as { swiper: { animating: boolean } }).swiper
          .animating,
    );
  await resting();
  await page.locator('.help-slider-next').click();
  await expect(kind).toHaveValue(WHEELCHAIR);
  await resting();
  await page.locator('.help-slider-prev').click();
  await expect(kind).toHaveValue(LOST);

  // A reopened form starts again at the wheelchair.
  await page.locator('#helppopup').getByRole('button', { name: 'بستن' }).click();
  await openHelpForm(page);
  await expect(caption).toHaveText(WHEELCHAIR);
  await expect(kind).toHaveValue(WHEELCHAIR);
});

test('nobody logged in: the popup closes with the registration notice and nothing is sent', async ({
  app,
  page,
  ctx,
}) => {
  await Positions.install(app, FIX);
  await app.open();
  await app.go('help');
  await expectMapAt(page, FIX);
  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
  await expect(app.notices()).toHaveText([`${REGISTER_FIRST}ثبت نام`]);
  await expect(page.locator('#helppopup')).toBeHidden();
  await expect(app.spinner()).toHaveCount(0);
  expect(requestsTo(ctx, '/app/script/srv.php')).toHaveLength(0);
});

test('a failed request shows its failure text and keeps the form open for another try', async ({
  app,
  page,
  ctx,
}) => {
  await logIn(app, ctx);
  await Positions.install(app, FIX);
  await app.open();
  await app.go('help');
  await expectMapAt(page, FIX);
  ctx.faults['/app/script/srv.php'] = { status: 503, reason: 'Service Unavailable' };
  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
  await expect(alertText(page)).toHaveText('درخواست شما ارسال نشد، دوباره تلاش کنید');
  await app.dismissAlert();
  await expect(page.locator('#helppopup')).toBeVisible();
  await expect(app.spinner()).toHaveCount(0);
  await expect(page.locator('#helpbtn')).toBeEnabled();

  delete ctx.faults['/app/script/srv.php'];
  await page.locator('#helpsubmit').click();
  await expect(alertText(page)).toContainText('درخواست شما با کد');
});

test('a stale session is refused with the service text, once per tap after several shows', async ({
  app,
  page,
  ctx,
}) => {
  await logIn(app, ctx);
  await Positions.install(app, FIX);
  const { endSessions } = await import('../server/sessions');
  await app.open();
  await app.go('help');
  // Shown three times, the form still sends once per tap.
  for (let i = 0; i < 2; i += 1) {
    await app.back();
    await app.go('help');
  }
  endSessions(ctx);
  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
  await expect(alertText(page)).toHaveText('نشست شما معتبر نیست؛ لطفاً دوباره وارد شوید');
  expect(requestsTo(ctx, '/app/script/srv.php')).toHaveLength(1);
  await expect(page.locator('#helpbtn')).toBeEnabled();
});

test('a submission before any position answer asks for a fix and sends it', async ({ app, page, ctx }) => {
  await logIn(app, ctx);
  const positions = await Positions.install(app, FIX, 2500);
  await app.open();
  await app.go('help');
  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
  await expect(alertText(page)).toContainText('درخواست شما با کد');
  expect(await positions.requests()).toBe(2);
  expect(helpBodies(ctx)[0]).toMatchObject({ lat: FIX.lat, lon: FIX.lon });
});

test('the help button sits at the foot of the map, clear of the header', async ({ app, page }) => {
  await app.open();
  await app.go('help');
  const header = await page.locator('#help .PageHeader').boundingBox();
  const button = await page.locator('#helpbtn').boundingBox();
  // The page's foot: the screen's, or the top of the phone's navigation bar.
  const bar = page.locator('#emulated-navigation-bar');
  const nav = (await bar.count()) > 0 ? await bar.boundingBox() : null;
  const foot = nav?.y ?? page.viewportSize()!.height;
  expect(button!.y).toBeGreaterThan(header!.y + header!.height);
  expect(foot - (button!.y + button!.height)).toBeLessThan(40);
  expect(foot - (button!.y + button!.height)).toBeGreaterThanOrEqual(0);
});
