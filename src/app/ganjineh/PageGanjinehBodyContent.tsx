import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePageEvents } from '../../frame/hooks';
import { isBrowserBuild } from '../../platform/index';
import { adUpdateTime, persianDigits, toast } from '../../services/index';
import { bookmarks, saveVerse } from './bookmark';
import { downloads, failedDownloads, reading } from './reading';
import { attachRecitation } from './recitation';
import {
  BASMALA,
  readKeptXml,
  readTranslation,
  type SuraText,
  translationPart,
  type ZiyaratText,
} from './xml';

/** Leaving the page stops the recitation and rewinds it. */
function stopRecitation(page: HTMLElement): void {
  const player = page.querySelector<HTMLAudioElement>('#adeiyehplayer');
  if (!player) return;
  player.pause();
  player.currentTime = 0;
}

const scroller = (page: HTMLElement) => page.querySelector<HTMLElement>(':scope > .PageContent');
/** The top of the reading area: the bottom of the header that lies over it. */
const viewTop = (page: HTMLElement) =>
  page.querySelector(':scope > header')?.getBoundingClientRect().bottom ?? 0;

/** The first verse that shows below the header (more than a sliver of it), or null when no sura is shown. */
function topVerse(page: HTMLElement): number | null {
  const verses = page.querySelectorAll<HTMLElement>('.sura-text .aya[data-verse]');
  if (verses.length === 0 || !page.classList.contains('active')) return null;
  const top = viewTop(page) + 8;
  let lo = 0;
  let hi = verses.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (verses[mid]!.getBoundingClientRect().bottom > top) hi = mid;
    else lo = mid + 1;
  }
  return Number(verses[lo]!.dataset.verse);
}

function rememberVerse(page: HTMLElement): void {
  const r = reading.value;
  const verse = topVerse(page);
  if (r.kind === 'sura' && verse) saveVerse(r.sura.index, verse);
}

/**
 * Where a newly opened text starts: its top, or for a sura read before, the last verse read.
 * Applied once the page is laid out: at once when it is shown, else right after its next
 * before-show has made it active.
 */
let placement: (() => void) | null = null;

function place(page: HTMLElement): void {
  const box = scroller(page);
  if (!placement || !box || !page.classList.contains('active')) return;
  placement();
  placement = null;
}

function startAt(page: HTMLElement, verse: number | undefined): void {
  placement = () => {
    const box = scroller(page)!;
    box.scrollTop = 0;
    const el = verse ? page.querySelector(`.sura-text .aya[data-verse="${verse}"]`) : null;
    if (!el) return;
    const offset = () => el.getBoundingClientRect().top - viewTop(page);
    box.scrollTop += offset();
    // Verses that come into view are laid out only then and change the height above the
    // mark: put it back at the top for a few frames, until the layout holds still.
    let frames = 0;
    const settle = () => {
      const off = offset();
      if (Math.abs(off) > 1) box.scrollTop += off;
      else if (frames > 2) return;
      if (++frames < 20) requestAnimationFrame(settle);
    };
    requestAnimationFrame(settle);
  };
  place(page);
}

export function PageGanjinehBodyContent() {
  usePageEvents('ganjinehbody', {
    beforeshow: (page) => queueMicrotask(() => place(page)),
    beforehide: (page) => {
      rememberVerse(page);
      stopRecitation(page);
    },
  });
  const r = reading.value;
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const page = root.current?.closest<HTMLElement>('.page');
    if (page && r.kind !== 'empty')
      startAt(page, r.kind === 'sura' ? bookmarks.value.verses[r.sura.index] : undefined);
  }, [r.seq]);
  useEffect(() => {
    const page = root.current?.closest<HTMLElement>('.page');
    const box = page && scroller(page);
    if (!page || !box) return;
    let timer = 0;
    const onScroll = () => {
      clearTimeout(timer);
      // The app may be closed at any moment: the position is kept as the visitor reads.
      timer = window.setTimeout(() => rememberVerse(page), 300);
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, []);
  return (
    <div class="ganjinehbody-content" ref={root}>
      {r.kind === 'sura' && <SuraLines key={r.seq} sura={r.sura} />}
      {r.kind === 'ziyarat' && <ZiyaratBody key={r.seq} ziyarat={r.ziyarat} />}
    </div>
  );
}

type Translation = Record<string, string> | 'loading' | null;

function SuraLines({ sura }: { sura: SuraText }) {
  // The sura's translation is read from its file on the first tap (and kept parsed for the
  // next opening).
  const [translation, setTranslation] = useState<Translation>(null);
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (verse: string) => {
    const next = new Set(open);
    if (!next.delete(verse)) next.add(verse);
    setOpen(next);
    if (translation !== null) return;
    setTranslation('loading');
    readKeptXml(translationPart(sura.index))
      .then((doc) => setTranslation(readTranslation(doc, sura.index)))
      .catch(() => {
        setTranslation(null);
        setOpen(new Set());
        toast('خطا در بارگذاری ترجمه');
      });
  };
  return (
    <div
      class="reading sura-text"
      lang="ar"
      onClick={(e) => {
        const verse = (e.target as Element).closest<HTMLElement>('.aya[data-verse]')?.dataset.verse;
        if (verse) toggle(verse);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        const verse = (e.target as Element).closest<HTMLElement>('.aya[data-verse]')?.dataset.verse;
        if (!verse) return;
        e.preventDefault();
        toggle(verse);
      }}
    >
      {sura.basmala && <div class="aya basmala">{BASMALA}</div>}
      <Verses sura={sura} open={open} translation={translation} />
    </div>
  );
}

const Verses = memo(function Verses({
  sura,
  open,
  translation,
}: {
  sura: SuraText;
  open: ReadonlySet<string>;
  translation: Translation;
}) {
  return (
    <>
      {sura.verses.map((v) => {
        const shown = open.has(v.index);
        const text = translation && translation !== 'loading' ? translation[v.index] : undefined;
        return [
          // biome-ignore lint/a11y/useSemanticElements: a verse stays text that reads and wraps as text
          <div
            key={v.index}
            class="aya"
            data-verse={v.index}
            role="button"
            tabIndex={0}
            aria-expanded={shown}
          >
            {v.text}
            <span class="ayanumber">{`\uFD3F${v.index}\uFD3E`}</span>
          </div>,
          shown && (
            <div key={`t${v.index}`} class="verse-translation" lang="fa">
              {text ?? (translation === 'loading' ? '…' : '')}
            </div>
          ),
        ];
      })}
    </>
  );
});

function ZiyaratBody({ ziyarat }: { ziyarat: ZiyaratText }) {
  return (
    <>
      <Player ziyaratKey={ziyarat.key} />
      <ZiyaratLines ziyarat={ziyarat} />
    </>
  );
}

// Lines don't redraw while the player's source or progress changes, so the highlight that
// adUpdateTime puts on them stays.
const ZiyaratLines = memo(function ZiyaratLines({ ziyarat }: { ziyarat: ZiyaratText }) {
  return (
    <div class="reading ziyarat-text">
      <div class="aya ziyarat-title">{ziyarat.name}</div>
      {ziyarat.parts.map((p, i) => [
        <div key={`a${i}`} class="aya" lang="ar" data-time={p.time}>
          {p.text}
        </div>,
        <div key={`p${i}`} class="perTranslate">
          {p.pertext}
        </div>,
      ])}
    </div>
  );
});

/** Keeps the notices above the player while it is on the page. */
function useNoticesAbove(player: { current: HTMLElement | null }): void {
  useEffect(() => {
    const el = player.current;
    if (!el) return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() =>
      root.style.setProperty('--player-block-size', `${el.offsetHeight}px`),
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--player-block-size');
    };
  }, []);
}

function Player({ ziyaratKey }: { ziyaratKey: string }) {
  const r = reading.value;
  const src = r.kind === 'ziyarat' ? r.src : '';
  const progress = downloads.value[ziyaratKey];
  const failure = failedDownloads.value[ziyaratKey];
  const player = useRef<HTMLAudioElement>(null);
  const block = useRef<HTMLDivElement>(null);
  useNoticesAbove(block);
  useEffect(() => {
    // A changed <source> takes effect only when the player loads again.
    if (src) player.current?.load();
  }, [src]);
  const browser = isBrowserBuild();
  const downloading = progress !== undefined;
  return (
    <div class="audioplayer" ref={block}>
      {browser && <p class="player-note">صوت زیارت فقط در برنامهٔ گوشی پخش می‌شود.</p>}
      {downloading && (
        <div class="download-progress">
          <span>
            در حال دانلود فایل صوتی
            {progress !== null && ` ${persianDigits(Math.round(progress * 100))}٪`}
          </span>
          <progress max={1} value={progress ?? undefined} aria-label="پیشرفت دانلود" />
        </div>
      )}
      {!downloading && failure !== undefined && !src && (
        <div class="download-failed">
          <span>فایل صوتی دریافت نشد.</span>
          <button
            type="button"
            class="retry-download ripple"
            onClick={() => void attachRecitation(ziyaratKey)}
          >
            تلاش دوباره
          </button>
        </div>
      )}
      {/* biome-ignore lint/a11y/useMediaCaption: the lines on the page are the recitation's text */}
      <audio
        id="adeiyehplayer"
        ref={player}
        controls
        preload="metadata"
        hidden={browser}
        onTimeUpdate={(e) => adUpdateTime(e.currentTarget)}
      >
        <source type="audio/mp3" src={src} />
      </audio>
    </div>
  );
}
