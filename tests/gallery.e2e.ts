import type { Page } from '@playwright/test';
import type { DemoContext } from '../server/scenario';
import { expect, test } from './fixtures';

const NOTICE = 'مشکل در دریافت اطلاعات';
const NO_NET = 'اتصال به اینترنت برقرار نیست';

const feeds = (ctx: DemoContext) => ctx.requests.filter((r) => r.path.startsWith('/appsrv/image'));
const requestsOf = (ctx: DemoContext) =>
  ctx.requests.filter((r) => r.path === '/appsrv/imagegalleryarchive.json');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const sectionIds = (page: Page) =>
  page
    .locator('#gallery_albums > section')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tid));

/** Album list feed with `n` albums, numbered from `first`. */
function albums(n: number, first = 9000) {
  return Array.from({ length: n }, (_, i) => ({
    nid: String(first + i),
    jeld: `<img src="/sites/default/files/gallery/cover/${4101 + i}.svg" alt="">`,
  }));
}

async function openAlbum(page: Page, tid: string, index = 0) {
  await page.locator(`[data-tid="${tid}"] .gallery_tile`).nth(index).click();
  await expect(page.locator('#gallerybody')).toHaveClass(/active/);
}

test.describe('gallery page', () => {
  test('loads the categories, then the album lists side by side; sections in order of arrival', async ({
    app,
    page,
    ctx,
  }) => {
    // Category 12 answers last, so its section comes last although it is listed first; the
    // others answer apart too, or their order would be a race.
    ctx.scenario.gallery = {
      categoryDelays: { '12': 700, '18': 150, '24': 300 },
      albums: { '15': albums(4) },
    };
    await app.open();
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);
    expect(await sectionIds(page)).toEqual(['15', '18', '24', '12']);
    await expect(app.spinner()).toHaveCount(0);

    const sent = feeds(ctx);
    expect(sent[0]!.path).toBe('/appsrv/imagescategory.json');
    expect(sent[0]!.search).toMatch(/^\?_=\d+$/);
    const lists = sent.filter((r) => r.path === '/appsrv/imagegalleryarchive.json');
    expect(lists.map((r) => r.query.category)).toEqual(['12', '15', '18', '21', '24']);
    for (const r of lists) expect(r.search).toMatch(/^\?category=\d+&_=\d+$/);
    // Four sent together, not one after another's answer: the fifth goes while 12 still waits.
    expect(lists.at(-1)!.at - lists[0]!.at).toBeLessThan(500);
    expect(await stored(page, 'galleryComplete')).toBe('1');

    // Category 21 has no albums: no section, not even a heading.
    await expect(page.locator('[data-tid="21"]')).toHaveCount(0);
    await expect(page.locator('#gallery_albums')).not.toContainText('آرشیو تاریخی');

    const strip = page.locator('[data-tid="15"] .gallery_slide');
    const em = await strip.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const row = await strip.locator('.gallery_row').evaluate((el) => el.getBoundingClientRect().width);
    expect(row / em).toBeCloseTo(41.6, 1);
    const stripBox = (await strip.boundingBox())!;
    expect(stripBox.height / em).toBeCloseTo(9, 1);
    const tile = (await strip.locator('.gallery_tile').first().boundingBox())!;
    expect([tile.width / em, tile.height / em]).toEqual([8, 8]);
    await expect(page.locator('[data-tid="12"] h2')).toHaveText('مراسم مذهبی');
    const cover = page.locator('[data-tid="12"] .gallery_tile img').first();
    await expect(cover).toHaveAttribute('src', /\/sites\/default\/files\/gallery\/cover\/4101\.png$/);
    await expect(cover).toHaveAttribute('data-placeholder', 'img/imgspin.gif');
  });

  test('a second visit sends nothing and keeps the sections; a restart loads again', async ({
    app,
    page,
    ctx,
  }) => {
    await app.open();
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);
    await openAlbum(page, '12');
    await app.expectPage('gallerybody');
    await app.back();
    await app.expectPage('gallery');
    await app.back();
    await app.expectPage('main');
    const before = feeds(ctx).filter((r) => r.path !== '/appsrv/imagegallery.json').length;
    await app.go('gallery');
    await page.waitForTimeout(300);
    expect(feeds(ctx).filter((r) => r.path !== '/appsrv/imagegallery.json')).toHaveLength(before);
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);

    // The flag is still "1" in the store, but a new run loads anew.
    expect(await stored(page, 'galleryComplete')).toBe('1');
    await app.reload();
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);
    expect(feeds(ctx).filter((r) => r.path === '/appsrv/imagescategory.json')).toHaveLength(2);
  });

  test('thousands of categories: four album lists at a time, sections drawn a part at a time', async ({
    app,
    page,
    ctx,
  }) => {
    const categories = Array.from({ length: 10_000 }, (_, i) => ({
      tid: String(100 + i),
      name: `دسته ${i}`,
    }));
    // The first four never answer within the test: nothing else may be asked meanwhile.
    const held = Object.fromEntries(categories.slice(0, 4).map((c) => [c.tid, 60_000]));
    ctx.scenario.gallery = { categories, categoryDelays: held };
    await app.open();
    await app.go('gallery');
    const lists = () => requestsOf(ctx);
    await expect.poll(() => lists().length).toBe(4);
    await page.waitForTimeout(1000);
    expect(lists().map((r) => r.query.category)).toEqual(['100', '101', '102', '103']);
    await expect(page.locator('#gallery_albums > section')).toHaveCount(0);
  });

  test('many sections and a category of 100,000 albums are drawn as the visitor scrolls', async ({
    app,
    page,
    ctx,
  }) => {
    const categories = Array.from({ length: 60 }, (_, i) => ({ tid: String(100 + i), name: `دسته ${i}` }));
    ctx.scenario.gallery = {
      categories,
      albums: { ...Object.fromEntries(categories.map((c) => [c.tid, albums(2)])), '100': albums(100_000) },
    };
    await app.open();
    await app.go('gallery');
    const sections = page.locator('#gallery_albums > section');
    await expect(sections.first()).toBeVisible();
    await expect.poll(() => requestsOf(ctx).length, { timeout: 15_000 }).toBe(60);
    const first = await sections.count();
    expect(first).toBeLessThan(60);
    for (let i = 0; i < 40 && (await sections.count()) < 60; i++) {
      await sections.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(50);
    }
    await expect(sections).toHaveCount(60);

    // The big strip: as wide as all its albums, its tiles drawn as it scrolls sideways.
    const strip = page.locator('[data-tid="100"] .gallery_slide');
    await strip.scrollIntoViewIfNeeded();
    const tiles = strip.locator('.gallery_tile');
    const drawn = await tiles.count();
    expect(drawn).toBeLessThan(100);
    const em = await strip.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const row = await strip.locator('.gallery_row').evaluate((el) => el.getBoundingClientRect().width);
    expect(row / em).toBeCloseTo(1_040_000, 0);
    await strip.evaluate((el) => {
      el.scrollLeft = -50 * 10.4 * Number.parseFloat(getComputedStyle(el).fontSize);
    });
    await expect.poll(() => tiles.count()).toBeGreaterThan(50);
    await expect(tiles.nth(50).locator('img')).toHaveAttribute('src', /cover\/4151\.svg$/);
    await tiles.nth(50).click();
    await app.expectPage('gallerybody');
    expect(await stored(page, 'galleryCat')).toBe('9050');
  });

  test('an empty category list leaves the page empty, stops the indicator and sets the flag', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.gallery = { categories: [] };
    await app.open();
    await app.go('gallery');
    await expect.poll(() => stored(page, 'galleryComplete')).toBe('1');
    await expect(app.spinner()).toHaveCount(0);
    await expect(page.locator('#gallery_albums')).toBeEmpty();
    expect(feeds(ctx).map((r) => r.path)).toEqual(['/appsrv/imagescategory.json']);
  });

  test('a failing album list gives one notice, the other sections appear, and it stays missing this run', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.gallery = { failCategories: ['24'] };
    await app.open();
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(3);
    await expect(app.notices()).toHaveCount(1);
    await expect(app.notices()).toHaveText(NOTICE);
    await app.expectPage('gallery');
    await expect(page.locator('[data-tid="24"]')).toHaveCount(0);
    await expect(app.spinner()).toHaveCount(0);

    ctx.scenario.gallery = {};
    await app.back();
    await app.go('gallery');
    await page.waitForTimeout(300);
    await expect(page.locator('[data-tid="24"]')).toHaveCount(0);
  });

  test('a failed category list goes back with its notice, and the next visit loads again', async ({
    app,
    page,
    ctx,
  }) => {
    // Failing after the page's show, so that the test sees it shown before it goes back.
    ctx.faults['/appsrv/imagescategory.json'] = { status: 500, delay: 400 };
    await app.open();
    await app.go('gallery');
    await app.expectPage('main');
    await expect(app.notices()).toHaveText(NOTICE);
    await expect(app.spinner()).toHaveCount(0);
    expect(await stored(page, 'galleryComplete')).toBeNull();

    delete ctx.faults['/appsrv/imagescategory.json'];
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);
  });

  test('no network on the first visit: empty page, no notice, no request; later with network it loads', async ({
    app,
    page,
    ctx,
  }) => {
    await app.open();
    await page.context().setOffline(true);
    await app.go('gallery');
    await page.waitForTimeout(400);
    await expect(page.locator('#gallery_albums')).toBeEmpty();
    await expect(app.notices()).toHaveCount(0);
    await expect(app.spinner()).toHaveCount(0);
    expect(feeds(ctx)).toHaveLength(0);

    await page.context().setOffline(false);
    await app.back();
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);
  });

  test('a second before-show during the category load starts no second load', async ({ app, page, ctx }) => {
    ctx.faults['/appsrv/imagescategory.json'] = { delay: 800 };
    await app.open();
    await app.go('gallery');
    await app.back();
    await app.expectPage('main');
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);
    expect(feeds(ctx).filter((r) => r.path === '/appsrv/imagescategory.json')).toHaveLength(1);
    expect(feeds(ctx).filter((r) => r.path === '/appsrv/imagegalleryarchive.json')).toHaveLength(5);
  });
});

test.describe('album page', () => {
  test('shows every entry of the feed, each picture with its own entry title; another album shows none of them', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.scenario.gallery = {
      contents: {
        '4101': [
          {
            title: '<a href="/node/4101">غبارروبی <b>ضریح</b></a>',
            images: [
              '<a href="/files/full/a.svg"><img src="/files/thumb/a.svg"></a>',
              '<a href="/files/full/b.svg"><img src="/files/thumb/b.svg"></a>',
            ],
          },
          {
            title: '<span>شب قدر</span>',
            images: ['<a href="/files/full/c.svg"><img src="/files/thumb/c.svg"></a>'],
          },
        ],
      },
    };
    await app.open();
    await app.go('gallery');
    await openAlbum(page, '12', 0);
    const pics = page.locator('#albumbody img');
    await expect(pics).toHaveCount(3);
    expect(await stored(page, 'galleryCat')).toBe('4101');
    // Each picture its own name: the album's title and its place.
    await expect(pics.nth(0)).toHaveAttribute('alt', 'غبارروبی ضریح، تصویر ۱ از ۳');
    await expect(pics.nth(1)).toHaveAttribute('alt', 'غبارروبی ضریح، تصویر ۲ از ۳');
    await expect(pics.nth(2)).toHaveAttribute('alt', 'شب قدر، تصویر ۳ از ۳');
    await expect(pics.nth(2)).toHaveAttribute('src', /\/files\/thumb\/c\.svg$/);
    await expect(pics.nth(2)).toHaveAttribute('original-src', /\/files\/full\/c\.svg$/);
    await expect(pics.nth(0)).toHaveAttribute('data-placeholder', 'img/imgspin.gif');
    await expect(app.spinner()).toHaveCount(0);
    // The album feed may come from the cache: no cache-buster.
    const albumReq = feeds(ctx).find((r) => r.path === '/appsrv/imagegallery.json')!;
    expect(albumReq.search).toBe('?nid=4101');

    await app.back();
    await app.expectPage('gallery');
    await openAlbum(page, '12', 1);
    await expect(page.locator('#albumbody img')).toHaveCount(9);
    // Three to a row.
    const tops = await page
      .locator('#albumbody img')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[2]!);
    expect(new Set(tops.slice(3, 6)).size).toBe(1);
    await expect(
      page.locator('#albumbody img[alt="شب قدر"], #albumbody img[alt="غبارروبی ضریح"]'),
    ).toHaveCount(0);
  });

  test('opened without network it goes back with its notice', async ({ app, page, ctx }) => {
    await app.open();
    await app.go('gallery');
    await expect(page.locator('#gallery_albums > section')).toHaveCount(4);
    await page.context().setOffline(true);
    await page.locator('[data-tid="12"] .gallery_tile').first().click();
    await app.expectPage('gallery');
    await expect(app.notices()).toHaveText(NO_NET);
    expect(feeds(ctx).filter((r) => r.path === '/appsrv/imagegallery.json')).toHaveLength(0);
  });

  test('a failed album feed goes back with its notice and the indicator stopped', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.faults['/appsrv/imagegallery.json'] = { status: 503 };
    await app.open();
    await app.go('gallery');
    await openAlbum(page, '15');
    await app.expectPage('gallery');
    await expect(app.notices()).toHaveText(NOTICE);
    await expect(app.spinner()).toHaveCount(0);
  });

  test('a late answer for an album left earlier is dropped', async ({ app, page, ctx }) => {
    ctx.scenario.gallery = { albumDelays: { '4101': 1200 } };
    await app.open();
    await app.go('gallery');
    await openAlbum(page, '12', 0);
    await app.expectPage('gallerybody');
    await app.back();
    await app.expectPage('gallery');
    await openAlbum(page, '12', 2);
    await expect(page.locator('#albumbody img')).toHaveCount(6);
    await page.waitForTimeout(1300);
    await expect(page.locator('#albumbody img')).toHaveCount(6);
    await app.expectPage('gallerybody');
  });

  test('a tap opens the full-size viewer with the thumbnail shown until the picture loads', async ({
    app,
    page,
    ctx,
  }) => {
    ctx.faults['/sites/default/files/gallery/full/4102-2.png'] = { delay: 1500 };
    await app.open();
    await app.go('gallery');
    await openAlbum(page, '12', 1);
    await expect(page.locator('#albumbody img')).toHaveCount(9);
    await page.locator('#albumbody .album_picture').nth(1).click();
    const viewer = page.locator('.pswp');
    await expect(viewer).toBeVisible();
    const active = page.locator('.pswp__item[aria-hidden="false"]');
    await expect(active.locator('img.pswp__img--placeholder')).toHaveAttribute('src', /thumb\/4102-2\.png$/);
    await expect(active.locator('img.pswp__img:not(.pswp__img--placeholder)')).toHaveAttribute(
      'src',
      /full\/4102-2\.png$/,
    );
    await expect(page.locator('.pswp__counter')).toHaveText('۲ از ۹');
    // The album reads right to left: the next picture lies to the left.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.pswp__counter')).toHaveText('۳ از ۹');
    await expect(active.locator('img.pswp__img:not(.pswp__img--placeholder)')).toHaveAttribute(
      'src',
      /full\/4102-3\.png$/,
    );
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await app.expectPage('gallerybody');

    // Going back (the phone's back button) while the viewer is open closes it with the album.
    await page.locator('#albumbody .album_picture').first().click();
    await expect(viewer).toBeVisible();
    await app.back();
    await app.expectPage('gallery');
    await expect(viewer).toHaveCount(0);
  });
});

test('the pictures are PNG drawings that look like their SVG as the browser draws it', async ({
  app,
  page,
}) => {
  await app.open();
  const files = '/sites/default/files/gallery';
  const differences = await page.evaluate(async (files) => {
    const pixels = async (src: string, w: number, h: number) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0, w, h);
      return { data: g.getImageData(0, 0, w, h).data, natural: [img.naturalWidth, img.naturalHeight] };
    };
    const out = [];
    for (const [name, w, h] of [
      ['thumb/4102-3', 360, 240],
      ['cover/4301', 360, 240],
      ['full/4203-2', 1800, 1200],
    ] as const) {
      const type = (await fetch(`${files}/${name}.png`)).headers.get('content-type');
      const png = await pixels(`${files}/${name}.png`, w, h);
      const svg = await pixels(`${files}/${name}.svg`, w, h);
      let sum = 0;
      for (let i = 0; i < png.data.length; i++) sum += Math.abs(png.data[i]! - svg.data[i]!);
      out.push({ name, type, natural: png.natural, mean: sum / png.data.length });
    }
    return out;
  }, files);
  for (const d of differences) {
    expect(d.type, d.name).toBe('image/png');
    expect(d.natural, d.name).toEqual(d.name.startsWith('full') ? [1800, 1200] : [360, 240]);
    // Edges and the tiles' fine lines differ a little; a wrong shape or colour differs far more.
    expect(d.mean, d.name).toBeLessThan(4);
  }
});

test('markup in the gallery feeds runs nothing', async ({ app, page, ctx }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  ctx.scenario.gallery = {
    categories: [
      { tid: '7', name: 'زیارت<script>window.__ran=1</script><img src=x onerror="window.__ran=2">' },
    ],
    albums: {
      '7': [
        {
          nid: '77',
          jeld: '<img src="javascript:window.__ran=3" onerror="window.__ran=4" onload="window.__ran=5">',
        },
      ],
    },
    contents: {
      '77': [
        {
          title: '<b onmouseover="window.__ran=6">عنوان</b><script>window.__ran=7</script>',
          images: [
            '<a href="javascript:window.__ran=8"><img src="/sites/default/files/gallery/thumb/4101-1.svg" onload="window.__ran=9"></a>',
            '<a href="/sites/default/files/gallery/full/4101-2.svg"><img src="javascript:window.__ran=10"></a>',
            '<svg><script>window.__ran=11</script></svg><iframe src="javascript:window.__ran=12"></iframe>',
          ],
        },
      ],
    },
  };
  await app.open();
  await app.go('gallery');
  await expect(page.locator('[data-tid="7"] h2')).toHaveText('زیارت');
  const cover = page.locator('[data-tid="7"] .gallery_tile img');
  await expect(cover).toHaveAttribute('src', 'img/imgspin.gif');
  await expect(page.locator('[data-tid="7"] .gallery_tile')).toHaveAccessibleName('آلبوم ۱ از ۱، زیارت');
  await cover.click();
  const pics = page.locator('#albumbody img');
  await expect(pics).toHaveCount(1);
  await expect(pics).toHaveAttribute('alt', 'عنوان، تصویر ۱ از ۱');
  await expect(pics).toHaveAttribute('original-src', /thumb\/4101-1\.svg$/);
  await pics.hover();
  await pics.click();
  await expect(page.locator('.pswp')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(
    page.locator('#gallery script, #gallerybody script, #gallery [onerror], #gallerybody [onload]'),
  ).toHaveCount(0);
});
