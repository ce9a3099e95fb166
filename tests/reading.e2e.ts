// What a reader expects of the Quran and ziyarat pages: where a text opens, finding a sura,
// the translation of a verse, Persian digits in the verse marks, and a player that explains
// itself.
import type { Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures';

const body = (page: Page) => page.locator('#ganjinehbody');
const entries = (page: Page) => page.locator('#quran .sura-list [data-index]');

/** The reading area's scroll offset and the first verse below the header. */
const view = (page: Page) =>
  page.evaluate(() => {
    const pageEl = document.getElementById('ganjinehbody')!;
    const box = pageEl.querySelector<HTMLElement>(':scope > .PageContent')!;
    const top = pageEl.querySelector(':scope > header')!.getBoundingClientRect().bottom + 8;
    const verse = [...pageEl.querySelectorAll<HTMLElement>('.aya[data-verse]')].find(
      (v) => v.getBoundingClientRect().bottom > top,
    );
    return { scrollTop: box.scrollTop, verse: verse ? Number(verse.dataset.verse) : null };
  });

/** Scrolls as a reader would, until that verse stays the first below the header. */
async function scrollToVerse(page: Page, verse: number) {
  const put = () =>
    page.evaluate((n) => {
      const pageEl = document.getElementById('ganjinehbody')!;
      const box = pageEl.querySelector<HTMLElement>(':scope > .PageContent')!;
      const top = pageEl.querySelector(':scope > header')!.getBoundingClientRect().bottom;
      const el = pageEl.querySelector(`.aya[data-verse="${n}"]`)!;
      box.scrollTop += el.getBoundingClientRect().top - top;
    }, verse);
  // Verses coming into view are laid out only then, which may move the text a little.
  let steady = 0;
  for (let i = 0; i < 30 && steady < 2; i++) {
    if ((await view(page)).verse === verse) steady += 1;
    else {
      steady = 0;
      await put();
    }
    await page.waitForTimeout(150);
  }
  expect((await view(page)).verse).toBe(verse);
}

async function openSura(app: AppDriver, index: string) {
  await app.page.locator(`#quran .sura-list [data-index="${index}"]`).click();
  await app.expectPage('ganjinehbody');
}

test('every text opens at its top, a sura read before at its last verse, and the list offers to go on', async ({
  app,
  page,
}) => {
  await app.open('quran');
  await expect(entries(page)).toHaveCount(114);
  await expect(page.locator('#continueReading')).toHaveCount(0);
  await openSura(app, '2');
  await scrollToVerse(page, 65);
  await app.back();
  await app.expectPage('quran');

  // Another sura and a ziyarat start at their top, not where al-Baqara was left.
  await openSura(app, '3');
  await expect.poll(() => view(page)).toEqual({ scrollTop: 0, verse: 1 });
  await app.back();
  await app.go('adeiyeh');
  await page.locator('#adeiyeh [data-name="nilvar"]').click();
  await app.expectPage('ganjinehbody');
  expect((await view(page)).scrollTop).toBe(0);
  await expect(body(page).locator('.ziyarat-title')).toBeInViewport();

  // A glance at Āl ʿImrān's first verse leaves al-Baqara as the text to go on with.
  await app.go('quran');
  const resume = page.locator('#continueReading');
  await expect(resume).toContainText('ادامهٔ خواندن');
  await expect(resume).toContainText('البقرة');
  await expect(resume).toContainText('آیهٔ ۶۵');
  await openSura(app, '2');
  await expect.poll(async () => (await view(page)).verse).toBe(65);

  // Kept across a restart of the app.
  await scrollToVerse(page, 120);
  await app.back();
  await app.reload();
  await app.go('quran');
  await expect(resume).toContainText('آیهٔ ۱۲۰');
  await resume.click();
  await app.expectPage('ganjinehbody');
  await expect(body(page).locator('.page-title')).toHaveText('البقرة');
  await expect.poll(async () => (await view(page)).verse).toBe(120);
});

test('a sura is found by its Persian name or its number in any digits', async ({ app, page }) => {
  await app.open('quran');
  const search = page.locator('#surasearch');
  for (const [typed, found] of [
    ['بقره', ['البقرة']],
    ['آل عمران', ['آل عمران']],
    ['مائده', ['المائدة']],
    ['۱۱۴', ['الناس']],
    ['٣٦', ['يس']],
    ['18', ['الكهف']],
  ] as const) {
    await search.fill(typed);
    await expect(entries(page)).toHaveText([...found]);
  }
  await search.fill('کتاب');
  await expect(entries(page)).toHaveCount(0);
  await expect(page.locator('#quran .empty-state')).toHaveText('سوره‌ای با این نام یا شماره نیست.');
  await search.fill('کوثر');
  await entries(page).first().click();
  await app.expectPage('ganjinehbody');
  await expect(body(page).locator('.page-title')).toHaveText('الكوثر');
  await app.back();
  await search.fill('');
  await expect(entries(page)).toHaveCount(114);
});

test('a tap on a verse shows its Persian translation beneath it, a second tap hides it', async ({
  app,
  page,
  ctx,
}) => {
  await app.open('quran');
  await expect(page.locator('#quran .tanzil-credit')).toContainText('ترجمهٔ فارسی آیات: ناصر مکارم شیرازی');
  await openSura(app, '1');
  const verse2 = body(page).locator('.aya[data-verse="2"]');
  const translations = body(page).locator('.verse-translation');
  await expect(translations).toHaveCount(0);
  await verse2.click();
  await expect(translations).toHaveText(['ستایش مخصوص خداوندی است که پروردگار جهانیان است.']);
  await expect(verse2).toHaveAttribute('aria-expanded', 'true');
  // It lies right beneath its verse, and the verse's own text is untouched.
  expect(await verse2.evaluate((v) => v.nextElementSibling?.className)).toBe('verse-translation');
  await expect(verse2).toHaveText(/^الْحَمْدُ .+﴿2﴾$/);
  await expect(verse2).not.toContainText('ستایش');
  await body(page).locator('.aya[data-verse="7"]').click();
  await expect(translations).toHaveCount(2);
  await verse2.click();
  await expect(translations).toHaveCount(1);
  await expect(translations).toContainText('راه کسانی که آنان را مشمول نعمت خود ساختی');
  const reads = ctx.requests.filter((r) => r.path.includes('/fa.makarem')).map((r) => r.path);
  expect(reads).toEqual(['/app/ganjineh/fa.makarem/1.xml']);

  // A file that cannot be read, and of which no copy was kept, says so and leaves the verses
  // as they were.
  await app.back();
  await openSura(app, '112');
  await page.evaluate(() => caches.delete('nilvar-kept-texts'));
  ctx.faults['/app/ganjineh/fa.makarem/112.xml'] = { status: 500 };
  await body(page).locator('.aya[data-verse="1"]').click();
  await expect(app.notices().filter({ hasText: 'خطا در بارگذاری ترجمه' })).toHaveCount(1);
  await expect(translations).toHaveCount(0);
});

test('verse marks keep their text and are drawn with Persian digits', async ({ app, page }) => {
  await app.open('quran');
  await openSura(app, '2');
  const mark = body(page).locator('.aya[data-verse="255"] .ayanumber');
  await expect(mark).toHaveText('﴿255﴾');
  // Each Latin digit drawn with the mark's fonts is matched against the UI face's Persian and
  // Latin digits: the nearest picture must be the Persian form of the same digit.
  const nearest = await mark.evaluate(async (el) => {
    const family = getComputedStyle(el).fontFamily;
    await document.fonts.load(`48px ${family}`, '0123456789');
    await document.fonts.load('48px Vazirmatn', '0123456789۰۱۲۳۴۵۶۷۸۹');
    const draw = (font: string, text: string) => {
      const c = document.createElement('canvas');
      c.width = 60;
      c.height = 70;
      const g = c.getContext('2d')!;
      g.font = font;
      g.direction = 'ltr';
      g.textAlign = 'center';
      g.fillText(text, 30, 55);
      return g.getImageData(0, 0, c.width, c.height).data.filter((_, i) => i % 4 === 3);
    };
    const distance = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
      a.reduce((n, v, i) => n + Math.abs(v - b[i]!), 0);
    const refs = [...'۰۱۲۳۴۵۶۷۸۹0123456789'].map((d) => ({ d, img: draw('48px Vazirmatn', d) }));
    return [...'0123456789'].map((d) => {
      const img = draw(`48px ${family}`, d);
      return refs.reduce((best, r) => (distance(img, r.img) < distance(img, best.img) ? r : best)).d;
    });
  });
  expect(nearest.join('')).toBe('۰۱۲۳۴۵۶۷۸۹');
});

test('browser build: the player area says in one line that recitations are not downloaded here', async ({
  app,
  page,
}) => {
  test.skip(app.isEmulated, 'the device build downloads recitations');
  await app.open('adeiyeh');
  await page.locator('#adeiyeh [data-name="nilvar"]').click();
  await app.expectPage('ganjinehbody');
  const note = body(page).locator('.audioplayer .player-note');
  await expect(note).toHaveText('صوت زیارت فقط در برنامهٔ گوشی پخش می‌شود.');
  const box = (await note.boundingBox())!;
  const size = await note.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  expect(box.height).toBeLessThan(size * 2.5);
  await expect(body(page).locator('#adeiyehplayer')).toBeHidden();
});

test('notices rise above the player, and a failed download offers to try again', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(!app.isEmulated, 'recitations are downloaded on the device build');
  ctx.scenario.sound = { chunkDelay: 150, chunkBytes: 32 * 1024 };
  await app.open('adeiyeh');
  await page.locator('#adeiyeh [data-name="nilvar"]').click();
  await app.expectPage('ganjinehbody');
  const playerBlock = body(page).locator('.audioplayer');
  const toast = app.notices().filter({ hasText: 'در حال دانلود فایل صوتی' });
  await expect(toast).toBeVisible();
  await expect(body(page).locator('.download-progress')).toBeVisible();
  await page.waitForTimeout(300);
  const t = (await toast.boundingBox())!;
  const p = (await playerBlock.boundingBox())!;
  expect(t.y + t.height).toBeLessThanOrEqual(p.y);

  // A failed download: the alert, then the player offers another try, with no progress left.
  await app.back();
  await app.phone((phone) => phone.failDownloads(5));
  await page.locator('#adeiyeh [data-name="tarvesh"]').click();
  await expect(app.alert()).toContainText('خطا در دریافت فایل صوتی: کد ۵');
  await app.dismissAlert();
  await expect(body(page).locator('.download-progress')).toHaveCount(0);
  await expect(playerBlock).not.toContainText('در حال دانلود');
  const retry = playerBlock.getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  await app.phone((phone) => phone.failDownloads(null));
  ctx.scenario.sound = {};
  await retry.click();
  await expect(app.notices().filter({ hasText: 'فایل صوتی آماده پخش' }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(body(page).locator('#adeiyehplayer source')).toHaveAttribute('src', /.+/);
  await expect(retry).toHaveCount(0);
});
