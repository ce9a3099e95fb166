// The phone's font size reaches the app, and the page can be pinched larger, on the phone.
import { expect, test } from './fixtures';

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
