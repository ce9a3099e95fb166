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
