// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { checkedStyle } from './markupStyles';
import { sanitizeMarkup, sanitizerReady } from './sanitize';

describe('an editor’s inline style', () => {
  it.each([
    ['text-align: center', 'text-align: center;'],
    ['direction:ltr; text-align:left', 'direction: ltr; text-align: left;'],
    [
      'color: #C00; background-color: rgb(255, 240, 200)',
      'color: #c00; background-color: rgb(255, 240, 200);',
    ],
    ['COLOR: Red !important', 'color: red;'],
    ['font-weight: 700; font-style: italic; text-decoration: underline line-through', null],
    ['position: fixed; top: 0; z-index: 9; color: green', 'color: green;'],
    ['width: 100vw; height: 100vh; font-size: 90px; margin: -50px; padding: 9em', ''],
    ['background: url(https://e.example/x.png); background-image: url(x)', ''],
    ['color: expression(alert(1)); color: var(--x); background-color: attr(title)', ''],
    ['color: red; /* x */ text-align: center', ''],
    ['color: \\72 ed', ''],
    [
      'text-decoration: underline url(x); font-weight: 950; direction: inherit; text-align: -webkit-center',
      '',
    ],
  ])('%j keeps %j', (style, kept) => {
    const decl = checkedStyle(style)
      .map(([p, v]) => `${p}: ${v};`)
      .join(' ');
    expect(decl).toBe(
      kept ?? 'font-weight: 700; font-style: italic; text-decoration: underline line-through;',
    );
  });

  describe('in server markup', () => {
    beforeAll(() => sanitizerReady());
    it('is set on the element’s style, with only the checked declarations', () => {
      const box = document.createElement('div');
      box.append(
        sanitizeMarkup(
          '<table><tr><td style="text-align:center;color:#036;position:absolute;left:0">یک</td></tr></table><p style="width:9999px">دو</p>',
        ),
      );
      const td = box.querySelector('td') as HTMLElement;
      expect(td.style.textAlign).toBe('center');
      expect(td.style.color).toMatch(/^(#036|rgb\(0, 51, 102\))$/);
      expect(td.style.position).toBe('');
      expect(td.style.left).toBe('');
      expect(box.querySelector('p')?.hasAttribute('style')).toBe(false);
    });
  });
});
