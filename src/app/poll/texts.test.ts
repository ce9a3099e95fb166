import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../services/sanitize';
import { markupOf } from './PagePollContent';

describe('survey texts', () => {
  it.each(['گزینه ۱', '', 'a > b "quoted"'])('%j, with no markup, is shown as text', (text) => {
    expect(markupOf(text)).toEqual({ text });
  });

  it.each([
    '<b>کدام؟</b>',
    '<img src=x onerror=alert(1)>بله',
    // a character reference is markup too: as text it would show its letters
    'R&amp;D',
    // long: the sanitizer cuts it into parts
    'ب'.repeat(5000),
  ])('%j goes through the sanitizer', (markup) => {
    expect(markupOf(markup)).toEqual({ html: sanitizeHtml(markup) });
  });
});
