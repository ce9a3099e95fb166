/*
 * Writes small SVG files into fresh temporary folders, joins them into one hidden SVG and parses
 * the result as a page, so that ids and references are checked the way a browser resolves them and
 * not as text. The icons come from one template and differ in colour alone, which decides whether
 * their definitions are alike and so written once for several. The later cases check where the
 * symbols and the waiting template land around the page's scripts, and which files are refused.
 * DOMParser must exist as a global, so these tests need a DOM environment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { svgSymbol, tileSprite, withSprite } from './home-pictures';

/**
 * Each icon uses the same ids, g and p, and refers to one by url(#g) and to the other by href, the
 * two forms svgSymbol rewrites. Equal colours give equal text, so the whole `<defs>` can be
 * shared; one differing colour keeps it apart, p included.
 */
const icon = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs><linearGradient id="g"><stop stop-color="${colour}"/></linearGradient><path id="p" d="M0 0h4"/></defs>
  <circle cx="32" cy="32" r="30" fill="url(#g)"/><use href="#p"/>
</svg>`;

describe('tile icons as symbols of one page', () => {
  it('gives each icon its own ids, so that icons sharing an id draw their own gradient', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    writeFileSync(path.join(dir, 'quran.svg'), icon('#111111'));
    writeFileSync(path.join(dir, 'help.svg'), icon('#222222'));
    writeFileSync(path.join(dir, 'app.svg'), icon('#333333'));
    const page = new DOMParser().parseFromString(`<body>${tileSprite(dir)}</body>`, 'text/html');
    // Goes from what the symbol draws to the definition it names. getElementById gives the first
    // element with an id, so if two icons kept the bare id g, both would find the same gradient
    // and report one colour.
    const stopOf = (name: string) => {
      const symbol = page.getElementById(`tile-${name}`)!;
      const fill = symbol.querySelector('circle')!.getAttribute('fill')!;
      const use = symbol.querySelector('use')!.getAttribute('href')!;
      // The pattern takes the id out of the reference: url(#tile-quran-g) gives tile-quran-g.
      const gradient = page.getElementById(/^url\(#(.+)\)$/.exec(fill)![1]!)!;
      expect(symbol.contains(gradient)).toBe(true);
      expect(symbol.contains(page.getElementById(use.slice(1)))).toBe(true);
      return gradient.querySelector('stop')!.getAttribute('stop-color');
    };
    expect([stopOf('quran'), stopOf('help')]).toEqual(['#111111', '#222222']);
    // The app's own icon is no tile; the symbols' ids are all distinct.
    expect(page.getElementById('tile-app')).toBeNull();
    const ids = [...page.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(page.querySelector('svg.tile-icons')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('writes a gradient that several icons hold alike once, and points each icon at it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    // Two files with equal definitions reach the count of two that sharing needs; msg, in another
    // colour, stays at one and keeps its own.
    for (const name of ['quran', 'help']) writeFileSync(path.join(dir, `${name}.svg`), icon('#111111'));
    writeFileSync(path.join(dir, 'msg.svg'), icon('#222222'));
    const sprite = tileSprite(dir);
    const page = new DOMParser().parseFromString(`<body>${sprite}</body>`, 'text/html');
    // Unlike the lookup in the test before, this one reports whether the gradient lies inside the
    // symbol instead of demanding it, since a shared one lies outside.
    const fillOf = (name: string) => {
      const symbol = page.getElementById(`tile-${name}`)!;
      const fill = symbol.querySelector('circle')!.getAttribute('fill')!;
      const use = symbol.querySelector('use')!.getAttribute('href')!;
      const gradient = page.getElementById(/^url\(#(.+)\)$/.exec(fill)![1]!)!;
      // What the icon draws is there, whether in its own symbol or shared.
      expect(page.getElementById(use.slice(1))!.getAttribute('d')).toBe('M0 0h4');
      return {
        gradient,
        own: symbol.contains(gradient),
        colour: gradient.querySelector('stop')!.getAttribute('stop-color'),
      };
    };
    const [quran, help, msg] = [fillOf('quran'), fillOf('help'), fillOf('msg')];
    // The very same element, not just an equal one: both fills now name home-pictures-0-g.
    expect(quran.gradient).toBe(help.gradient);
    expect([quran.own, quran.colour, msg.own, msg.colour]).toEqual([false, '#111111', true, '#222222']);
    // Three icons, two gradients: the shared one and msg's.
    expect(page.querySelectorAll('linearGradient')).toHaveLength(2);
    const ids = [...page.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('writes the pictures given beside the icons, with ids of their own and no comments', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    writeFileSync(path.join(dir, 'quran.svg'), icon('#111111'));
    // The key becomes the symbol's id as it stands, with no tile- before it, so g turns into
    // home-background-g.
    const sprite = tileSprite(dir, {
      'home-background': icon('#444444').replace('<defs>', '<!-- sky --><defs>'),
    });
    const page = new DOMParser().parseFromString(`<body>${sprite}</body>`, 'text/html');
    const picture = page.getElementById('home-background')!;
    expect(picture.tagName).toBe('symbol');
    expect(picture.getAttribute('viewBox')).toBe('0 0 64 64');
    expect(picture.querySelector('circle')!.getAttribute('fill')).toBe('url(#home-background-g)');
    expect(page.getElementById('home-background-g')!.querySelector('stop')!.getAttribute('stop-color')).toBe(
      '#444444',
    );
    expect(sprite).not.toContain('<!--');
  });

  it("puts the symbols before the start-up script, and holds the page's frames back until the script has run", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    writeFileSync(path.join(dir, 'quran.svg'), icon('#111111'));
    // Two scripts, so that the test can tell "after the first script" from "at the body's end".
    const html = withSprite(
      '<!doctype html><html><head><title>t</title></head><body><div id="content"></div><script>1</script><script>2</script></body></html>',
      tileSprite(dir),
    );
    const page = new DOMParser().parseFromString(html, 'text/html');
    const sprite = page.getElementById('home-pictures')!;
    expect(sprite.nextElementSibling!.textContent).toBe('1');
    expect(sprite.previousElementSibling!.id).toBe('content');
    expect(sprite.querySelector('symbol#tile-quran')).not.toBeNull();
    const expectLink = page.head.querySelector('link[rel="expect"]')!;
    expect(expectLink.getAttribute('blocking')).toBe('render');
    // Follows the link to the element it waits for; a href that named no element would fail here.
    const target = page.getElementById(expectLink.getAttribute('href')!.slice(1))!;
    expect(target.tagName).toBe('TEMPLATE');
    expect(target.previousElementSibling!.textContent).toBe('1');
    expect(target.nextElementSibling!.textContent).toBe('2');
    // This page has a body but no `</head>`, so there is no place for the link and withSprite
    // throws.
    expect(() => withSprite('<body></body>', tileSprite(dir))).toThrow(/home-pictures/);
  });

  it.each([
    ['no svg element', '<g/>'],
    ['no view box', '<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>'],
  ])('refuses a file with %s', (_, svg) => {
    // The first file fails the pattern for one whole `<svg>` element; the second passes it and
    // stops at the missing viewBox.
    expect(() => svgSymbol('tile-x', svg)).toThrow(/home-pictures/);
  });
});
