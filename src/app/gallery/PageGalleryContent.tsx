import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { contentBase, getAlbums, getCategories } from '../../requests/gallery';
import {
  checkConnection,
  DefaultSlide,
  failBack,
  OFFLINE_EMPTY,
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

interface Album {
  nid: string;
  cover: string | undefined;
}
interface Section {
  tid: string;
  nameHtml: string;
  /** the category's title as text, for its albums' names */
  name: string;
  albums: Album[];
}

/** Sections in the order their album lists arrived. */
const sections = signal<Section[]>([]);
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
    visit.busy();
    const answer = await getCategories();
    if (!answer.ok) {
      failBack('gallery', NOTICE);
      await kv.remove(GALLERY_COMPLETE);
      return;
    }
    const categories = answer.data;
    for (const category of categories) void loadAlbums(category.tid, category.name);
    await kv.set(GALLERY_COMPLETE, '1');
    emptyLine.value = categories.length === 0 ? 'none' : null;
    if (categories.length === 0) visits.current()?.idle();
  } finally {
    loading = false;
  }
}

async function loadAlbums(tid: string, name: string): Promise<void> {
  const answer = await getAlbums(tid);
  if (!answer.ok) {
    toast(NOTICE);
    visits.current()?.idle();
    return;
  }
  if (answer.data.length > 0) {
    const base = contentBase();
    const albums = answer.data.map((a) => ({ nid: a.nid, cover: coverOf(a.jeld, base) }));
    sections.value = [...sections.value, { tid, nameHtml: sanitizeHtml(name), name: textOf(name), albums }];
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

export function PageGalleryContent() {
  usePageEvents('gallery', {
    init: () => void kv.remove(GALLERY_COMPLETE),
    beforeshow: () => {
      applyColour('gallery', GREEN);
      void beforeShow();
    },
    hide: () => applyColour('gallery', GREEN),
  });
  return (
    <div class="gallery-content">
      <div id="gallery_albums">
        {sections.value.map((s) => (
          // The id is ours, prefixed: a category's id could otherwise name one of the app's elements.
          <section key={s.tid} id={`gallery-${s.tid}`} data-tid={s.tid} class="gallery_category">
            {/* Sanitized server markup. */}
            <h2
              class={`gallery_category_name ${MARKUP_BOX}`}
              dangerouslySetInnerHTML={{ __html: s.nameHtml }}
            />
            <div class="gallery_slide">
              <div
                class="gallery_row"
                style={{ width: `${Math.round(s.albums.length * TILE_EM * 10) / 10}em` }}
              >
                {s.albums.map((a, i) => (
                  <button
                    key={a.nid}
                    type="button"
                    class="gallery_tile ripple"
                    // The feed names no album: each is told by its place and its category.
                    aria-label={`آلبوم ${persianDigits(String(i + 1))} از ${persianDigits(String(s.albums.length))}${s.name ? `، ${s.name}` : ''}`}
                    onClick={() => void openAlbum(a.nid)}
                  >
                    <img
                      src={a.cover ?? PLACEHOLDER}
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
          </section>
        ))}
      </div>
      {sections.value.length === 0 && emptyLine.value && (
        <p class="empty-state">{emptyLine.value === 'offline' ? OFFLINE_EMPTY : 'آلبومی برای نمایش نیست.'}</p>
      )}
    </div>
  );
}

/** The placeholder stays behind a picture until the picture itself has loaded. */
export function markLoaded(e: Event): void {
  (e.currentTarget as HTMLElement).classList.add('loaded');
}
