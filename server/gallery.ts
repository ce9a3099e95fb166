// The gallery feeds of the content server and their generated pictures.
import type { DemoApp } from './app';
import { CATEGORIES, findAlbum } from './fixtures/gallery/albums';
import { pictureFile } from './fixtures/gallery/pictureFiles';
import { pictureSvg } from './fixtures/gallery/pictures';
import type { DemoContext } from './scenario';

declare module './scenario' {
  interface Scenario {
    gallery?: {
      /** the category feed as sent, instead of the shipped one */
      categories?: unknown[];
      /** album feeds by category tid, instead of the shipped ones */
      albums?: Record<string, unknown[]>;
      /** album contents feeds by album nid, instead of the shipped ones */
      contents?: Record<string, unknown[]>;
      /** categories whose album list answers 500 */
      failCategories?: string[];
      /** milliseconds before a category's album list answers, by tid */
      categoryDelays?: Record<string, number>;
      /** milliseconds before an album's contents answer, by nid */
      albumDelays?: Record<string, number>;
    };
  }
}

const FILES = '/sites/default/files/gallery';
const THUMB = { width: 360, height: 240 };
const FULL = { width: 1800, height: 1200 };

const sleep = (ms = 0) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

function albumList(tid: string): unknown[] {
  const category = CATEGORIES.find((c) => String(c.tid) === tid);
  return (category?.albums ?? []).map((a) => ({
    nid: String(a.nid),
    title: a.title,
    jeld: `<img typeof="foaf:Image" src="${FILES}/cover/${a.nid}.png" width="${THUMB.width}" height="${THUMB.height}" alt="" />`,
  }));
}

function albumContents(nid: string): unknown[] {
  const album = findAlbum(nid);
  if (!album) return [];
  const images: string[] = [];
  for (let i = 1; i <= album.pictures; i++) {
    const name = `${album.nid}-${i}.png`;
    images.push(
      `<a href="${FILES}/full/${name}"><img typeof="foaf:Image" src="${FILES}/thumb/${name}" width="${THUMB.width}" height="${THUMB.height}" alt="" /></a>`,
    );
  }
  return [{ title: `<a href="/node/${album.nid}">${album.title}</a>`, images }];
}

/** A stable seed per picture name, so each address always shows the same picture. */
function seedOf(name: string): number {
  let h = 7;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

export function register(app: DemoApp, ctx: DemoContext): void {
  const scenario = () => ctx.scenario.gallery ?? {};

  app.get('/appsrv/imagescategory.json', (c) =>
    c.json(scenario().categories ?? CATEGORIES.map((cat) => ({ tid: String(cat.tid), name: cat.name }))),
  );

  app.get('/appsrv/imagegalleryarchive.json', async (c) => {
    const tid = c.req.query('category') ?? '';
    const s = scenario();
    await sleep(s.categoryDelays?.[tid]);
    if (s.failCategories?.includes(tid)) return c.json({ error: 'Internal Server Error' }, 500);
    return c.json(s.albums?.[tid] ?? albumList(tid));
  });

  app.get('/appsrv/imagegallery.json', async (c) => {
    const nid = c.req.query('nid') ?? '';
    const s = scenario();
    await sleep(s.albumDelays?.[nid]);
    return c.json(s.contents?.[nid] ?? albumContents(nid));
  });

  // The pictures a shrine's server sends are photographs; the feeds name PNG drawings of
  // them. The same drawings as SVG stay at the same names ending in ".svg".
  app.get(`${FILES}/:size{cover|thumb|full}/:name{[0-9-]+\\.(?:svg|png)}`, (c) => {
    const size = c.req.param('size');
    const name = c.req.param('name');
    const dims = size === 'full' ? FULL : THUMB;
    // An album's cover is its first picture.
    const key = name.replace(/\.(?:svg|png)$/, '') + (size === 'cover' ? '-1' : '');
    const svg = pictureSvg(seedOf(key), dims.width, dims.height);
    const headers = { 'Cache-Control': 'public, max-age=86400' };
    if (name.endsWith('.svg'))
      return c.body(svg, 200, { ...headers, 'Content-Type': 'image/svg+xml; charset=utf-8' });
    return c.body(new Uint8Array(pictureFile(svg)), 200, { ...headers, 'Content-Type': 'image/png' });
  });
}
