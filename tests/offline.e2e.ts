import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one visit, with the network cut, the app starts and the Quran and a ziyarat open', async ({
  app,
  page,
  context,
}) => {
  test.skip(app.isEmulated, 'the browser build is the one that runs offline from its worker');
  await app.open();
  // The worker is active once everything it precaches is stored.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await app.expectPage('main');

  await app.go('quran');
  await expect(page.locator('#quran [data-index]')).toHaveCount(114);
  await page.locator('#quran [data-index="112"]').click();
  await app.expectPage('ganjinehbody');
  await expect(page.locator('#ganjinehbody .aya')).toHaveCount(5);

  await app.go('adeiyeh');
  await page.locator('#adeiyeh [data-name="tarvesh"]').click();
  await app.expectPage('ganjinehbody');
  await expect(page.locator('#ganjinehbody [data-time]')).toHaveCount(12);
  await expect(app.notices()).toHaveCount(0);
});

test('a translation read once online opens again offline', async ({ app, page, context }) => {
  test.skip(app.isEmulated, 'the browser build is the one that runs offline from its worker');
  await app.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker serves the page only once it controls it.
  await page.reload();
  await app.expectPage('main');
  await app.go('quran');
  await page.locator('#quran [data-index="112"]').click();
  await app.expectPage('ganjinehbody');
  await page.locator('#ganjinehbody .aya[data-verse="1"]').click();
  await expect(page.locator('#ganjinehbody .verse-translation')).toHaveText('بگو: خداوند، یکتا و یگانه است؛');

  await context.setOffline(true);
  await app.reload();
  await app.go('quran');
  await page.locator('#quran [data-index="112"]').click();
  await app.expectPage('ganjinehbody');
  await page.locator('#ganjinehbody .aya[data-verse="4"]').click();
  await expect(page.locator('#ganjinehbody .verse-translation')).toHaveText(
    'و برای او هیچگاه شبیه و مانندی نبوده است!',
  );
});

test('what only some pages need is not precached, and serves offline once used: the calendar', async ({
  app,
  page,
  context,
}) => {
  test.skip(app.isEmulated, 'the browser build is the one that runs offline from its worker');
  await app.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const precached = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls = await Promise.all(
      names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
    );
    return urls.flat();
  });
  expect(precached.some((u) => u.includes('/app/ganjineh/quran.xml'))).toBe(true);
  expect(
    precached.filter((u) => /\/assets\/(hls|map|jsQR|FoodCalendar|photoswipe|swiper)[-.]/.test(u)),
  ).toEqual([]);
  await page.reload();
  await app.expectPage('main');
  await app.go('nazri');
  const calendar = page.locator('#nazri .rmdp-wrapper');
  await expect(calendar).toBeVisible();

  await context.setOffline(true);
  await app.reload();
  await app.go('nazri');
  await expect(calendar).toBeVisible();
});

test('a first visit downloads the index page once: the worker keeps the copy the page came with', async ({
  app,
  page,
  context,
}) => {
  test.skip(app.isEmulated, 'the browser build is the one that runs offline from its worker');
  const fromNetwork: string[] = [];
  context.on('requestfinished', async (r) => {
    if (!r.serviceWorker()) return;
    const sizes = await r.sizes().catch(() => null);
    if (sizes && sizes.responseBodySize > 0) fromNetwork.push(new URL(r.url()).pathname);
  });
  await app.open();
  const html = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return (await fetch(location.pathname, { cache: 'force-cache' })).text();
  });
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.includes('precache'))!;
    const cache = await caches.open(name);
    const key = (await cache.keys()).find((r) => new URL(r.url).pathname.endsWith('/index.html'))!;
    return (await cache.match(key))!.text();
  });
  expect(precached).toBe(html);
  expect(fromNetwork.filter((p) => p === '/' || p.endsWith('/index.html'))).toEqual([]);
  // Pictures the worker precaches but no page has shown yet are still downloaded by it.
  expect(fromNetwork).toContain('/app/ganjineh/quran.xml');
});
