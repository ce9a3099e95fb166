// 200 % zoom on a 412 px phone (a 206 px wide page) and 200 % text size on it (the root font
// doubled, as a phone's font scale does): home's times and tiles and every page's header must
// stay readable, with nothing overlapping and nothing cut.
import type { Page } from '@playwright/test';
import { PAGE_IDS } from '../src/frame/pageTable';
import { expect, test } from './fixtures';

const MODES = [
  { name: '200 % zoom', viewport: { width: 206, height: 430 }, doubleText: false },
  { name: '200 % text size', viewport: { width: 412, height: 860 }, doubleText: true },
];

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Elements whose text runs beyond their box (by more than glyphs overhang a line), by their text. */
const cut = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => {
        const line = Number.parseFloat(getComputedStyle(e).fontSize);
        return e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + line / 2;
      })
      .map((e) => e.textContent),
  );

async function bigText(page: Page, on: boolean) {
  if (!on) return;
  await page.addInitScript(() => {
    const big = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) big();
    else document.addEventListener('DOMContentLoaded', big);
  });
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport });

    test('home: every prayer time fits its cell, no cell overlaps another, and the tiles sit below the widget in the screen width', async ({
      app,
      page,
    }) => {
      await bigText(page, mode.doubleText);
      await app.open();
      const cells = page.locator('#owghat th, #owghat td');
      await expect(cells).toHaveCount(10);
      expect(await cut(page, '#owghat th, #owghat td')).toEqual([]);
      const boxes = await cells.evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++)
          expect(overlap(boxes[i]!, boxes[j]!), `cells ${i} and ${j}`).toBe(false);

      const widget = (await page.locator('#owghatWidget').boundingBox())!;
      const tiles = await page.locator('#mainmenu .tile').evaluateAll((els) =>
        els
          .filter((e) => e.getClientRects().length > 0)
          .map((e) => {
            const r = e.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          }),
      );
      expect(tiles.length).toBeGreaterThanOrEqual(12);
      for (const t of tiles) {
        expect(t.y).toBeGreaterThanOrEqual(widget.y + widget.height);
        expect(t.x).toBeGreaterThanOrEqual(0);
        expect(t.x + t.width).toBeLessThanOrEqual(mode.viewport.width);
      }
      for (let i = 0; i < tiles.length; i++)
        for (let j = i + 1; j < tiles.length; j++) expect(overlap(tiles[i]!, tiles[j]!)).toBe(false);
      // Every tile can be reached by scrolling down, none only sideways.
      expect(await page.locator('#mainmenu').evaluate((m) => m.scrollWidth <= m.clientWidth)).toBe(true);
    });

    // Home has no back button; the reading and dynamic pages take their titles from content.
    const PAGES = PAGE_IDS.filter((id) => !['main', 'ganjinehbody', 'dynamic'].includes(id));

    test('every page header shows its whole title beside the back button', async ({ app, page }) => {
      test.setTimeout(90_000);
      await bigText(page, mode.doubleText);
      await app.open();
      const found: Record<string, unknown> = {};
      const check = async (id: string) => {
        const header = page.locator(`#${id} > header`);
        const title = header.locator('.page-title');
        const whole = await cut(page, `#${id} > header .page-title`);
        const t = (await title.boundingBox())!;
        // The update page drops its back button while it runs.
        const back = header.locator('.backbtn');
        const b = (await back.count()) ? await back.boundingBox() : null;
        const h = (await header.boundingBox())!;
        const inside = t.y >= h.y && t.y + t.height <= h.y + h.height + 0.5;
        if (whole.length || (b && overlap(t, b)) || !inside) found[id] = { whole, title: t, back: b };
      };
      for (const id of PAGES) {
        await app.go(id);
        await check(id);
      }
      // The reading page with the longest sura name the list holds.
      await app.go('quran');
      await page.locator('#quran .sura-list [data-index="60"]').click();
      await app.expectPage('ganjinehbody');
      await check('ganjinehbody');
      expect(found).toEqual({});
    });
  });
}
