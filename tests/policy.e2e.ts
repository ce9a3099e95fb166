// The page policy refuses inline styles and scripts but the inlined ones. Whatever the app
// and its libraries (slider, map, date picker, photo viewer, video player) draw must do
// without them: nothing is refused on the pages that use them, on plain content.
import type { Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures';
import { logIn, Positions } from './session';

async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('__refused', (line: string) => refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const el = e.target instanceof Element ? e.target.outerHTML.slice(0, 120) : '';
      void (window as unknown as { __refused: (l: string) => void }).__refused(
        `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample} ${el}`,
      );
    });
  });
  return refused;
}

const FLOWS: [string, (app: AppDriver) => Promise<void>][] = [
  [
    'registration slider',
    async (app) => {
      await app.go('register');
      await expect(app.page.locator('#register .swiper-initialized')).toBeAttached();
    },
  ],
  [
    'help form with its map',
    async (app) => {
      await app.go('help');
      await app.page.locator('#helpbtn').click();
      await expect(app.page.locator('#helpform .swiper-initialized')).toBeAttached();
      await expect(app.page.locator('#helpmap .leaflet-tile-loaded').first()).toBeVisible();
    },
  ],
  [
    'food calendar',
    async (app) => {
      await app.go('nazri');
      await expect(app.page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
      // Drawn with its own style sheet: a grid of seven columns, not a column of days.
      const week = app.page.locator('.rmdp-week').nth(1).locator('.rmdp-day');
      const [a, b] = [await week.nth(0).boundingBox(), await week.nth(1).boundingBox()];
      expect(Math.abs((a?.y ?? 0) - (b?.y ?? 1))).toBeLessThan(2);
    },
  ],
  [
    'gallery and its photo viewer',
    async (app) => {
      await app.go('gallery');
      await app.page.locator('.gallery_tile').first().click();
      await app.expectPage('gallerybody');
      await app.page.locator('#albumbody img').first().click();
      await expect(app.page.locator('.pswp')).toBeVisible();
    },
  ],
  [
    'live broadcasts and Quran',
    async (app) => {
      await app.go('live');
      await app.go('quran');
      await app.page.locator('#quran [data-index="1"]').click();
      await app.expectPage('ganjinehbody');
    },
  ],
];

for (const [name, flow] of FLOWS) {
  test(`the page policy refuses nothing of the ${name}`, async ({ app, page, ctx }) => {
    const refused = await watchPolicy(page);
    await logIn(app, ctx);
    await Positions.install(app, { lat: 34.5013, lon: 54.5024 });
    await app.open();
    await flow(app);
    await page.waitForTimeout(500);
    expect(refused).toEqual([]);
  });
}

test('pictures of gallery covers and server text come from any https host, never from plain http elsewhere', async ({
  app,
  page,
  ctx,
}) => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30"/></svg>';
  await page
    .context()
    .route(/^https?:\/\/(www\.)?pictures\.example\//, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: svg }),
    );
  const refused = await watchPolicy(page);
  ctx.faults['/appsrv/imagegalleryarchive.json'] = {
    json: [{ nid: '4101', jeld: '<img src="https://www.pictures.example/cover.svg">' }],
  };
  ctx.faults['/appsrv/node/3674.json'] = {
    json: {
      body: {
        und: [
          {
            value:
              '<p><img alt="a" src="https://pictures.example/a.svg"><img alt="b" src="http://pictures.example/b.svg"></p>',
          },
        ],
      },
    },
  };
  await app.open();
  await app.go('gallery');
  const cover = page.locator('.gallery_tile img').first();
  await expect(cover).toHaveAttribute('src', 'https://www.pictures.example/cover.svg');
  await expect.poll(() => cover.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(40);
  await app.go('about');
  const loaded = (alt: string) =>
    page
      .locator(`#contentBox img[alt="${alt}"]`)
      .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth);
  await expect.poll(() => loaded('a')).toBe(40);
  // The plain-http picture never reaches the page: the sanitizer drops its address first.
  await expect(page.locator('#contentBox img[alt="b"]')).not.toHaveAttribute('src', /./);
  expect(await loaded('b')).toBe(0);
  expect(refused).toEqual([]);
});
