import { PAGE_IDS } from '../src/frame/pageTable';
import { expect, test } from './fixtures';

/** Records the frame's lifecycle events from before the app starts. */
async function recordEvents(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __events: string[] }).__events = log;
    for (const ev of ['init', 'beforeshow', 'show', 'beforehide', 'hide'] as const) {
      document.addEventListener(`page:${ev}`, (e) => log.push(`${e.detail.page}:${ev}`));
    }
  });
}
const events = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __events: string[] }).__events.splice(0));

test('all nineteen pages exist in order, and start-up shows home with init, before-show, show', async ({
  app,
  page,
}) => {
  await recordEvents(page);
  await app.open();
  const ids = await page.locator('#content > .page').evaluateAll((els) => els.map((e) => e.id));
  expect(ids).toEqual(PAGE_IDS);
  expect(await events(page)).toEqual(['main:init', 'main:beforeshow', 'main:show']);
  await expect(page).toHaveTitle('نیلوار');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#43b281');
});

test('a change fires init on the first visit only, in the frame order', async ({ app, page }) => {
  await recordEvents(page);
  await app.open();
  await events(page);
  await app.go('about');
  expect(await events(page)).toEqual([
    'about:init',
    'main:beforehide',
    'about:beforeshow',
    'main:hide',
    'about:show',
  ]);
  await app.back();
  await app.expectPage('main');
  expect(await events(page)).toEqual(['about:beforehide', 'main:beforeshow', 'about:hide', 'main:show']);
  await app.go('about');
  expect(await events(page)).toEqual(['main:beforehide', 'about:beforeshow', 'main:hide', 'about:show']);
});

test('every page is reachable by its address and its back button returns one step', async ({ app, page }) => {
  await app.open();
  await app.go('ganjineh');
  await app.go('quran');
  await page.locator('#quran .backbtn').click();
  await app.expectPage('ganjineh');
  await page.locator('#ganjineh .backbtn').click();
  await app.expectPage('main');
  // A deep link opens its page one step after home.
  await app.open('weeklytodo');
  await page.locator('#weeklytodo .backbtn').click();
  await app.expectPage('main');
});

test('the registration header is blue from before-show to hide, and the status bar follows only on the device', async ({
  app,
  page,
}) => {
  await app.open();
  const header = page.locator('#register .PageHeader');
  await expect(header).toHaveCSS('background-color', 'rgb(67, 178, 129)');
  await app.go('register');
  await expect(header).toHaveCSS('background-color', 'rgb(0, 82, 150)');
  const statusBar = () => app.phone((p) => p?.statusBar ?? 'absent');
  if (app.isEmulated) expect(await statusBar()).toBe('#005296');
  await page.locator('#register .backbtn').click();
  await app.expectPage('main');
  await expect(header).toHaveCSS('background-color', 'rgb(67, 178, 129)');
  if (app.isEmulated) expect(await statusBar()).toBe('#43b281');
  else expect(await statusBar()).toBe('absent');
});

test('the header of dynamic leads nowhere', async ({ app, page }) => {
  await app.open('dynamic');
  await page.locator('#dynamic .backbtn').click();
  await page.waitForTimeout(400);
  await app.expectPage('dynamic');
});

test('the side panel opens from the right and closes when home is hidden', async ({ app, page }) => {
  await app.open();
  const panel = page.locator('#panel');
  await page.locator('#panelbtn').click();
  await expect(panel).toHaveClass(/open/);
  await expect(panel).toHaveCSS('transform', 'none');
  const box = await panel.boundingBox();
  const width = page.viewportSize()!.width;
  expect(Math.round(box!.x + box!.width)).toBe(width);
  await panel.getByRole('button', { name: 'درباره ما' }).click();
  await app.expectPage('about');
  await expect(panel).not.toHaveClass(/open/);
  await app.back();
  await app.expectPage('main');
  await page.locator('#panelbtn').click();
  await expect(panel).toHaveClass(/open/);
  await page.mouse.click(20, 400);
  await expect(panel).not.toHaveClass(/open/);
});

test.describe('background worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is registered and says so in the debug log', async ({ app, page }) => {
    test.skip(app.nativeHttp, 'the content server is another origin than the page');
    const logged = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'Service Worker Registered',
    });
    await app.open();
    await logged;
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      1,
    );
  });

  test('on a phone, whose content server is another origin, is refused and the refusal ignored', async ({
    app,
    page,
  }) => {
    test.skip(!app.nativeHttp, 'the content server is the page origin');
    const errors: Error[] = [];
    const logs: string[] = [];
    page.on('pageerror', (e) => errors.push(e));
    page.on('console', (m) => logs.push(m.text()));
    await page.addInitScript(() => {
      const outcomes: string[] = [];
      Object.assign(window, { workerOutcomes: outcomes });
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (url, options) => {
        const p = register(url, options);
        p.then(
          () => outcomes.push('registered'),
          (e: Error) => outcomes.push(e.name),
        );
        return p;
      };
    });
    await app.open();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { workerOutcomes: string[] }).workerOutcomes))
      .toEqual(['SecurityError']);
    await app.go('prayer');
    expect(logs).not.toContain('Service Worker Registered');
    expect(errors).toEqual([]);
  });
});
