// The JS heap after visiting every page once, beside the heap right after start-up, and its
// growth over repeated openings of sura 2 and of a gallery album: a leak shows as growth.
import type { CDPSession, Page } from '@playwright/test';
import { PAGE_IDS } from '../src/frame/pageTable';
import type { BenchEnv, BenchRow } from './run';

// Every page reached by its address alone: the two body pages and the dynamic one need
// an entry opened first, and home is where the visit starts.
const PAGES = PAGE_IDS.filter((id) => !['main', 'ganjinehbody', 'gallerybody', 'dynamic'].includes(id));
const SURA_OPENINGS = 20;
const GALLERY_OPENINGS = 10;
const BUDGET_MB = 2;
const MB = 1024 * 1024;

/** Live DOM nodes and event listeners after full collections. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

/** Used heap after full collections, in bytes. */
async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, id);
  await page.locator(`#${id}.active[data-shown]`).waitFor();
}

async function settle(page: Page): Promise<void> {
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

async function home(page: Page): Promise<void> {
  await show(page, 'main');
  await settle(page);
}

async function openSura(page: Page): Promise<void> {
  await show(page, 'quran');
  await page.locator('#quran [data-index="2"]').click();
  await page.locator('#ganjinehbody.active[data-shown]').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('#ganjinehbody .aya').length === 287);
  await home(page);
}

async function openAlbum(page: Page): Promise<void> {
  await show(page, 'gallery');
  await page.locator('.gallery_tile').first().click();
  await page.locator('#gallerybody.active[data-shown]').waitFor();
  await page.locator('#albumbody img').first().waitFor();
  await settle(page);
  await home(page);
}

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const build of ['browser', 'emulated'] as const) {
    const server = await env.startServer(build);
    const context = await env.phoneContext();
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.url}/`);
      await page.locator('#main.active[data-shown]').waitFor();
      await settle(page);
      const started = await heap(cdp);

      for (const id of PAGES) {
        await show(page, id).catch(() => {});
        await settle(page);
        await home(page);
      }
      const visited = await heap(cdp);
      rows.push({
        name: `JS heap after visiting every page once, ${build} build`,
        value: visited / MB,
        unit: 'MB',
        baseline: { name: 'after start-up', value: started / MB },
      });

      // One opening of each first, so that code loaded once and caches filled don't count as growth.
      await openSura(page);
      await openAlbum(page);
      const before = await heap(cdp);
      const domBefore = await domCounters(cdp);
      for (let i = 0; i < SURA_OPENINGS; i++) await openSura(page);
      const afterSura = await heap(cdp);
      for (let i = 0; i < GALLERY_OPENINGS; i++) await openAlbum(page);
      const after = await heap(cdp);
      const domAfter = await domCounters(cdp);
      const growth = (after - before) / MB;
      rows.push(
        {
          name: `heap growth over ${SURA_OPENINGS} openings of sura 2, ${build} build`,
          value: (afterSura - before) / MB,
          unit: 'MB',
          baseline: { name: 'heap before', value: before / MB },
        },
        {
          name: `heap growth over ${SURA_OPENINGS} sura 2 and ${GALLERY_OPENINGS} album openings, ${build} build`,
          value: growth,
          unit: 'MB',
          baseline: { name: 'heap before', value: before / MB },
          budget: { text: `< ${BUDGET_MB} MB`, met: growth < BUDGET_MB },
        },
        {
          name: `live DOM nodes after the same openings, ${build} build`,
          value: domAfter.nodes,
          unit: 'nodes',
          baseline: { name: 'before', value: domBefore.nodes },
        },
        {
          name: `event listeners after the same openings, ${build} build`,
          value: domAfter.listeners,
          unit: 'listeners',
          baseline: { name: 'before', value: domBefore.listeners },
        },
      );
    } finally {
      await context.close();
      await server.close();
    }
  }
  return rows;
}
