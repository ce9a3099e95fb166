// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { servers } from '../requests/servers';
import { redirect } from './redirect';
import {
  boundMarkup,
  LONG_MARKUP,
  MAX_DEPTH,
  MAX_TAGS,
  OUTSIDE,
  sanitizeHtml,
  sanitizeMarkup,
} from './sanitize';

const one = (markup: string): Element => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(markup);
  const el = box.firstElementChild;
  if (!el) throw new Error(`nothing left of ${markup}`);
  return el;
};

describe('server markup names none of the app’s elements or styles', () => {
  it.each([
    ['<p id="phonenumber" name="phonenumber">x</p>', ['id', 'name']],
    ['<img name="cookie" src="a.png">', ['name']],
    [
      '<div role="alertdialog" aria-modal="true" aria-live="assertive">x</div>',
      ['role', 'aria-modal', 'aria-live'],
    ],
    [
      '<div popover="manual" tabindex="1" accesskey="s" autofocus>x</div>',
      ['popover', 'tabindex', 'accesskey', 'autofocus'],
    ],
    ['<label for="phonenumber" form="f">x</label>', ['for', 'form']],
    ['<p data-nid="5" data-body="x" style="position:fixed">x</p>', ['data-nid', 'data-body', 'style']],
  ])('%s keeps none of %j', (markup, gone) => {
    const el = one(markup);
    for (const a of gone) expect(el.hasAttribute(a), a).toBe(false);
  });

  it('keeps only the alignment classes meant for server text', () => {
    expect(
      one('<p class="live-player alert-overlay text-align-center spinner rteright">x</p>').className,
    ).toBe('text-align-center rteright');
    expect(one('<p class="live-player">x</p>').hasAttribute('class')).toBe(false);
  });

  it('drops windows and pictures’ links of their own', () => {
    expect(sanitizeHtml('<dialog open>x</dialog><map><area href="https://e.example/"></map>')).not.toMatch(
      /dialog|area|href/,
    );
    expect(sanitizeHtml('<svg><a href="https://e.example/"><text>t</text></a></svg>')).not.toContain('href');
  });
});

describe('links in server markup', () => {
  const base = servers.content('/');
  it.each([
    ['https://e.example/a?b=1#c', 'https://e.example/a?b=1#c'],
    ['HTTP://E.example', 'http://e.example/'],
    ['  https://e.example/ ', 'https://e.example/'],
    ['/node/4101', new URL('/node/4101', base).href],
    ['node/7', new URL('node/7', base).href],
    ['//e.example/x', 'https://e.example/x'.replace('https:', new URL(base).protocol)],
  ])('%j opens as %s, outside the app', (href, expected) => {
    const a = one(`<a href="${href}">پیوند</a>`);
    expect(a.getAttribute('href')).toBe(expected);
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.hasAttribute(OUTSIDE)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    ' JaVa&#x09;ScRiPt:alert(1)',
    'java&#0;script:alert(1)',
    'java\u0000script:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'tel:+98',
    'tel:javascript:alert(1)',
    'sms:%0a+989151234567',
    'mailto:javascript:alert(1)//@x',
    'data:text/html,x',
    'ht\ntps://e.example',
    'vbscript:x',
    '',
  ])('%j is plain text', (href) => {
    const a = one(`<a href="${href}">پیوند</a>`);
    expect(a.textContent).toBe('پیوند');
    expect([...a.attributes].map((x) => x.name)).toEqual([]);
  });

  // Phone numbers and mail addresses open in the phone's own apps, in the same window.
  it.each([
    ['tel:+98 (21) 1234-5678', 'tel:+98211234-5678'],
    ['TEL:05131234567', 'tel:05131234567'],
    ['sms:+989151234567?body=سلام', `sms:+989151234567?body=${encodeURIComponent('سلام')}`],
    ['mailto:info@nilvar.example?subject=x&cc=y@z.example', 'mailto:info@nilvar.example?subject=x'],
    ['mailto:a@b.example?attach=/sdcard/x', 'mailto:a@b.example'],
  ])('%j opens as %s, through the system', (href, expected) => {
    const a = one(`<a href="${href}">پیوند</a>`);
    expect(a.getAttribute('href')).toBe(expected);
    expect(a.hasAttribute('target')).toBe(false);
    expect(a.hasAttribute(OUTSIDE)).toBe(true);
  });

  afterEach(() => vi.restoreAllMocks());

  it('a tap opens the address through redirect, never in the app’s own window', () => {
    const open = vi.spyOn(redirect, 'initialize').mockImplementation(() => {});
    const box = document.createElement('div');
    box.append(sanitizeMarkup('<p><a href="https://e.example/x"><b>صحن</b> عتیق</a></p>'));
    document.body.append(box);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    box.querySelector('b')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://e.example/x', 'صحن عتیق');
    box.remove();
  });

  it('the app’s own links are left alone', () => {
    const open = vi.spyOn(redirect, 'initialize').mockImplementation(() => {});
    const a = document.createElement('a');
    a.href = '#messages';
    document.body.append(a);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    a.dispatchEvent(click);
    expect(open).not.toHaveBeenCalled();
    a.remove();
  });
});

describe('markup too deep or too large for the page', () => {
  it('keeps ordinary markup as it is', () => {
    const markup = '<h2>عنوان</h2><p>متن <b>پررنگ</b><br><img src="a.png"></p><ul><li>یک</li></ul>';
    expect(boundMarkup(markup)).toBe(markup);
  });

  it('drops the tags nested past the bound and keeps their text', () => {
    const deep = `${'<div>'.repeat(100_000)}متن`;
    const bounded = boundMarkup(deep);
    expect(bounded).toBe(`${'<div>'.repeat(MAX_DEPTH)}متن`);
    const closed = `${'<div>'.repeat(40)}x${'</div>'.repeat(40)}<p>y</p>`;
    expect(boundMarkup(closed)).toBe(`${'<div>'.repeat(MAX_DEPTH)}x${'</div>'.repeat(MAX_DEPTH)}<p>y</p>`);
    const box = document.createElement('div');
    box.append(sanitizeMarkup(deep));
    expect(box.textContent).toBe('متن');
  });

  it('keeps only the text past the bound on tags', () => {
    const many = '<i>x</i>'.repeat(MAX_TAGS);
    const bounded = boundMarkup(many);
    expect(bounded.match(/<i>/g)).toHaveLength(MAX_TAGS / 2);
    expect(bounded.replace(/<\/?i>/g, '')).toBe('x'.repeat(MAX_TAGS));
  });

  it('cuts a long text into parts that keep every letter, at blanks where there are any', () => {
    const word = 'ب'.repeat(LONG_MARKUP + 1);
    const prose = 'زائران گرامی خوش آمدید '.repeat(3000);
    for (const text of [word, prose]) {
      const box = document.createElement('div');
      box.append(sanitizeMarkup(`<p>${text}</p>`));
      const parts = [...box.querySelectorAll('p > .markup-part')];
      expect(parts.length).toBeGreaterThan(10);
      expect(box.textContent).toBe(text);
      for (const p of parts) expect(p.textContent!.length).toBeLessThanOrEqual(4000);
    }
    const proseParts = (() => {
      const box = document.createElement('div');
      box.append(sanitizeMarkup(prose));
      return [...box.querySelectorAll('.markup-part')].map((p) => p.textContent!);
    })();
    expect(proseParts.slice(0, -1).every((p) => p.endsWith(' '))).toBe(true);
    // A short text stays one text.
    expect(sanitizeHtml('<p>کوتاه</p>')).toBe('<p>کوتاه</p>');
  });

  // Without a place to break, the page shapes the rest of a part again at each line it breaks.
  it('gives an endless word a place to break a line every few letters, never inside a letter', () => {
    // letters with their marks, and a character of two halves
    const word = 'بَّ😀بِ'.repeat(20_000);
    const box = document.createElement('div');
    box.append(sanitizeMarkup(word));
    expect(box.textContent).toBe(word);
    const parts = [...box.querySelectorAll('.markup-part')];
    const runs = parts.flatMap((p) =>
      [...p.childNodes].map((n) => (n instanceof Text ? n.data : n.nodeName)),
    );
    expect(runs.filter((r) => r === 'WBR').length).toBeGreaterThan(word.length / 50);
    const texts = runs.filter((r) => r !== 'WBR');
    expect(Math.max(...texts.map((r) => r.length))).toBeLessThanOrEqual(40);
    expect(texts.filter((r) => /^[\udc00-\udfff\p{M}]/u.test(r))).toEqual([]);
    for (const p of parts) expect(p.textContent!.length).toBeLessThanOrEqual(300);
    // Text with blanks breaks at its blanks.
    const prose = document.createElement('div');
    prose.append(sanitizeMarkup('زائران گرامی خوش آمدید '.repeat(3000)));
    expect(prose.querySelector('wbr')).toBeNull();
  });
});

// Pictures and media may come from any https host; plain http only from the app's own servers.
describe('server markup loads nothing from outside the allowed hosts', () => {
  const own = servers.content('/sites/default/files/a.png');
  it.each([
    ['<img src="http://evil.example/a.png">', 'img', 'src'],
    ['<img srcset="https://evil.example/a.png 2x" src="/a.png">', 'img', 'srcset'],
    ['<video poster="http://evil.example/p.png"></video>', 'video', 'poster'],
    ['<video src="http://evil.example/v.mp4"></video>', 'video', 'src'],
    ['<audio><source src="http://evil.example/a.mp3"></audio>', 'source', 'src'],
    ['<table background="https://evil.example/t.png"><tr><td>x</td></tr></table>', 'table', 'background'],
    ['<table><tr><td background="https://evil.example/t.png">x</td></tr></table>', 'td', 'background'],
    ['<a href="https://ok.example/" ping="https://evil.example/p">x</a>', 'a', 'ping'],
    ['<svg><image href="http://evil.example/i.png"/></svg>', 'image', 'href'],
    ['<svg><image xlink:href="http://evil.example/i.png"/></svg>', 'image', 'xlink:href'],
    ['<svg><filter><feImage href="http://evil.example/f.png"/></filter></svg>', 'feImage', 'href'],
    ['<svg><use href="http://evil.example/s.svg#x"/></svg>', 'use', 'href'],
    ['<svg><rect fill="url(https://evil.example/p.svg#g)"/></svg>', 'rect', 'fill'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img', 'src'],
  ])('%s loses its %s %s', (markup, tag, attr) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(markup);
    for (const el of box.querySelectorAll(tag)) expect(el.hasAttribute(attr), `${tag} ${attr}`).toBe(false);
  });

  it.each([
    [`<img src="${own}">`, 'img', 'src'],
    ['<img src="/sites/default/files/b.png">', 'img', 'src'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src'],
    ['<img src="https://pictures.example/a.png">', 'img', 'src'],
    ['<video poster="https://cdn.example/p.png"></video>', 'video', 'poster'],
    ['<svg><rect fill="url(#g)"/><use href="#x"/></svg>', 'rect', 'fill'],
  ])('%s keeps its %s %s', (markup, tag, attr) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(markup);
    expect(box.querySelector(tag)?.hasAttribute(attr)).toBe(true);
  });
});

describe('server markup carries no implicit role of the app’s own parts', () => {
  it.each([
    ['<progress value="3" max="10">۳ از ۱۰</progress>', 'progress', '۳ از ۱۰'],
    ['<meter value="0.5">نیمی</meter>', 'meter', 'نیمی'],
    ['<output>در حال ارسال</output>', 'output', 'در حال ارسال'],
    ['<marquee>خبر فوری</marquee>', 'marquee', 'خبر فوری'],
    ['<main><nav>فهرست</nav><aside>کنار</aside></main>', 'main, nav, aside', 'فهرستکنار'],
    ['<header>سر</header><footer>پا</footer>', 'header, footer', 'سرپا'],
  ])('%s keeps its text, not its element', (markup, gone, text) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(markup);
    expect(box.querySelectorAll(gone)).toHaveLength(0);
    expect(box.textContent).toBe(text);
  });
});
