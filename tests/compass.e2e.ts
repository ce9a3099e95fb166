import type { Page } from '@playwright/test';
import { requestsTo } from '../server/scenario';
import { declination } from '../src/app/compass/declination';
import { expect, test } from './fixtures';

const PERMISSION_TEXT =
  'به منظور نمایش جهت صحیح، قابلیت موقعیت یاب را برای اپلیکیشن ساروند فعال نمایید، در غیر این صورت جهت قبله براساس موقعیت ساروند حضرت نیلوار نمایش داده خواهد شد';
const DEMO_ADDRESS = 'خراسان، شهر نیلوار، بلوار ساروند، خیابان نور ۱۴، پلاک ۲۳، روبه‌روی صحن اصلی';

/** The rotation of each picture in degrees, from its transform; null while unturned. */
function angles(page: Page) {
  return page.locator('#compass').evaluate((root) => {
    const of = (cls: string) => {
      const m = /rotate\((-?[\d.]+)deg\)/.exec(root.querySelector<HTMLElement>(`.${cls}`)!.style.transform);
      return m ? Number(m[1]) : null;
    };
    return { dial: of('compassbg'), kabe: of('kabe'), haram: of('haram') };
  });
}

const mod360 = (a: number) => ((a % 360) + 360) % 360;
/** Degrees between two directions, 0 to 180. */
const apart = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);
/** South-west of the shrine: the shrine lies to the north-east, the Kaaba to the south-west. */
const FIX = { lat: 34.492, lon: 54.484 };

test.describe('on the emulated phone', () => {
  test.skip(({ build }) => build !== 'emulated', 'the compass is a device facility');

  test('with the permission held: no alert, no notice, the watch runs and the address shows', async ({
    app,
    page,
    ctx,
  }) => {
    await app.open();
    await page.evaluate((f) => window.emulatedPhone.setPosition(f), FIX);
    await app.go('compass');
    await expect(page.locator('#compass .postal_addr')).toHaveText(`موقعیت شما: ${DEMO_ADDRESS}`);
    await expect(page.locator('#compass .postal_addr b')).toHaveText('موقعیت شما:');
    expect(await app.phone((p) => [p.headingWatches, p.positionRequests, p.permissionRequests])).toEqual([
      1, 1, 0,
    ]);
    await expect(app.alert()).toHaveCount(0);
    await expect(app.notices()).toHaveCount(0);
    const [reverse] = requestsTo(ctx, '/fast-reverse');
    expect(reverse!.query).toMatchObject({ lat: '34.492', lon: '54.484', 'x-api-key': 'demo-map-api-key' });
    expect(reverse!.search).toMatch(/^\?lat=34\.492&lon=54\.484&x-api-key=demo-map-api-key&_=\d+$/);

    // The emulated phone is an Android one, whose heading is magnetic: the drawn angles are
    // those of the true heading, the magnetic one plus the declination there (about 5° east).
    const d = declination(FIX.lat, FIX.lon);
    expect(d).toBeGreaterThan(3);
    await app.phone((p) => p.emitHeading(0));
    await expect.poll(() => angles(page).then((a) => a.dial)).not.toBeNull();
    const at0 = await angles(page);
    expect(mod360(at0.dial!)).toBeCloseTo(mod360(360 - d), 3);
    // Each marker at its bearing minus the true heading.
    const haram = mod360(at0.haram! + d);
    const kabe = mod360(at0.kabe! + d);
    expect(haram).toBeGreaterThan(40);
    expect(haram).toBeLessThan(70);
    expect(kabe).toBeGreaterThan(225);
    expect(kabe).toBeLessThan(245);
    await app.phone((p) => p.emitHeading(90));
    await expect.poll(() => angles(page).then((a) => mod360(a.dial!))).toBeCloseTo(mod360(270 - d), 3);
    const at90 = await angles(page);
    expect(at90.kabe).toBeCloseTo(at0.kabe! - 90, 3);
    // Not reduced into 0..360: a marker may turn to a negative angle.
    expect(at90.haram).toBeCloseTo(at0.haram! - 90, 3);
    expect(at90.haram).toBeLessThan(0);
    // The qibla's bearing, in Persian digits.
    const digits = String(Math.round(kabe)).replace(/\d/g, (c) => '۰۱۲۳۴۵۶۷۸۹'[Number(c)]!);
    await expect(page.locator('#qiblaBearing')).toHaveText(`جهت قبله: ${digits} درجه از شمال`);
  });

  test('crossing north turns every picture the short way, at each reading', async ({ app, page }) => {
    await app.open();
    await page.evaluate((f) => window.emulatedPhone.setPosition(f), FIX);
    await app.go('compass');
    await expect.poll(() => app.phone((p) => p.headingWatches)).toBe(1);
    let before: Awaited<ReturnType<typeof angles>> | undefined;
    let last: number | undefined;
    for (const h of [350, 356, 359, 1, 4, 358, 2, 355]) {
      await page.evaluate((n) => window.emulatedPhone.emitHeading(n), h);
      // Readings come at the watch's interval, not at once.
      await expect
        .poll(() => angles(page).then((a) => a.dial !== null && a.dial !== before?.dial))
        .toBe(true);
      const now = await angles(page);
      if (before && last !== undefined)
        for (const key of ['dial', 'kabe', 'haram'] as const)
          expect(Math.abs(now[key]! - before[key]!), `${key} from ${last} to ${h}`).toBeCloseTo(
            apart(h, last),
            3,
          );
      before = now;
      last = h;
    }
  });

  test('facing the qibla turns the dial green, says so, buzzes once; the letters stay upright', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      (window as { buzzes?: number }).buzzes = 0;
      navigator.vibrate = () => {
        (window as unknown as { buzzes: number }).buzzes += 1;
        return true;
      };
    });
    await app.open();
    await page.evaluate((f) => window.emulatedPhone.setPosition(f), FIX);
    await app.go('compass');
    await expect.poll(() => app.phone((p) => p.headingWatches)).toBe(1);
    // The magnetic heading that points the phone at the Kaaba: where the marker points at 0.
    await page.evaluate((n) => window.emulatedPhone.emitHeading(n), 0);
    await expect.poll(() => angles(page).then((a) => a.kabe)).not.toBeNull();
    const facing = mod360((await angles(page)).kabe!);
    const status = page.locator('#qiblaFacing');
    await page.evaluate((n) => window.emulatedPhone.emitHeading(n), facing + 30);
    await expect(status).toHaveText('');
    await page.evaluate((n) => window.emulatedPhone.emitHeading(n), facing + 3);
    await expect(status).toHaveText('رو به قبله هستید');
    await expect(page.locator('#compass .compass-content')).toHaveClass(/facing/);
    await page.evaluate((n) => window.emulatedPhone.emitHeading(n), facing - 2);
    expect(await page.evaluate(() => (window as { buzzes?: number }).buzzes)).toBe(1);
    await page.evaluate((n) => window.emulatedPhone.emitHeading(n), facing + 40);
    await expect(status).toHaveText('');

    // Each letter turns with the dial and back by as much: upright on the screen.
    const turns = await page.locator('#compass .compass-letter-text').evaluateAll((els) =>
      els.map((el) => {
        const m = new DOMMatrix(getComputedStyle(el.closest('.compass-letters')!).transform).multiply(
          new DOMMatrix(getComputedStyle(el).transform),
        );
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      }),
    );
    expect(turns).toEqual([0, 0, 0, 0]);
  });

  for (const answer of ['refuse', 'fail'] as const) {
    test(`without the permission, a request that ends in ${answer}: alert, notice, no fix asked`, async ({
      app,
      page,
    }) => {
      await app.open();
      await app.phone((p) => {
        p.setLocationPermission({ held: false, onRequest: 'refuse' });
        p.setPosition('fail');
      });
      if (answer === 'fail')
        await app.phone((p) => p.setLocationPermission({ held: false, onRequest: 'fail' }));
      await app.go('compass');
      await expect(app.alert()).toHaveText(new RegExp(PERMISSION_TEXT));
      // Nothing is asked of the phone before the alert is dismissed.
      await page.waitForTimeout(200);
      expect(await app.phone((p) => [p.permissionRequests, p.positionRequests])).toEqual([0, 0]);
      await app.dismissAlert();
      // A fix without the permission would bring the phone's prompt back (before Android 12
      // each fix asks for it): the shrine's position goes instead.
      await expect(app.notices()).toHaveText(
        answer === 'refuse' ? ['دسترسی به موقعیت یاب غیرفعال شد'] : [/موقعیت‌یاب گوشی خاموش است/],
      );
      await expect.poll(() => app.phone((p) => p.headingWatches)).toBe(1);
      expect(await app.phone((p) => [p.permissionRequests, p.positionRequests])).toEqual([1, 0]);
      // From the shrine position: the shrine marker points along the heading, the Kaaba to the south-west.
      await app.phone((p) => p.emitHeading(0));
      await expect.poll(() => angles(page).then((a) => a.haram)).not.toBeNull();
      const a = await angles(page);
      const d = declination(34.5, 54.5);
      expect(mod360(a.haram!)).toBeCloseTo(mod360(-d), 3);
      expect(mod360(a.kabe! + d)).toBeGreaterThan(225);
      expect(mod360(a.kabe! + d)).toBeLessThan(245);
      await expect(page.locator('#compass .postal_addr')).toHaveText('');
    });
  }

  test('with only the approximate permission: precise asked once with its reason, no prompt at the fix', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.phone((p) => {
      // Android 12 and later: the visitor granted "approximate" only, and keeps it so.
      p.setLocationPermission({ held: true, onRequest: 'grant', precise: false });
      p.setPosition({ lat: 34.49, lon: 54.48 });
    });
    await app.go('compass');
    await expect(app.alert()).toHaveText(new RegExp(PERMISSION_TEXT));
    await app.dismissAlert();
    await expect(page.locator('#compass .postal_addr')).toHaveText(`موقعیت شما: ${DEMO_ADDRESS}`);
    expect(await app.phone((p) => [p.permissionRequests, p.positionRequests])).toEqual([1, 1]);
    await app.back();
    await app.go('compass');
    await expect.poll(() => app.phone((p) => p.positionRequests)).toBe(2);
    expect(await app.phone((p) => p.permissionRequests)).toBe(1);
    await expect(app.alert()).toHaveCount(0);
  });

  test('a granted request shows no notice and the position is asked once', async ({ app }) => {
    await app.open();
    await app.phone((p) => p.setLocationPermission({ held: false, onRequest: 'grant' }));
    await app.go('compass');
    await app.dismissAlert();
    await expect.poll(() => app.phone((p) => p.headingWatches)).toBe(1);
    expect(await app.phone((p) => [p.permissionRequests, p.positionRequests])).toEqual([1, 1]);
    await expect(app.notices()).toHaveCount(0);
  });

  test('leaving stops the watch, coming back starts a new one; the last address stays until a new answer', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.map = { addresses: ['نشانی نخست', 'نشانی دوم'] };
    const address = page.locator('#compass .postal_addr');
    await app.open();
    await app.go('compass');
    await expect(address).toContainText('نشانی نخست');
    await app.back();
    await app.expectPage('main');
    expect(await app.phone((p) => p.headingWatches)).toBe(0);

    ctx.faults['/fast-reverse'] = { status: 500 };
    await app.go('compass');
    await expect.poll(() => app.phone((p) => p.headingWatches)).toBe(1);
    await expect.poll(() => requestsTo(ctx, '/fast-reverse').length).toBe(2);
    await expect(address).toContainText('نشانی نخست');
    await app.back();

    ctx.faults['/fast-reverse'] = { delay: 1200 };
    await app.go('compass');
    await page.waitForTimeout(600);
    await expect(address).toContainText('نشانی نخست');
    await expect(address).toContainText('نشانی دوم');
    expect(await app.phone((p) => [p.positionRequests, p.headingWatches])).toEqual([3, 1]);
  });

  test('a fix that arrives after leaving starts no watch; a quick return leaves exactly one', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.phone((p) => p.setPositionDelay(700));
    await app.go('compass');
    await app.back();
    await app.expectPage('main');
    await page.waitForTimeout(1200);
    expect(await app.phone((p) => [p.positionRequests, p.headingWatches])).toEqual([1, 0]);

    await app.go('compass');
    await app.back();
    await app.go('compass');
    await expect.poll(() => app.phone((p) => p.positionRequests)).toBe(3);
    await page.waitForTimeout(1200);
    expect(await app.phone((p) => p.headingWatches)).toBe(1);
    await app.back();
    expect(await app.phone((p) => p.headingWatches)).toBe(0);
  });

  test('a compass error is a plain system alert with the code', async ({ app, page }) => {
    await app.open();
    // The plugin reports no error on a running watch: only its start can fail.
    await app.phone((p) => p.failCompass(5));
    const dialog = page.waitForEvent('dialog');
    await page.evaluate(() => {
      location.hash = 'compass';
    });
    const d = await dialog;
    expect([d.type(), d.message()]).toEqual(['alert', 'Compass error: 5']);
    await d.accept();
    await expect(app.alert()).toHaveCount(0);
  });
});

test('the map service refuses other keys', async ({ app, page }) => {
  await app.open();
  const status = (key: string) =>
    page.evaluate(async (k) => (await fetch(`/fast-reverse?lat=34.6&lon=54.49&x-api-key=${k}`)).status, key);
  expect(await status('demo-map-api-key')).toBe(200);
  expect(await status('stolen')).toBe(401);
});

test('on the browser build the compass does nothing', async ({ app, page, ctx }) => {
  test.skip(app.isEmulated, 'browser build only');
  await app.open();
  await app.go('compass');
  await page.waitForTimeout(500);
  expect(await angles(page)).toEqual({ dial: null, kabe: null, haram: null });
  await expect(page.locator('#compass .postal_addr')).toHaveText('');
  await expect(app.alert()).toHaveCount(0);
  await expect(page.locator('#compass img.compassbg')).toHaveAttribute('src', 'img/compass/compass.svg');
  expect(requestsTo(ctx, '/fast-reverse')).toHaveLength(0);
});
