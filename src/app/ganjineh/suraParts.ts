// A Quran-shaped file (a <quran> of <sura> elements) cut into one file per sura: the file's
// own head (its declaration and notice, which the text's terms of use ask every copy to
// keep) around that sura's element, copied byte for byte. Text only, no parser: the build
// writes the parts with it, and the background worker cuts them from the precached whole.

export interface SuraName {
  index: string;
  name: string;
  /** its verses, counted in the file */
  verses: number;
}

const SURA = /<sura\b([^>]*)>[\s\S]*?<\/sura>/g;

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The file's list of suras, and each sura's own file by index. */
export function splitSuras(xml: string, file = 'xml'): { list: SuraName[]; parts: Map<string, string> } {
  const open = xml.indexOf('<quran>');
  const close = xml.lastIndexOf('</quran>');
  if (open < 0 || close < open) throw new Error(`${file} has no <quran> element`);
  const head = xml.slice(0, open);
  const list: SuraName[] = [];
  const parts = new Map<string, string>();
  for (const m of xml.slice(open, close).matchAll(SURA)) {
    const index = attribute(m[1]!, 'index');
    if (!index || parts.has(index)) throw new Error(`${file} has a sura without an index of its own`);
    list.push({ index, name: attribute(m[1]!, 'name') ?? '', verses: m[0].match(/<aya\b/g)?.length ?? 0 });
    parts.set(index, `${head}<quran>\n\t${m[0]}\n</quran>\n`);
  }
  if (list.length === 0) throw new Error(`${file} has no sura`);
  return { list, parts };
}
