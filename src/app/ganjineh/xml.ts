// Readers of the shipped data files. The Quran and its translation are read a sura at a
// time, from the files the build splits them into (scripts/quran-parts.ts): a sura's file
// is read once and kept parsed, so that opening it again costs no download and no parse.

export const QURAN_FILE = 'app/ganjineh/quran.xml';
/** The Quran's list of suras, `[{index, name}]`, written by the build. */
export const SURA_LIST_FILE = 'app/ganjineh/quran/suras.json';
/** The file of one sura of the Quran, or of its translation: the whole file's head around that sura. */
export const quranPart = (index: string): string => `app/ganjineh/quran/${encodeURIComponent(index)}.xml`;
export const translationPart = (index: string): string =>
  `app/ganjineh/fa.makarem/${encodeURIComponent(index)}.xml`;
export const ZIYARAT_FILE = 'app/ganjineh/nilvar.xml';
/** Persian translation, in the same form as the Quran file with one text per verse. */
export const TRANSLATION_FILE = 'app/ganjineh/fa.makarem.xml';

/**
 * Added before every sura but the first, whose first verse is the basmala itself, and the ninth,
 * which every printed Quran opens without one.
 */
export const BASMALA = 'بسم الله الرحمن الرحیم';

/** The notice for a shipped file that cannot be read or parsed. */
export const UNREADABLE = 'خطا در بارگذاری متن';

export class DataFileError extends Error {}

/** Reads a shipped XML file past every cache and parses it; rejects on a failed read or bad XML. */
export async function readShippedXml(file: string): Promise<Document> {
  let text: string;
  try {
    const res = await fetch(file, { cache: 'no-store' });
    if (!res.ok) throw new DataFileError(`${file}: ${res.status}`);
    text = await res.text();
  } catch (e) {
    throw e instanceof DataFileError ? e : new DataFileError(`${file}: ${String(e)}`);
  }
  return parseXml(text, file);
}

/** `read` kept by file for the rest of the start; a failed read is tried afresh next time. */
export function readOnceEach(read: (file: string) => Promise<Document>): (file: string) => Promise<Document> {
  const kept = new Map<string, Promise<Document>>();
  return (file) => {
    let doc = kept.get(file);
    if (!doc) {
      doc = read(file);
      kept.set(file, doc);
      doc.catch(() => kept.delete(file));
    }
    return doc;
  };
}

/** A shipped XML file, read and parsed on its first use and kept. */
export const readKeptXml = readOnceEach(readShippedXml);

let suraNames: Promise<SuraEntry[]> | undefined;

/** The Quran's list of suras, read once. */
export function readSuraList(): Promise<SuraEntry[]> {
  suraNames ??= (async () => {
    let list: unknown;
    try {
      const res = await fetch(SURA_LIST_FILE, { cache: 'no-store' });
      if (!res.ok) throw new DataFileError(`${SURA_LIST_FILE}: ${res.status}`);
      list = await res.json();
    } catch (e) {
      throw e instanceof DataFileError ? e : new DataFileError(`${SURA_LIST_FILE}: ${String(e)}`);
    }
    const entries = Array.isArray(list) ? list : [];
    const ok = (s: unknown): s is SuraEntry =>
      typeof (s as SuraEntry)?.index === 'string' && typeof (s as SuraEntry)?.name === 'string';
    if (entries.length === 0 || !entries.every(ok))
      throw new DataFileError(`${SURA_LIST_FILE}: not a list of suras`);
    return entries.map(({ index, name, verses }) => ({
      index,
      name,
      ...(typeof verses === 'number' ? { verses } : {}),
    }));
  })();
  suraNames.catch(() => {
    suraNames = undefined;
  });
  return suraNames;
}

export function parseXml(text: string, file = 'xml'): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) {
    throw new DataFileError(`${file}: not well-formed`);
  }
  return doc;
}

function childElements(parent: Element, name: string): Element[] {
  const out: Element[] = [];
  for (const el of parent.children) if (el.localName === name) out.push(el);
  return out;
}

function rootOf(doc: Document, name: string): Element {
  const root = doc.documentElement;
  if (root.localName !== name) throw new DataFileError(`root is ${root.localName}, not ${name}`);
  return root;
}

export interface SuraEntry {
  index: string;
  name: string;
  /** its verse count, where the list gives it */
  verses?: number;
}

export function suraList(doc: Document): SuraEntry[] {
  return childElements(rootOf(doc, 'quran'), 'sura').map((s) => ({
    index: s.getAttribute('index') ?? '',
    name: s.getAttribute('name') ?? '',
  }));
}

export interface Verse {
  index: string;
  text: string;
}

export interface SuraText {
  index: string;
  name: string;
  /** the added basmala line */
  basmala: boolean;
  verses: Verse[];
}

/** The sura whose `index` equals the given one, or null when the file has none. */
export function readSura(doc: Document, index: string): SuraText | null {
  const sura = childElements(rootOf(doc, 'quran'), 'sura').find((s) => s.getAttribute('index') === index);
  if (!sura) return null;
  return {
    index,
    name: sura.getAttribute('name') ?? '',
    basmala: index !== '1' && index !== '9',
    verses: childElements(sura, 'aya').map((a) => ({
      index: a.getAttribute('index') ?? '',
      text: a.getAttribute('text') ?? '',
    })),
  };
}

/** The translation of the sura with that index: verse index -> text; empty when absent. */
export function readTranslation(doc: Document, index: string): Record<string, string> {
  const sura = childElements(rootOf(doc, 'quran'), 'sura').find((s) => s.getAttribute('index') === index);
  const out: Record<string, string> = {};
  for (const a of sura ? childElements(sura, 'aya') : [])
    out[a.getAttribute('index') ?? ''] = a.getAttribute('text') ?? '';
  return out;
}

export interface ZiyaratPart {
  /** whole seconds from the start of the recitation, as written in the file */
  time: string;
  text: string;
  pertext: string;
}

export interface ZiyaratText {
  key: string;
  name: string;
  parts: ZiyaratPart[];
}

export function readZiyarat(doc: Document, key: string): ZiyaratText | null {
  const el = childElements(rootOf(doc, 'adeiyeh'), key)[0];
  if (!el) return null;
  return {
    key,
    name: el.getAttribute('name') ?? '',
    parts: childElements(el, 'part').map((p) => ({
      time: p.getAttribute('time') ?? '',
      text: p.getAttribute('text') ?? '',
      pertext: p.getAttribute('pertext') ?? '',
    })),
  };
}
