import { describe, expect, it } from 'vitest';
import { gatherFaces } from './font-faces';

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
