import { describe, expect, it } from 'vitest';
import { FIRST_FRAME_FACES, gatherFaces, withFacePreloads } from './font-faces';

const face = (family: string) =>
  `@font-face{font-family:${family};src:url(./${family}.woff2)format("woff2")}`;

describe('font faces gathered into the start-up sheet', () => {
  it('moves each later face once, after any @import, and leaves the later rules in place', () => {
    const out = gatherFaces(`@charset "utf-8";${face('A')}body{margin:0}`, [
      `${face('A')}.q{color:red}${face('B')}`,
      `.r{font-family:B}\n${face('B')}`,
      '.s{color:blue}',
    ]);
    expect(out.first).toBe(`@charset "utf-8";${face('B')}${face('A')}body{margin:0}`);
    expect(out.later).toEqual(['.q{color:red}', '.r{font-family:B}\n', '.s{color:blue}']);
  });
});

describe("home's faces preloaded from the index page", () => {
  it('finds the regular Arabic and Latin cuts of the UI face among the built files, and only them', () => {
    const files = [
      'assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2',
      'assets/vazirmatn-latin-400-normal-BT_DHTc7.woff2',
      'assets/vazirmatn-arabic-400-normal-C4W5XURk.woff',
      'assets/vazirmatn-arabic-700-normal-Dge_DOjm.woff2',
      'assets/Vazirmatn-FD-Regular-DHqa3JTn.woff2',
      'assets/amiri-quran-arabic-400-normal-wRcqfVJx.woff2',
    ];
    expect(files.filter((f) => FIRST_FRAME_FACES.test(f))).toEqual(files.slice(0, 2));
  });

  it('puts one font preload a file at the start of the body, none in the head', () => {
    const page =
      '<html><head><title>t</title><style>a{}</style></head><body class="x"><div id="content"></div></body></html>';
    const out = withFacePreloads(page, ['assets/a.woff2', 'assets/b.woff2']);
    const head = out.slice(0, out.indexOf('<body'));
    const start = out.slice(out.indexOf('<body'), out.indexOf('<div'));
    expect(head).not.toContain('<link');
    expect(start.match(/<link [^>]*>/g)).toEqual([
      '<link rel="preload" href="./assets/a.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="./assets/b.woff2" as="font" type="font/woff2" crossorigin />',
    ]);
    expect(out.replace(/\s*<link [^>]*>/g, '')).toBe(page);
    expect(() => withFacePreloads('<html><head></head></html>', ['assets/a.woff2'])).toThrow();
  });
});
