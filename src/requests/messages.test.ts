import { describe, expect, it } from 'vitest';
import { readMessageFeed } from './messages';

describe('readMessageFeed', () => {
  it.each([
    ['an object', { nid: 1 }],
    ['a text', 'پیام'],
    ['null', null],
  ])('fails a feed that is %s rather than a list', (_case, json) => {
    expect(readMessageFeed(json)).toBeUndefined();
  });

  it('keeps the order and the texts as sent, takes ids as numbers or digits, leaves out records without an id', () => {
    const feed = readMessageFeed([
      { nid: '5121', title: '<b>اطلاعیه</b>', body: '<p>متن</p>', craeted: '۱۴۰۵/۱۰/۰۲' },
      { nid: 12.5, title: 'کسری', body: '', craeted: '' },
      { title: 'بی شناسه', body: '', craeted: '' },
      { nid: '51a', title: 'نادرست', body: '', craeted: '' },
      { nid: 7, title: null, body: '<p>بی عنوان</p>' },
      'not a record',
    ]);
    expect(feed).toEqual([
      { nid: 5121, title: '<b>اطلاعیه</b>', body: '<p>متن</p>', craeted: '۱۴۰۵/۱۰/۰۲' },
      { nid: 7, title: '', body: '<p>بی عنوان</p>', craeted: '' },
    ]);
  });
});
