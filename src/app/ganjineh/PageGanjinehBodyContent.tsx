import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { usePageEvents } from '../../frame/hooks';
import { isBrowserBuild } from '../../platform/index';
import { adUpdateTime, latinDigits, persianDigits, toast } from '../../services/index';
import { bookmarks, saveVerse } from './bookmark';
import { readXmlWithCopy } from './kept';
import {
  changeSettings,
  hintRead,
  loadReaderSettings,
  markHintRead,
  readerSettings,
  type TextSize,
} from './readerSettings';
import { downloads, failedDownloads, reading } from './reading';
import { attachRecitation } from './recitation';
import { canShare, copyVerse, shareVerse, verseText } from './verseActions';
import {
  BASMALA,
  readTranslation,
  type SuraText,
  translationPart,
  type Verse,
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

/** Lets the rest of a newly drawn sura be laid out as it comes near, once its page has come in. */
let release: (() => void) | null = null;

export function PageGanjinehBodyContent() {
  usePageEvents('ganjinehbody', {
    beforeshow: (page) => {
      // Read on the first text shown, not at start.
      void loadReaderSettings();
      // Before the page's first frame, which lays it out anyway: setting its scroll position
      // in the change's own task would lay it out there once more.
      requestAnimationFrame(() => place(page));
    },
    show: () => {
      // Once the page has come in, not while it moves.
      const r = release;
      release = null;
      r?.();
    },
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
  const { size, night } = readerSettings.value;
  return (
    <div class={`ganjinehbody-content reader-size-${size}${night ? ' reader-night' : ''}`} ref={root}>
      {r.kind === 'sura' && <ReaderTools />}
      {r.kind === 'sura' && <SuraLines key={r.seq} sura={r.sura} />}
      {r.kind === 'ziyarat' && <ZiyaratBody key={r.seq} ziyarat={r.ziyarat} />}
    </div>
  );
}

const SIZES: { size: TextSize; label: string }[] = [
  { size: 1, label: 'کوچک' },
  { size: 2, label: 'متوسط' },
  { size: 3, label: 'بزرگ' },
];

/** Text size and night mode, for every text of the page. */
function ReaderTools() {
  const { size, night } = readerSettings.value;
  return (
    <div id="readersettings" class="reader-tools">
      <fieldset class="reader-sizes" aria-label="اندازهٔ متن">
        {SIZES.map((s) => (
          <button
            key={s.size}
            type="button"
            class={`reader-size reader-size-${s.size}-button`}
            data-size={s.size}
            aria-pressed={size === s.size}
            onClick={() => changeSettings({ size: s.size })}
          >
            {s.label}
          </button>
        ))}
      </fieldset>
      <button
        type="button"
        id="readernight"
        class="reader-night-button"
        aria-pressed={night}
        onClick={() => changeSettings({ night: !night })}
      >
        حالت شب
      </button>
    </div>
  );
}

export const HINT = 'برای دیدن ترجمهٔ هر آیه، روی آن بزنید.';

function Hint() {
  if (hintRead.value !== false) return null;
  return (
    <div id="readerhint" class="reader-hint" role="note">
      <p>{HINT}</p>
      <button type="button" class="reader-hint-close" onClick={markHintRead}>
        متوجه شدم
      </button>
    </div>
  );
}

/** Goes to a verse number of the sura shown: its top under the header, and focus on it. */
function GoToVerse({ count, onGo }: { count: number; onGo: (verse: string) => void }) {
  return (
    <form
      id="gotoverseform"
      class="goto-verse"
      onSubmit={(e) => {
        e.preventDefault();
        const field = e.currentTarget.elements.namedItem('gotoverse') as HTMLInputElement | null;
        const n = Number(latinDigits((field?.value ?? '').trim()));
        if (!Number.isInteger(n) || n < 1 || n > count) {
          toast(`شمارهٔ آیه را از ۱ تا ${persianDigits(count)} بنویسید`);
          return;
        }
        onGo(String(n));
      }}
    >
      <label for="gotoverse">رفتن به آیهٔ</label>
      <input
        id="gotoverse"
        name="gotoverse"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        dir="ltr"
        size={4}
      />
      <button type="submit" class="goto-verse-button">
        برو
      </button>
    </form>
  );
}

type Translation = Record<string, string> | 'loading' | null;

/** Keys that move between verses: one Tab stop for the whole text, the arrows inside it. */
function step(key: string, rtl: boolean): number | 'first' | 'last' | null {
  if (key === 'ArrowDown' || key === 'PageDown') return 1;
  if (key === 'ArrowUp' || key === 'PageUp') return -1;
  if (key === 'ArrowLeft') return rtl ? 1 : -1;
  if (key === 'ArrowRight') return rtl ? -1 : 1;
  if (key === 'Home') return 'first';
  if (key === 'End') return 'last';
  return null;
}

function SuraLines({ sura }: { sura: SuraText }) {
  // The sura's translation is read from its file on the first tap, kept parsed for the next
  // opening and kept on the phone for a reading offline.
  const [translation, setTranslation] = useState<Translation>(null);
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const [current, setCurrent] = useState(sura.verses[0]?.index ?? '');
  const text = useRef<HTMLDivElement>(null);
  const groups = useMemo(() => verseGroups(sura.verses), [sura]);
  // The page's first frames lay out only the verses from where the reading starts down to a
  // little past the screen, all in one pass: the browser would otherwise lay out a screen
  // more of verses, finding them near the view a pass at a time. The rest follow once the
  // page has come in.
  const [near, setNear] = useState<ReadonlySet<string> | null>(() =>
    firstVerses(groups, bookmarks.value.verses[sura.index] ?? 1),
  );
  useLayoutEffect(() => {
    const all = () => setNear(null);
    if (text.current?.closest('.page')?.classList.contains('active')) {
      requestAnimationFrame(() => setTimeout(all, 0));
      return;
    }
    release = all;
    return () => {
      if (release === all) release = null;
    };
  }, []);
  /** The verse that had focus when it was opened or closed, and whose element is new. */
  const refocus = useRef<string | null>(null);
  useLayoutEffect(() => {
    const box = text.current;
    if (!box) return;
    // One Tab stop for the whole text, across the runs drawn without components too.
    for (const el of box.querySelectorAll<HTMLElement>('.aya[tabindex="0"]'))
      if (el.dataset.verse !== current) el.tabIndex = -1;
    const el = box.querySelector<HTMLElement>(`.aya[data-verse="${current}"]`);
    if (el) el.tabIndex = 0;
    if (refocus.current && el && refocus.current === current && document.activeElement !== el)
      el.focus({ preventScroll: true });
    refocus.current = null;
  }, [current, open]);
  const toggle = (verse: string) => {
    markHintRead();
    if ((document.activeElement as HTMLElement | null)?.dataset?.verse === verse) refocus.current = verse;
    const next = new Set(open);
    if (!next.delete(verse)) next.add(verse);
    setOpen(next);
    if (translation !== null) return;
    setTranslation('loading');
    readXmlWithCopy(translationPart(sura.index))
      .then((doc) => setTranslation(readTranslation(doc, sura.index)))
      .catch(() => {
        setTranslation(null);
        setOpen(new Set());
        toast('خطا در بارگذاری ترجمه');
      });
  };
  const focusVerse = (verse: string, scroll: boolean) => {
    const el = text.current?.querySelector<HTMLElement>(`.aya[data-verse="${verse}"]`);
    if (!el) return;
    setCurrent(verse);
    const page = el.closest<HTMLElement>('.page');
    // Under the header, held there while the verses above it are laid out.
    if (scroll && page) startAt(page, Number(verse));
    el.focus({ preventScroll: scroll });
  };
  const move = (from: string, key: string) => {
    const s = step(key, getComputedStyle(text.current ?? document.body).direction === 'rtl');
    if (s === null) return false;
    const i = sura.verses.findIndex((v) => v.index === from);
    const last = sura.verses.length - 1;
    const to = s === 'first' ? 0 : s === 'last' ? last : Math.min(last, Math.max(0, i + s));
    const verse = sura.verses[to]?.index;
    if (verse) focusVerse(verse, false);
    return true;
  };
  return (
    <>
      <Hint />
      <GoToVerse count={sura.verses.length} onGo={(v) => focusVerse(v, true)} />
      <div
        ref={text}
        class="reading sura-text"
        lang="ar"
        onClick={(e) => {
          const verse = (e.target as Element).closest<HTMLElement>('.aya[data-verse]')?.dataset.verse;
          if (verse) toggle(verse);
        }}
        onFocusIn={(e) => {
          const verse = (e.target as Element).closest<HTMLElement>('.aya[data-verse]')?.dataset.verse;
          if (verse && verse !== current) setCurrent(verse);
        }}
        onKeyDown={(e) => {
          const verse = (e.target as Element).closest<HTMLElement>('.aya[data-verse]')?.dataset.verse;
          if (!verse) return;
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            toggle(verse);
          } else if (move(verse, e.key)) e.preventDefault();
        }}
      >
        {sura.basmala && <div class="aya basmala">{BASMALA}</div>}
        <Verses
          box={text}
          sura={sura}
          groups={groups}
          near={near}
          open={open}
          translation={translation}
          current={current}
        />
      </div>
    </>
  );
}

/** Verses laid out and styled together: a block off screen costs neither until it comes near. */
export const GROUP_SIZE = 6;

interface VerseGroup {
  verses: Verse[];
  /** its length in letters and verses, from which the style guesses its height before layout */
  style: { '--group-letters': number; '--group-verses': number };
}

const SCALES: Record<TextSize, number> = { 1: 0.85, 2: 1, 3: 1.35 };

/**
 * The verses from the one before `verse` on until their guessed height (the style's guess of a run's,
 * ganjineh.css, verse by verse) is a screen and a quarter: what the page's first frame lays
 * out, the runs holding them included.
 */
export function firstVerses(groups: readonly VerseGroup[], verse: number): Set<string> {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const scale = SCALES[readerSettings.value.size];
  const line = 1.45 * 2.3 * scale * rem;
  // Opened at its top, the reader's tools and the basmala take the first 15 rem or more of
  // the screen below the header.
  const budget = 1.25 * (window.innerHeight || 800) - (verse <= 1 ? 15 * rem : 0);
  // A wider screen holds more letters a line than the style's guess, made for a phone's.
  const perLine = LETTERS_PER_LINE * Math.max(1, (window.innerWidth || 412) / 412);
  const near = new Set<string>();
  let height = 0;
  for (const g of groups)
    for (const v of g.verses) {
      // From the verse before, which lies under the header: the browser keeps the view on
      // what is at its top, and a verse there still to be laid out would move the text.
      if (Number(v.index) < verse - 1 && near.size === 0) continue;
      if (height >= budget) return near;
      height += ((v.text.length * scale) / perLine + 0.5) * line + 0.76 * rem;
      near.add(v.index);
    }
  return near;
}

/** As in the style's guess of a run's height. */
const LETTERS_PER_LINE = 72;

/** The sura's verses in runs of `GROUP_SIZE`. */
export function verseGroups(verses: readonly Verse[]): VerseGroup[] {
  const groups: VerseGroup[] = [];
  for (let i = 0; i < verses.length; i += GROUP_SIZE) {
    const run = verses.slice(i, i + GROUP_SIZE);
    const letters = run.reduce((n, v) => n + v.text.length, 0);
    groups.push({ verses: run, style: { '--group-letters': letters, '--group-verses': run.length } });
  }
  return groups;
}

const Verses = memo(function Verses({
  box,
  sura,
  groups,
  near,
  open,
  translation,
  current,
}: {
  /** the text, whose closed runs are filled here */
  box: { current: HTMLElement | null };
  sura: SuraText;
  groups: VerseGroup[];
  /** the verses laid out in the first frame, or null for all as they come near */
  near: ReadonlySet<string> | null;
  open: ReadonlySet<string>;
  translation: Translation;
  current: string;
}) {
  // The runs with no verse open are filled here, all in one pass, each once for good: a
  // component per run (or per verse) costs a long sura several times its own reading.
  useLayoutEffect(() => {
    for (const run of box.current?.querySelectorAll<HTMLElement>(':scope > .verse-group[data-run]') ?? []) {
      const g = groups[Number(run.dataset.run)];
      if (!g) continue;
      if (!run.firstChild) run.replaceChildren(...g.verses.map(verseElement));
      // A run of the first frame skips its verses past the first screen.
      const first = near !== null && run.classList.contains('first');
      for (const el of run.children) {
        const later = first && !near.has((el as HTMLElement).dataset.verse ?? '');
        if (el.classList.contains('later') !== later) el.classList.toggle('later', later);
      }
    }
  }, [groups, near, open]);
  return (
    <>
      {groups.map((g, i) => {
        const style = g.style;
        const first = g.verses[0]!.index;
        const cls =
          near === null
            ? 'verse-group'
            : g.verses.some((v) => near.has(v.index))
              ? 'verse-group first'
              : 'verse-group later';
        // A run with no verse open is drawn directly (above); a verse opened takes its run over
        // to the components, a new element (its key changes).
        if (!g.verses.some((v) => open.has(v.index)))
          return <div key={`c${first}`} class={cls} style={style} data-run={i} />;
        return (
          <div key={`o${first}`} class={cls} style={style}>
            {g.verses.map((v) => {
              const shown = open.has(v.index);
              const text = translation && translation !== 'loading' ? translation[v.index] : undefined;
              return [
                // biome-ignore lint/a11y/useSemanticElements: a verse stays text that reads and wraps as text
                <div
                  key={v.index}
                  class={near && !near.has(v.index) ? 'aya later' : 'aya'}
                  data-verse={v.index}
                  role="button"
                  tabIndex={v.index === current ? 0 : -1}
                  aria-expanded={shown}
                >
                  {v.text}
                  <span class="ayanumber">{verseMark(v.index)}</span>
                </div>,
                shown && (
                  <div key={`t${v.index}`} class="verse-translation" lang="fa">
                    {text ?? (translation === 'loading' ? '…' : '')}
                  </div>
                ),
                shown && (
                  <VerseActions
                    key={`x${v.index}`}
                    sura={sura.name}
                    verse={v.index}
                    text={v.text}
                    translation={text}
                  />
                ),
              ];
            })}
          </div>
        );
      })}
    </>
  );
});

const verseMark = (index: string) => `\uFD3F${index}\uFD3E`;

let closedVerse: HTMLElement | undefined;

/** A verse as the components draw it closed; its one Tab stop is set by the text. */
function verseElement(v: Verse): HTMLElement {
  if (!closedVerse) {
    closedVerse = document.createElement('div');
    closedVerse.className = 'aya';
    closedVerse.setAttribute('role', 'button');
    closedVerse.tabIndex = -1;
    closedVerse.setAttribute('aria-expanded', 'false');
    const mark = document.createElement('span');
    mark.className = 'ayanumber';
    closedVerse.append(mark);
  }
  // A copy of one built verse: a long sura has hundreds, all drawn in one task.
  const line = closedVerse.cloneNode(true) as HTMLElement;
  line.dataset.verse = v.index;
  line.firstChild!.textContent = verseMark(v.index);
  line.prepend(v.text);
  return line;
}

function VerseActions(o: { sura: string; verse: string; text: string; translation?: string }) {
  const all = verseText(o);
  return (
    <div class="verse-actions" lang="fa">
      <button type="button" class="verse-copy" onClick={() => void copyVerse(all)}>
        رونوشت
      </button>
      {canShare() && (
        <button
          type="button"
          class="verse-share"
          onClick={() => void shareVerse(`سورهٔ ${o.sura}، آیهٔ ${persianDigits(o.verse)}`, all)}
        >
          فرستادن
        </button>
      )}
    </div>
  );
}

function ZiyaratBody({ ziyarat }: { ziyarat: ZiyaratText }) {
  return (
    <>
      <Player ziyaratKey={ziyarat.key} />
      <ReaderTools />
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

/**
 * Keeps the notices above the player while it shows: its page hidden, the player has no
 * size, and the notices go back to their place.
 */
function useNoticesAbove(player: { current: HTMLElement | null }): void {
  useEffect(() => {
    const el = player.current;
    if (!el) return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => {
      const height = el.offsetHeight;
      root.classList.toggle('player-shown', height > 0);
      root.style.setProperty('--player-block-size', `${height}px`);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.classList.remove('player-shown');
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
