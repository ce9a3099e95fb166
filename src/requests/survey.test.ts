import { describe, expect, it } from 'vitest';
import { readSurveyFeed, reportTimestamp } from './survey';

describe('reportTimestamp', () => {
  it.each([
    [new Date(2027, 0, 5, 9, 7, 2), '2027-1-5 9:7:2'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2026, 2, 10, 0, 0, 0), '2026-3-10 0:0:0'],
  ])('writes %s local time without leading zeros, months from 1', (d, text) => {
    expect(reportTimestamp(d)).toBe(text);
  });
});

describe('readSurveyFeed', () => {
  it('reads data.survey only, with active as 1 or "1" and numbers given as text', () => {
    const feed = {
      data: {
        survey: [
          {
            id: 3,
            active: 1,
            question_arr: [{ priority: '2', question_txt: 'q', choices: [{ priority: 7 }] }],
          },
          { id: '4', active: '1' },
          { id: 5, active: 0, question_arr: [] },
          { id: 6, active: 'yes' },
          'not a survey',
        ],
      },
    };
    expect(readSurveyFeed(feed)).toEqual([
      { id: 3, active: true, questions: [{ priority: 2, text: 'q', choices: [{ priority: 7, text: '' }] }] },
      { id: 4, active: true, questions: [] },
      { id: 5, active: false, questions: [] },
      { id: 6, active: false, questions: [] },
    ]);
  });

  it.each([[null], [{}], [{ data: {} }], [{ data: { survey: {} } }]])(
    'treats %j as an answer of the wrong shape',
    (json) => {
      expect(readSurveyFeed(json)).toBeUndefined();
    },
  );
});
