import { describe, expect, it } from 'vitest';
import { bodyPreview, stripMarkup, strippedStart, titlePreview } from './previews';

describe('titlePreview', () => {
  it.each([
    ['a title of 20 units is shown whole', 'برنامه های ویژه شب ی', 'برنامه های ویژه شب ی'],
    ['a shorter title is shown whole, nothing added', 'دعای کمیل', 'دعای کمیل'],
    ['a longer title is cut at 20 units', 'برنامه های ویژه میلاد حضرت زهرا', 'برنامه های ویژه میلا'],
    [
      'markup runs are removed before the cut',
      '<b>اطلاعیه</b> <i>مهم</i> و فوری برای زائران',
      'اطلاعیه مهم و فوری ب',
    ],
    ['a title that is only markup gives an empty heading', '<p><br/></p>', ''],
    ['a "<" with no ">" after it stays', 'سن < ۱۲ سال', 'سن < ۱۲ سال'],
    ['a run reaches the next ">", not the last', 'a<b>c<d', 'ac<d'],
    ['references count by their letters and show as characters', '&laquo;کوثر&raquo; صحن', '«کوثر» ص'],
    [
      'a reference cut in the middle shows its letters',
      'پیام حرم نیلوار &laquo;ویژه»',
      'پیام حرم نیلوار &laq',
    ],
    ['a reference to "<" does not make markup', '&lt;b&gt;زائر', '<b>زائر'],
  ])('%s', (_case, title, shown) => {
    expect(titlePreview(title)).toBe(shown);
  });
});

describe('bodyPreview', () => {
  const long = '<p>ثبت نام داوطلبان خادمیاری حرم نیلوار برای دهه فجر از روز شنبه آغاز می‌شود.</p>';
  it.each([
    ['a long body is cut at 40 units, then "..."', long, 'ثبت نام داوطلبان خادمیاری حرم نیلوار برا...'],
    ['a short body still ends in "..."', '<p>نماز جماعت</p>', 'نماز جماعت...'],
    ['an empty body is only "..."', '', '...'],
    ['a body that is only markup is only "..."', '<img src="x.jpg">', '...'],
    ['references count by their letters', `${'&nbsp;'.repeat(6)}نیلوار`, `${'\u00a0'.repeat(6)}نیلو...`],
  ])('%s', (_case, body, shown) => {
    expect(bodyPreview(body)).toBe(shown);
  });

  it('runs nothing and creates no element for a body that carries a script or a handler', () => {
    const shown = bodyPreview('<img src=x onerror="alert(1)">سلام<script>alert(2)</script>');
    expect(shown).toBe('سلامalert(2)...');
  });
});

describe('strippedStart', () => {
  it('gives the start of the whole text stripped, for texts of runs, lone "<" and ">" of every mix', () => {
    // Every text of up to five of these pieces: the cut may fall in a run, before or after one.
    const pieces = ['<', '>', 'ab', '<b>', 'ی', '&amp;'];
    const texts = [''];
    for (let n = 0; n < 5; n++)
      for (const t of texts.splice(0)) for (const p of ['', ...pieces]) texts.push(t + p);
    for (const text of new Set(texts))
      for (const units of [0, 1, 3, 20])
        expect(strippedStart(text, units), `${units} of ${text}`).toBe(stripMarkup(text).slice(0, units));
  });
});
