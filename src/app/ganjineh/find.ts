// Finding a sura as a Persian visitor types its name or number. The file's names are in
// Arabic spelling with the article ("البقرة"); visitors type Persian letters, often without
// the article or the hamza ("بقره"), and digits of any of three scripts.
import { latinDigits } from '../../services/index';
import type { SuraEntry } from './xml';

const LETTERS: Record<string, string> = {
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ك: 'ک',
  ة: 'ه',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ؤ: 'و',
};

/** Harakat, the dagger alif, Quranic marks, tatweel, hamza and the zero-width non-joiner go. */
const IGNORED = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u0621\u200C\u200D]/g;

/** One form for a name or a query: letters folded, marks dropped, each word's article dropped. */
export function foldName(text: string): string {
  return text
    .replace(IGNORED, '')
    .replace(/[يىئكةأإآٱؤ]/g, (c) => LETTERS[c] ?? c)
    .trim()
    .split(/\s+/)
    .map((w) => (w.length > 2 && w.startsWith('ال') ? w.slice(2) : w))
    .join('');
}

/** The suras that a query finds: by number when it is one, else by a part of the name. */
export function findSuras(suras: SuraEntry[], query: string): SuraEntry[] {
  const q = latinDigits(query).trim();
  if (!q) return suras;
  if (/^\d+$/.test(q)) return suras.filter((s) => Number(s.index) === Number(q));
  const folded = foldName(q);
  if (!folded) return suras;
  return suras.filter((s) => foldName(s.name).includes(folded));
}
