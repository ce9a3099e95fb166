import { describe, expect, it } from 'vitest';
import { parseFoodDate, readFoodDays, readServiceAnswer } from './services';

describe('food days feed', () => {
  it('reads leading zeros as the same day and skips records without a usable date', () => {
    const days = readFoodDays([
      { admindatefood: '1405/05/07' },
      { admindatefood: '1405/5/7' },
      { admindatefood: '۱۴۰۵/۰۶/۰۱' },
      { admindatefood: '' },
      { admindatefood: '1405/13/01' },
      { admindatefood: 'فردا' },
      { title: 'no date' },
      null,
      'text',
    ]);
    expect(days).toEqual([
      { year: 1405, month: 5, day: 7 },
      { year: 1405, month: 5, day: 7 },
      { year: 1405, month: 6, day: 1 },
    ]);
  });

  // Month lengths of the solar hijri calendar: 31 days for the first six months, 30 for the next
  // five, and Esfand 29, or 30 in a leap year (1403 is one: 30 Esfand 1403 is 20 March 2025).
  it.each([
    ['1405/6/31', { year: 1405, month: 6, day: 31 }],
    ['1405/7/30', { year: 1405, month: 7, day: 30 }],
    ['1403/12/30', { year: 1403, month: 12, day: 30 }],
    ['1404/12/29', { year: 1404, month: 12, day: 29 }],
    ['١٤٠٥/٠٥/٠٧', { year: 1405, month: 5, day: 7 }],
    ['۱۴۰۵/٠٥/07', { year: 1405, month: 5, day: 7 }],
    ['1405/7/31', undefined],
    ['1404/12/30', undefined],
    ['1405/11/31', undefined],
    ['1405/0/10', undefined],
    ['1405/5/0', undefined],
  ])('reads %s as %o', (text, day) => {
    expect(parseFoodDate(text)).toEqual(day);
  });

  it('treats an answer that is not a list as a wrong shape', () => {
    expect(readFoodDays({ admindatefood: '1405/05/07' })).toBeUndefined();
    expect(parseFoodDate('1405/5/7/1')).toBeUndefined();
  });
});

describe('service answers', () => {
  it('keeps result as sent and reads nid and error as texts', () => {
    expect(readServiceAnswer({ result: '1', nid: 31408 })).toEqual({ result: '1', error: '', nid: '31408' });
    expect(readServiceAnswer({ result: 0, error: 'رد شد' })).toEqual({ result: 0, error: 'رد شد', nid: '' });
    expect(readServiceAnswer([1])).toBeUndefined();
  });
});
