// What the shared reading page shows: the last sura or ziyarat opened, replaced whole by the
// next. Each opening gets a new `seq`, so the page's elements (the player too) are built anew.
import { signal } from '@preact/signals';
import type { SuraText, ZiyaratText } from './xml';

export type Reading =
  | { kind: 'empty'; seq: number }
  | { kind: 'sura'; seq: number; sura: SuraText }
  | { kind: 'ziyarat'; seq: number; ziyarat: ZiyaratText; src: string };

export const reading = signal<Reading>({ kind: 'empty', seq: 0 });

/** Download progress by ziyarat key: a fraction, or null while the size is unknown. */
export const downloads = signal<Record<string, number | null>>({});

/** The downloader's error code of the last failed download, by ziyarat key, until a retry. */
export const failedDownloads = signal<Record<string, number>>({});

let seq = 0;

export function showSura(sura: SuraText): void {
  seq += 1;
  reading.value = { kind: 'sura', seq, sura };
  setReadingTitle(sura.name);
}

export function showZiyarat(ziyarat: ZiyaratText): void {
  seq += 1;
  reading.value = { kind: 'ziyarat', seq, ziyarat, src: '' };
  setReadingTitle('ادعیه');
}

/** Gives the recitation to the player only if that ziyarat is still the one on the page. */
export function setRecitationSource(key: string, src: string): void {
  const r = reading.value;
  if (r.kind === 'ziyarat' && r.ziyarat.key === key) reading.value = { ...r, src };
}

export function setDownloadProgress(key: string, progress: number | null | undefined): void {
  const next = { ...downloads.value };
  if (progress === undefined) delete next[key];
  else next[key] = progress;
  downloads.value = next;
}

export function setDownloadFailure(key: string, code: number | undefined): void {
  const next = { ...failedDownloads.value };
  if (code === undefined) delete next[key];
  else next[key] = code;
  failedDownloads.value = next;
}

function setReadingTitle(title: string): void {
  const heading = document.querySelector('#ganjinehbody .page-title');
  if (!heading) return;
  // Rewrites the frame's own text node rather than replacing it.
  if (heading.firstChild?.nodeType === Node.TEXT_NODE) heading.firstChild.nodeValue = title;
  else heading.textContent = title;
}
