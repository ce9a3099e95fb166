import { requestsTo } from '../server/scenario';
import { PACKAGE_PATH } from '../server/update';
import { expect, test } from './fixtures';

const MIME = 'application/vnd.android.package-archive';
const percent = (page: import('@playwright/test').Page) => page.locator('#update .update-percent');
const bar = (page: import('@playwright/test').Page) => page.locator('#update .update-bar');
/** The bar's filled part as a share of the bar, in percent. */
/** Makes `window.open` record what it is asked to open, and open nothing; returns a reader. */
async function recordWindowOpens(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (u) => {
      opened.push(String(u));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

const filled = (page: import('@playwright/test').Page) =>
  bar(page).evaluate((el) => {
    const track = el.parentElement!.getBoundingClientRect().width;
    return Math.round((el.getBoundingClientRect().width / track) * 100);
  });

test.describe('on the emulated phone', () => {
  test.skip(({ build }) => build !== 'emulated', 'device files and installer');

  test('downloads app-2.apk into updates/, hands it to the installer and closes the app', async ({
    app,
    page,
    ctx,
  }) => {
    await app.open();
    await app.go('update');
    await expect(page.locator('#update .backbtn, #update a')).toHaveCount(0);
    await expect.poll(() => app.phone((p) => p.exited)).toBe(true);
    expect(await app.phone((p) => p.opened)).toEqual([{ path: 'updates/app-2.apk', mimeType: MIME }]);
    expect(await app.phone((p) => p.files())).toEqual(['updates/app-2.apk']);
    await expect(percent(page)).toHaveText('%100');
    await expect.poll(() => filled(page)).toBe(100);
    expect(await app.phone((p) => p.systemBrowser)).toEqual([]);
    const [config] = requestsTo(ctx, '/config.json');
    expect(config!.query._).toMatch(/^\d+$/);
    expect(requestsTo(ctx, PACKAGE_PATH)).toHaveLength(1);
    await expect(app.spinner()).toHaveCount(0);
  });

  test('without a total in the reports the percentage comes from totalSize, halves up and uncapped', async ({
    app,
    page,
    ctx,
  }) => {
    // The package is larger than totalSize says: the count runs on past 100 (900 / 800 = 112.5).
    // The downloader's very last report carries the total it counted, which ends at 100.
    ctx.scenario.update = { totalSize: 800, size: 1000, chunked: true, pauseAfter: 900, pauseMs: 1500 };
    await app.open('update');
    await expect(percent(page)).toHaveText('%113');
    await expect.poll(() => filled(page)).toBe(113);
    await expect.poll(() => app.phone((p) => p.exited)).toBe(true);
  });

  test('a package already on the phone opens at once, without download or progress', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.update = { sha256: false };
    await app.open();
    await app.phone((p) => p.putFile('updates/app-2.apk', 'PK earlier download'));
    await app.go('update');
    await expect.poll(() => app.phone((p) => p.opened.length)).toBe(1);
    expect(await app.phone((p) => p.opened)).toEqual([{ path: 'updates/app-2.apk', mimeType: MIME }]);
    expect(requestsTo(ctx, PACKAGE_PATH)).toHaveLength(0);
    await expect(percent(page)).toHaveText('');
    // This path doesn't wait for the installer: the app stays open, no browser.
    await page.waitForTimeout(300);
    expect(await app.phone((p) => [p.exited, p.systemBrowser.length])).toEqual([false, 0]);
  });

  test('a package on the phone that does not match the configured sha256 is downloaded afresh', async ({
    app,
    ctx,
  }) => {
    await app.open();
    await app.phone((p) => p.putFile('updates/app-2.apk', 'PK an older build'));
    await app.go('update');
    await expect.poll(() => app.phone((p) => p.exited)).toBe(true);
    expect(requestsTo(ctx, PACKAGE_PATH)).toHaveLength(1);
    expect(await app.phone((p) => p.opened)).toHaveLength(1);
  });

  test('a package larger than a phone can read in one piece is checked against its sha256', async ({
    app,
    ctx,
  }) => {
    ctx.scenario.update = { size: 12 * 1024 * 1024 };
    await app.open();
    await app.go('update');
    await expect.poll(() => app.phone((p) => p.exited), { timeout: 30_000 }).toBe(true);
    expect(await app.phone((p) => p.opened)).toEqual([{ path: 'updates/app-2.apk', mimeType: MIME }]);
    await expect(app.alert()).toHaveCount(0);
  });

  // A failure on the way is left to the system browser; a package that came whole but wrong
  // never is: the browser would fetch the very same package.
  for (const c of [
    { name: 'the downloader fails', code: 7, browser: true, arrange: { phoneCode: 7 } },
    { name: 'the server refuses the package', code: 404, browser: true, arrange: { status: 404 } },
    { name: 'the transfer breaks off halfway', code: 11, browser: true, arrange: { breakAfter: 50 * 1024 } },
    {
      name: 'the package does not match its sha256',
      code: 900,
      browser: false,
      arrange: { sha256: 'ab'.repeat(32) },
    },
    // A clean end of a body without a length: only the checksum can tell that half is missing.
    { name: 'the body ends cleanly halfway', code: 900, browser: false, arrange: { endAfter: 48 * 1024 } },
  ]) {
    test(`when ${c.name}: the alert with code ${c.code}, ${c.browser ? '' : 'no '}browser, nothing kept, and a way back`, async ({
      app,
      page,
      ctx,
    }) => {
      const url = `${app.servers}/updates/app-2.apk`;
      if (c.arrange.status) ctx.faults[PACKAGE_PATH] = { status: c.arrange.status };
      if (c.arrange.breakAfter) ctx.scenario.update = { breakAfter: c.arrange.breakAfter };
      if (c.arrange.sha256) ctx.scenario.update = { sha256: c.arrange.sha256 };
      if (c.arrange.endAfter) ctx.scenario.update = { endAfter: c.arrange.endAfter, chunked: true };
      await app.open();
      if (c.arrange.phoneCode) await app.phone((p) => p.failDownloads(7));
      await app.go('update');
      await expect(app.alert()).toContainText(`خطا در بروزرسانی خودکار، کد خطا: ${c.code}`);
      // The browser opens without waiting for the alert.
      expect(await app.phone((p) => p.systemBrowser)).toEqual(c.browser ? [url] : []);
      expect(await app.phone((p) => p.files())).toEqual([]);
      expect(await app.phone((p) => [p.opened.length, p.exited])).toEqual([0, false]);
      await app.dismissAlert();
      await app.expectPage('update');
      await expect(page.locator('#update .backbtn')).toHaveCount(0);
      // The page says what happened, and leads back where the visitor came from.
      await expect(page.locator('#update .update-outcome')).toContainText(
        c.code === 900 ? 'یکسان نبود' : 'در مرورگر گوشی باز شد',
      );
      await page.locator('#update').getByRole('button', { name: 'بازگشت' }).click();
      await app.expectPage('main');
      await page.waitForTimeout(300);
      expect(await app.phone((p) => p.systemBrowser)).toEqual(c.browser ? [url] : []);
    });
  }

  test('at 200 % text the words and the way back come into view after a failure', async ({
    app,
    page,
    ctx,
  }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%'),
      ),
    );
    ctx.scenario.update = { sha256: 'ab'.repeat(32) };
    await app.open();
    await app.go('update');
    await app.dismissAlert();
    await expect(page.locator('#update').getByRole('button', { name: 'بازگشت' })).toBeInViewport();
  });

  test('totalSize is for progress only: one byte off, and a body without length, still install', async ({
    app,
    ctx,
  }) => {
    ctx.scenario.update = { totalSize: 96 * 1024 + 1, chunked: true };
    await app.open('update');
    await expect.poll(() => app.phone((p) => p.exited)).toBe(true);
    expect(await app.phone((p) => p.opened)).toEqual([{ path: 'updates/app-2.apk', mimeType: MIME }]);
  });

  test('a package over plain http from another host is a broken configuration on the phone', async ({
    app,
    ctx,
  }) => {
    ctx.scenario.update = { url: 'http://packages.example/updates/app-2.apk' };
    await app.open();
    await app.go('update');
    await app.expectPage('main');
    await expect(app.notices().last()).toHaveText('خطا در دریافت اطلاعات');
    expect(ctx.requests.filter((r) => r.path.startsWith('/updates/'))).toHaveLength(0);
    expect(await app.phone((p) => [p.systemBrowser, p.opened])).toEqual([[], []]);
  });

  test('a package the installer cannot open sends the visitor to url in the browser', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.phone((p) => p.setOpenerResult(false));
    await app.go('update');
    await expect.poll(() => app.phone((p) => p.systemBrowser)).toEqual([`${app.servers}/updates/app-2.apk`]);
    expect(await app.phone((p) => p.exited)).toBe(false);
    await app.expectPage('update');
    await expect(page.locator('#update .update-outcome')).toContainText('برنامه نصب باز نشد');
  });

  test('the download address is escaped as a whole, the file name and browser address are not', async ({
    app,
    ctx,
  }) => {
    const url = `${app.servers}/updates/نسخه 2%.apk`;
    ctx.scenario.update = { url, sha256: false };
    await app.open();
    await app.phone((p) => p.setOpenerResult(false));
    await app.go('update');
    await expect.poll(() => app.phone((p) => p.systemBrowser)).toEqual([url]);
    expect(await app.phone((p) => p.files())).toEqual(['updates/نسخه 2%.apk']);
    const [download] = ctx.requests.filter((r) => r.path.startsWith('/updates/'));
    expect(download!.path).toBe(`/updates/${encodeURIComponent('نسخه 2%.apk')}`);
  });

  // The installed build is what the configured package is compared with: the configuration's
  // `version`, else the figures of the package's name.
  for (const c of [
    { version: 5, build: 3, offered: true },
    { version: 3, build: 3, offered: false },
    { version: undefined, build: 3, offered: false }, // app-2.apk
    { version: undefined, build: 1, offered: true }, // a fresh installation of an older build
    { version: undefined, url: 'nilvar-3.1.apk', build: 3, offered: true }, // against the version name "3"
    { version: undefined, url: 'nilvar.apk', build: 1, offered: false }, // nothing to compare
  ]) {
    test(`after start-up, ${c.url ?? 'app-2.apk'} of version ${c.version} on build ${c.build} ${c.offered ? 'is' : 'is not'} offered`, async ({
      app,
      page,
      ctx,
    }) => {
      ctx.scenario.update = {
        version: c.version,
        ...(c.url ? { url: `${app.servers}/updates/${c.url}`, sha256: false as const } : {}),
      };
      await app.open();
      await page.evaluate((b) => window.emulatedPhone.setBuild(b), c.build);
      await expect.poll(() => requestsTo(ctx, '/config.json').length, { timeout: 8000 }).toBe(1);
      if (c.offered) {
        await expect(app.alert()).toBeVisible();
        await app.alert().getByRole('button', { name: 'بروزرسانی' }).click();
        await app.expectPage('update');
        await expect.poll(() => app.phone((p) => p.exited)).toBe(true);
      } else {
        await page.waitForTimeout(300);
        await expect(app.alert()).toHaveCount(0);
        await app.expectPage('main');
      }
    });
  }

  test('the same configured package is offered again after a restart until the installed build is newer', async ({
    app,
    ctx,
  }) => {
    const check = async (configs: number) => {
      await expect.poll(() => requestsTo(ctx, '/config.json').length, { timeout: 8000 }).toBe(configs);
    };
    await app.open();
    await app.phone((p) => p.setBuild(1));
    await check(1);
    await expect(app.alert()).toBeVisible();
    await app.reload();
    await check(2);
    await expect(app.alert()).toBeVisible();
    // Installed: the phone now runs build 2.
    await app.phone((p) => p.setBuild(2));
    await app.reload();
    await check(3);
    await app.page.waitForTimeout(300);
    await expect(app.alert()).toHaveCount(0);
  });

  test('the background check stays silent on failure, and on the update page itself', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.faults['/config.json'] = { status: 500 };
    await app.open();
    await expect.poll(() => requestsTo(ctx, '/config.json').length, { timeout: 8000 }).toBe(1);
    await page.waitForTimeout(300);
    await expect(app.notices()).toHaveCount(0);
    await expect(app.alert()).toHaveCount(0);
    delete ctx.faults['/config.json'];
    // Shown from start-up: one configuration request for the page, none from the check.
    ctx.scenario.update = { version: 99, chunked: true, pauseAfter: 100, pauseMs: 10_000 };
    await app.open('update');
    await page.waitForTimeout(3000);
    expect(requestsTo(ctx, '/config.json')).toHaveLength(2);
    await expect(app.alert()).toHaveCount(0);
  });
});

test('a failed configuration leaves the page with its notice', async ({ app, page, ctx }) => {
  ctx.faults['/config.json'] = { status: 503 };
  await app.open();
  await app.go('update');
  await app.expectPage('main');
  await expect(app.notices()).toHaveText(['خطا در دریافت اطلاعات']);
  await expect(page.locator('#update .backbtn')).toHaveCount(0);
});

test('a configuration whose address is no web address is a failed one: nothing is opened', async ({
  app,
  page,
  ctx,
}) => {
  const opened = await recordWindowOpens(page);
  await app.open();
  for (const url of [
    'javascript:alert(1)//app.apk',
    'intent://x/app.apk#Intent;end',
    'file:///sdcard/app.apk',
  ]) {
    ctx.scenario.update = { url };
    await app.go('update');
    await app.expectPage('main');
    await expect(app.notices().last()).toHaveText('خطا در دریافت اطلاعات');
  }
  expect(await opened()).toEqual([]);
  if (app.isEmulated) {
    expect(await app.phone((p) => p.systemBrowser)).toEqual([]);
    expect(await app.phone((p) => p.opened)).toEqual([]);
    expect(await app.phone((p) => p.files())).toEqual([]);
  }
});

test('dynamic shows the three elements and sends nothing', async ({ app, page, ctx }) => {
  await app.open();
  const before = app.isEmulated ? 1 : 0;
  if (app.isEmulated)
    await expect.poll(() => requestsTo(ctx, '/config.json').length, { timeout: 8000 }).toBe(1);
  await app.go('dynamic');
  await expect(page.locator('#dynamic .update-picture')).toHaveAttribute('src', 'img/download.svg');
  await expect(page.locator('#dynamic .update-progress .update-bar')).toHaveCount(1);
  await expect(page.locator('#dynamic .update-percent')).toHaveText('');
  await page.waitForTimeout(500);
  expect(requestsTo(ctx, '/config.json')).toHaveLength(before);
  expect(ctx.requests.filter((r) => r.path.startsWith('/updates/'))).toHaveLength(0);
  await expect(page.locator('#dynamic .backbtn')).toHaveCount(1);
});

test('on the browser build the browser itself downloads the package, and the page leads back', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(app.isEmulated, 'browser build only');
  const opened = await recordWindowOpens(page);
  await app.open();
  await app.go('main');
  // A file of the app's own origin comes as a download, never as a page of that origin.
  const [download] = await Promise.all([page.waitForEvent('download'), app.go('update')]);
  expect(download.url()).toBe(`${app.servers}/updates/app-2.apk`);
  await download.cancel();
  expect(await opened()).toEqual([]);
  expect(requestsTo(ctx, '/config.json')).toHaveLength(1);
  await expect(page.locator('#update .backbtn')).toHaveCount(0);
  await expect(page.locator('#update .update-outcome')).toContainText('در مرورگر دریافت می‌شود');
  await page.locator('#update').getByRole('button', { name: 'بازگشت' }).click();
  await app.expectPage('main');
});

test('a malformed sha256 is a broken configuration: nothing is downloaded or opened', async ({
  app,
  page,
  ctx,
}) => {
  const opened = await recordWindowOpens(page);
  await app.open();
  const hex = 'ab'.repeat(32);
  for (const sha256 of [
    hex.slice(1),
    `sha256:${hex}`,
    'q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s=',
    12345,
  ]) {
    ctx.scenario.update = { sha256: sha256 as string };
    await app.go('update');
    await app.expectPage('main');
    await expect(app.notices().last()).toHaveText('خطا در دریافت اطلاعات');
  }
  expect(await opened()).toEqual([]);
  expect(ctx.requests.filter((r) => r.path.startsWith('/updates/'))).toHaveLength(0);
  if (app.isEmulated) expect(await app.phone((p) => [p.systemBrowser, p.opened])).toEqual([[], []]);
});
