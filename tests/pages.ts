// The tests' table of pages: one row per page of the app, read by the per-concern tests
// (faults, bad answers, markup, empty states, accessibility, reference pictures, home's tiles).
// A new page is one row here; the type makes a page without a row fail to compile.
import type { DemoContext } from '../server/scenario';
import type { PageId } from '../src/frame/pageTable';
import { type AppDriver, expect } from './fixtures';

/** What a content page says on a first visit without network. */
export const OFFLINE_EMPTY = 'اتصال به اینترنت برقرار نیست؛ این صفحه پس از اتصال نشان داده می‌شود.';

export interface Feed {
  /** the path the page asks for */
  path: string;
  /** how long the page waits for it, in ms */
  timeout: number;
  /** the notice a failure of it gives */
  failure: string;
  /** the page a failure goes back to */
  backTo: PageId;
}

export interface PageRow {
  id: PageId;
  /** home's tile leading to the page (`data-name`), if any */
  tile?: string;
  /** only the device build shows the page's way in */
  deviceOnly?: true;
  /** the feed the page asks for on each visit, and how its failure shows */
  feed?: Feed;
  /** other feeds the page asks for, whose failures keep it shown */
  moreFeeds?: string[];
  /** what the page says with nothing to show, and how the servers are told to have nothing */
  empty?: { text: string; arrange: (ctx: DemoContext) => void };
  /** a first visit without network says OFFLINE_EMPTY; `filled` (inside the page) is drawn once the network is back */
  offline?: { filled: string };
  /** false: left out of the sweeps over every page, with the reason */
  sweep?: { skip: string };
  /** how the page is reached from a shown home (default: its address) */
  reach?: (app: AppDriver) => Promise<void>;
  /** after `reach`, waits until the page has drawn its content */
  drawn?: (app: AppDriver) => Promise<void>;
}

const RECEIVE = 'مشکل در دریافت اطلاعات';
const RECEIVE_UPDATE = 'خطا در دریافت اطلاعات';

const ROWS: { [K in PageId]: Omit<PageRow, 'id'> } = {
  main: {},
  messages: {
    tile: 'msg',
    feed: { path: '/appsrv/notify.json', timeout: 15000, failure: 'خطای در دریافت اطلاعات', backTo: 'main' },
    empty: {
      text: 'پیامی برای نمایش نیست.',
      arrange: (ctx) => {
        ctx.scenario.messages = { feed: 'empty' };
      },
    },
  },
  compass: { tile: 'gheble', deviceOnly: true, moreFeeds: ['/fast-reverse'] },
  ganjineh: { tile: 'quran' },
  help: { tile: 'help' },
  nazri: { tile: 'nazri' },
  quran: {},
  adeiyeh: {},
  ganjinehbody: {
    reach: async (app) => {
      await app.go('adeiyeh');
      await app.page.locator('#adeiyeh button').nth(1).click();
    },
  },
  prayer: {},
  gallery: {
    tile: 'gallery',
    feed: { path: '/appsrv/imagescategory.json', timeout: 15000, failure: RECEIVE, backTo: 'main' },
    moreFeeds: ['/appsrv/imagegalleryarchive.json'],
    empty: {
      text: 'آلبومی برای نمایش نیست.',
      arrange: (ctx) => {
        ctx.scenario.gallery = { categories: [] };
      },
    },
    offline: { filled: '#gallery_albums > section' },
  },
  gallerybody: {
    feed: { path: '/appsrv/imagegallery.json', timeout: 15000, failure: RECEIVE, backTo: 'gallery' },
    reach: async (app) => {
      await app.go('gallery');
      await app.page.locator('.gallery_tile').first().click();
    },
    drawn: async (app) => {
      await expect(app.page.locator('#albumbody img').first()).toBeVisible();
    },
  },
  about: {
    feed: { path: '/appsrv/node/3674.json', timeout: 15000, failure: RECEIVE, backTo: 'main' },
    offline: { filled: '#contentBox > *' },
  },
  weeklytodo: {
    tile: 'program',
    feed: { path: '/appsrv/node/794.json', timeout: 10000, failure: RECEIVE, backTo: 'main' },
    offline: { filled: '.weeklytodo-content > *' },
  },
  register: {},
  live: { tile: 'live' },
  poll: {
    tile: 'poll',
    feed: { path: '/api/cms/data/changes', timeout: 15000, failure: RECEIVE_UPDATE, backTo: 'main' },
    empty: {
      text: 'اکنون نظرسنجی فعالی نیست.',
      arrange: (ctx) => {
        ctx.scenario.survey = { surveys: [] };
      },
    },
    offline: { filled: '.pollContainer' },
  },
  update: {
    feed: { path: '/config.json', timeout: 15000, failure: RECEIVE_UPDATE, backTo: 'main' },
    sweep: { skip: 'its content is the update offer, which its own tests cover' },
  },
  dynamic: { sweep: { skip: 'it shows a content page only when one is sent to it' } },
};

/** Every page, in the order of the page table. */
export const PAGES: PageRow[] = Object.entries(ROWS).map(([id, row]) => ({ id: id as PageId, ...row }));

export const pageRow = (id: PageId): PageRow => PAGES.find((p) => p.id === id)!;

/** Pages with a feed of their own, and that feed. */
export const FEED_PAGES = PAGES.filter((p): p is PageRow & { feed: Feed } => p.feed !== undefined);

/** Pages of the sweeps over every page. */
export const SWEPT = PAGES.filter((p) => !p.sweep);

/** Reaches a page from a shown home, the row's way or by its address. */
export async function reach(app: AppDriver, id: PageId): Promise<void> {
  const row = pageRow(id);
  if (row.reach) await row.reach(app);
  else
    await app.page.evaluate((h) => {
      location.hash = h;
    }, id);
}

/** Reaches a page and waits until it is shown, its content drawn and nothing is busy. */
export async function visit(app: AppDriver, id: PageId): Promise<void> {
  await reach(app, id);
  await app.expectPage(id);
  await pageRow(id).drawn?.(app);
  await expect(app.spinner()).toHaveCount(0);
}
