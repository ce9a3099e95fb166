// Where the visitor stopped reading each sura, kept in the key-value store under
// "quranposition" as {last, verses}: the sura read last and the last verse read per sura.
import { signal } from '@preact/signals';
import { platform } from '../../platform/index';
import { logFailure } from '../../services/index';

export const BOOKMARK_KEY = 'quranposition';

export interface Bookmarks {
  /** the index of the sura read last */
  last: string | null;
  /** sura index -> the verse at the top of the view when the visitor last read it */
  verses: Record<string, number>;
}

export const bookmarks = signal<Bookmarks>({ last: null, verses: {} });

let loaded: Promise<Bookmarks> | null = null;

function parse(text: string | null): Bookmarks {
  try {
    const v = JSON.parse(text ?? '') as Partial<Bookmarks> | null;
    const verses: Record<string, number> = {};
    if (v && typeof v.verses === 'object' && v.verses) {
      for (const [k, n] of Object.entries(v.verses)) if (Number.isInteger(n) && n > 0) verses[k] = n;
    }
    const last = typeof v?.last === 'string' && v.last in verses ? v.last : null;
    return { last, verses };
  } catch {
    return { last: null, verses: {} };
  }
}

/** Reads the store once per run; later calls get the same answer. */
export function loadBookmarks(): Promise<Bookmarks> {
  loaded ??= platform()
    .keyValue.get({ key: BOOKMARK_KEY })
    .then(
      (r) => parse(r.value),
      () => parse(null),
    )
    .then((b) => {
      bookmarks.value = b;
      return b;
    });
  return loaded;
}

let writing: Promise<unknown> = Promise.resolve();

/**
 * Keeps the verse at the top of the view. A sura seen only at its first verse was glanced at,
 * not read: it opens at its top anyway, and the sura read before stays the one to go on with.
 */
export function saveVerse(sura: string, verse: number): void {
  const b = bookmarks.value;
  const verses = { ...b.verses };
  let last = b.last;
  if (verse > 1) {
    if (last === sura && verses[sura] === verse) return;
    verses[sura] = verse;
    last = sura;
  } else {
    if (!(sura in verses)) return;
    delete verses[sura];
    if (last === sura) last = null;
  }
  const next = { last, verses };
  bookmarks.value = next;
  // One write at a time, in order, so the store ends with the latest position.
  writing = writing
    .then(() => platform().keyValue.set({ key: BOOKMARK_KEY, value: JSON.stringify(next) }))
    .catch(logFailure('reading position not stored'));
}

/** For tests: forget what was read from the store. */
export function resetBookmarks(): void {
  loaded = null;
  bookmarks.value = { last: null, verses: {} };
}
