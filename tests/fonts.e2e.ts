import { expect, test } from './fixtures';

test("home's words are laid out in the app's face from its first frame, and stay where they are", async ({
  app,
  page,
}) => {
  // Laid out in the system's fonts while the face was still coming, the words moved when it
  // came, and that frame looked the system's fallbacks up first, on a phone's CPU.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { __first?: { face: boolean; widths: number[] } };
    document.addEventListener('page:show', (e) => {
      if (e.detail.page !== 'main' || w.__first) return;
      requestAnimationFrame(() => {
        // Read in the frame's own layout, before it is painted.
        const widths = [...document.querySelectorAll<HTMLElement>('#main .tile-name')].map(
          (n) => n.getBoundingClientRect().width,
        );
        w.__first = { face: document.fonts.check('16px Vazirmatn', 'صفحه اصلی QR'), widths };
      });
    });
  });
  await app.open();
  const first = await page.evaluate(() => (window as unknown as { __first?: unknown }).__first);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const widths = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.querySelectorAll<HTMLElement>('#main .tile-name')].map(
      (n) => n.getBoundingClientRect().width,
    );
  });
  expect(widths.length).toBeGreaterThan(10);
  expect(first).toEqual({ face: true, widths });
});
