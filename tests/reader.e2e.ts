// What a reader reaches for beyond the text: a size and a night mode of their own, a word on
// tapping a verse, one Tab stop for a whole sura, going to a verse, copying and sending one,
// and what the sura list tells of each sura.
import type { Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures';

const body = (page: Page) => page.locator('#ganjinehbody');
/**
 * Replaces each Latin digit by the Persian one at the same index and leaves everything else alone:
 * fa('286 آیه') becomes '۲۸۶ آیه'.
 */
const fa = (s: string) => s.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

async function openSura(app: AppDriver, index: string) {
  // The sura list must be on screen already. Returning only when a numbered verse is visible lets
  // callers work on the text at once.
  await app.page.locator(`#quran .sura-list [data-index="${index}"]`).click();
  await app.expectPage('ganjinehbody');
  await expect(body(app.page).locator('.aya[data-verse]').first()).toBeVisible();
}

/** A verse's own text, without its number mark. */
const verseOnly = (page: Page, n: string) =>
  body(page)
    .locator(`.aya[data-verse="${n}"]`)
    .evaluate((v) => v.firstChild?.textContent ?? '');

/**
 * The computed size in pixels as a plain number, so that tests can compare ratios without knowing
 * the base size.
 */
const verseSize = (page: Page) =>
  body(page)
    .locator('.aya[data-verse="1"]')
    .evaluate((v) => Number.parseFloat(getComputedStyle(v).fontSize));

test('text size and night mode are kept across starts and apply to the ziyarat as well', async ({
  app,
  page,
}) => {
  await app.open('quran');
  await openSura(app, '112');
  // The size before any change serves as the measure. The large setting has to exceed 1.3 times
  // this value, both now and after the restart.
  const normal = await verseSize(page);
  await body(page).getByRole('button', { name: 'بزرگ' }).click();
  await expect(body(page).getByRole('button', { name: 'بزرگ' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => verseSize(page)).toBeGreaterThan(normal * 1.3);
  await page.locator('#readernight').click();
  await expect(page.locator('#readernight')).toHaveAttribute('aria-pressed', 'true');
  await expect(body(page).locator('> .PageContent')).toHaveCSS('background-color', 'rgb(21, 32, 28)');

  // From here on nothing is set again until the small size is chosen, so the size and night mode
  // found below come from what was stored.
  await app.reload();
  await app.go('quran');
  await openSura(app, '112');
  await expect.poll(() => verseSize(page)).toBeGreaterThan(normal * 1.3);
  await expect(page.locator('#readernight')).toHaveAttribute('aria-pressed', 'true');
  await app.go('adeiyeh');
  await page.locator('#adeiyeh [data-name="tarvesh"]').click();
  await app.expectPage('ganjinehbody');
  await expect(body(page).locator('.ganjinehbody-content')).toHaveClass(/reader-size-3/);
  await expect(body(page).locator('> .PageContent')).toHaveCSS('background-color', 'rgb(21, 32, 28)');
  await body(page).getByRole('button', { name: 'کوچک' }).click();
  // The expected value is 1.45 × 16 × 0.85 = 19.72, so "19.72px". The replace drops trailing
  // zeros, because a computed style does not write them.
  await expect
    .poll(() =>
      body(page)
        .locator('[data-time]')
        .first()
        .evaluate((v) => getComputedStyle(v).fontSize),
    )
    .toBe(`${(1.45 * 16 * 0.85).toFixed(2).replace(/\.?0+$/, '')}px`);
});

test('the hint about tapping a verse shows once, until read or a verse is tapped', async ({ app, page }) => {
  await app.open('quran');
  await openSura(app, '112');
  const hint = page.locator('#readerhint');
  await expect(hint).toHaveText(/برای دیدن ترجمهٔ هر آیه، روی آن بزنید/);
  await body(page).locator('.aya[data-verse="1"]').click();
  await expect(hint).toHaveCount(0);
  await app.reload();
  await app.go('quran');
  // A different sura than before, so the hint counts as read for the reader altogether and not for
  // one sura.
  await openSura(app, '1');
  // Waits for the text first; on a page not drawn yet, the missing hint would prove nothing.
  await expect(body(page).locator('.aya[data-verse="1"]')).toBeVisible();
  await expect(hint).toHaveCount(0);
});

test('al-Baqara is one Tab stop; the arrows, Home and End move between its verses, Enter opens one', async ({
  app,
  page,
  build,
}) => {
  await app.open('quran');
  await openSura(app, '2');
  // Counts the elements inside the text that Tab can reach. The tabIndex property is also 0 for
  // plain buttons that carry no attribute, so an open verse's controls are counted too.
  const stops = () =>
    body(page)
      .locator('.sura-text')
      .evaluate((t) => [...t.querySelectorAll<HTMLElement>('*')].filter((e) => e.tabIndex >= 0).length);
  expect(await stops()).toBe(1);
  // Starts from the last control before the text, so a single Tab has to land on verse 1.
  await page.locator('#gotoverseform button').focus();
  await page.keyboard.press('Tab');
  // Gives undefined when the focus is on something other than a verse, so a lost focus fails the
  // comparison.
  const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.verse);
  expect(await focused()).toBe('1');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('3');
  await page.keyboard.press('ArrowUp');
  expect(await focused()).toBe('2');
  await page.keyboard.press('End');
  expect(await focused()).toBe('286');
  await page.keyboard.press('Home');
  expect(await focused()).toBe('1');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(body(page).locator('.aya[data-verse="2"]')).toHaveAttribute('aria-expanded', 'true');
  await expect(body(page).locator('.verse-translation')).toHaveText(/^آن کتاب با عظمتی است/);
  // Still one stop for the verses: Tab leaves the text for the open verse's own controls
  // (copy, and on the phone send).
  expect(await stops()).toBe(build === 'emulated' ? 3 : 2);
  // The open verse is number 2. Tab has to skip the other 284 verses after it and reach the copy
  // button.
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveText('رونوشت');
});

// Three ways to reach the first frame: untouched settings, large text where fewer verses fill the
// screen, and a start from verse 40 where the part to lay out is not at the top.
for (const { size, at } of [
  { size: '', at: undefined },
  { size: 'بزرگ', at: undefined },
  { size: '', at: 40 },
]) {
  test(`al-Baqara's first frame${size ? ' in large text' : ''}${at ? ' from a verse read before' : ''}: the screen is all laid out, nothing on it skipped`, async ({
    app,
    page,
  }) => {
    await app.open('quran');
    // Only the cases with a setting visit the sura beforehand. The plain case is measured on the
    // very first opening.
    if (size || at) {
      await openSura(app, '2');
      if (size) await body(page).getByRole('button', { name: size }).click();
      if (at) {
        await page.locator('#gotoverse').fill(String(at));
        await page.locator('#gotoverseform button').click();
        // Waits until something has been written to storage, because a reload before that could
        // lose the place.
        await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
      }
      await app.go('quran');
      // A new start: the sura opens afresh, where it was left.
      if (at) await app.reload();
      if (at) await app.go('quran');
    }
    // The click and the measurement run in one call in the page. With a round trip between them,
    // the page could finish coming in before it was measured.
    const frame = await page.evaluate(
      () =>
        new Promise<{ skipped: number; shownBottom: number; onScreenSkipped: number; height: number }>(
          (resolve) => {
            const target = document.getElementById('ganjinehbody')!;
            // Two conditions have to be met together: the page is the active one and all 286
            // verses are in it. Either may come first, so every change is checked for both.
            const observer = new MutationObserver(() => {
              if (
                !target.classList.contains('active') ||
                target.querySelectorAll('.aya[data-verse]').length !== 286
              )
                return;
              observer.disconnect();
              // The timeout is queued from within the animation frame and runs after it, so the
              // positions are read as that frame has laid them out and not halfway through.
              requestAnimationFrame(() =>
                setTimeout(() => {
                  // The header bar lies over the top of the view: the text under it counts too.
                  const view = target.querySelector(':scope > .PageContent')!.getBoundingClientRect();
                  const verses = [...target.querySelectorAll<HTMLElement>('.aya[data-verse]')];
                  // A verse counts as skipped while it sits inside an element of the class later.
                  const skipped = (v: HTMLElement) => !!v.closest('.later');
                  const shown = verses.filter((v) => !skipped(v));
                  resolve({
                    skipped: verses.length - shown.length,
                    shownBottom: Math.max(...shown.map((v) => v.getBoundingClientRect().bottom)),
                    onScreenSkipped: verses.filter((v) => {
                      // An overlap test with strict comparison: a skipped verse that merely
                      // touches the edge of the view is not counted as on screen.
                      const r = v.getBoundingClientRect();
                      return skipped(v) && r.bottom > view.top && r.top < view.bottom;
                    }).length,
                    height: view.bottom,
                  });
                }, 0),
              );
            });
            // Watching starts before the click, so the moment the page turns active cannot be
            // missed.
            observer.observe(target, { attributes: true, childList: true, subtree: true });
            document.querySelector<HTMLElement>('#quran .sura-list [data-index="2"]')!.click();
          },
        ),
    );
    // Checked before the page has come in, while the rest is still skipped.
    expect(frame.skipped).toBeGreaterThan(200);
    expect(frame.onScreenSkipped).toBe(0);
    // The verses laid out must reach the lower edge of the view; otherwise the screen would end in
    // an empty stretch.
    expect(frame.shownBottom).toBeGreaterThanOrEqual(frame.height);
    await expect(body(page).locator('.later')).toHaveCount(0);
  });
}

test('a dashed line and the same space between every two verses of al-Baqara, in night mode too', async ({
  app,
  page,
}) => {
  await app.open('quran');
  await openSura(app, '2');
  // Once the page has come in, every run and verse is laid out as it comes near.
  await expect(body(page).locator('.later')).toHaveCount(0);
  // Verses drawn apart from each other (in runs laid out as they come near) look as one text.
  const edges = (night: boolean) =>
    body(page).evaluate(async (pageEl, nightMode) => {
      const verse = (n: number) => pageEl.querySelector<HTMLElement>(`.aya[data-verse="${n}"]`)!;
      const out: string[] = [];
      // Compares 29 pairs, verses 1 and 2 up to 29 and 30. Each is scrolled to the middle first,
      // since verses far from the view may have no real layout to measure.
      for (let n = 1; n < 30; n++) {
        verse(n + 1).scrollIntoView({ block: 'center' });
        // Two frames, so that what the scroll brought near has been laid out before the gap is
        // read.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const [a, b] = [verse(n), verse(n + 1)];
        const gap = b.getBoundingClientRect().top - a.getBoundingClientRect().bottom;
        const s = getComputedStyle(b);
        // By day the colour is left empty, which leaves two spaces after the style. The night
        // comparison relies on them when it puts the colour in that place.
        out.push(`${s.borderTopStyle} ${nightMode ? s.borderTopColor : ''} ${gap.toFixed(1)}`);
      }
      // The set folds equal lines together, so a length of 1 means that all pairs have the same
      // style and the same gap to a tenth of a pixel.
      return [...new Set(out)];
    }, night);
  expect(await edges(false)).toHaveLength(1);
  const [line] = await edges(false);
  expect(line).toMatch(/^dashed /);
  await page.locator('#readernight').click();
  // Takes the line measured by day and changes only its colour, so night mode may not alter the
  // style or the gap.
  expect(await edges(true)).toEqual([line!.replace('dashed  ', 'dashed rgb(52, 68, 62) ')]);
  await page.locator('#readernight').click();
  const basmala = body(page).locator('.aya.basmala');
  const first = body(page).locator('.aya[data-verse="1"]');
  await expect(first).toHaveCSS('border-top-style', 'dashed');
  await expect(basmala).toHaveCSS('border-top-style', 'none');
});

test('the verse marks’ digits face is fetched with the sura list, before any sura is drawn', async ({
  app,
  page,
}) => {
  await app.open('quran');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === 'Persian Digits' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  // No verse exists yet, so it cannot have been one that caused the fetch.
  expect(await page.locator('#ganjinehbody .aya').count()).toBe(0);
});

test('a verse number takes the reader to that verse; one outside the sura says its range', async ({
  app,
  page,
}) => {
  await app.open('quran');
  await openSura(app, '2');
  // Typed in Persian digits, which the field has to understand as 255.
  await page.locator('#gotoverse').fill('۲۵۵');
  await page.locator('#gotoverseform button').click();
  await expect(page.locator(':focus')).toHaveAttribute('data-verse', '255');
  // Measured from the lower edge of the header, because the header lies over the top of the view;
  // a verse aligned with the view itself would be hidden beneath it.
  const top = await page.evaluate(() => {
    const pageEl = document.getElementById('ganjinehbody')!;
    const header = pageEl.querySelector(':scope > header')!.getBoundingClientRect().bottom;
    return pageEl.querySelector('.aya[data-verse="255"]')!.getBoundingClientRect().top - header;
  });
  // Allows a few pixels either way, so rounding in the scroll position does not fail the test.
  expect(Math.abs(top)).toBeLessThan(4);
  await page.locator('#gotoverse').fill('300');
  await page.locator('#gotoverseform button').click();
  await expect(app.notices()).toHaveText('شمارهٔ آیه را از ۱ تا ۲۸۶ بنویسید');
});

test('an open verse is copied with its translation and its place', async ({ app, page, context, build }) => {
  // Reading the clipboard back further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.open('quran');
  await openSura(app, '112');
  await body(page).locator('.aya[data-verse="1"]').click();
  // The translation has to be there before the copy, since the copied text includes it.
  await expect(body(page).locator('.verse-translation')).toHaveText('بگو: خداوند، یکتا و یگانه است؛');
  await body(page).getByRole('button', { name: 'رونوشت' }).click();
  await expect(app.notices()).toHaveText('آیه رونوشت شد');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Three lines: the verse without its number mark, the translation, and the place in brackets
  // with the number in Persian digits.
  expect(copied).toBe(`${await verseOnly(page, '1')}\nبگو: خداوند، یکتا و یگانه است؛\n(سورهٔ الإخلاص، آیهٔ ۱)`);
  // Sending goes through the phone's share sheet; the browser build has none.
  await expect(body(page).getByRole('button', { name: 'فرستادن' })).toHaveCount(build === 'emulated' ? 1 : 0);
});

test('the phone’s share sheet gets the verse; closing it is no failure', async ({ app, page }) => {
  test.skip(!app.isEmulated, 'the share sheet is the phone’s');
  await app.open('quran');
  await openSura(app, '112');
  await body(page).locator('.aya[data-verse="1"]').click();
  // Until the translation is there the element shows an ellipsis. Sharing earlier would send the
  // verse without the expected second line.
  await expect(body(page).locator('.verse-translation')).not.toHaveText('…');
  await body(page).getByRole('button', { name: 'فرستادن' }).click();
  await expect
    .poll(() => app.phone((p) => p.shared))
    .toEqual([
      {
        title: 'سورهٔ الإخلاص، آیهٔ ۱',
        dialogTitle: 'سورهٔ الإخلاص، آیهٔ ۱',
        text: `${await verseOnly(page, '1')}\nبگو: خداوند، یکتا و یگانه است؛\n(سورهٔ الإخلاص، آیهٔ ۱)`,
      },
    ]);
  // With no target set, the sheet closes without anything being sent. The count below stays at 1,
  // and the app must not report this as an error.
  await app.phone((p) => p.setShareTarget(null));
  await body(page).getByRole('button', { name: 'فرستادن' }).click();
  await expect(app.notices()).toHaveCount(0);
  expect(await app.phone((p) => p.shared.length)).toBe(1);
});

test('the sura list gives each sura its verse count and place of revelation', async ({ app, page }) => {
  await app.open('quran');
  for (const [index, facts] of [
    ['1', '7 آیه، مکی'],
    ['2', '286 آیه، مدنی'],
    ['76', '31 آیه، مدنی'],
    ['114', '6 آیه، مکی'],
  ] as const) {
    const entry = page.locator(`#quran .sura-list [data-index="${index}"]`);
    await expect(page.locator(`#sura-facts-${index}`)).toHaveText(fa(facts));
    // The facts must be tied to the entry as its description as well, so that a screen reader
    // speaks them along with the name.
    await expect(entry).toHaveAccessibleDescription(fa(facts));
  }
});

test('the sura list, drawn near the view first as it comes in, is whole once it has: far entries draw and take focus', async ({
  app,
  page,
}) => {
  await app.open();
  await app.go('quran');
  await expect(page.locator('#quran .sura-entry')).toHaveCount(114);
  // Counts the entries whose content-visibility is anything but auto. With auto the browser may
  // put off drawing a far entry, but it can still be focused and searched; with hidden it could
  // not.
  const skipped = await page
    .locator('#quran .sura-list > li')
    .evaluateAll((lis) => lis.filter((li) => getComputedStyle(li).contentVisibility !== 'auto').length);
  expect(skipped).toBe(0);
  const last = page.locator('#quran .sura-list [data-index="114"]');
  // Focused without scrolling first, so the browser has to bring the last entry into view and draw
  // it by itself.
  await last.focus();
  await expect(last).toBeInViewport();
  await expect(last).toBeVisible();
  await expect(last).toHaveText('الناس');
  await last.press('Enter');
  await app.expectPage('ganjinehbody');
  await expect(page.locator('#ganjinehbody .page-title')).toHaveText('الناس');
});

test('a translation read once shows again when its file cannot be fetched', async ({ app, page, ctx }) => {
  await app.open('quran');
  await openSura(app, '112');
  await body(page).locator('.aya[data-verse="1"]').click();
  await expect(body(page).locator('.verse-translation')).toHaveText('بگو: خداوند، یکتا و یگانه است؛');
  // A new start: nothing read is left but the copy kept on the phone.
  ctx.faults['/app/ganjineh/fa.makarem/112.xml'] = { drop: true };
  await app.reload();
  await app.go('quran');
  await openSura(app, '112');
  // Verse 4 was not opened before the restart, so the copy kept on the phone must hold more than
  // the one verse that was read.
  await body(page).locator('.aya[data-verse="4"]').click();
  await expect(body(page).locator('.verse-translation')).toHaveText(
    'و برای او هیچگاه شبیه و مانندی نبوده است!',
  );
  // The fetch fails in the background, and the reader is not bothered with it while the kept copy
  // serves.
  await expect(app.notices()).toHaveCount(0);
});
