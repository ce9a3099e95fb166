import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BASMALA, parseXml, readSura, readZiyarat, suraList } from './xml';

const dir = path.resolve(__dirname, '../../../public/app/ganjineh');
const file = (name: string) => readFileSync(path.join(dir, name), 'utf8');

describe('Quran file', () => {
  const doc = parseXml(file('quran.xml'));

  it('lists the 114 suras in order, by name, skipping the notice comment', () => {
    const list = suraList(doc);
    expect(list).toHaveLength(114);
    expect(list.map((s) => s.index)).toEqual(Array.from({ length: 114 }, (_, i) => String(i + 1)));
    expect(list[0]).toEqual({ index: '1', name: 'الفاتحة' });
    expect(list[113]).toEqual({ index: '114', name: 'الناس' });
    expect(list.every((s) => s.name.length > 0)).toBe(true);
  });

  it('sura 1 has no added basmala: its first verse is the basmala, numbered 1', () => {
    const sura = readSura(doc, '1')!;
    expect(sura.basmala).toBe(false);
    expect(sura.name).toBe('الفاتحة');
    expect(sura.verses).toHaveLength(7);
    // The basmala as the file writes it on the first verse of sura 2.
    const basmala = doc.querySelector('sura[index="2"] > aya')!.getAttribute('bismillah');
    expect(sura.verses[0]).toEqual({ index: '1', text: basmala });
  });

  it('sura 9 opens without a basmala, with its own first verse', () => {
    const sura = readSura(doc, '9')!;
    expect(sura.basmala).toBe(false);
    expect(sura.name).toBe('التوبة');
    expect(sura.verses).toHaveLength(129);
    expect(sura.verses[0]!.index).toBe('1');
    expect(doc.querySelector('sura[index="9"] > aya')!.hasAttribute('bismillah')).toBe(false);
  });

  it.each([
    ['2', 'البقرة', 286],
    ['8', 'الأنفال', 75],
    ['10', 'يونس', 109],
    ['114', 'الناس', 6],
  ])(
    'sura %s gets the added basmala and its own verses, without the bismillah attribute',
    (index, name, count) => {
      const sura = readSura(doc, index)!;
      expect(sura.basmala).toBe(true);
      expect(sura.name).toBe(name);
      expect(sura.verses).toHaveLength(count);
      expect(sura.verses.map((v) => v.index)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
      const bismillah = doc.querySelector('sura[index="2"] > aya')!.getAttribute('bismillah')!;
      expect(sura.verses[0]!.text).not.toContain(bismillah);
    },
  );

  it('has no sura for an unknown index', () => {
    expect(readSura(doc, '115')).toBeNull();
    expect(readSura(doc, '')).toBeNull();
  });

  it('the added basmala is the plain text', () => {
    expect(BASMALA).toBe('بسم الله الرحمن الرحیم');
  });
});

describe('ziyarat files', () => {
  const doc = parseXml(file('nilvar.xml'));
  const times = (key: string) => readZiyarat(doc, key)!.parts.map((p) => Number(p.time));

  it('holds the three ziyarat, each opening with the translated basmala', () => {
    expect([...doc.documentElement.children].map((e) => e.localName)).toEqual([
      'nilvar',
      'tarvesh',
      'kamren',
    ]);
    for (const key of ['nilvar', 'tarvesh', 'kamren']) {
      const z = readZiyarat(doc, key)!;
      expect(z.name).not.toBe('');
      expect(z.parts[0]!.text).toMatch(/^بِسْمِ/);
      expect(z.parts[0]!.pertext).toBe('به نام خداوند بخشنده مهربان');
      // Arabic lines carry diacritics (fatha, kasra, damma, sukun, shadda).
      expect(z.parts.every((p) => /[\u064E-\u0652]/.test(p.text))).toBe(true);
    }
  });

  it('nilvar: 47 translated lines whose times rise strictly from 0 to 701', () => {
    const z = readZiyarat(doc, 'nilvar')!;
    expect(z.parts).toHaveLength(47);
    expect(z.parts.every((p) => p.pertext !== '')).toBe(true);
    const t = times('nilvar');
    expect(t[0]).toBe(0);
    expect(t.at(-1)).toBe(701);
    expect(t.every((v, i) => i === 0 || v > t[i - 1]!)).toBe(true);
  });

  it.each([
    ['tarvesh', 12],
    ['kamren', 16],
  ])('%s: %i lines at 8 then 21, translated on the first line only', (key, count) => {
    const z = readZiyarat(doc, key)!;
    expect(z.parts).toHaveLength(count);
    expect(times(key)).toEqual([8, ...Array(count - 1).fill(21)]);
    expect(z.parts.slice(1).every((p) => p.pertext === '')).toBe(true);
  });

  it('the other timings file has the same form with a 16-line nilvar', () => {
    const other = parseXml(file('nilvar2.xml'));
    expect(readZiyarat(other, 'nilvar')!.parts).toHaveLength(16);
    expect(readZiyarat(other, 'nilvar')!.parts.map((p) => p.time)).not.toEqual(
      times('nilvar').slice(0, 16).map(String),
    );
    expect(readZiyarat(other, 'tarvesh')).not.toBeNull();
    expect(readZiyarat(other, 'kamren')).not.toBeNull();
  });

  it('finds no ziyarat for another key', () => {
    expect(readZiyarat(doc, 'part')).toBeNull();
    expect(readZiyarat(doc, 'other')).toBeNull();
  });
});

describe('parseXml', () => {
  it.each(['', '<adeiyeh><nilvar></adeiyeh>', 'not xml at all'])('rejects %j', (text) => {
    expect(() => parseXml(text)).toThrow();
  });

  it('refuses a file whose root is not the expected one', () => {
    expect(() => suraList(parseXml('<adeiyeh/>'))).toThrow();
    expect(() => readZiyarat(parseXml('<quran/>'), 'nilvar')).toThrow();
  });
});
