// On the phone the shrine's servers are another origin than the web view's, and they send no
// cross-origin headers: the device build reaches them through native HTTP. The device tests
// run the bundle built for servers on an origin of their own (DEVICE_SERVERS); here every feed
// and service is gone through once, and the web view shown unable to read them itself.
import { DEVICE_SERVERS } from '../server/phone';
import { requestsTo } from '../server/scenario';
import { expect, test } from './fixtures';

test.skip(({ build }) => build !== 'emulated', 'native HTTP is a device facility');

const REGISTER = '/app/script/register.php';

test('every feed and service works across origins that send no cross-origin headers', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  // The web view itself may not read them.
  const direct = await page.evaluate(async (url) => {
    const web = (window as unknown as { CapacitorWebFetch: typeof fetch }).CapacitorWebFetch;
    return web(url).then(
      () => 'read',
      () => 'refused',
    );
  }, `${DEVICE_SERVERS}/appsrv/notify.json`);
  expect(direct).toBe('refused');

  await app.go('messages');
  await expect(page.locator('#messages li.msgitem').first()).toBeVisible();
  // The cache-buster, as from the web view (the refused read above went out without one).
  expect(requestsTo(ctx, '/appsrv/notify.json').at(-1)!.query._).toMatch(/^\d+$/);

  await app.go('gallery');
  const cover = page.locator('[data-tid="12"] .gallery_tile img').first();
  await expect(cover).toHaveAttribute('src', new RegExp(`^${DEVICE_SERVERS}/`));
  await expect
    .poll(() => cover.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);

  await app.go('about');
  await expect(page.locator('#contentBox')).toContainText('آستان مقدس نیلوار');

  await app.go('compass');
  await expect(page.locator('#compass .postal_addr')).toContainText('موقعیت شما:');
  expect(requestsTo(ctx, '/fast-reverse')).toHaveLength(1);

  // A JSON post, answered with JSON.
  await app.go('main');
  await page.locator('#panelbtn').click();
  await page.getByRole('button', { name: 'ورود به بخش کاربری' }).click();
  await app.expectPage('register');
  await page.locator('#phonenumber').fill('9151234567');
  await page.locator('#registerbtn').click();
  await expect(page.locator('#vForm')).toBeInViewport();
  const [post] = requestsTo(ctx, REGISTER);
  expect(post!.method).toBe('POST');

  await app.go('update');
  await expect.poll(() => app.phone((p) => p.exited)).toBe(true);
  expect(requestsTo(ctx, '/config.json').length).toBeGreaterThan(0);
});

test('across origins a failure gives its Persian text and a late feed its time-out', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await page.locator('#panelbtn').click();
  await page.getByRole('button', { name: 'ورود به بخش کاربری' }).click();
  await app.expectPage('register');
  await page.locator('#phonenumber').fill('9151234567');
  // Native HTTP hands over no reason of the server's own: the request's Persian text.
  ctx.faults[REGISTER] = { status: 503, reason: 'Database Down' };
  await page.locator('#registerbtn').click();
  await expect(page.locator('#alert-text')).toHaveText('ثبت نام انجام نشد، دوباره تلاش کنید');
  await app.dismissAlert();
  await expect(app.spinner()).toHaveCount(0);

  await page.clock.install();
  ctx.scenario.messages = { feed: 'slow' };
  await app.go('main');
  await page.evaluate(() => {
    location.hash = 'messages';
  });
  await expect.poll(() => requestsTo(ctx, '/appsrv/notify.json').length).toBe(1);
  await expect(app.spinner()).toHaveCount(1);
  await page.clock.runFor(15_100);
  await expect(app.notices()).toHaveText(['خطای در دریافت اطلاعات']);
  await app.expectPage('main');
  await expect(app.spinner()).toHaveCount(0);
});

test.describe('dist-emulated/, whose servers are the page origin', () => {
  test.use({ servers: false });

  test('opens the emulated phone at its root address, and its feeds answer', async ({ app, page }) => {
    await app.open();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await app.phone((p) => typeof p.reset)).toBe('function');
    await app.go('messages');
    await expect(page.locator('#messages li.msgitem').first()).toBeVisible();
  });
});
