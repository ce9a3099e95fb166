import { describe, expect, it } from 'vitest';
import { readUpdateConfig } from '../../requests/update';
import { fileNameOf, isSafeFileName, progressPercent } from './update';

describe('progress', () => {
  it.each([
    // [loaded, total in the report, totalSize, shown]
    [300, 0, 800, 38], // 37.5 rounds up
    [1, 0, 200, 1], // 0.5 rounds up
    [23, 0, 40, 58], // 57.5 exactly: 23 / 40 * 100 is 57.49999… in floating point
    [23, 40, 0, 58],
    [7, 0, 8, 88], // 87.5
    [1, 0, 3, 33],
    [2, 0, 3, 67],
    [5, 0, 1000, 1],
    [4, 0, 1000, 0],
    [1000, 0, 800, 125], // not capped
    [50, 200, 800, 25], // the report's own total wins over totalSize
    [200, 200, 0, 100],
  ])('%i of %i (totalSize %i) shows %i', (loaded, total, totalSize, shown) => {
    expect(progressPercent({ loaded, total }, totalSize)).toBe(shown);
  });

  it('shows nothing when neither the report nor the configuration knows the size', () => {
    expect(progressPercent({ loaded: 10, total: 0 }, 0)).toBeNull();
  });
});

describe('file name', () => {
  it.each([
    ['https://u.example/apk/app-2.apk', 'app-2.apk'],
    ['https://u.example/app.apk?v=2&x=a/b', 'b'],
    ['https://u.example/get.php?f=app-3.apk', 'get.php?f=app-3.apk'],
    ['app-4.apk', 'app-4.apk'],
  ])('%s → %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });

  it.each(['', '.', '..', 'a\\..\\b.apk'])('refuses %j as a name inside updates/', (name) => {
    expect(isSafeFileName(name)).toBe(false);
  });
});

describe('configuration', () => {
  it('needs a url; keeps totalSize, a well-formed sha256 and a whole version', () => {
    expect(readUpdateConfig({ totalSize: 5 })).toBeUndefined();
    expect(readUpdateConfig([])).toBeUndefined();
    expect(
      readUpdateConfig({ url: 'https://u/app.apk', totalSize: '1200', sha256: 'AB'.repeat(32), version: 7 }),
    ).toEqual({ url: 'https://u/app.apk', totalSize: 1200, sha256: 'ab'.repeat(32), version: 7 });
    expect(readUpdateConfig({ url: 'https://u/app.apk', sha256: 'xyz', version: 2.5 })).toEqual({
      url: 'https://u/app.apk',
      totalSize: 0,
    });
  });
});
