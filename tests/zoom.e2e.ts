// What older and low-vision visitors need to see: the phone's font size reaches the app, the
// page can be pinched larger on the phone, a held button shows its time, the tiles their words.
import { expect, test } from './fixtures';
import { logIn, openHelpForm, Positions } from './session';

test("the phone's font scale becomes the web view's text zoom, and pinch zoom stays allowed", async ({
  app,
  page,
}) => {
  test.skip(!app.isEmulated, 'a phone setting');
  await app.open();
  const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  await expect.poll(rootSize).toBe('16px');
  await app.phone((p) => p.setFontScale(1.3));
  await app.reload();
  // 1.3 × 16 px, as WebSettings.setTextZoom(130) draws it.
  await expect.poll(rootSize).toBe('20.8px');
  await app.phone((p) => p.setFontScale(2));
  await app.reload();
  await expect.poll(rootSize).toBe('32px');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1\b/);
});

test('a held button draws its time left after its label', async ({ app, page, ctx }) => {
  await page.clock.setFixedTime(new Date('2026-12-23T09:00:00+03:30'));
  await logIn(app, ctx);
  await Positions.install(app, { lat: 34.5013, lon: 54.5024 });
  await app.open();
  await app.go('help');
  const button = page.locator('#helpbtn');
  // The width its words take, measured as if it were as wide as they are.
  const wordsWidth = () =>
    button.evaluate((b) => {
      const was = b.getAttribute('style');
      b.style.inlineSize = 'max-content';
      b.style.insetInline = 'auto';
      const w = b.getBoundingClientRect().width;
      if (was === null) b.removeAttribute('style');
      else b.setAttribute('style', was);
      return w;
    });
  const plain = await wordsWidth();
  await openHelpForm(page);
  await page.locator('#helpsubmit').click();
  await app.dismissAlert();
  await expect(button).toHaveAttribute('data-left', '۳:۰۰');
  const drawn = await button.evaluate((b) => {
    const after = getComputedStyle(b, '::after');
    return { content: after.content, opacity: after.opacity, position: after.position };
  });
  expect(drawn).toEqual({ content: '" (۳:۰۰)"', opacity: '1', position: 'static' });
  // The time takes room on screen: the button's words grow by it.
  expect(await wordsWidth()).toBeGreaterThan(plain + 20);
});

test('every home tile shows its word, part of its spoken name, whole at 200 % text on 360 px', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.addInitScript(() => {
    const big = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) big();
    else document.addEventListener('DOMContentLoaded', big);
  });
  await app.open();
  const tiles = page.locator('#mainmenu .tile:not([hidden])');
  expect(await tiles.count()).toBeGreaterThanOrEqual(12);
  for (const tile of await tiles.all()) {
    const word = (await tile.locator('.tile-name').textContent())?.trim() ?? '';
    expect(word).not.toBe('');
    expect(await tile.getAttribute('aria-label')).toContain(word);
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.locator('.tile-name').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await expect(tile.locator('.tile-name')).toBeInViewport({ ratio: 1 });
  }
});
