import { inHomesFirstFrame } from './firstFrame';
import { expect, test } from './fixtures';

test("home's words are laid out in the app's face from its first frame, and stay where they are", async ({
  app,
  page,
}) => {
  // Laid out in the system's fonts while the face was still coming, the words moved when it
  // came, and that frame looked the system's fallbacks up first, on a phone's CPU.
  const first = await inHomesFirstFrame(app, () => {
    // The layout first: the face is handed over once the frame's style asks for it.
    const widths = [...document.querySelectorAll<HTMLElement>('#main .tile-name')].map(
      (n) => n.getBoundingClientRect().width,
    );
    return { face: document.fonts.check('16px Vazirmatn', 'صفحه اصلی QR'), widths };
  });
  const widths = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.querySelectorAll<HTMLElement>('#main .tile-name')].map(
      (n) => n.getBoundingClientRect().width,
    );
  });
  expect(widths.length).toBeGreaterThan(10);
  expect(first).toEqual({ face: true, widths });
});
