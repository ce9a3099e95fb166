import { signal } from '@preact/signals';
import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { Part, useParts } from '../../frame/parts';
import { currentPage } from '../../frame/router';
import {
  type AlbumSummary,
  contentBase,
  type GalleryCategory,
  getAlbums,
  getCategories,
} from '../../requests/gallery';
import {
  checkConnection,
  DefaultSlide,
  failBack,
  OFFLINE_EMPTY,
  onBackOnline,
  pageVisits,
  toast,
} from '../../services/index';
import { MARKUP_BOX, sanitizeHtml } from '../../services/sanitize';
import './gallery.css';
import { persianDigits } from '../../services/digits';
import { coverOf, textOf } from './markup';
import { GALLERY_CAT, GALLERY_COMPLETE, kv } from './store';

const NOTICE = 'مشکل در دریافت اطلاعات';
const PLACEHOLDER = 'img/imgspin.gif';
const TILE_EM = 10.4;

interface Section {
  tid: string;
  nameHtml: string;
  /** the category's title as text, for its albums' names */
  name: string;
  /** the covers are read from their markup only when drawn: a category may hold 100k albums */
  albums: AlbumSummary[];
}

/**
 * Sections in the order their album lists arrived: one array for a load, grown in place so
 * that the sections drawn are not drawn again for each that arrives; `sectionCount` says how
 * many it holds.
 */
const sections = signal<Section[]>([]);
const sectionCount = signal(0);
/** Names one load's sections, so that drawing in parts starts again with a new load. */
let loadSeq = 0;
const loadKey = signal(0);

/** Album lists asked at once: thousands of categories must not each open a request at the same time. */
export const ALBUM_REQUESTS = 4;
/** What the page says while it has no section: no network yet, or a feed with no category. */
const emptyLine = signal<'offline' | 'none' | null>(null);
// The sections belong to the run, not to one visit: loads go on after the visitor leaves
// (for an album, say) and fill the page for the next visit. A visit holds only the busy
// indicator, which leaving stops.
const visits = pageVisits('gallery');
/** A category load is under way; another before-show must not start a second one. */
let loading = false;

async function beforeShow(): Promise<void> {
  const visit = visits.begin();
  if (!checkConnection()) {
    if (sections.value.length === 0) emptyLine.value = 'offline';
    return;
  }
  if (emptyLine.value === 'offline') emptyLine.value = null;
  if (loading) {
    visit.busy();
    return;
  }
  loading = true;
  try {
    if ((await kv.get(GALLERY_COMPLETE)) !== null) return;
    sections.value = [];
    sectionCount.value = 0;
    loadKey.value = ++loadSeq;
    visit.busy();
    const answer = await getCategories();
    if (!answer.ok) {
      failBack('gallery', NOTICE);
      await kv.remove(GALLERY_COMPLETE);
      return;
    }
    const categories = answer.data;
    void loadAllAlbums(categories);
    await kv.set(GALLERY_COMPLETE, '1');
    emptyLine.value = categories.length === 0 ? 'none' : null;
    if (categories.length === 0) visits.current()?.idle();
  } finally {
    loading = false;
  }
}

// A page that said it would show once connected does so, while the visitor is still on it.
onBackOnline(() => {
  if (emptyLine.value === 'offline' && currentPage() === 'gallery') void beforeShow();
});

/** The album lists in category order, a few at a time. */
async function loadAllAlbums(categories: GalleryCategory[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < categories.length) {
      const category = categories[next++]!;
      await loadAlbums(category.tid, category.name);
    }
  };
  await Promise.all(Array.from({ length: Math.min(ALBUM_REQUESTS, categories.length) }, worker));
}

async function loadAlbums(tid: string, name: string): Promise<void> {
  const answer = await getAlbums(tid);
  if (!answer.ok) {
    toast(NOTICE);
    visits.current()?.idle();
    return;
  }
  if (answer.data.length > 0) {
    sections.value.push({ tid, nameHtml: sanitizeHtml(name), name: textOf(name), albums: answer.data });
    sectionCount.value = sections.value.length;
  }
  visits.current()?.idle();
}

const STORE_FAILED = 'ذخیره اطلاعات در دستگاه انجام نشد';

async function openAlbum(nid: string): Promise<void> {
  // The album page reads the key on its show: an album whose key was not stored would show
  // the pictures of the one opened before.
  if (!(await kv.set(GALLERY_CAT, nid))) {
    toast(STORE_FAILED);
    return;
  }
  DefaultSlide('#gallerybody');
}

/** Covers read so far: a tile drawn again reads its markup no more. */
const covers = new WeakMap<AlbumSummary, string>();
function cover(a: AlbumSummary, base: string): string {
  let c = covers.get(a);
  if (c === undefined) {
    c = coverOf(a.jeld, base) ?? PLACEHOLDER;
    covers.set(a, c);
  }
  return c;
}

/** Tiles drawn ahead of the strip's visible end, and at first. */
const TILES_AHEAD = 12;

/** A category's strip: its row is as wide as all its albums, but only the tiles scrolled near are drawn. */
const Strip = memo(function Strip({ albums, name }: { albums: AlbumSummary[]; name: string }) {
  const [drawn, setDrawn] = useState({ albums, count: TILES_AHEAD });
  const count = Math.min(albums.length, drawn.albums === albums ? drawn.count : TILES_AHEAD);
  const onScroll = (e: Event) => {
    if (count >= albums.length) return;
    const strip = e.currentTarget as HTMLElement;
    const tile = Number.parseFloat(getComputedStyle(strip).fontSize) * TILE_EM;
    // Right to left, the strip scrolls to negative offsets.
    const reach = Math.ceil((Math.abs(strip.scrollLeft) + strip.clientWidth) / tile) + TILES_AHEAD;
    if (reach > count) setDrawn({ albums, count: reach });
  };
  const base = contentBase();
  return (
    <div class="gallery_slide" onScroll={onScroll}>
      <div class="gallery_row" style={{ width: `${Math.round(albums.length * TILE_EM * 10) / 10}em` }}>
        {albums.slice(0, count).map((a, i) => (
          <button
            key={a.nid}
            type="button"
            class="gallery_tile ripple"
            // The feed names no album: each is told by its place and its category.
            aria-label={`آلبوم ${persianDigits(String(i + 1))} از ${persianDigits(String(albums.length))}${name ? `، ${name}` : ''}`}
            onClick={() => void openAlbum(a.nid)}
          >
            <img
              src={cover(a, base)}
              data-placeholder={PLACEHOLDER}
              alt=""
              loading="lazy"
              decoding="async"
              onLoad={markLoaded}
            />
          </button>
        ))}
      </div>
    </div>
  );
});

const section = (s: Section) => (
  // The id is ours, prefixed: a category's id could otherwise name one of the app's elements.
  <section key={s.tid} id={`gallery-${s.tid}`} data-tid={s.tid} class="gallery_category">
    {/* Sanitized server markup. */}
    <h2 class={`gallery_category_name ${MARKUP_BOX}`} dangerouslySetInnerHTML={{ __html: s.nameHtml }} />
    <Strip albums={s.albums} name={s.name} />
  </section>
);

export function PageGalleryContent() {
  usePageEvents('gallery', {
    init: () => void kv.remove(GALLERY_COMPLETE),
    beforeshow: () => {
      applyColour('gallery', GREEN);
      void beforeShow();
    },
    hide: () => applyColour('gallery', GREEN),
  });
  const all = sections.value;
  const total = sectionCount.value;
  // Thousands of categories are drawn a part at a time, the rest as the visitor scrolls.
  const { parts, marker } = useParts(total, loadKey.value, 10, 10);
  return (
    <div class="gallery-content">
      <div id="gallery_albums">
        {parts.map(([from, to]) => (
          <Part key={`${loadKey.value}-${from}`} items={all} from={from} to={to} item={section} />
        ))}
      </div>
      {marker}
      {total === 0 && emptyLine.value && (
        <p class="empty-state">{emptyLine.value === 'offline' ? OFFLINE_EMPTY : 'آلبومی برای نمایش نیست.'}</p>
      )}
    </div>
  );
}

/** The placeholder stays behind a picture until the picture itself has loaded. */
export function markLoaded(e: Event): void {
  (e.currentTarget as HTMLElement).classList.add('loaded');
}
