// Full-size album pictures in PhotoSwipe, loaded on the album page's first init so that
// start-up doesn't pay for it. The feeds give no picture sizes: a slide starts with the
// thumbnail's proportions and takes the full picture's own size once that has loaded.
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { holdModal } from '../../frame/modal';
import { persianCount } from '../../services/digits';

export interface ViewerItem {
  src: string;
  msrc: string;
  alt: string;
  thumb?: HTMLImageElement;
}

type PhotoSwipeClass = typeof PhotoSwipe;
let loading: Promise<PhotoSwipeClass> | undefined;

export function loadViewer(): Promise<PhotoSwipeClass> {
  loading ??= Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(([m]) => m.default);
  // A failed load may be retried on the next tap.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

const FALLBACK = { width: 1200, height: 800 };

function sizeFrom(thumb: HTMLImageElement | undefined): { width: number; height: number } {
  const w = thumb?.naturalWidth ?? 0;
  const h = thumb?.naturalHeight ?? 0;
  if (!w || !h) return FALLBACK;
  const scale = 1600 / Math.max(w, h);
  return { width: Math.round(w * scale), height: Math.round(h * scale) };
}

const faDigits = persianCount;

let open: PhotoSwipe | undefined;
let opening = false;

/** Opens the album at `index`; the album reads right to left, so the next picture lies to the left. */
export async function openViewer(items: ViewerItem[], index: number, wanted: () => boolean): Promise<void> {
  if (items.length === 0 || open || opening) return;
  let PhotoSwipeCtor: PhotoSwipeClass;
  opening = true;
  try {
    PhotoSwipeCtor = await loadViewer();
  } catch {
    return;
  } finally {
    opening = false;
  }
  // The visitor may have left the album while the viewer was loading.
  if (!wanted()) return;
  const n = items.length;
  const dataSource: SlideData[] = items
    .map((it) => ({
      src: it.src,
      msrc: it.msrc,
      alt: it.alt,
      element: it.thumb,
      thumbCropped: true,
      ...sizeFrom(it.thumb),
    }))
    .reverse();
  const pswp = new PhotoSwipeCtor({
    dataSource,
    index: n - 1 - index,
    counter: false,
    bgOpacity: 1,
    showHideAnimationType: 'zoom',
    closeTitle: 'بستن',
    zoomTitle: 'بزرگ‌نمایی',
    arrowPrevTitle: 'تصویر بعدی',
    arrowNextTitle: 'تصویر قبلی',
    errorMsg: 'تصویر بارگذاری نشد',
  });
  // A named modal dialog, like the app's others: the album under it is inert while it shows.
  let release = () => {};
  pswp.on('firstUpdate', () => {
    const el = pswp.element;
    if (!el) return;
    el.setAttribute('aria-label', 'نمایش تصویر');
    release = holdModal(el, () => pswp.close());
  });
  pswp.on('destroy', () => release());
  // The thumbnail stands in on every slide, not only the first, while its full picture loads.
  pswp.addFilter('placeholderSrc', (src, content) => content.data.msrc ?? src);
  pswp.on('loadComplete', ({ content, slide, isError }) => {
    const img = content.element;
    if (isError || !(img instanceof HTMLImageElement) || !img.naturalWidth || !img.naturalHeight) return;
    if (img.naturalWidth === content.width && img.naturalHeight === content.height) return;
    content.width = slide.width = img.naturalWidth;
    content.height = slide.height = img.naturalHeight;
    slide.resize();
  });
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'album-counter',
      className: 'pswp__counter',
      order: 5,
      appendTo: 'bar',
      onInit: (el, p) => {
        p.on('change', () => {
          el.textContent = `${faDigits(n - p.currIndex)} از ${faDigits(n)}`;
        });
      },
    });
  });
  pswp.on('destroy', () => {
    open = undefined;
  });
  open = pswp;
  pswp.init();
  pswp.element?.setAttribute('dir', 'ltr');
}

/** Closes the viewer, if open: it belongs to the album page and must not outlive it. */
export function closeViewer(): void {
  const pswp = open;
  if (!pswp) return;
  // A viewer still zooming open ignores a close; it closes once the zoom has ended.
  if (pswp.opener.isOpen) pswp.destroy();
  else pswp.on('openingAnimationEnd', () => pswp.destroy());
}
