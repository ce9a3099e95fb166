import { signal } from '@preact/signals';
import { usePageEvents } from '../../frame/hooks';
import { platform } from '../../platform/index';
import { DefaultSlide, persianDigits, simpleSpinner, toast } from '../../services/index';
import { bookmarks, loadBookmarks } from './bookmark';
import { findSuras } from './find';
import { loadReaderSettings } from './readerSettings';
import { showSura } from './reading';
import { placeOf } from './suraFacts';
import { quranPart, readKeptXml, readSura, readSuraList, type SuraEntry, UNREADABLE } from './xml';

const TANZIL = 'https://tanzil.net';

const suras = signal<SuraEntry[]>([]);
const counts = signal<Record<string, number>>({});
const query = signal('');

async function buildList(): Promise<void> {
  simpleSpinner('start');
  try {
    const list = await readSuraList();
    counts.value = Object.fromEntries(list.map((s) => [s.index, s.verses ?? 0]));
    suras.value = list;
  } catch {
    toast(UNREADABLE);
  } finally {
    simpleSpinner('stop');
  }
}

export async function openSura(index: string): Promise<void> {
  simpleSpinner('start');
  try {
    // The last verse read, where the sura opens again, and the reader's settings, read
    // while the file comes, so that the page is drawn once with both.
    void loadReaderSettings();
    const [, doc] = await Promise.all([loadBookmarks(), readKeptXml(quranPart(index))]);
    const sura = readSura(doc, index);
    if (!sura) throw new Error(`no sura ${index}`);
    showSura(sura);
    DefaultSlide('#ganjinehbody');
  } catch {
    // The reading page stays as it was.
    toast(UNREADABLE);
  } finally {
    simpleSpinner('stop');
  }
}

function ContinueReading() {
  const { last, verses } = bookmarks.value;
  const name = last ? suras.value.find((s) => s.index === last)?.name : undefined;
  if (!last || !name) return null;
  return (
    <button type="button" id="continueReading" class="continue-reading ripple" data-index={last}>
      <span class="continue-label">ادامهٔ خواندن</span>
      <span class="continue-place">
        سورهٔ <span lang="ar">{name}</span>، آیهٔ {persianDigits(verses[last] ?? 1)}
      </span>
    </button>
  );
}

/** "۲۸۶ آیه، مدنی" */
const factsOf = (index: string, verses: number) => `${persianDigits(verses)} آیه، ${placeOf(index)}`;

export function PageQuranContent() {
  usePageEvents('quran', {
    init: () => {
      void loadBookmarks();
      void buildList();
      // The verse marks' digits face, fetched now rather than when a sura is first drawn,
      // whose lines would then be laid out again as it comes.
      void document.fonts?.load('1em "Persian Digits"', '1').catch(() => undefined);
    },
  });
  const shown = findSuras(suras.value, query.value);
  const verses = counts.value;
  return (
    <div
      class="quran-content"
      onClick={(e) => {
        const entry = (e.target as Element).closest<HTMLElement>('[data-index]');
        if (entry?.dataset.index) void openSura(entry.dataset.index);
      }}
    >
      <ContinueReading />
      {suras.value.length > 0 && (
        <search class="sura-search">
          <input
            id="surasearch"
            type="search"
            inputMode="search"
            dir="rtl"
            autocomplete="off"
            placeholder="نام یا شمارهٔ سوره"
            aria-label="یافتن سوره با نام یا شماره"
            value={query.value}
            onInput={(e) => {
              query.value = e.currentTarget.value;
            }}
          />
        </search>
      )}
      <ul class="sura-list">
        {shown.map((s) => {
          // Plain elements, not a component each: 114 of them are drawn when the list opens.
          const n = verses[s.index];
          return (
            <li key={s.index} class={n ? 'with-facts' : undefined}>
              <button
                type="button"
                class="sura-entry ripple"
                data-index={s.index}
                aria-describedby={n ? `sura-facts-${s.index}` : undefined}
              >
                {s.name}
              </button>
              {/* Beside the entry, not in it: the entry's name stays the sura's name. */}
              {n ? (
                <span id={`sura-facts-${s.index}`} class="sura-facts" lang="fa">
                  {factsOf(s.index, n)}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
      {suras.value.length > 0 && shown.length === 0 && (
        <p class="empty-state">سوره‌ای با این نام یا شماره نیست.</p>
      )}
      {suras.value.length > 0 && (
        <p class="tanzil-credit">
          متن قرآن کریم از{' '}
          <a
            href={TANZIL}
            target="_blank"
            rel="noopener"
            onClick={(e) => {
              // The web view on the phone would otherwise leave the app.
              e.preventDefault();
              e.stopPropagation();
              void platform().systemBrowser.open({ url: TANZIL });
            }}
          >
            Tanzil.net
          </a>{' '}
          (نسخه ساده ۱.۰.۲)
          <span class="translator-credit">ترجمهٔ فارسی آیات: ناصر مکارم شیرازی (از همان منبع)</span>
        </p>
      )}
    </div>
  );
}
