import { signal } from '@preact/signals';
import { usePageEvents } from '../../frame/hooks';
import { useParts } from '../../frame/parts';
import { contentBase, getAlbumContents } from '../../requests/gallery';
import { failBack } from '../../requests/http';
import { checkConnection, simpleSpinner } from '../../services/index';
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
/** Bumped on every showing and leaving: an answer for an earlier showing is dropped. */
let visit = 0;
let pending = false;

function beforeShow(): void {
  visit += 1;
  pictures.value = [];
}

async function show(): Promise<void> {
  if (!checkConnection()) {
    failBack('اتصال به اینترنت برقرار نیست');
    return;
  }
  const mine = visit;
  const nid = (await kv.get(GALLERY_CAT)) ?? '';
  if (mine !== visit) return;
  pending = true;
  simpleSpinner('start');
  const answer = await getAlbumContents(nid);
  if (mine !== visit) return;
  pending = false;
  if (!answer.ok) {
    failBack('مشکل در دریافت اطلاعات');
    return;
  }
  const base = contentBase();
  const list: AlbumPicture[] = [];
  for (const entry of answer.data) {
    const alt = textOf(entry.title).slice(0, ALT_MAX);
    for (const fragment of entry.images) {
      const picture = pictureOf(fragment, base);
      if (picture) list.push({ ...picture, alt });
    }
  }
  pictures.value = list;
  simpleSpinner('stop');
}

function leave(): void {
  visit += 1;
  closeViewer();
  // The visitor has left the album: its late answer is dropped, so nothing else would stop the indicator.
  if (pending) simpleSpinner('stop');
  pending = false;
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
  const mine = visit;
  void openViewer(items, index, () => mine === visit);
}

export function PageGalleryBodyContent() {
  usePageEvents('gallerybody', {
    init: () => void loadViewer(),
    beforeshow: beforeShow,
    show: () => void show(),
    beforehide: leave,
  });
  // An album of thousands is drawn in parts, the rest as the visitor scrolls.
  const { count, marker } = useParts(pictures.value.length, visit, 60, 60);
  return (
    <div class="gallerybody-content">
      <div id="albumbody">
        {pictures.value.slice(0, count).map((p, i) => (
          <button key={`${visit}-${i}`} type="button" class="album_picture" onClick={(e) => onTap(i, e)}>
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
