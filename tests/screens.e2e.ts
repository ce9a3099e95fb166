// Reference pictures of every page in its main states, on both builds and two phone sizes.
// Regenerate after an intended visual change:
//   npx playwright test tests/screens.e2e.ts --update-snapshots
// and look at every picture that changed before committing it.
import type { Locator, Page } from '@playwright/test';
import type { SurveyFixture } from '../server/survey';
import { type AppDriver, expect, test } from './fixtures';
import { PAGES } from './pages';
import { logIn, openHelpForm, Positions } from './session';

// A fixed day and hour wherever dates show: 1405/10/02, mid-morning in the shrine's time zone.
const TODAY = new Date('2026-12-23T09:00:00+03:30');
const FIX = { lat: 34.5013, lon: 54.5024 };
const HOLD = 60_000;

const levels = (first: number) =>
  ['خوب', 'متوسط', 'ضعیف'].map((t, i) => ({ priority: first + i, choice_txt: t }));
const SURVEYS: SurveyFixture[] = [
  {
    id: 41,
    active: 1,
    question_arr: [
      { priority: 1, question_txt: 'نظافت صحن‌ها', choices: levels(11) },
      { priority: 2, question_txt: 'برخورد خادمان', choices: levels(21) },
    ],
  },
];

interface Scene {
  name: string;
  /** only on this build */
  build?: 'browser' | 'emulated';
  /** false: the real clock (the map fades its tiles in by the clock, and shows no date) */
  fixedClock?: false;
  /** a larger share of differing pixels, where rasterizing differs from run to run */
  maxDiffPixelRatio?: number;
  /** parts that differ from run to run (a QR code of the test server's own address) */
  mask?: (page: Page) => Locator[];
  /** brings the app to the state pictured */
  reach: (app: AppDriver, page: Page, ctx: AppDriver['demo']['ctx']) => Promise<void>;
}

/** Waits until the pictures on screen and the faces in use are in and the busy indicator is gone. */
async function settled(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A face used only for some characters (the Persian digits) is fetched when first drawn.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.active img, #panel img')].every((i) => {
          const r = i.getBoundingClientRect();
          const onScreen = r.bottom > 0 && r.top < innerHeight && r.width > 0;
          return i.complete || !onScreen;
        }),
      ),
    )
    .toBe(true);
}

/** Waits until the busy indicator shows, drawn once the wait has lasted. */
async function busy(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await expect(page.locator('#spinner.seen')).toHaveCount(1);
}

async function goSettled(app: AppDriver, id: string) {
  await app.open();
  await app.go(id);
  await settled(app.page);
}

/** Sections show in order of arrival: stagger the album lists so the order is fixed. */
const inOrder = (ctx: AppDriver['demo']['ctx']) => {
  ctx.scenario.gallery = { categoryDelays: { '12': 0, '15': 150, '18': 300, '21': 450, '24': 600 } };
};

async function openAlbum(app: AppDriver, page: Page) {
  await goSettled(app, 'gallery');
  await page.locator('[data-tid="12"] .gallery_tile').first().click();
  await app.expectPage('gallerybody');
}

const scenes: Scene[] = [
  { name: 'main', reach: (app) => app.open().then(() => settled(app.page)) },
  {
    name: 'main-panel',
    reach: async (app, page) => {
      await app.open();
      await page.locator('#panelbtn').click();
      await expect(page.locator('#panel')).toBeInViewport();
      await settled(page);
    },
  },
  { name: 'messages', reach: (app) => goSettled(app, 'messages') },
  {
    name: 'messages-popup',
    reach: async (app, page) => {
      await goSettled(app, 'messages');
      await page.locator('#messages [data-nid]').first().click();
      await expect(page.locator('#messagespopup')).toBeVisible();
    },
  },
  {
    name: 'messages-busy',
    reach: async (app, page, ctx) => {
      ctx.faults['/appsrv/notify.json'] = { delay: HOLD };
      await app.open();
      await app.go('messages');
      await busy(page);
    },
  },
  {
    name: 'compass',
    // The dial, a large SVG on a layer of its own, is rasterized with slightly different edges.
    maxDiffPixelRatio: 0.01,
    reach: async (app, page) => {
      await app.open();
      if (app.isEmulated) await app.phone((p) => p.setPosition({ lat: 34.492, lon: 54.484 }));
      await app.go('compass');
      if (app.isEmulated) {
        await expect(page.locator('#compass .postal_addr')).not.toBeEmpty();
        await app.phone((p) => p.emitHeading(30));
        // Readings reach the dial at the watch's interval.
        await expect(page.locator('#compass .compass-letters')).toHaveAttribute('style', /rotate/);
      }
      await settled(page);
    },
  },
  { name: 'ganjineh', reach: (app) => goSettled(app, 'ganjineh') },
  { name: 'quran', reach: (app) => goSettled(app, 'quran') },
  { name: 'adeiyeh', reach: (app) => goSettled(app, 'adeiyeh') },
  {
    name: 'ganjinehbody',
    reach: async (app, page) => {
      await goSettled(app, 'quran');
      await page.locator('#quran [data-index="1"]').click();
      await app.expectPage('ganjinehbody');
      await expect(page.locator('#ganjinehbody .aya')).toHaveCount(7);
      await settled(page);
    },
  },
  {
    name: 'help',
    fixedClock: false,
    reach: async (app, page) => {
      await Positions.install(app, FIX);
      await goSettled(app, 'help');
      await expect(page.locator('#helpmap img.leaflet-tile-loaded').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'help-popup',
    fixedClock: false,
    reach: async (app, page) => {
      await Positions.install(app, FIX);
      await goSettled(app, 'help');
      await openHelpForm(page);
      await settled(page);
    },
  },
  {
    // The clock stands still: the held button shows its full time, the map's tiles unfaded.
    name: 'help-held',
    reach: async (app, page, ctx) => {
      await logIn(app, ctx);
      await Positions.install(app, FIX);
      await goSettled(app, 'help');
      await openHelpForm(page);
      await page.locator('#helpsubmit').click();
      await expect(app.alert()).toBeVisible();
      await app.dismissAlert();
      await expect(page.locator('#helpbtn')).toHaveAttribute('data-left', '۳:۰۰');
      await settled(page);
    },
  },
  {
    name: 'nazri',
    reach: async (app, page, ctx) => {
      ctx.scenario.food = { days: ['1405/10/05', '1405/10/12'] };
      await goSettled(app, 'nazri');
      await expect(page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
      await expect(page.locator('.food-day')).toHaveCount(2);
    },
  },
  { name: 'prayer', reach: (app) => goSettled(app, 'prayer') },
  { name: 'prayer-reminders', reach: reachReminders },
  {
    name: 'gallery',
    reach: async (app, page, ctx) => {
      inOrder(ctx);
      await goSettled(app, 'gallery');
      await expect(page.locator('[data-tid="24"] .gallery_tile').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'gallery-busy',
    reach: async (app, page, ctx) => {
      ctx.faults['/appsrv/imagescategory.json'] = { delay: HOLD };
      await app.open();
      await app.go('gallery');
      await busy(page);
    },
  },
  {
    name: 'gallerybody',
    reach: async (app, page, ctx) => {
      inOrder(ctx);
      await openAlbum(app, page);
      await expect(page.locator('#albumbody img').first()).toBeVisible();
      await settled(page);
    },
  },
  { name: 'about', reach: (app) => goSettled(app, 'about') },
  { name: 'weeklytodo', reach: (app) => goSettled(app, 'weeklytodo') },
  { name: 'register', reach: (app) => goSettled(app, 'register') },
  {
    name: 'register-alert',
    reach: async (app, page, ctx) => {
      ctx.scenario.account = { refuseRegister: 'شماره همراه وارد شده در سامانه موجود نیست' };
      await goSettled(app, 'register');
      await page.locator('#phonenumber').fill('9123456789');
      await page.locator('#registerbtn').click();
      await expect(app.alert()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'live',
    reach: async (app, page, ctx) => {
      ctx.scenario.live = { status: { haram: 200, kamren: 404, tarvesh: 200, marasem: 200 } };
      await goSettled(app, 'live');
      await expect(page.locator('#live .live-playbtn')).toHaveCount(4);
      await expect(page.locator('#live .live-playbtn:visible')).toHaveCount(3);
    },
  },
  {
    name: 'poll',
    reach: async (app, page, ctx) => {
      ctx.scenario.survey = { surveys: SURVEYS };
      await goSettled(app, 'poll');
      await expect(page.locator('#poll .pollContainer')).toHaveCount(1);
    },
  },
  {
    name: 'poll-alert',
    reach: async (app, page, ctx) => {
      ctx.scenario.survey = { surveys: SURVEYS };
      await goSettled(app, 'poll');
      await page.locator('#poll .pollContainer button').first().click();
      await expect(app.alert()).toBeVisible();
    },
  },
  {
    name: 'update',
    build: 'browser',
    reach: async (app, page) => {
      await goSettled(app, 'update');
      await expect(page.locator('#update .update-outcome')).toBeVisible();
    },
  },
  {
    name: 'update-failed',
    build: 'emulated',
    reach: async (app, page, ctx) => {
      ctx.scenario.update = { sha256: 'ab'.repeat(32) };
      await app.open();
      await app.go('update');
      await app.dismissAlert();
      await expect(page.locator('#update .update-outcome')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'update-busy',
    build: 'emulated',
    reach: async (app, page, ctx) => {
      ctx.scenario.update = { pauseAfter: 64 * 1024, pauseMs: HOLD };
      await app.open();
      await app.go('update');
      await expect(page.locator('#update .update-percent')).not.toBeEmpty();
    },
  },
  { name: 'dynamic', reach: (app) => goSettled(app, 'dynamic') },
  { name: 'nazri-receipt', mask: receiptQr, reach: reachReceipt },
  {
    name: 'nazri-mine',
    reach: async (app, page, ctx) => {
      await reachReceipt(app, page, ctx);
      await page.locator('#nazripopup .popup-close').click();
      // Off the calendar: left where the close button was, the pointer came to lie over a day
      // once the page had scrolled, and that day was drawn hovered or not by the browser's timing.
      await page.locator('#myreservations').scrollIntoViewIfNeeded();
      await page.locator('#myreservations-title').hover();
      await settled(page);
    },
  },
  {
    name: 'nazri-nofood',
    reach: async (app, page, ctx) => {
      ctx.scenario.food = { days: ['1405/11/10'] };
      await goSettled(app, 'nazri');
      await expect(page.locator('#foodnone')).not.toBeEmpty();
      await page.locator('#foodnone').scrollIntoViewIfNeeded();
    },
  },
  { name: 'ganjinehbody-night', reach: reachNight },
];

test('every page of the table of pages has a reference picture', () => {
  const pictured = new Set(scenes.map((s) => s.name.replace(/-(popup|busy|alert)$/, '')));
  expect(PAGES.map((p) => p.id).filter((id) => !pictured.has(id))).toEqual([]);
});
/** The prayer page's reminders in view; on the phone with the noon reminder on. */
async function reachReminders(app: AppDriver, page: Page) {
  await goSettled(app, 'prayer');
  if (app.isEmulated) {
    await app.phone((p) => p.setNotifications({ permission: 'granted', exactAlarms: true }));
    await page.locator('.reminder-switch[data-time-name="dhuhr"]').check();
    await expect.poll(() => app.phone((p) => p.notifications.length)).toBeGreaterThan(0);
  }
  await page.locator('#prayerreminders').scrollIntoViewIfNeeded();
  await settled(page);
}

/** The browser build's receipt holds the address of each test's own server. */
function receiptQr(page: Page): Locator[] {
  return [page.locator('#nazriqr')];
}

/** A food receipt just given: its day, food and number over its QR code. */
async function reachReceipt(app: AppDriver, page: Page, ctx: AppDriver['demo']['ctx']) {
  ctx.scenario.food = { days: ['1405/10/05'] };
  ctx.scenario.srv = { nazri: { result: '1', nid: '84211' } };
  await logIn(app, ctx);
  await goSettled(app, 'nazri');
  await page.locator('#mellicode').fill('0012345679');
  await page.locator('#nazrisubmit').click();
  await expect(page.locator('#nazripopup')).toBeVisible();
  await settled(page);
}

/** A sura at the largest size at night, a verse open with its translation and actions. */
async function reachNight(app: AppDriver, page: Page) {
  await goSettled(app, 'quran');
  await page.locator('#quran [data-index="112"]').click();
  await app.expectPage('ganjinehbody');
  await page.locator('#ganjinehbody .reader-size[data-size="3"]').click();
  await page.locator('#readernight').click();
  await page.locator('#ganjinehbody .aya[data-verse="1"]').dispatchEvent('click');
  await expect(page.locator('#ganjinehbody .verse-translation')).toHaveText(/بگو/);
  await settled(page);
}

for (const size of [
  { width: 412, height: 860 },
  { width: 360, height: 640 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const scene of scenes) {
      test(scene.name, async ({ app, page, ctx, build }) => {
        test.skip(scene.build !== undefined && scene.build !== build, `${scene.build} build only`);
        if (scene.fixedClock !== false) await page.clock.setFixedTime(TODAY);
        await scene.reach(app, page, ctx);
        const name = `${scene.name}-${size.width}x${size.height}.png`;
        const mask = scene.mask?.(page);
        if (scene.maxDiffPixelRatio === undefined) await expect(page).toHaveScreenshot(name, { mask });
        else await expect(page).toHaveScreenshot(name, { maxDiffPixelRatio: scene.maxDiffPixelRatio, mask });
      });
    }
  });
}

// 200 % zoom on the 412 px phone, a 206 px wide page: home's widget and tiles, and the headers
// of the pages whose titles are longest.
const LARGE = { width: 206, height: 430 };
const largeScenes: Scene[] = [
  ...scenes.filter((s) => ['main', 'main-panel', 'weeklytodo', 'register', 'prayer'].includes(s.name)),
  {
    name: 'main-tiles',
    reach: async (app, page) => {
      await app.open();
      await settled(page);
      // Home scrolls as a whole here: to its foot, where the tiles are.
      await page.evaluate(() => {
        document.querySelector('#main .main-content')!.scrollTop = 1e6;
      });
    },
  },
  {
    name: 'ganjinehbody-sura',
    reach: async (app, page) => {
      await goSettled(app, 'quran');
      await page.locator('#quran [data-index="60"]').click();
      await app.expectPage('ganjinehbody');
      // A tap without scrolling: the page stays at its top.
      await page.locator('#ganjinehbody .aya[data-verse="1"]').dispatchEvent('click');
      await expect(page.locator('#ganjinehbody .verse-translation')).not.toBeEmpty();
      await settled(page);
    },
  },
];

test.describe('large text', () => {
  test.use({ viewport: LARGE });
  for (const scene of largeScenes) {
    test(scene.name, async ({ app, page, ctx, build }) => {
      test.skip(scene.build !== undefined && scene.build !== build, `${scene.build} build only`);
      if (scene.fixedClock !== false) await page.clock.setFixedTime(TODAY);
      await scene.reach(app, page, ctx);
      await expect(page).toHaveScreenshot(`${scene.name}-${LARGE.width}x${LARGE.height}.png`);
    });
  }
});

// 200 % text on a 206 px wide phone (Chromium's text size, as a phone's font scale sets it).
const LARGE_TEXT: Scene[] = [
  { name: 'prayer-reminders-large', reach: reachReminders },
  { name: 'nazri-receipt-large', mask: receiptQr, reach: reachReceipt },
  { name: 'ganjinehbody-night-large', reach: reachNight },
  {
    name: 'nazri-large',
    reach: async (app, page, ctx) => {
      ctx.scenario.food = { days: ['1405/10/05', '1405/10/12'] };
      await goSettled(app, 'nazri');
      await expect(page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
    },
  },
];

test.describe('206x640 at 200 % text', () => {
  test.use({ viewport: { width: 206, height: 640 } });
  for (const scene of LARGE_TEXT) {
    test(scene.name, async ({ app, page, ctx }) => {
      await page.addInitScript(() => {
        // The root may not exist yet when this runs.
        const big = () => document.documentElement.style.setProperty('font-size', '200%');
        if (document.documentElement) big();
        else document.addEventListener('DOMContentLoaded', big);
      });
      await page.clock.setFixedTime(TODAY);
      await scene.reach(app, page, ctx);
      await expect(page).toHaveScreenshot(`${scene.name}-206x640.png`, { mask: scene.mask?.(page) });
    });
  }
});

// 200 % text (a phone's largest font scale) on the two phone widths: home's header and tiles,
// the weekly programme's table and a dialog of two buttons.
const LARGE_TEXT_WIDE: Scene[] = [
  ...scenes.filter((s) => ['main', 'weeklytodo'].includes(s.name)),
  {
    name: 'two-buttons',
    reach: async (app, page, ctx) => {
      ctx.scenario.live = { status: { haram: 404 } };
      await goSettled(app, 'live');
      await expect(page.locator('#live .live-tile').first().locator('.live-offair')).toBeVisible();
      await page.locator('#live .live-tile').first().click();
      await expect(app.alert().getByRole('button')).toHaveCount(2);
    },
  },
];

for (const size of [
  { width: 412, height: 860 },
  { width: 360, height: 640 },
]) {
  test.describe(`${size.width}x${size.height} at 200 % text`, () => {
    test.use({ viewport: size });
    for (const scene of LARGE_TEXT_WIDE) {
      test(scene.name, async ({ app, page, ctx }) => {
        await page.addInitScript(() => {
          const big = () => document.documentElement.style.setProperty('font-size', '200%');
          if (document.documentElement) big();
          else document.addEventListener('DOMContentLoaded', big);
        });
        await page.clock.setFixedTime(TODAY);
        await scene.reach(app, page, ctx);
        // Whole: nothing of the page or the dialog beyond the screen's sides.
        const width = page.viewportSize()!.width;
        const beyond = await page.evaluate((w) => {
          const out: string[] = [];
          const root = document.querySelector('.alert, section.page.active');
          for (const el of root?.querySelectorAll('button, h1, th, td, .tile-name, .alert-text') ?? []) {
            if (el.closest('[inert], [aria-hidden=true]')) continue;
            const r = el.getBoundingClientRect();
            const scroller = el.closest('.weeklytodo-content, #mainmenu');
            if (r.width > 0 && (r.left < -1 || r.right > w + 1) && !scroller) out.push(el.textContent ?? '');
          }
          return out;
        }, width);
        expect(beyond).toEqual([]);
        await expect(page).toHaveScreenshot(`${scene.name}-large-${size.width}x${size.height}.png`);
      });
    }
  });
}
