// What a visitor who uses the keyboard or a screen reader meets: page changes that move focus
// to the new page's heading and back to the opener, modal dialogs that keep focus and close
// on Escape wherever it is, popups that never outlive their page or the phone's Back.
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures';
import { logIn, openHelpForm, openNazri, Positions } from './session';

/** The page's only heading of level 1, and the name it is announced with. */
async function expectOneHeading(page: Page, id: string) {
  const headings = page.locator(`#${id} h1`);
  await expect(headings).toHaveCount(1);
  return headings.first();
}

/** Presses Tab `times` times and returns whether focus stayed inside `box` all along. */
async function tabStaysIn(page: Page, box: Locator, times: number, shift = false): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    if (!(await box.evaluate((b) => b.contains(document.activeElement)))) return false;
  }
  return true;
}

/** Whether an element is out of the keyboard's and the accessibility tree's reach. */
const inert = (l: Locator) => l.evaluate((el) => !!el.closest('[inert]'));

async function openMessage(app: AppDriver) {
  await app.go('messages');
  const opener = app.page.locator('#messages li.msgitem button').first();
  await opener.focus();
  await app.page.keyboard.press('Enter');
  const popup = app.page.getByRole('dialog', { name: /\S/ });
  await expect(popup).toBeVisible();
  return { opener, popup };
}

test('a page change moves focus to the new page heading, and back gives it to the control that opened the page', async ({
  app,
  page,
}) => {
  await app.open();
  // Home too has its one heading.
  await expect(await expectOneHeading(page, 'main')).toHaveText('صفحه اصلی');
  const tile = page.locator('#mainmenu .tile[data-name="quran"]');
  await tile.focus();
  await page.keyboard.press('Enter');
  await app.expectPage('ganjineh');
  const heading = await expectOneHeading(page, 'ganjineh');
  await expect(heading).toBeFocused();
  await expect(page.getByRole('heading', { level: 1, name: 'گنجینه' })).toBeFocused();
  const quran = page.locator('#ganjineh a[href="#quran"]');
  await quran.focus();
  await page.keyboard.press('Enter');
  await app.expectPage('quran');
  await expect(await expectOneHeading(page, 'quran')).toBeFocused();
  await app.back();
  await app.expectPage('ganjineh');
  await expect(quran).toBeFocused();
  await app.back();
  await app.expectPage('main');
  await expect(tile).toBeFocused();
});

test('every page has one heading, the one focus goes to', async ({ app, page }) => {
  test.setTimeout(90_000);
  await app.open();
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll('section.page')].map((s) => s.id).filter((id) => id !== 'main'),
  );
  expect(ids.length).toBeGreaterThan(15);
  for (const id of ids) {
    await app.go(id);
    await expect(await expectOneHeading(page, id)).toBeFocused();
    await expect(page.locator(`#${id} h1`)).not.toHaveAccessibleName('');
    await app.go('main');
  }
});

test('a message popup is a named modal dialog: focus kept inside, the rest inert, Escape from anywhere in it, focus back', async ({
  app,
  page,
}) => {
  await app.open();
  const { opener, popup } = await openMessage(app);
  await expect(popup).toHaveAttribute('aria-modal', 'true');
  await expect(popup).toHaveAccessibleName(/\S/);
  expect(await inert(page.locator('#messages .PageHeader'))).toBe(true);
  expect(await inert(page.locator('#messagelist'))).toBe(true);
  expect(await inert(popup)).toBe(false);
  expect(await tabStaysIn(page, popup, 4)).toBe(true);
  expect(await tabStaysIn(page, popup, 4, true)).toBe(true);
  // Escape with focus on the popup's close button, not its box.
  await popup.getByRole('button', { name: 'بستن' }).focus();
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(opener).toBeFocused();
  expect(await inert(page.locator('#messagelist'))).toBe(false);
});

test("the phone's Back closes only the open popup; a popup left open by a page change is closed on the next visit", async ({
  app,
  page,
}) => {
  await app.open();
  const { opener, popup } = await openMessage(app);
  await app.back();
  await expect(popup).toBeHidden();
  await app.expectPage('messages');
  await expect(opener).toBeFocused();
  // The list works: another message opens, and Back again leaves the inbox.
  await page.locator('#messages li.msgitem button').nth(1).click();
  await expect(popup).toBeVisible();
  await app.go('main');
  await app.go('messages');
  await expect(page.locator('#messagespopup')).toBeHidden();
  await page.locator('#messages li.msgitem button').first().click();
  await expect(page.locator('#messagespopup')).toBeVisible();
  await page.locator('#messagespopup').getByRole('button', { name: 'بستن' }).click();
  await app.back();
  await app.expectPage('main');
});

test("a long message scrolls under the popup's close button, which stays in view", async ({
  app,
  page,
  ctx,
}) => {
  const long = Array.from({ length: 120 }, (_, i) => `<p>بند ${i + 1} از پیام بلند</p>`).join('');
  ctx.scenario.messages = { records: [{ nid: 77, title: 'پیام بلند', body: long, craeted: '1405/10/02' }] };
  await page.setViewportSize({ width: 360, height: 640 });
  await app.open();
  await app.go('messages');
  await page.locator('#messages li.msgitem button').first().click();
  const close = page.locator('#messagespopup').getByRole('button', { name: 'بستن' });
  await expect(close).toBeInViewport();
  await page.locator('#messagespopup .msgtext p').last().scrollIntoViewIfNeeded();
  await expect(page.locator('#messagespopup .msgtext p').last()).toBeInViewport();
  await expect(close).toBeInViewport({ ratio: 1 });
});

test('an alert keeps focus between its buttons and closes on Escape; the app under it is inert', async ({
  app,
  page,
}) => {
  await app.open();
  await app.go('register');
  const send = page.locator('#registerbtn');
  await send.focus();
  await page.keyboard.press('Enter');
  await expect(app.alert()).toBeVisible();
  expect(await inert(send)).toBe(true);
  expect(await tabStaysIn(page, app.alert(), 3)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(app.alert()).toHaveCount(0);
  await expect(send).toBeFocused();
  expect(await inert(send)).toBe(false);
});

test('the side panel is a named modal dialog: Tab stays in it, Escape from any entry closes it', async ({
  app,
  page,
}) => {
  await app.open();
  const menu = page.locator('#panelbtn');
  await menu.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: 'منوی کناری' });
  await expect(panel).toBeInViewport();
  expect(await inert(page.locator('#mainmenu'))).toBe(true);
  expect(await tabStaysIn(page, panel, 12)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#panel')).not.toBeInViewport();
  await expect(menu).toBeFocused();
  expect(await inert(page.locator('#mainmenu'))).toBe(false);
});

test('a popup that closes itself after a success gives focus back once its alert is read: to the page heading while its opener is held', async ({
  app,
  page,
  ctx,
}) => {
  await logIn(app, ctx);
  await Positions.install(app, { lat: 34.5013, lon: 54.5024 });
  await app.open();
  await app.go('help');
  await page.locator('#helpbtn').focus();
  await openHelpForm(page);
  await expect(page.getByRole('dialog', { name: /\S/ })).toBeVisible();
  await page.locator('#helpsubmit').click();
  await expect(app.alert()).toContainText('ثبت شد');
  await expect(page.locator('#helppopup')).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(app.alert()).toHaveCount(0);
  await expect(page.locator('#helpbtn')).toBeDisabled();
  await expect(page.locator('#help h1')).toBeFocused();
});

test.describe('the votive food calendar', () => {
  test('each day is a button named in Persian by its date and state; Tab reaches the chosen day, arrows move, Enter and Space choose, "امروز" comes back', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.food = { days: ['1405/10/05', '1405/10/12'] };
    await openNazri(app);
    await expect(page.locator('.food-day')).toHaveCount(2);
    const grid = page.getByRole('group', { name: 'تقویم غذای حضرتی' });
    await expect(grid.getByRole('button', { name: 'شنبه ۵ دی ۱۴۰۵، غذای حضرتی دارد' })).toBeVisible();
    await expect(grid.getByRole('button', { name: 'یکشنبه ۶ دی ۱۴۰۵، بدون غذا' })).toBeVisible();
    const chosenToday = grid.getByRole('button', { name: 'چهارشنبه ۲ دی ۱۴۰۵، بدون غذا، انتخاب شده، امروز' });
    await expect(chosenToday).toHaveAttribute('aria-pressed', 'true');
    await expect(chosenToday).toHaveAttribute('aria-current', 'date');
    // No control of the calendar is named in English.
    const names = await grid.evaluate((g) =>
      [...g.querySelectorAll('[aria-label], [aria-roledescription]')].map(
        (e) => `${e.getAttribute('aria-label') ?? ''} ${e.getAttribute('aria-roledescription') ?? ''}`,
      ),
    );
    expect(names.filter((n) => /[A-Za-z]/.test(n))).toEqual([]);

    // Tab from the month arrows lands on the grid's one stop, the chosen day.
    await grid.getByRole('button', { name: 'ماه بعد' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('.rmdp-day[data-day="1405/10/02"]')).toBeFocused();
    // Three days on (right to left: the left arrow), then Enter chooses the 5th.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    const fifth = page.locator('.rmdp-day[data-day="1405/10/05"]');
    await expect(fifth).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(fifth).toHaveAttribute('aria-pressed', 'true');
    await expect(fifth).toHaveAccessibleName('شنبه ۵ دی ۱۴۰۵، غذای حضرتی دارد، انتخاب شده');
    const sixth = page.locator('.rmdp-day[data-day="1405/10/06"]');
    await page.keyboard.press('ArrowLeft');
    await expect(sixth).toBeFocused();
    await page.keyboard.press('Space');
    await expect(sixth).toHaveAttribute('aria-pressed', 'true');

    // Next month by its named arrow, then "امروز", a button reached by Tab, brings today back.
    await grid.getByRole('button', { name: 'ماه بعد' }).click();
    await expect(page.locator('.rmdp-day[data-day="1405/11/10"]')).toBeVisible();
    const todayButton = grid.getByRole('button', { name: 'امروز', exact: true });
    await todayButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.rmdp-day[data-day="1405/10/02"]')).toHaveAttribute('aria-pressed', 'true');
    const box = await todayButton.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  });

  test('the month arrows and "امروز" are named buttons when the food feed fails too', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.faults['/appsrv/allfoodnode.json'] = { status: 500 };
    await openNazri(app);
    await expect(app.alert().or(app.notices())).not.toHaveCount(0);
    if (await app.alert().count()) await app.dismissAlert();
    for (const name of ['ماه قبل', 'ماه بعد', 'امروز'])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await expect(page.locator('.rmdp-arrow-container[aria-roledescription]')).toHaveCount(0);
  });

  test('food marks keep their fills and carry an edge and a dot of at least 3:1', async ({
    app,
    page,
    ctx,
  }) => {
    // 5 Dey in the month shown, 30 Azar a day of the month before, drawn in Dey's grid.
    ctx.scenario.food = { days: ['1405/10/05', '1405/09/30'] };
    await openNazri(app);
    await expect(page.locator('.food-day')).toHaveCount(2);
    const look = (d: string) =>
      page.locator(`.rmdp-day[data-day="${d}"] .food-day`).evaluate((el) => {
        const s = getComputedStyle(el);
        const dot = getComputedStyle(el, '::after');
        return {
          fill: s.backgroundColor,
          edge: s.borderTopColor,
          style: s.borderTopStyle,
          width: s.borderTopWidth,
          dot: dot.backgroundColor,
        };
      });
    const here = await look('1405/10/05');
    const other = await look('1405/09/30');
    expect(here).toMatchObject({ fill: 'rgb(154, 224, 184)', style: 'solid', width: '2px' });
    expect(other).toMatchObject({ fill: 'rgb(235, 235, 235)', style: 'dashed', width: '2px' });
    for (const [colour, under] of [
      [here.edge, 'rgb(255, 255, 255)'],
      [here.dot, here.fill],
      [other.edge, 'rgb(255, 255, 255)'],
      [other.dot, other.fill],
    ] as const)
      expect(contrast(colour, under)).toBeGreaterThanOrEqual(3);
  });
});

/** WCAG contrast of two opaque "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+/g) ?? []).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
