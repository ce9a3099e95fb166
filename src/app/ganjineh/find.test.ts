import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findSuras, foldName } from './find';
import { parseXml, suraList } from './xml';

const suras = suraList(parseXml(readFileSync('public/app/ganjineh/quran.xml', 'utf8')));
const found = (q: string) => findSuras(suras, q).map((s) => s.index);

describe('finding a sura', () => {
  it.each([
    // Persian letters, no article, no hamza, Persian yeh and kaf
    ['بقره', ['2']],
    ['البقرة', ['2']],
    ['آل عمران', ['3']],
    ['آل‌عمران', ['3']],
    ['عمران', ['3']],
    ['مائده', ['5']],
    ['انعام', ['6']],
    ['اسرا', ['17']],
    ['کهف', ['18']],
    ['مومنون', ['23']],
    ['سبا', ['34']],
    ['یس', ['36']],
    ['نبأ', ['78']],
    ['انفطار', ['82']],
    ['بَقَرَه', ['2']],
    ['  کوثر ', ['108']],
    // numbers in three scripts
    ['2', ['2']],
    ['۱۱۴', ['114']],
    ['٣٦', ['36']],
    ['036', ['36']],
    ['115', []],
    ['0', []],
    ['xyz', []],
  ])('%s → %j', (q, want) => {
    expect(found(q)).toEqual(want);
  });

  it('a part of a name finds every sura that holds it, in file order', () => {
    expect(found('نس')).toEqual(['4', '10', '76']);
  });

  it('an empty query keeps the whole list', () => {
    expect(findSuras(suras, ' ')).toHaveLength(114);
  });

  it('folds Arabic and Persian spellings of one name to one form', () => {
    expect(foldName('الإسراء')).toBe(foldName('اسراء'));
    expect(foldName('يونس')).toBe('یونس');
  });
});
