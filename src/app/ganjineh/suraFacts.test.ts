import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { placeOf, verseCounts } from './suraFacts';
import { parseXml } from './xml';

const doc = parseXml(readFileSync('public/app/ganjineh/quran.xml', 'utf8'));

describe('sura facts', () => {
  // Tanzil's metadata for this text: 6236 verses in 114 suras; al-Baqara 286, al-Kawthar 3.
  it('counts the verses of each sura in the shipped text', () => {
    const counts = verseCounts(doc);
    expect(Object.keys(counts)).toHaveLength(114);
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(6236);
    expect([counts['1'], counts['2'], counts['9'], counts['108'], counts['114']]).toEqual([
      7, 286, 129, 3, 6,
    ]);
  });

  it('names 28 suras Medinan and the rest Meccan, as Tanzil does', () => {
    const places = Array.from({ length: 114 }, (_, i) => placeOf(String(i + 1)));
    expect(places.filter((p) => p === 'مدنی')).toHaveLength(28);
    expect([placeOf('13'), placeOf('55'), placeOf('96'), placeOf('110')]).toEqual([
      'مدنی',
      'مدنی',
      'مکی',
      'مدنی',
    ]);
  });
});
