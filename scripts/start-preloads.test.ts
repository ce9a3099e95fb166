import { describe, expect, it } from 'vitest';
import { startPreloads } from './start-preloads';

describe('startPreloads', () => {
  const deps = ['assets/parts-a1.js', 'assets/digits-b2.css', 'assets/pages1-c3.css'];
  it.each([
    ['a chunk the start asks for keeps only its style sheets', 'assets/pages1-Xy_9-a0B.js', deps.slice(1)],
    ['so does the phone’s layer', 'assets/capacitor-CoPypC9Y.js', deps.slice(1)],
    ['but not a plugin’s part loaded on use', 'assets/capacitor-web-BP49IocX.js', deps],
    ['so do the later views', 'assets/LaterViews-BiD1K9I2.js', deps.slice(1)],
    ['a chunk loaded on a tap keeps every preload', 'assets/map-mRpMwMMn.js', deps],
    ['a name that only begins like a start chunk’s is not one', 'assets/pages10-BTlWdweo.js', deps],
  ])('%s', (_, file, want) => {
    expect(startPreloads(file, deps)).toEqual(want);
  });
});
