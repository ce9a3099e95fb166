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
