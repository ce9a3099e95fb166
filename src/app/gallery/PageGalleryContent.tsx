import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { contentBase, getAlbums, getCategories } from '../../requests/gallery';
import { failBack } from '../../requests/http';
import { checkConnection, DefaultSlide, simpleSpinner, toast } from '../../services/index';
import { MARKUP_BOX, sanitizeHtml } from '../../services/sanitize';
import './gallery.css';
import { coverOf } from './markup';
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
  albums: Album[];
}

/** Sections in the order their album lists arrived. */
const sections = signal<Section[]>([]);
/** A category load is under way; another before-show must not start a second one. */
let loading = false;

async function beforeShow(): Promise<void> {
  if (!checkConnection() || loading) return;
  loading = true;
  try {
    if ((await kv.get(GALLERY_COMPLETE)) !== null) return;
    sections.value = [];
    simpleSpinner('start');
    const answer = await getCategories();
    if (!answer.ok) {
      failBack(NOTICE);
      await kv.remove(GALLERY_COMPLETE);
      return;
    }
    const categories = answer.data;
    for (const category of categories) void loadAlbums(category.tid, category.name);
    await kv.set(GALLERY_COMPLETE, '1');
    if (categories.length === 0) simpleSpinner('stop');
  } finally {
    loading = false;
  }
}

async function loadAlbums(tid: string, name: string): Promise<void> {
  const answer = await getAlbums(tid);
  if (!answer.ok) {
    toast(NOTICE);
    simpleSpinner('stop');
    return;
  }
  if (answer.data.length > 0) {
    const base = contentBase();
    const albums = answer.data.map((a) => ({ nid: a.nid, cover: coverOf(a.jeld, base) }));
    sections.value = [...sections.value, { tid, nameHtml: sanitizeHtml(name), albums }];
  }
  simpleSpinner('stop');
}

function openAlbum(nid: string): void {
  // The album page reads the key on its show, which comes after DefaultSlide returns.
  DefaultSlide('#gallerybody');
  void kv.set(GALLERY_CAT, nid);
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
                {s.albums.map((a) => (
                  <button
                    key={a.nid}
                    type="button"
                    class="gallery_tile ripple"
                    aria-label="آلبوم تصاویر"
                    onClick={() => openAlbum(a.nid)}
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
    </div>
  );
}

/** The placeholder stays behind a picture until the picture itself has loaded. */
export function markLoaded(e: Event): void {
  (e.currentTarget as HTMLElement).classList.add('loaded');
}
