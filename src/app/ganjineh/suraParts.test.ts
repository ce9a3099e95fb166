import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { verseCounts } from './suraFacts';
import { splitSuras } from './suraParts';
import { parseXml, readSura, readTranslation, suraList } from './xml';

const file = (name: string) => readFileSync(`public/app/ganjineh/${name}`, 'utf8');

describe.each(['quran.xml', 'fa.makarem.xml'])('%s split by sura', (name) => {
  const text = file(name);
  const whole = parseXml(text);
  const { list, parts } = splitSuras(text, name);
  const notice = text.slice(0, text.indexOf('<quran>'));

  it('lists every sura in order with its verse count, as the whole file does', () => {
    const counts = verseCounts(whole);
    expect(list).toEqual(suraList(whole).map((s) => ({ ...s, verses: counts[s.index] })));
    expect([...parts.keys()]).toEqual(list.map((s) => s.index));
  });

  it('gives each sura its own file, with the notice and the sura exactly as shipped', () => {
    for (const { index } of list) {
      const part = parts.get(index)!;
      expect(part.startsWith(notice)).toBe(true);
      const sura = part.slice(part.indexOf('<sura'), part.lastIndexOf('</sura>') + '</sura>'.length);
      expect(text).toContain(sura);
      const doc = parseXml(part);
      if (name === 'quran.xml') expect(readSura(doc, index)).toEqual(readSura(whole, index));
      else expect(readTranslation(doc, index)).toEqual(readTranslation(whole, index));
    }
  });
});

it('refuses a file it cannot split faithfully', () => {
  expect(() => splitSuras('<quran></quran>')).toThrow(/no sura/);
  expect(() => splitSuras('<suras/>')).toThrow(/no <quran>/);
  expect(() => splitSuras('<quran><sura index="1"></sura><sura index="1"></sura></quran>')).toThrow(/index/);
});
