import type { Page } from '@playwright/test';
import { requestsTo } from '../server/scenario';
import { type AppDriver, expect, test } from './fixtures';

const DOWNLOADING = 'در حال دانلود فایل صوتی';
const READY = 'فایل صوتی آماده پخش';

const player = (page: Page) => page.locator('#ganjinehbody #adeiyehplayer');
const source = (page: Page) => player(page).locator('source');
const title = (page: Page) => page.locator('#ganjinehbody .page-title');
const notice = (app: AppDriver, text: string) => app.notices().filter({ hasText: text });
const media = (page: Page) =>
  player(page).evaluate((a: HTMLAudioElement) => ({
    paused: a.paused,
    time: a.currentTime,
    duration: a.duration,
    ready: a.readyState,
  }));

async function openZiyarat(app: AppDriver, key: string) {
  await app.open('adeiyeh');
  await app.page.locator(`#adeiyeh [data-name="${key}"]`).click();
  await app.expectPage('ganjinehbody');
}

async function waitPlayable(page: Page) {
  await expect(source(page)).toHaveAttribute('src', /.+/);
  await expect.poll(async () => (await media(page)).ready).toBeGreaterThanOrEqual(1);
}

test('the treasury leads to the sura list, and a sura opens with its basmala and verse marks', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  await app.go('ganjineh');
  // The Quran face is fetched when a Quran text first shows, not at start-up.
  const quranFace = () => ctx.requests.filter((r) => r.path.includes('amiri-quran'));
  expect(quranFace()).toHaveLength(0);
  await expect(page.locator('#ganjineh .PageHeader')).toHaveCSS('background-color', 'rgb(67, 178, 129)');
  await expect(page.locator('#ganjineh a')).toHaveText(['قرآن', 'ادعیه']);
  await page.locator('#ganjineh a', { hasText: 'قرآن' }).click();
  await app.expectPage('quran');
  const entries = page.locator('#quran [data-index]');
  await expect(entries).toHaveCount(114);
  await expect(entries.first()).toHaveText('الفاتحة');
  await expect(entries.last()).toHaveAttribute('data-index', '114');
  await expect(page.locator('#quran .tanzil-credit a')).toHaveAttribute('href', 'https://tanzil.net');

  const lines = page.locator('#ganjinehbody .aya');
  for (let i = 0; i < 2; i++) {
    await page.locator('#quran [data-index="2"]').click();
    await app.expectPage('ganjinehbody');
    await expect(title(page)).toHaveText('البقرة');
    // The added basmala, then 286 verses: nothing accumulates on a second opening.
    await expect(lines).toHaveCount(287);
    await expect(lines.first()).toHaveText('بسم الله الرحمن الرحیم');
    await expect(lines.nth(1).locator('.ayanumber')).toHaveText('﴿1﴾');
    await expect(lines.last().locator('.ayanumber')).toHaveText('﴿286﴾');
    await page.locator('#ganjinehbody .backbtn').click();
    await app.expectPage('quran');
  }
  expect(quranFace().length).toBeGreaterThan(0);
  // The list and the sura are read once: the second opening neither fetches nor parses again,
  // and the whole text is never fetched.
  const reads = (end: string) => ctx.requests.filter((r) => r.path.endsWith(end)).length;
  expect([reads('/quran/suras.json'), reads('/quran/2.xml'), reads('/quran.xml')]).toEqual([1, 1, 0]);
  // The busy indicator covers the whole read.
  ctx.faults['/app/ganjineh/quran/1.xml'] = { delay: 700 };
  await page.locator('#quran [data-index="1"]').click();
  await expect(app.spinner()).toHaveCount(1);
  await app.expectPage('ganjinehbody');
  await expect(app.spinner()).toHaveCount(0);
  await expect(title(page)).toHaveText('الفاتحة');
  await expect(lines).toHaveCount(7);
  await expect(lines.first().locator('.ayanumber')).toHaveText('﴿1﴾');
});

test('a shipped file that cannot be read gives a notice and leaves the reading page as it was', async ({
  app,
  page,
  ctx,
}) => {
  await app.open('quran');
  await page.locator('#quran [data-index="1"]').click();
  await app.expectPage('ganjinehbody');
  await app.back();
  await app.expectPage('quran');
  ctx.faults['/app/ganjineh/quran/2.xml'] = { status: 500 };
  await page.locator('#quran [data-index="2"]').click();
  await expect(notice(app, 'خطا در بارگذاری متن')).toHaveCount(1);
  await app.expectPage('quran');
  await expect(app.spinner()).toHaveCount(0);
  ctx.faults['/app/ganjineh/nilvar.xml'] = { garbage: true };
  await app.go('adeiyeh');
  await page.locator('#adeiyeh [data-name="kamren"]').click();
  await expect(notice(app, 'خطا در بارگذاری متن')).toHaveCount(2);
  await app.expectPage('adeiyeh');
  await expect(title(page)).toHaveText('الفاتحة');
  await expect(page.locator('#ganjinehbody .aya')).toHaveCount(7);
});

test('browser build: a ziyarat shows its text and a player without a source, with no notice and no download', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(app.isEmulated, 'the browser build skips recitation downloads');
  await app.open('adeiyeh');
  await expect(page.locator('#adeiyeh [data-name]')).toHaveText([
    'زیارتنامه حضرت نیلوار (ع)',
    'زیارتنامه امام زاده ترویش (ع)',
    'زیارتنامه امام زاده کامرن (ع)',
  ]);
  // Unlike a sura, a ziyarat is read without the busy indicator.
  ctx.faults['/app/ganjineh/nilvar.xml'] = { delay: 500 };
  await page.locator('#adeiyeh [data-name="tarvesh"]').click();
  await page.waitForTimeout(250);
  await expect(app.spinner()).toHaveCount(0);
  await app.expectPage('ganjinehbody');
  await expect(title(page)).toHaveText('ادعیه');
  await expect(page.locator('#ganjinehbody .aya').first()).toHaveText('زیارت امام زاده ترویش علیه السلام');
  await expect(page.locator('#ganjinehbody [data-time]')).toHaveCount(12);
  await expect(page.locator('#ganjinehbody .perTranslate')).toHaveCount(12);
  await expect(source(page)).toHaveAttribute('src', '');
  await expect(source(page)).toHaveAttribute('type', 'audio/mp3');
  await page.waitForTimeout(500);
  await expect(app.notices()).toHaveCount(0);
  expect(requestsTo(ctx, '/app/sound/tarvesh.mp3')).toHaveLength(0);
});

test('first opening shows the text at once, downloads with progress, then plays; a later opening needs no download', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(!app.isEmulated, 'recitations are downloaded on the device build');
  ctx.scenario.sound = { chunkDelay: 120, chunkBytes: 96 * 1024 };
  await openZiyarat(app, 'nilvar');
  await expect(page.locator('#ganjinehbody [data-time]')).toHaveCount(47);
  await expect(source(page)).toHaveAttribute('src', '');
  await expect(notice(app, DOWNLOADING)).toHaveCount(1);
  await expect(page.locator('#ganjinehbody .audioplayer progress')).toBeVisible();
  await expect(page.locator('#ganjinehbody .download-progress')).toContainText('٪');
  await expect(notice(app, READY)).toHaveCount(1, { timeout: 20_000 });
  await waitPlayable(page);
  await expect(page.locator('#ganjinehbody .download-progress')).toHaveCount(0);
  expect((await media(page)).duration).toBeGreaterThan(701);
  expect(await app.phone((p) => p.files())).toEqual(['sound/nilvar.mp3']);

  // After a restart the phone still has the file: no notice, no request, a source at once.
  await app.reload();
  await openZiyarat(app, 'nilvar');
  await waitPlayable(page);
  await page.waitForTimeout(300);
  await expect(app.notices()).toHaveCount(0);
  expect(requestsTo(ctx, '/app/sound/nilvar.mp3')).toHaveLength(1);
});

for (const how of ['refused', 'broken off'] as const) {
  test(`a download ${how} shows the alert with the code, leaves no file, and is tried again next time`, async ({
    app,
    page,
    ctx,
  }) => {
    test.skip(!app.isEmulated, 'recitations are downloaded on the device build');
    await app.open();
    if (how === 'refused') await app.phone((p) => p.failDownloads(7));
    else ctx.scenario.sound = { breakAfter: 20_000, chunkBytes: 8_000, chunkDelay: 50 };
    await openZiyarat(app, 'kamren');
    // FileTransferErrors.kt: a transfer broken off is the generic error 11; the alert shows
    // the code in Persian digits.
    const code = how === 'refused' ? '۷' : '۱۱';
    await expect(page.locator('#alert-text')).toHaveText(new RegExp(`خطا در دریافت فایل صوتی: کد ${code}$`));
    await app.dismissAlert();
    expect(await app.phone((p) => p.files())).toEqual([]);
    await expect(source(page)).toHaveAttribute('src', '');

    await app.phone((p) => p.failDownloads(null));
    ctx.scenario.sound = {};
    await page.locator('#ganjinehbody .backbtn').click();
    await page.locator('#adeiyeh [data-name="kamren"]').click();
    await expect(notice(app, READY)).toHaveCount(1);
    await waitPlayable(page);
    expect(await app.phone((p) => p.files())).toEqual(['sound/kamren.mp3']);
  });
}

test('while playing, the highlighted line follows the time; leaving pauses and rewinds', async ({
  app,
  page,
}) => {
  test.skip(!app.isEmulated, 'recitations are played on the device build');
  await openZiyarat(app, 'nilvar');
  await waitPlayable(page);
  const highlighted = page.locator('#ganjinehbody .highlightAdeiyeh');
  await player(page).evaluate((a: HTMLAudioElement) => a.play());
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(0.3);
  await expect(highlighted).toHaveAttribute('data-time', '0');
  for (const [at, line] of [
    [100, '91'],
    [305, '305'],
    [700, '686'],
  ] as const) {
    await player(page).evaluate((a: HTMLAudioElement, t) => {
      a.currentTime = t;
    }, at);
    await expect(highlighted).toHaveAttribute('data-time', line);
    await expect(highlighted).toHaveCount(1);
    await expect(highlighted).toBeInViewport();
  }
  expect((await media(page)).paused).toBe(false);
  await page.locator('#ganjinehbody .backbtn').click();
  await app.expectPage('adeiyeh');
  const after = await media(page);
  expect(after.paused).toBe(true);
  expect(after.time).toBe(0);
});

test('a sura opened after a ziyarat replaces the player and the title; a late download touches nothing', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.sound = { chunkDelay: 150, chunkBytes: 8 * 1024 };
  await openZiyarat(app, 'tarvesh');
  await expect(title(page)).toHaveText('ادعیه');
  await expect(player(page)).toHaveCount(1);
  await app.go('quran');
  await page.locator('#quran [data-index="114"]').click();
  await app.expectPage('ganjinehbody');
  await expect(title(page)).toHaveText('الناس');
  await expect(player(page)).toHaveCount(0);
  await expect(page.locator('#ganjinehbody [data-time], #ganjinehbody .perTranslate')).toHaveCount(0);
  await expect(page.locator('#ganjinehbody .aya')).toHaveCount(7);
  if (app.isEmulated) {
    // The download goes on and stores its file, but the sura page gets no player.
    await expect(notice(app, READY)).toHaveCount(1, { timeout: 15_000 });
    expect(await app.phone((p) => p.files())).toEqual(['sound/tarvesh.mp3']);
    await expect(player(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('الناس');
  }
});

test('a second opening while the recitation downloads joins that download and gets its source', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(!app.isEmulated, 'recitations are downloaded on the device build');
  ctx.scenario.sound = { chunkDelay: 150, chunkBytes: 64 * 1024 };
  await openZiyarat(app, 'nilvar');
  await expect(notice(app, DOWNLOADING)).toHaveCount(1);
  await page.locator('#ganjinehbody .backbtn').click();
  await app.expectPage('adeiyeh');
  await page.locator('#adeiyeh [data-name="nilvar"]').click();
  await app.expectPage('ganjinehbody');
  await expect(page.locator('#ganjinehbody .download-progress')).toBeVisible();
  await expect(notice(app, READY)).toHaveCount(1, { timeout: 20_000 });
  await waitPlayable(page);
  expect(requestsTo(ctx, '/app/sound/nilvar.mp3')).toHaveLength(1);
  expect(await app.phone((p) => p.files())).toEqual(['sound/nilvar.mp3']);
});
