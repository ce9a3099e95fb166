// The phones visitors carry: the emulated Android on its profiles (Android 15 edge to edge,
// Android 11, Android 8) and with what a phone may lack.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHelpForm } from './session';

// The callback form decides for each test from its build fixture, and standing at the top level it
// covers the whole file.
test.skip(({ build }) => build !== 'emulated', 'phone profiles are the emulated phone’s');

/**
 * Taken from the signature of setProfile, so the conditions used in these tests cannot drift from
 * what the emulated phone accepts.
 */
type Conditions = Parameters<Window['emulatedPhone']['setProfile']>[1];

/** Starts the app on a phone of that profile, as a visitor starting it there would. */
async function startOn(
  app: import('./fixtures').AppDriver,
  name: 'android15' | 'android11' | 'android8',
  conditions: Conditions = {},
) {
  // The page must be loaded before window.emulatedPhone can be called, and the app has by then
  // started on another profile. The reload makes it start again on the chosen one, so anything it
  // reads at start comes from that phone.
  await app.open();
  await app.page.evaluate(([n, c]) => window.emulatedPhone.setProfile(n, c), [name, conditions] as const);
  await app.reload();
}

/**
 * boundingBox gives null for an element that is not visible. The assertion only quiets the
 * compiler; such an element fails the test when its y or height is read.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test('Android 15: headers and page bottoms clear of the system bars, the bars in the shrine green', async ({
  app,
  page,
}) => {
  await startOn(app, 'android15');
  expect(await app.phone((p) => p.systemBars)).toEqual({
    margins: true,
    edgeToEdge: true,
    statusBarShows: '#43b281',
  });
  const status = await box(page, '#emulated-status-bar');
  const nav = await box(page, '#emulated-navigation-bar');
  await app.go('help');
  const header = await box(page, '#help .PageHeader');
  // Coordinates grow downwards, so the header's top has to lie at or below the lower edge of the
  // status bar. The button is checked the other way round, its lower edge at or above the
  // navigation bar.
  expect(header.y).toBeGreaterThanOrEqual(status.y + status.height);
  const button = await box(page, '#helpbtn');
  expect(button.y + button.height).toBeLessThanOrEqual(nav.y);
  // The colour rule still shows on the header, right under the bar.
  await app.go('main');
  await app.go('register');
  await expect(page.locator('#register .PageHeader')).toHaveCSS('background-color', 'rgb(0, 82, 150)');
  // An exact match and not a minimum: the header starts where the bar ends, with no gap between
  // them.
  expect((await box(page, '#register .PageHeader')).y).toBe(status.height);
});

test('Android 15: home is built in the web view’s box between the bars, as a phone sizes the web view before its page loads', async ({
  app,
  page,
}) => {
  await startOn(app, 'android15');
  // An init script runs only in documents loaded after it was added, so it has to stand before the
  // reload below.
  await page.addInitScript(() => {
    // When home's first elements are in the page, before anything of it is drawn.
    new MutationObserver((_, watch) => {
      // Returns until home has its first element, then stops watching, so later changes cannot
      // overwrite the first reading. Observer callbacks run before the browser paints, which is
      // what makes this the state before drawing.
      if (!document.getElementById('content')?.firstElementChild) return;
      watch.disconnect();
      (window as unknown as { atHome: unknown }).atHome = {
        bars: document.querySelectorAll('#emulated-status-bar, #emulated-navigation-bar').length,
        position: document.body.style.position,
        inset: document.body.style.inset,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await app.reload();
  // The inset shorthand reads top, sides, bottom: 32px are kept free for the status bar and 48px
  // for the navigation bar.
  expect(await page.evaluate(() => (window as unknown as { atHome: unknown }).atHome)).toEqual({
    bars: 2,
    position: 'fixed',
    inset: '32px 0px 48px',
  });
});

test('Android 8: the status bar takes the colour rule, no bars over the page', async ({ app, page }) => {
  await startOn(app, 'android8');
  await expect(page.locator('#emulated-status-bar')).toHaveCount(0);
  await app.go('register');
  // The same colour as rgb(0, 82, 150) on the register header under Android 15. Here the system's
  // own bar takes it.
  expect(await app.phone((p) => p.systemBars.statusBarShows)).toBe('#005296');
});

test('no scanner module: it is installed with progress, then the scan runs, and no camera is asked', async ({
  app,
  page,
}) => {
  await startOn(app, 'android15', { scannerModule: false });
  // Set after the start, so it belongs to the running app; the scan returns this text once the
  // module is installed.
  await app.phone((p) => p.setScanResult('زیارت قبول'));
  await page.locator('[data-name="qrcode"]').click();
  // The progress is looked for before the result, because it goes away again when the installation
  // is done.
  await expect(page.locator('#scannerinstall')).toContainText('نصب اسکنر');
  await expect(app.alert()).toContainText('زیارت قبول');
  await expect(page.locator('#scannerinstall')).toHaveCount(0);
  expect(await app.phone((p) => p.permissionRequests)).toBe(0);
  // Installed once: the next scan goes straight on.
  await app.dismissAlert();
  await page.locator('[data-name="qrcode"]').click();
  await expect(app.alert()).toContainText('زیارت قبول');
});

test('no scanner module and none to be had: a Persian notice', async ({ app, page }) => {
  await startOn(app, 'android15', { scannerModule: false, scannerInstall: false });
  await page.locator('[data-name="qrcode"]').click();
  // The list holds one pattern, so exactly one notice is allowed, and the check after it rules out
  // a scan result.
  await expect(app.notices()).toHaveText([/اسکنر کد QR روی گوشی نصب نشد/]);
  await expect(app.alert()).toHaveCount(0);
});

// Both phones get the same conditions and the same permission answer, so the difference in the
// form comes from the profile alone.
for (const name of ['android15', 'android8'] as const)
  test(`${name}: the help form says what position it carries before it is sent`, async ({ app, page }) => {
    // On Android 15 the visitor keeps "Approximate"; Android 8 has no such choice.
    await startOn(app, name, { preciseGrant: false });
    await app.phone((p) => p.setLocationPermission({ held: false, onRequest: 'grant', precise: false }));
    await app.go('help');
    await expect(app.alert()).toContainText('موقعیت دقیق');
    await app.dismissAlert();
    // Any non-empty latitude will do. The form describes the position held at the moment, so it
    // must not be opened before a fix has arrived.
    await expect(page.locator('#helpmap')).toHaveAttribute('data-lat', /./);
    await openHelpForm(page);
    if (name === 'android15')
      await expect(page.locator('#helplocation')).toHaveText(/موقعیت شما تقریبی است، تا حدود ۲۰۰۰ متر خطا/);
    else await expect(page.locator('#helplocation')).toHaveCount(0);
    // One prompt, whatever the number of fixes.
    await app.go('main');
    await app.go('help');
    // Two visits ask for a position at least twice, and a visit may ask more than once, hence a
    // minimum. The prompt count after it has to be exactly 1.
    await expect.poll(() => app.phone((p) => p.positionRequests)).toBeGreaterThanOrEqual(2);
    expect(await app.phone((p) => p.permissionRequests)).toBe(1);
  });

test('Android 11: a refused prompt is not repeated at the fix; the form says the shrine position goes', async ({
  app,
  page,
}) => {
  await startOn(app, 'android11');
  await app.phone((p) => p.setLocationPermission({ held: false, onRequest: 'refuse' }));
  await app.go('help');
  await app.dismissAlert();
  await openHelpForm(page);
  await expect(page.locator('#helplocation')).toHaveText(/درخواست با موقعیت حرم فرستاده می‌شود/);
  // One prompt and no request for a position: after the refusal the app does not go on to ask the
  // phone for a fix.
  expect(await app.phone((p) => [p.permissionRequests, p.positionRequests])).toEqual([1, 0]);
});

test('a first refusal is not final: the next start asks again, with the reason', async ({ app }) => {
  await startOn(app, 'android15');
  await app.phone((p) => p.setLocationPermission({ held: false, onRequest: 'refuse' }));
  await app.go('compass');
  await app.dismissAlert();
  // Polled, because the prompt follows the closing of the reason and may come a moment after
  // dismissAlert returns.
  await expect.poll(() => app.phone((p) => p.permissionRequests)).toBe(1);
  await app.reload();
  await app.go('compass');
  // The reason is shown again on the second start, which shows that the first refusal was not
  // taken as the last word.
  await expect(app.alert()).toHaveCount(1);
  await app.dismissAlert();
  await expect.poll(() => app.phone((p) => p.permissionRequests)).toBe(1);
  // After the second refusal Android shows no prompt: nor does the app its reason.
  await app.reload();
  await app.go('compass');
  await expect(app.notices()).toHaveText(['دسترسی به موقعیت یاب غیرفعال شد']);
  await expect(app.alert()).toHaveCount(0);
});

test('location services off: told, and nothing asked of the phone', async ({ app }) => {
  await startOn(app, 'android15', { locationServices: false });
  // The phone would grant the permission if asked. The two zeros below can therefore only come
  // from the location services being off, not from a refusal.
  await app.phone((p) => p.setLocationPermission({ held: false, onRequest: 'grant' }));
  await app.go('compass');
  await expect(app.notices()).toHaveText([/موقعیت‌یاب گوشی خاموش است/]);
  expect(await app.phone((p) => [p.permissionRequests, p.positionRequests])).toEqual([0, 0]);
});

test('a network not validated (captive portal): the inbox still asks the servers', async ({ app, page }) => {
  await startOn(app, 'android15', { validated: false });
  await app.go('messages');
  await expect(page.locator('#messages .msgitem').first()).toBeVisible();
  await expect(app.notices()).toHaveCount(0);
});

test('no magnetometer: the phone is told so, with the qibla bearing in degrees', async ({ app, page }) => {
  await startOn(app, 'android8', { magnetometer: false });
  await app.go('compass');
  // Read from the page instead of being written here, so the test holds for whatever bearing the
  // app works out and only demands that both texts agree.
  const bearing = await page.locator('#qiblaBearing b').textContent();
  await expect(page.locator('#compassAbsent')).toHaveText(
    new RegExp(`قطب‌نما ندارد؛ قبله در جهت ${bearing} درجه از شمال`),
  );
  // Without a sensor the dial must not be turned, since any angle would point the visitor in a
  // made-up direction.
  await expect(page.locator('#compass .compassbg')).not.toHaveAttribute('style', /rotate/);
});

test('Android 8: a download asks for storage once, after its reason; a refusal is told with its code', async ({
  app,
  page,
}) => {
  await startOn(app, 'android8');
  // The phone will refuse, which leads to two alerts in turn: first the reason for asking, then
  // the failure with its code. Each has to be dismissed before the next is read.
  await app.phone((p) => p.setStoragePermission({ held: false, onRequest: 'refuse' }));
  await app.go('adeiyeh');
  await page.locator('#adeiyeh [data-name="nilvar"]').click();
  await expect(app.alert()).toContainText('اجازهٔ دسترسی به حافظه');
  await app.dismissAlert();
  await expect(app.alert()).toContainText('کد ۶');
  await app.dismissAlert();
  expect(await app.phone((p) => p.permissionRequests)).toBe(1);
  // Once a start: another try fails at once, without a prompt.
  await page.locator('#ganjinehbody .download-failed button').click();
  await expect(app.alert()).toContainText('کد ۶');
  expect(await app.phone((p) => p.permissionRequests)).toBe(1);
  // The refused download has left no file behind, not even a partial one.
  expect(await app.phone((p) => p.files())).toEqual([]);
});

test('Android 15: no storage prompt, and a stored recitation plays from the phone’s own copy', async ({
  app,
  page,
}) => {
  await startOn(app, 'android15');
  await app.go('adeiyeh');
  await page.locator('#adeiyeh [data-name="nilvar"]').click();
  const audio = page.locator('#ganjinehbody #adeiyehplayer');
  // The local server would answer a seek from the file's first byte: the page holds the
  // file itself, and the web view seeks in that.
  await expect(audio.locator('source')).toHaveAttribute('src', /^blob:/);
  // Jumps to 305 seconds and plays. The poll wants more than 305, so the seek must hold and the
  // sound must run; had playback fallen back to the start, it could not get there within the wait.
  await audio.evaluate((a: HTMLAudioElement) => {
    a.currentTime = 305;
    return a.play();
  });
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(305);
  expect(await app.phone((p) => p.permissionRequests)).toBe(0);
});

test('the phone refuses plain http to a host its network security configuration does not name', async ({
  app,
  page,
}) => {
  await app.open();
  // Runs in the page, where the plugin is. The code and message are copied into a plain object
  // because a caught error would not bring its extra fields back to the test. Null means the
  // request went through and fails the comparison.
  const refusal = await page.evaluate(async () => {
    type Request = (o: Record<string, unknown>) => Promise<unknown>;
    const { Capacitor } = window as unknown as {
      Capacitor: { Plugins: { CapacitorHttp: { request: Request } } };
    };
    try {
      await Capacitor.Plugins.CapacitorHttp.request({
        url: 'http://elsewhere.localhost:9/feed',
        method: 'POST',
        data: {},
      });
      return null;
    } catch (e) {
      return { code: (e as { code?: string }).code, message: (e as Error).message };
    }
  });
  expect(refusal).toEqual({
    code: 'UnknownServiceException',
    message: 'CLEARTEXT communication to elsewhere.localhost not permitted by network security policy',
  });
});
