import { signal } from '@preact/signals';
import { useCallback } from 'preact/hooks';
import { usePageEvents } from '../../frame/hooks';
import { Part, useParts } from '../../frame/parts';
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

/**
 * The album's pictures as read so far. The list is one array for a showing, grown in place
 * while the album is read, so that the parts already drawn are not drawn again; `read` says
 * how far it holds pictures and `complete` when it holds them all.
 */
const pictures = signal<AlbumPicture[]>([]);
const read = signal(0);
const complete = signal(false);
/** Counts the showings, to key the pictures of each one afresh. */
let showing = 0;
const visits = pageVisits('gallerybody');

function beforeShow(): void {
  showing += 1;
  visits.begin();
  pictures.value = [];
  read.value = 0;
  complete.value = false;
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
  await albumPictures(answer.data, () => visit.live);
  if (!visit.live) return;
  complete.value = true;
  visit.idle();
}

/** Pictures read per task: an album of thousands would hold the page up while it is read. */
const SLICE_MS = 8;

/**
 * The album's pictures, read a slice per task; the first slice is shown at once, so that the
 * album's start is on screen while the rest is read.
 */
async function albumPictures(entries: { title: string; images: string[] }[], live: () => boolean) {
  const base = contentBase();
  const list: AlbumPicture[] = [];
  pictures.value = list;
  let t0 = performance.now();
  for (const entry of entries) {
    const alt = textOf(entry.title).slice(0, ALT_MAX);
    for (const fragment of entry.images) {
      const picture = pictureOf(fragment, base);
      if (picture) list.push({ ...picture, alt });
      if (performance.now() - t0 < SLICE_MS) continue;
      read.value = list.length;
      await nextTask();
      if (!live()) return;
      t0 = performance.now();
    }
  }
  read.value = list.length;
}

/**
 * Each picture its own name: the album's title and its place in the album, once the album's
 * length is known; made when drawn, not for every picture of the album.
 */
function nameOf(p: AlbumPicture, index: number, total: number | null): string {
  if (total === null) return p.alt;
  const place = `تصویر ${persianDigits(String(index + 1))} از ${persianDigits(String(total))}`;
  return p.alt ? `${p.alt}، ${place}` : place;
}

function onTap(index: number, e: MouseEvent): void {
  const row = (e.currentTarget as HTMLElement).parentElement;
  const thumbs = row ? Array.from(row.querySelectorAll<HTMLImageElement>('img')) : [];
  const list = pictures.value.slice(0, read.value);
  const total = complete.value ? list.length : null;
  const items: ViewerItem[] = list.map((p, i) => ({
    src: p.full,
    msrc: p.thumb,
    alt: nameOf(p, i, total),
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
  const list = pictures.value;
  // About a screen and a half of pictures at first: each costs its share of the first frame.
  const { parts, marker } = useParts(read.value, showing, 24, 24);
  const total = complete.value ? read.value : null;
  const picture = useCallback(
    (p: AlbumPicture, i: number) => (
      <button key={`${showing}-${i}`} type="button" class="album_picture" onClick={(e) => onTap(i, e)}>
        <img
          src={p.thumb}
          original-src={p.full}
          data-placeholder={PLACEHOLDER}
          alt={nameOf(p, i, total)}
          decoding="async"
          onLoad={markLoaded}
        />
      </button>
    ),
    [total, showing],
  );
  return (
    <div class="gallerybody-content">
      <div id="albumbody">
        {parts.map(([from, to]) => (
          <Part key={`${showing}-${from}`} items={list} from={from} to={to} item={picture} />
        ))}
      </div>
      {marker}
    </div>
  );
}
