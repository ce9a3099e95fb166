// axe-core over every page in its main states (loaded, empty, failed, busy, popup or alert
// open, viewer, calendar, player) on both builds: no WCAG A/AA violation at all, and no
// best-practice violation but those the README lists with the reason each stays.
// AXE_COUNTS=<dir> also writes each state's violations there, by rule, one JSON file a state.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { SurveyFixture } from '../server/survey';
import { type AppDriver, expect, test } from './fixtures';
import { openHelpForm, Positions } from './session';

const TODAY = new Date('2026-12-23T09:00:00+03:30');
const HOLD = 60_000;
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Best-practice rules that stay, each with its reason in the README ("Accessibility checks"). */
const KEPT_BEST_PRACTICE: string[] = ['region'];

const SURVEYS: SurveyFixture[] = [
  {
    id: 41,
    active: 1,
    question_arr: [
      {
        priority: 1,
        question_txt: 'نظافت صحن‌ها',
        choices: ['خوب', 'متوسط', 'ضعیف'].map((t, i) => ({ priority: 11 + i, choice_txt: t })),
      },
    ],
  },
];

type Ctx = AppDriver['demo']['ctx'];
interface State {
  name: string;
  build?: 'browser' | 'emulated';
  reach: (app: AppDriver, page: Page, ctx: Ctx) => Promise<void>;
}

async function loaded(app: AppDriver, id: string) {
  await app.open();
  await app.go(id);
  await expect(app.spinner()).toHaveCount(0);
}

const STATES: State[] = [
  { name: 'main', reach: (app) => app.open() },
  {
    name: 'main-panel',
    reach: async (app, page) => {
      await app.open();
      await page.locator('#panelbtn').click();
      await expect(page.locator('#panel')).toBeInViewport();
    },
  },
  { name: 'messages', reach: (app) => loaded(app, 'messages') },
  {
    name: 'messages-empty',
    reach: async (app, page, ctx) => {
      ctx.scenario.messages = { feed: 'empty' };
      await loaded(app, 'messages');
      await expect(page.locator('#messages .empty-state')).toBeVisible();
    },
  },
  {
    name: 'messages-busy',
    reach: async (app, _page, ctx) => {
      ctx.faults['/appsrv/notify.json'] = { delay: HOLD };
      await app.open();
      await app.go('messages');
      await expect(app.spinner()).toHaveCount(1);
    },
  },
  {
    name: 'messages-popup',
    reach: async (app, page) => {
      await loaded(app, 'messages');
      await page.locator('#messages [data-nid]').first().click();
      await expect(page.locator('#messagespopup')).toBeVisible();
    },
  },
  { name: 'compass', reach: (app) => loaded(app, 'compass') },
  { name: 'ganjineh', reach: (app) => loaded(app, 'ganjineh') },
  { name: 'quran', reach: (app) => loaded(app, 'quran') },
  { name: 'adeiyeh', reach: (app) => loaded(app, 'adeiyeh') },
  {
    name: 'ganjinehbody',
    reach: async (app, page) => {
      await loaded(app, 'quran');
      await page.locator('#quran [data-index="1"]').click();
      await app.expectPage('ganjinehbody');
      await expect(page.locator('#ganjinehbody .aya')).toHaveCount(7);
    },
  },
  {
    name: 'help',
    reach: async (app, page) => {
      await Positions.install(app, { lat: 34.5013, lon: 54.5024 });
      await loaded(app, 'help');
      await expect(page.locator('#helpmap .leaflet-tile').first()).toBeAttached();
    },
  },
  {
    name: 'help-popup',
    reach: async (app, page) => {
      await Positions.install(app, { lat: 34.5013, lon: 54.5024 });
      await loaded(app, 'help');
      await openHelpForm(page);
    },
  },
  {
    name: 'nazri-calendar',
    reach: async (app, page, ctx) => {
      ctx.scenario.food = { days: ['1405/10/05', '1405/10/12'] };
      await loaded(app, 'nazri');
      await expect(page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
      await expect(page.locator('.food-day')).toHaveCount(2);
    },
  },
  {
    name: 'nazri-failed',
    reach: async (app, page, ctx) => {
      ctx.faults['/appsrv/allfoodnode.json'] = { status: 500 };
      await loaded(app, 'nazri');
      await expect(page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
      await expect(app.alert().or(app.notices())).not.toHaveCount(0);
    },
  },
  { name: 'prayer', reach: (app) => loaded(app, 'prayer') },
  {
    name: 'gallery',
    reach: async (app, page) => {
      await loaded(app, 'gallery');
      await expect(page.locator('.gallery_tile').first()).toBeVisible();
    },
  },
  {
    name: 'gallery-busy',
    reach: async (app, _page, ctx) => {
      ctx.faults['/appsrv/imagescategory.json'] = { delay: HOLD };
      await app.open();
      await app.go('gallery');
      await expect(app.spinner()).toHaveCount(1);
    },
  },
  {
    name: 'gallery-failed',
    reach: async (app, _page, ctx) => {
      ctx.faults['/appsrv/imagescategory.json'] = { status: 500 };
      await app.open();
      await app.go('gallery');
      await expect(app.alert().or(app.notices())).not.toHaveCount(0);
    },
  },
  {
    name: 'gallerybody',
    reach: async (app, page) => {
      await loaded(app, 'gallery');
      await page.locator('[data-tid="12"] .gallery_tile').first().click();
      await app.expectPage('gallerybody');
      await expect(page.locator('#albumbody img').first()).toBeVisible();
    },
  },
  {
    name: 'gallery-viewer',
    reach: async (app, page) => {
      await loaded(app, 'gallery');
      await page.locator('[data-tid="12"] .gallery_tile').first().click();
      await app.expectPage('gallerybody');
      await page.locator('#albumbody .album_picture').first().click();
      await expect(page.locator('.pswp')).toBeVisible();
    },
  },
  { name: 'about', reach: (app) => loaded(app, 'about') },
  {
    name: 'about-offline',
    reach: async (app, page) => {
      await app.open();
      await page.context().setOffline(true);
      await app.go('about');
      await expect(page.locator('#about .empty-state')).toBeVisible();
    },
  },
  { name: 'weeklytodo', reach: (app) => loaded(app, 'weeklytodo') },
  { name: 'register', reach: (app) => loaded(app, 'register') },
  {
    name: 'register-alert',
    reach: async (app, page, ctx) => {
      ctx.scenario.account = { refuseRegister: 'شماره همراه وارد شده در سامانه موجود نیست' };
      await loaded(app, 'register');
      await page.locator('#phonenumber').fill('9123456789');
      await page.locator('#registerbtn').click();
      await expect(app.alert()).toBeVisible();
    },
  },
  {
    name: 'live',
    reach: async (app, page, ctx) => {
      ctx.scenario.live = { status: { haram: 200, kamren: 404, tarvesh: 200, marasem: 200 } };
      await loaded(app, 'live');
      await expect(page.locator('#live .live-playbtn:visible')).toHaveCount(3);
    },
  },
  {
    name: 'live-player',
    reach: async (app, page) => {
      await loaded(app, 'live');
      await page.locator('#live .live-tile').first().click();
      await expect(page.locator('#liveplayer video')).toBeVisible();
    },
  },
  {
    name: 'poll',
    reach: async (app, page, ctx) => {
      ctx.scenario.survey = { surveys: SURVEYS };
      await loaded(app, 'poll');
      await expect(page.locator('#poll .pollContainer')).toHaveCount(1);
    },
  },
  {
    name: 'poll-empty',
    reach: async (app, page, ctx) => {
      ctx.scenario.survey = { surveys: [] };
      await loaded(app, 'poll');
      await expect(page.locator('#poll .empty-state')).toBeVisible();
    },
  },
  {
    name: 'poll-alert',
    reach: async (app, page, ctx) => {
      ctx.scenario.survey = { surveys: SURVEYS };
      await loaded(app, 'poll');
      await page.locator('#poll .pollContainer button').first().click();
      await expect(app.alert()).toBeVisible();
    },
  },
  { name: 'update', build: 'browser', reach: (app) => loaded(app, 'update') },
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
  { name: 'dynamic', reach: (app) => loaded(app, 'dynamic') },
];

interface Found {
  rule: string;
  impact: string | null | undefined;
  tags: string[];
  nodes: string[];
}

for (const state of STATES) {
  test(state.name, async ({ app, page, ctx, build }) => {
    test.skip(state.build !== undefined && state.build !== build, `${state.build} build only`);
    await page.clock.setFixedTime(TODAY);
    await state.reach(app, page, ctx);
    // Let page-change and popup transitions end, so that colours are measured as they settle.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => 0)),
      ),
    );
    const result = await new AxeBuilder({ page }).withTags([...WCAG, 'best-practice']).analyze();
    const found: Found[] = result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      tags: v.tags,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
    const dir = process.env.AXE_COUNTS;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      const nodes = Object.fromEntries(found.map((f) => [f.rule, f.nodes]));
      writeFileSync(path.join(dir, `${build}--${state.name}.json`), JSON.stringify(nodes, null, 1));
    }
    const wcag = found.filter((f) => f.tags.some((t) => WCAG.includes(t)));
    const practice = found.filter((f) => !wcag.includes(f) && !KEPT_BEST_PRACTICE.includes(f.rule));
    expect(wcag).toEqual([]);
    expect(practice).toEqual([]);
  });
}
