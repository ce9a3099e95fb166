// Accessibility on every page: Persian names for every control, focus taken and given back
// by popups, alerts and the panel, the reduced-motion setting, 200 % zoom and colour contrast.
import type { Page } from '@playwright/test';
import { contrastMisses, outsideWidth } from './a11y-helpers';
import { expect, test } from './fixtures';
import { SWEPT, visit } from './pages';

const PERSIAN = /[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
/** Names that are rightly not Persian: the Quran text's source and the map library, credited by their own names. */
const FOREIGN_NAMES = ['Tanzil.net', 'Leaflet'];
/** Roles whose name a screen reader says: controls, and pictures, headings, dialogs and groups of choices. */
const CONTROL =
  /^\s*- (button|link|textbox|searchbox|checkbox|radio|combobox|slider|switch|tab|menuitem|spinbutton|option|img|heading|dialog|alertdialog|radiogroup)\b(?: "((?:[^"\\]|\\.)*)")?/;

/** Controls of the shown page (and of an open popup, panel or alert) without a Persian name. */
async function unnamed(page: Page): Promise<string[]> {
  const parts = [page.locator('section.page.active'), page.getByRole('alertdialog')];
  const misses: string[] = [];
  for (const part of parts) {
    if ((await part.count()) === 0) continue;
    for (const line of (await part.first().ariaSnapshot()).split('\n')) {
      const m = CONTROL.exec(line);
      if (!m) continue;
      const name = (m[2] ?? '').trim();
      // A name of digits and signs alone ("+98") is read alike in any language.
      const wordless = name !== '' && !/\p{L}/u.test(name);
      if (!PERSIAN.test(name) && !FOREIGN_NAMES.includes(name) && !wordless) misses.push(line.trim());
    }
  }
  return misses;
}

test('every control of every page has a Persian name, and headers and buttons meet AA contrast', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  await app.open();
  const names: Record<string, string[]> = {};
  const contrast: Record<string, unknown[]> = {};
  const check = async (where: string) => {
    const n = await unnamed(page);
    if (n.length) names[where] = n;
    const c = await contrastMisses(page);
    if (c.length) contrast[where] = c;
  };
  for (const v of SWEPT) {
    await visit(app, v.id);
    await check(v.id);
    await app.go('main');
  }
  await page.locator('#panelbtn').click();
  await expect(page.locator('#panel')).toBeInViewport();
  await check('panel');
  await page.keyboard.press('Escape');

  await app.go('messages');
  await page.locator('#messages li.msgitem button').first().click();
  await expect(page.locator('#messagespopup')).toBeVisible();
  await check('message popup');
  expect(names).toEqual({});
  expect(contrast).toEqual({});
});

test.describe('focus', () => {
  test('a popup takes focus and gives it back to its opener when closed', async ({ app, page }) => {
    await app.open();
    await app.go('messages');
    const opener = page.locator('#messages li.msgitem button').first();
    await opener.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('#messagespopup');
    await expect(popup).toBeVisible();
    await expect.poll(() => popup.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    await popup.getByRole('button', { name: 'بستن' }).click();
    await expect(popup).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('an alert takes focus on its button and gives it back when dismissed', async ({ app, page }) => {
    await app.open();
    await app.go('register');
    const send = page.locator('#registerbtn');
    await send.focus();
    await page.keyboard.press('Enter');
    await expect(app.alert()).toBeVisible();
    await expect(app.alert().getByRole('button').last()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(app.alert()).toHaveCount(0);
    await expect(send).toBeFocused();
  });

  test('the side panel takes focus and gives it back to the menu button when closed', async ({
    app,
    page,
  }) => {
    await app.open();
    const menu = page.locator('#panelbtn');
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#panel')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#panel')).not.toBeInViewport();
    await expect(menu).toBeFocused();
  });
});

/** Records the animation and transition time of pages and popups as they change. */
function recordMotion(page: Page) {
  return page.evaluate(() => {
    const seen: { what: string; seconds: number }[] = [];
    (window as unknown as { __motion: typeof seen }).__motion = seen;
    const secs = (v: string) =>
      Math.max(...v.split(',').map((t) => Number.parseFloat(t) * (t.trim().endsWith('ms') ? 0.001 : 1)));
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as HTMLElement;
        const s = getComputedStyle(el);
        if (s.animationName === 'none') continue;
        seen.push({ what: `${el.id} ${el.className}`, seconds: secs(s.animationDuration) });
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

for (const reduce of [true, false]) {
  test(`page changes, popup flips and the compass ${reduce ? "don't move with reduced motion" : 'move by default'}`, async ({
    app,
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    await app.open();
    await recordMotion(page);
    await app.go('messages');
    await page.locator('#messages li.msgitem button').first().click();
    await expect(page.locator('#messagespopup')).toBeVisible();
    await page.locator('#messagespopup').getByRole('button', { name: 'بستن' }).click();
    await app.go('compass');
    const motion = await page.evaluate(
      () => (window as unknown as { __motion: { what: string; seconds: number }[] }).__motion,
    );
    const compass = await page
      .locator('#compass .compass-stack img')
      .first()
      .evaluate((img) => Number.parseFloat(getComputedStyle(img).transitionDuration));
    const moving = motion.filter((m) => m.seconds > 0.001);
    if (reduce) {
      expect(moving).toEqual([]);
      expect(compass).toBeLessThanOrEqual(0.001);
    } else {
      expect(moving.some((m) => m.what.includes('messagespopup'))).toBe(true);
      expect(moving.some((m) => m.what.includes('page'))).toBe(true);
      expect(compass).toBeGreaterThan(0.1);
    }
  });
}

test.describe('at 200 % zoom of a 390 px phone', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('no page scrolls sideways or puts text beyond the screen, and the home widget leaves the tiles free', async ({
    app,
    page,
  }) => {
    test.setTimeout(90_000);
    await app.open();
    const widget = await page.locator('#owghatWidget').boundingBox();
    const menu = await page.locator('#mainmenu').boundingBox();
    expect(widget!.y + widget!.height).toBeLessThanOrEqual(menu!.y + 1);
    const found: Record<string, unknown> = {};
    for (const v of SWEPT) {
      await visit(app, v.id);
      const r = await outsideWidth(page);
      if (r.scrolls || r.outside.length) found[v.id] = r;
      await app.go('main');
    }
    expect(found).toEqual({});
  });
});
