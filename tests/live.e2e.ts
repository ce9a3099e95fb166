import type { Page } from '@playwright/test';
import type { Broadcast } from '../server/live';
import { requestsTo } from '../server/scenario';
import { expect, test } from './fixtures';

const NAMES: Broadcast[] = ['haram', 'kamren', 'tarvesh', 'marasem'];
const tiles = (page: Page) => page.locator('#live .live-tile');

async function expectLook(page: Page, looks: ('on' | 'off')[]) {
  for (const [i, look] of looks.entries()) {
    const tile = tiles(page).nth(i);
    const picture = tile.locator('.live-picture');
    if (look === 'on') {
      await expect(tile.locator('.live-playbtn')).toBeVisible();
      await expect(picture).toHaveCSS('filter', 'grayscale(0)');
    } else {
      await expect(tile.locator('.live-playbtn')).toBeHidden();
      await expect(picture).toHaveCSS('filter', 'grayscale(1)');
    }
  }
}

/** Counts the players opened (with the stream each was given) and the playback failures logged. */
async function watchPlayback(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: string[] };
    w.__plays = [];
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.id === 'liveplayer')
            w.__plays.push(n.querySelector('video')?.dataset.stream ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Error! ')) errors.push(m.text());
  });
  return {
    errors,
    plays: () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays),
  };
}

test('the four tiles in order, in colour until their checks answer; a 404 greys its tile until a 200 restores it', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.live = { status: { haram: 200, kamren: 404, tarvesh: 200, marasem: 200 } };
  ctx.faults['/hls/kamren.m3u8'] = { delay: 1500 };
  await app.open();
  await app.go('live');
  await expect(tiles(page).locator('.live-caption')).toHaveText([
    'پخش زنده حرم حضرت نیلوار (ع)',
    'پخش زنده حرم امامزاده کامرن (ع)',
    'پخش زنده حرم امامزاده ترویش (ع)',
    'پخش زنده مراسمات',
  ]);
  await expect(tiles(page).locator('.live-picture')).toHaveCount(4);
  // The late answer has not come yet: its tile keeps the starting look.
  await expectLook(page, ['on', 'on', 'on', 'on']);
  await expectLook(page, ['on', 'off', 'on', 'on']);

  delete ctx.faults['/hls/kamren.m3u8'];
  ctx.scenario.live.status!.kamren = 200;
  await app.back();
  await app.expectPage('main');
  await app.go('live');
  await expectLook(page, ['on', 'on', 'on', 'on']);
  // One no-cache check per tile per visit, all four sent.
  for (const name of NAMES) {
    const checks = requestsTo(ctx, `/hls/${name}.m3u8`);
    expect(checks).toHaveLength(2);
    expect(new Set(checks.map((r) => r.query._)).size).toBe(2);
  }
});

test('a check that answers after the page was left still sets its tile', async ({ app, page, ctx }) => {
  ctx.scenario.live = { status: { tarvesh: 404 } };
  ctx.faults['/hls/tarvesh.m3u8'] = { delay: 1200 };
  await app.open();
  await app.go('live');
  await app.back();
  await app.expectPage('main');
  await expect(tiles(page).nth(2)).toHaveAttribute('data-onair', 'yes');
  await expect(tiles(page).nth(2)).toHaveAttribute('data-onair', 'no');
  await expect(tiles(page).nth(2)).toHaveClass(/\boffair\b/);
});

test('only 200 is on the air: 204, a server error and a dropped connection are not', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.live = { status: { haram: 204, kamren: 500, tarvesh: 200, marasem: 200 } };
  ctx.faults['/hls/marasem.m3u8'] = { drop: true };
  await app.open();
  await app.go('live');
  await expectLook(page, ['off', 'off', 'on', 'off']);
  await expect(app.notices()).toHaveCount(0);
});

test('without network all four turn grey, with no notice', async ({ app, page }) => {
  await app.open();
  await page.context().setOffline(true);
  await app.go('live');
  await expectLook(page, ['off', 'off', 'off', 'off']);
  await expect(app.notices()).toHaveCount(0);
  await expect(app.alert()).toHaveCount(0);
});

test('after three visits a tap on a grey tile first says it is off the air, then tries once on request, and its failure is logged and told', async ({
  app,
  page,
  ctx,
}) => {
  const watch = await watchPlayback(page);
  ctx.scenario.live = { status: { haram: 200, kamren: 404, tarvesh: 200, marasem: 200 } };
  await app.open();
  for (let i = 0; i < 3; i++) {
    await app.go('live');
    await expectLook(page, ['on', 'off', 'on', 'on']);
    if (i < 2) {
      await app.back();
      await app.expectPage('main');
    }
  }
  // Told apart by words, not grey alone, and the words belong to the tile's name.
  await expect(tiles(page).nth(1)).toHaveAccessibleDescription('این برنامه اکنون پخش نمی‌شود');
  await expect(tiles(page).nth(1).locator('.live-offair')).toBeVisible();
  await expect(tiles(page).locator('.live-offair')).toHaveCount(1);
  const url = await tiles(page).nth(1).getAttribute('data-stream');
  expect(url).toBe(`${app.servers}/hls/kamren.m3u8`);
  await tiles(page).nth(1).click();
  // Nothing opens before the visitor has read that it is off the air.
  await expect(app.alert()).toContainText('این برنامه اکنون پخش نمی‌شود');
  expect(await watch.plays()).toEqual([]);
  await app.alert().getByRole('button', { name: 'انصراف' }).click();
  await expect(app.alert()).toHaveCount(0);
  expect(await watch.plays()).toEqual([]);
  await tiles(page).nth(1).click();
  await app.alert().getByRole('button', { name: 'امتحان پخش' }).click();
  await expect.poll(() => watch.errors.length).toBe(1);
  expect(watch.errors[0]).toMatch(/^Error! \S/);
  expect(await watch.plays()).toEqual([url]);
  if (app.isEmulated) expect(await app.phone((p) => p.videos)).toEqual([url]);
  // The player is gone, the page is as it was, and the failure is said in Persian.
  await expect(page.locator('#liveplayer')).toHaveCount(0);
  await app.expectPage('live');
  await expect(app.alert()).toHaveText(/پخش این برنامه ممکن نشد/);
  await app.dismissAlert();
  await expect(tiles(page).nth(1)).toBeFocused();
  await expect(app.notices()).toHaveCount(0);
});

test('the player is a named modal dialog: it takes focus, keeps it, closes on Escape and gives focus back to its tile', async ({
  app,
  page,
}) => {
  await app.open();
  await app.go('live');
  const tile = tiles(page).first();
  await tile.focus();
  await page.keyboard.press('Enter');
  const player = page.getByRole('dialog', { name: 'پخش زنده حرم حضرت نیلوار (ع)' });
  await expect(player).toBeVisible();
  await expect(player.getByRole('button', { name: 'بستن' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(player.getByRole('button', { name: 'بستن' })).toBeFocused();
  await expect(page.locator('#content')).toHaveJSProperty('inert', true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#liveplayer')).toHaveCount(0);
  await expect(page.locator('#content')).toHaveJSProperty('inert', false);
  await expect(tile).toBeFocused();
});

for (const via of ['native HLS', 'hls.js'] as const) {
  test(`a tap plays the stream full screen without controls, and the player closes at its end (${via})`, async ({
    app,
    page,
    ctx,
  }) => {
    if (via === 'hls.js') {
      // A web view without native HLS.
      await page.addInitScript(() => {
        const canPlay = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
          return /mpegurl/i.test(type) ? '' : canPlay.call(this, type);
        };
      });
    }
    const hlsChunk = () => ctx.requests.filter((r) => /\/assets\/hls[^/]*\.js$/.test(r.path));
    const watch = await watchPlayback(page);
    await app.open();
    expect(hlsChunk()).toHaveLength(0);
    await app.go('live');
    await tiles(page).first().click();
    const video = page.locator('#liveplayer video');
    await expect(video).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
    // It really plays: its time advances.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(1);
    // The whole screen in the browser; in the app the whole web view, inside the system bars,
    // and it stays so (Capacitor's web view would end an element's full screen at once).
    const box = await video.boundingBox();
    const view = app.isEmulated
      ? (await page.locator('body').boundingBox())!
      : { width: page.viewportSize()!.width, height: page.viewportSize()!.height };
    expect([box?.width, box?.height]).toEqual([view.width, view.height]);
    // The six-second stream ends and the player closes itself.
    await expect(page.locator('#liveplayer')).toHaveCount(0, { timeout: 15_000 });
    await app.expectPage('live');
    expect(watch.errors).toEqual([]);
    const url = `${app.servers}/hls/haram.m3u8`;
    expect(await watch.plays()).toEqual([url]);
    if (app.isEmulated) expect(await app.phone((p) => p.videos)).toEqual([url]);
    expect(requestsTo(ctx, '/hls/seg/stream2.ts').length).toBeGreaterThan(0);
    // hls.js is fetched only where the web view lacks native HLS.
    expect(hlsChunk().length > 0).toBe(via === 'hls.js');
  });
}
