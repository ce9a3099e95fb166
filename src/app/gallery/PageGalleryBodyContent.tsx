import { signal } from '@preact/signals';
import { usePageEvents } from '../../frame/hooks';
import { useParts } from '../../frame/parts';
import { contentBase, getAlbumContents } from '../../requests/gallery';
import { persianDigits } from '../../services/digits';
import { checkConnection, failBack, pageVisits } from '../../services/index';
import { nextTask } from '../../services/nextTask';
import './gallery.css';
import { type Picture, pictureOf, textOf } from './markup';
import { markLoaded } from './PageGalleryContent';
import { GALLERY_CAT, kv } from './store';
import { closeViewer, loadViewer, openViewer, type ViewerItem } from './viewer';

const PLACEHOLDER = 'img/imgspin.gif';
/** Every picture carries the album title as its text: a huge title times many pictures exhausts memory. */
const ALT_MAX = 300;

interface AlbumPicture extends Picture {
  alt: string;
}

const pictures = signal<AlbumPicture[]>([]);
/** Counts the showings, to key the pictures of each one afresh. */
let showing = 0;
const visits = pageVisits('gallerybody');

function beforeShow(): void {
  showing += 1;
  visits.begin();
  pictures.value = [];
}

async function show(): Promise<void> {
  const visit = visits.current();
  if (!visit) return;
  if (!checkConnection()) {
    failBack('gallerybody', 'اتصال به اینترنت برقرار نیست');
    return;
  }
  const nid = (await visit.keep(kv.get(GALLERY_CAT))) ?? '';
  visit.busy();
  const answer = await visit.keep(getAlbumContents(nid, visit.signal));
  if (!answer.ok) {
    failBack('gallerybody', 'مشکل در دریافت اطلاعات');
    return;
  }
  const list = await albumPictures(answer.data, () => visit.live);
  if (!visit.live) return;
  // Each picture its own name: the album's title and its place in the album.
  const n = persianDigits(String(list.length));
  pictures.value = list.map((p, i) => ({
    ...p,
    alt: `${p.alt ? `${p.alt}، ` : ''}تصویر ${persianDigits(String(i + 1))} از ${n}`,
  }));
  visit.idle();
}

/** Pictures read per task: an album of thousands would hold the page up while it is read. */
const SLICE_MS = 8;

/**
 * The album's pictures, read a slice per task; the first slice is shown at once, so that the
 * album's start is on screen while the rest is read.
 */
async function albumPictures(
  entries: { title: string; images: string[] }[],
  live: () => boolean,
): Promise<AlbumPicture[]> {
  const base = contentBase();
  const list: AlbumPicture[] = [];
  let t0 = performance.now();
  let shown = false;
  for (const entry of entries) {
    const alt = textOf(entry.title).slice(0, ALT_MAX);
    for (const fragment of entry.images) {
      const picture = pictureOf(fragment, base);
      if (picture) list.push({ ...picture, alt });
      if (performance.now() - t0 < SLICE_MS) continue;
      if (!shown) {
        pictures.value = list.slice();
        shown = true;
      }
      await nextTask();
      if (!live()) return list;
      t0 = performance.now();
    }
  }
  return list;
}

function onTap(index: number, e: MouseEvent): void {
  const row = (e.currentTarget as HTMLElement).parentElement;
  const thumbs = row ? Array.from(row.querySelectorAll<HTMLImageElement>('img')) : [];
  const items: ViewerItem[] = pictures.value.map((p, i) => ({
    src: p.full,
    msrc: p.thumb,
    alt: p.alt,
    thumb: thumbs[i],
  }));
  const visit = visits.current();
  void openViewer(items, index, () => visit?.live === true);
}

export function PageGalleryBodyContent() {
  usePageEvents('gallerybody', {
    init: () => void loadViewer(),
    beforeshow: beforeShow,
    show: () => void show(),
    beforehide: closeViewer,
  });
  // An album of thousands is drawn in parts, the rest as the visitor scrolls.
  const { count, marker } = useParts(pictures.value.length, showing, 60, 60);
  return (
    <div class="gallerybody-content">
      <div id="albumbody">
        {pictures.value.slice(0, count).map((p, i) => (
          <button key={`${showing}-${i}`} type="button" class="album_picture" onClick={(e) => onTap(i, e)}>
            <img
              src={p.thumb}
              original-src={p.full}
              data-placeholder={PLACEHOLDER}
              alt={p.alt}
              decoding="async"
              onLoad={markLoaded}
            />
          </button>
        ))}
      </div>
      {marker}
    </div>
  );
}
