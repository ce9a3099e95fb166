import { describe, expect, it } from 'vitest';
import { readMessageFeed } from './messages';
import { readNumber, readWholeNumber } from './numbers';
import { readSurveyFeed } from './survey';
import { readUpdateConfig } from './update';

describe('numbers written as editors write them', () => {
  it.each([
    [5121, 5121],
    ['5121', 5121],
    ['۵۱۲۱', 5121],
    ['٥١٢١', 5121],
    [' ۱۲ ', 12],
    ['\u200f۳\u200f', 3],
    ['\u00a07\t', 7],
    ['-۲', -2],
    ['۱٫۵', 1.5],
    ['1۲3', 123],
  ])('%j reads as %d', (v, n) => expect(readNumber(v)).toBe(n));

  it.each(['', ' ', '۱۲a', '1 2', '0x10', '1e3', 'Infinity', null, true, [], {}, Number.NaN])(
    '%j is no number',
    (v) => expect(readNumber(v)).toBeUndefined(),
  );

  it('an id is whole, not negative and exact', () => {
    expect(readWholeNumber('۹۰۰۷۱۹۹۲۵۴۷۴۰۹۹۱')).toBe(9007199254740991);
    for (const v of ['۹۰۰۷۱۹۹۲۵۴۷۴۰۹۹۲', '-۱', '۱٫۵']) expect(readWholeNumber(v)).toBeUndefined();
  });
});

describe('the feeds keep records whose numbers are written in Persian', () => {
  it('message ids', () => {
    expect(readMessageFeed([{ nid: ' ۵۱۲۱ ', title: 't', body: 'b', craeted: '' }])).toEqual([
      { nid: 5121, title: 't', body: 'b', craeted: '' },
    ]);
  });

  it('survey ids, activity and priorities', () => {
    const feed = {
      data: {
        survey: [
          {
            id: '۹',
            active: '۱',
            question_arr: [
              { priority: '٢ ', question_txt: 'q', choices: [{ priority: '۳', choice_txt: 'c' }] },
            ],
          },
        ],
      },
    };
    expect(readSurveyFeed(feed)).toEqual([
      { id: 9, active: true, questions: [{ priority: 2, text: 'q', choices: [{ priority: 3, text: 'c' }] }] },
    ]);
  });

  it('the update build and size', () => {
    expect(readUpdateConfig({ url: ' https://u/app.apk ', totalSize: '۱۲۰۰', version: ' ۷' })).toEqual({
      url: 'https://u/app.apk',
      totalSize: 1200,
      version: 7,
    });
  });
});
