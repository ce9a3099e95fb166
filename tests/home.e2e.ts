import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { clockTime, dayTimes, hijriDate, persianDate, shrineDay } from '../src/app/prayer/times';
import { inHomesFirstFrame } from './firstFrame';
import { type AppDriver, expect, test } from './fixtures';
import { PAGES } from './pages';

const TILE_ORDER = [
  'quran',
  'help',
  'gheble',
  'msg',
  'poll',
  'live',
  'gallery',
  'tour',
  'program',
  'qrcode',
  'nazri',
  'ghobur',
  'payment',
];

const PROFILE = {
  cookie: 'SSESSabc=0123',
  token: 'tok-1',
  uid: '1001',
  username: '09151234567',
};

async function storeProfile(app: AppDriver) {
  await app.page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [app.isEmulated ? 'secure:capacitor-storage_userprofile' : 'userprofile', JSON.stringify(PROFILE)],
  );
}

const entryNames = (page: Page) =>
  page.locator('#panelbody > li:visible').evaluateAll((els) => els.map((e) => e.textContent?.trim()));

test('with no stored profile the panel shows the logged-out display', async ({ app, page }) => {
  await app.open();
  await page.locator('#panelbtn').click();
  await expect(page.locator('#panel')).toHaveClass(/open/);
  expect(await entryNames(page)).toEqual(['ورود به بخش کاربری', 'پیام ها', 'درباره ما']);
  await expect(page.locator('#UserPhoneNumber')).toBeHidden();
});

test('a stored profile shows its number over the panel picture, and logout returns to the logged-out display', async ({
  app,
  page,
}) => {
  await app.open();
  await storeProfile(app);
  await app.reload();
  await page.locator('#panelbtn').click();
  const name = page.locator('#UserPhoneNumber');
  await expect(name).toHaveText(PROFILE.username);
  await expect(name).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The number lies inside the header picture.
  const head = (await page.locator('#panelhead').boundingBox())!;
  const box = (await name.boundingBox())!;
  expect(box.y).toBeGreaterThan(head.y);
  expect(box.y + box.height).toBeLessThan(head.y + head.height);
  expect(await entryNames(page)).toEqual(['خروج', 'پیام ها', 'درباره ما']);

  await page.getByRole('button', { name: 'خروج' }).click();
  await expect(name).toBeHidden();
  expect(await entryNames(page)).toEqual(['ورود به بخش کاربری', 'پیام ها', 'درباره ما']);
  await app.reload();
  await expect(page.locator('#login')).toBeAttached();
  expect(await entryNames(page)).toEqual(['ورود به بخش کاربری', 'پیام ها', 'درباره ما']);
});

test('the tiles come in order with their icons and Persian labels; the qibla tile only on the device', async ({
  app,
  page,
  ctx,
}) => {
  await app.open();
  const tiles = page.locator('#mainmenu [data-name]');
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(TILE_ORDER);
  const visible = page.locator('#mainmenu [data-name]:visible');
  await expect(visible).toHaveCount(app.isEmulated ? 13 : 12);
  await expect(page.locator('[data-name="gheble"]')).toBeVisible({ visible: app.isEmulated });
  for (const [i, row] of [5, 4, 4].entries()) {
    await expect(page.locator(`#row${i + 1} [data-name]`)).toHaveCount(row);
  }
  const files = TILE_ORDER.map((n) => readFileSync(`public/img/icon/${n}.svg`, 'utf8'));
  const details = await tiles.evaluateAll((els, files) => {
    const row = (n: Element, root: Element | null) =>
      [
        n === root ? 'svg' : n.tagName,
        ...['viewBox', 'd', 'cx', 'cy', 'r', 'x', 'y', 'width', 'height', 'fill', 'stroke'].map(
          (a) => n.getAttribute(a)?.replace(/url\(#[^)]*\)/, 'url()') ?? '',
        ),
        ...['offset', 'stop-color', 'stop-opacity', 'x1', 'y1', 'x2', 'y2'].map(
          (a) => n.getAttribute(a) ?? '',
        ),
      ].join(' ');
    // The shapes an icon draws, as tag names and geometry, in order, each with the paint its
    // fill names (wherever the page keeps that paint).
    const shapes = (root: Element | null | undefined, byId: (id: string) => Element | null) =>
      root
        ? [root, ...root.querySelectorAll('*')]
            .filter((n) => !n.closest('defs'))
            .map((n) => {
              const paint = /^url\(#(.+)\)$/.exec(n.getAttribute('fill') ?? '')?.[1];
              const by = paint ? byId(paint) : null;
              const drawn = by ? [by, ...by.querySelectorAll('*')].map((p) => row(p, null)) : [];
              return [row(n, root), ...drawn].join(' | ');
            })
        : [];
    return els.map((e, i) => {
      const ref = e.querySelector('svg > use')?.getAttribute('href') ?? '';
      const symbol = ref.startsWith('#') ? document.getElementById(ref.slice(1)) : null;
      const file = new DOMParser().parseFromString(files[i]!, 'image/svg+xml');
      return {
        id: e.id,
        label: e.getAttribute('aria-label') ?? '',
        text: e.textContent?.trim(),
        shapes: shapes(symbol?.tagName === 'symbol' ? symbol : null, (id) => document.getElementById(id)),
        file: shapes(file.documentElement, (id) => file.getElementById(id)),
      };
    });
  }, files);
  for (const d of details) {
    expect(d.id).toBe('');
    // A short word under the icon, part of the tile's spoken name.
    expect(d.text).not.toBe('');
    expect(d.label).toContain(d.text);
    expect(d.label).toMatch(/[\u0600-\u06FF]/);
    // The icon file itself, written into the index page.
    expect(d.shapes.length).toBeGreaterThan(3);
    expect(d.shapes).toEqual(d.file);
  }
  // Each tile shown draws its own.
  await expect
    .poll(() =>
      page
        .locator('#mainmenu [data-name]:visible svg > use')
        .evaluateAll((uses) => uses.map((u) => (u as SVGGraphicsElement).getBBox().width > 0)),
    )
    .toEqual(Array(app.isEmulated ? 13 : 12).fill(true));
  // Home's tiles and background come with the index page: none waits for a request of its own.
  const drawnFirst = [...TILE_ORDER.map((n) => `/img/icon/${n}.svg`), '/img/home/background.svg'];
  expect(ctx.requests.map((r) => r.path).filter((p) => drawnFirst.includes(p))).toEqual([]);
  // Laid from right to left: the first tile of a row is its rightmost.
  const first = (await page.locator('[data-name="quran"]').boundingBox())!;
  const second = (await page.locator('[data-name="help"]').boundingBox())!;
  expect(first.x).toBeGreaterThan(second.x);
});

test('home is drawn whole in its first frame: its icons and background are in the page by then', async ({
  app,
}) => {
  // On a phone's CPU the parser used to reach the pictures, written after the start-up script,
  // only after home's first frame had been drawn without them.
  const missing = await inHomesFirstFrame(app, () =>
    [...document.querySelectorAll('#main use')]
      .map((u) => u.getAttribute('href')!)
      .filter((ref) => !document.getElementById(ref.slice(1))),
  );
  expect(missing).toEqual([]);
});

test('each page tile leads to its page, one step after home', async ({ app, page }) => {
  const targets = PAGES.filter((p) => p.tile && (app.isEmulated || !p.deviceOnly)).map((p) => [
    p.tile!,
    p.id,
  ]);
  for (const [tile, pageId] of targets) {
    // A fresh start for each, so that no page's own work gets in the next tile's way.
    await page.goto(`${app.demo.url}/?from=${tile}`);
    await app.expectPage('main');
    await page.locator(`[data-name="${tile}"]`).click();
    await app.expectPage(pageId);
    await app.back();
    await app.expectPage('main');
  }
});

const SITES = [
  { tile: 'tour', path: '/sites/tour/', title: 'تور مجازی' },
  { tile: 'ghobur', path: '/sites/graves/', title: 'جستجوی قبور' },
  { tile: 'payment', path: '/sites/donations/node/178', title: 'پرداخت نذورات' },
];

test('the site tiles open the three sites: in the in-app browser on the device, in a new tab in the browser', async ({
  app,
  page,
}) => {
  await app.open();
  for (const site of SITES) {
    if (app.isEmulated) {
      await page.locator(`[data-name="${site.tile}"]`).click();
    } else {
      const opened = page.context().waitForEvent('page');
      await page.locator(`[data-name="${site.tile}"]`).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(app.demo.url + site.path);
      await expect(tab).toHaveTitle(site.title);
      await tab.close();
    }
  }
  if (app.isEmulated) {
    // On the phone's bundle the sites are absolute addresses on the servers' origin.
    const origin = app.nativeHttp ? app.servers : app.demo.url;
    expect(await app.phone((p) => p.inAppBrowser)).toEqual(
      SITES.map((s) => ({ url: origin + s.path, title: s.title })),
    );
  }
  await app.expectPage('main');
});

test('the QR tile starts the scanner', async ({ app, page }) => {
  if (app.isEmulated) {
    await app.open();
    await app.phone((p) => p.setScanResult('زیارت قبول'));
    await page.locator('[data-name="qrcode"]').click();
    await expect(app.alert()).toContainText('زیارت قبول');
    return;
  }
  // The browser build reads codes with the camera: a stand-in camera shows its view.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      return canvas.captureStream();
    };
  });
  await app.open();
  await page.locator('[data-name="qrcode"]').click();
  const scanner = page.getByRole('dialog', { name: 'اسکن کد QR' });
  await expect(scanner).toBeVisible();
  await scanner.getByRole('button', { name: 'انصراف' }).click();
  await expect(scanner).toHaveCount(0);
});

test('the prayer widget disappears 1000 ms after home is left, and stays when the visitor is back sooner', async ({
  app,
  page,
}) => {
  await page.clock.install();
  await app.open();
  const widget = page.locator('#main .prayer-widget');
  await expect(widget).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const change = async (hash: string) => {
    await page.evaluate((h) => {
      location.hash = h;
    }, hash);
    await page.clock.runFor(300);
    await app.expectPage(hash);
  };

  await change('about'); // 300 ms after home's before-hide
  await page.clock.runFor(200);
  await change('main'); // 800 ms: back before the hide, which is cancelled
  await expect(widget).toBeVisible();
  await page.clock.runFor(1500);
  await expect(widget).toBeVisible();

  // Left for longer: hidden 1000 ms after the before-hide.
  await change('about');
  await page.clock.runFor(650); // 950 ms
  await expect(widget).not.toHaveAttribute('hidden');
  await page.clock.runFor(100); // 1050 ms
  await expect(widget).toHaveAttribute('hidden');

  // A later return, after the hide has happened, shows it again.
  await change('about');
  await page.clock.runFor(2000);
  await change('main');
  await expect(widget).toBeVisible();
});

test('the widget area shows both dates in Persian digits and the day’s times, and turns over at midnight', async ({
  app,
  page,
}) => {
  await page.clock.install({ time: new Date('2025-03-20T23:59:00+03:30') });
  await app.open();
  const today = page.locator('#today');
  await expect(today).toContainText('پنجشنبه ۳۰ اسفند ۱۴۰۳');
  // Iran's official calendar: Ramadan 1446 began on 2 March 2025, a day after the astronomical one.
  await expect(today).toContainText('۱۹ رمضان ۱۴۴۶');
  await expect(page.locator('#weather')).toBeHidden();
  const times = await page.locator('#owghat td').allTextContents();
  expect(times).toHaveLength(5);
  for (const t of times) expect(t).toMatch(/^[۰-۹]{2}:[۰-۹]{2}$/);
  const minutes = times.map((t) => {
    const [h, m] = t.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).split(':');
    return Number(h) * 60 + Number(m);
  });
  expect([...minutes].sort((a, b) => a - b)).toEqual(minutes);
  // Dawn before six, noon around twelve, sunset in the evening, at the shrine in March.
  expect(minutes[0]).toBeLessThan(6 * 60);
  expect(Math.abs(minutes[2]! - 12 * 60)).toBeLessThan(30);
  expect(minutes[4]).toBeGreaterThan(18 * 60);

  await page.clock.runFor(90_000);
  await expect(today).toContainText('جمعه ۱ فروردین ۱۴۰۴');
  await expect(today).toContainText('۲۰ رمضان ۱۴۴۶');
});

test('a tap on the prayer times opens the prayer page with the day in its slider', async ({ app, page }) => {
  await app.open();
  await page.locator('#owghat').click();
  await app.expectPage('prayer');
  await expect(page.locator('#prayer_slide')).toBeVisible();
  await expect(page.locator('#page1 #image img')).toHaveAttribute('src', 'img/prayer/sunrise1.svg');
  const date = (await page.locator('#today .today-solar').textContent())!;
  await expect(page.locator('#page1 #text')).toContainText(date);
  await expect(page.locator('#page1 .prayer-time')).toHaveCount(6);
  await expect(page.locator('#page1 .prayer-time[data-time-name="midnight"] dt')).toHaveText('نیمه شب شرعی');
  await page.getByRole('button', { name: 'صفحه ۲' }).click();
  await expect(page.locator('#page2')).toBeInViewport({ ratio: 0.9 });
  await expect(page.locator('#page2 .prayer-week-table tbody tr')).toHaveCount(7);
});

for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`on a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the widget shows the shrine’s day and its times on the shrine’s clock, in order', async ({
      app,
      page,
    }) => {
      // 22:00 UTC: past midnight at the shrine (+03:30), still the afternoon of the day before in
      // California, morning of the next day in Tokyo.
      const instant = new Date('2026-12-23T22:00:00Z');
      await page.clock.install({ time: instant });
      await app.open();
      const day = shrineDay(instant, 'Asia/Tehran');
      const { times } = dayTimes(day, 34.5, 54.5);
      const want = (['fajr', 'sunrise', 'dhuhr', 'sunset', 'maghrib'] as const).map((n) =>
        clockTime(times[n], 'Asia/Tehran'),
      );
      await expect(page.locator('#owghat td')).toHaveText(want);
      expect([...want].sort()).toEqual(want);
      await expect(page.locator('#today .today-solar')).toHaveText(persianDate(day));
      await expect(page.locator('#today .today-solar')).toHaveText('پنجشنبه ۳ دی ۱۴۰۵');
      await expect(page.locator('#today .today-hijri')).toHaveText(hijriDate(day));
    });
  });
}
