// What the sura list tells of each sura: its verse count, counted in the shipped text, and
// its place of revelation. The shipped text (Tanzil's simple text) carries no place; it comes
// from Tanzil's own metadata for the same text, which lists these 28 suras as Medinan and the
// other 86 as Meccan.
const MEDINAN = new Set([
  2, 3, 4, 5, 8, 9, 13, 22, 24, 33, 47, 48, 49, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76, 98, 99, 110,
]);

export type Place = 'مکی' | 'مدنی';

export function placeOf(index: string): Place {
  return MEDINAN.has(Number(index)) ? 'مدنی' : 'مکی';
}

/** Verses per sura index, as the shipped file holds them. */
export function verseCounts(doc: Document): Record<string, number> {
  const out: Record<string, number> = {};
  for (const sura of doc.documentElement.children) {
    if (sura.localName !== 'sura') continue;
    let n = 0;
    for (const el of sura.children) if (el.localName === 'aya') n += 1;
    out[sura.getAttribute('index') ?? ''] = n;
  }
  return out;
}
