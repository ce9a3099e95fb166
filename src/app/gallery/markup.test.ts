import { describe, expect, it } from 'vitest';
import { coverOf, pictureOf, safeAddress, textOf } from './markup';

const BASE = 'https://cms.example.org/';

describe('gallery markup', () => {
  it('takes the cover from the first node of jeld, resolving relative addresses', () => {
    expect(coverOf('<img src="/files/c.jpg" alt=""><img src="/files/other.jpg">', BASE)).toBe(
      'https://cms.example.org/files/c.jpg',
    );
    expect(coverOf('  <img src="https://img.example.org/a.png">', BASE)).toBe(
      'https://img.example.org/a.png',
    );
    expect(coverOf('', BASE)).toBeUndefined();
  });

  it('reads a picture link: href is the full size, the inner image the thumbnail', () => {
    expect(pictureOf('<a href="/full/1.jpg"><img src="/thumb/1.jpg" /></a>', BASE)).toEqual({
      full: 'https://cms.example.org/full/1.jpg',
      thumb: 'https://cms.example.org/thumb/1.jpg',
    });
    expect(pictureOf('<a href="/full/1.jpg">no picture</a>', BASE)).toBeUndefined();
  });

  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox'],
  ])('keeps no %s address', (href) => {
    expect(safeAddress(href, BASE)).toBeUndefined();
    const p = pictureOf(`<a href="${href}"><img src="${href}"></a>`, BASE);
    expect(p).toBeUndefined();
    expect(pictureOf(`<a href="${href}"><img src="/t.jpg"></a>`, BASE)?.full).toBe(
      'https://cms.example.org/t.jpg',
    );
  });

  it('runs nothing while reading: scripts and handlers stay inert', () => {
    const w = window as unknown as { __ran?: number };
    w.__ran = 0;
    const title = '<b>سفر</b><script>window.__ran=1</script><img src=x onerror="window.__ran=2"> زیارتی';
    expect(textOf(title)).toBe('سفر زیارتی');
    coverOf('<img src="x" onerror="window.__ran=3">', BASE);
    pictureOf('<a href="/f" onclick="window.__ran=4"><img src="/t" onload="window.__ran=5"></a>', BASE);
    expect(w.__ran).toBe(0);
  });

  it('takes the title text with its white space collapsed', () => {
    expect(textOf('<a href="/node/7">  مراسم\n  غبارروبی </a>')).toBe('مراسم غبارروبی');
  });
});
