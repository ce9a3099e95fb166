import { describe, expect, it } from 'vitest';
import { servers } from '../../requests/servers';
import { readUpdateConfig } from '../../requests/update';
import {
  fileNameOf,
  isLaterVersion,
  isSafeFileName,
  isUsable,
  packageVersion,
  progressPercent,
} from './update';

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
    expect(readUpdateConfig({ url: 'https://u/app.apk', version: 2.5, sha256: null })).toEqual({
      url: 'https://u/app.apk',
      totalSize: 0,
    });
  });

  const hex = 'ab'.repeat(32);
  it.each([
    ['short', hex.slice(2)],
    ['long', `${hex}00`],
    ['prefixed', `sha256:${hex}`],
    ['base64', 'q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s='],
    ['not hex', 'zz'.repeat(32)],
    ['empty', ''],
    ['a number', 1234],
    ['a list', [hex]],
  ])('a sha256 given %s is a broken configuration, not a missing checksum', (_, sha256) => {
    expect(readUpdateConfig({ url: 'https://u/app.apk', sha256 })).toBeUndefined();
  });
});

describe('where a package may come from', () => {
  const own = new URL(servers.update('/'));
  it.each([
    ['https://elsewhere.example/app.apk', true, true],
    ['http://elsewhere.example/app.apk', false, true],
    [`http://${own.hostname}:${own.port || 80}/updates/app.apk`, true, true],
    [`http://${own.hostname}.evil.example/app.apk`, false, true],
    ['ftp://elsewhere.example/app.apk', false, false],
    ['https://elsewhere.example/..', false, false],
  ])('%s: on the phone %s, in the browser %s', (url, phone, browser) => {
    expect(isUsable({ url, totalSize: 0 }, true)).toBe(phone);
    expect(isUsable({ url, totalSize: 0 }, false)).toBe(browser);
  });
});

describe('the offer', () => {
  it.each([
    [{ url: 'https://u/app-2.apk', version: 7 }, { build: 7 }],
    [{ url: 'https://u/app-2.apk' }, { build: 2 }],
    [{ url: 'https://u/nilvar-1.4.2.apk' }, { version: '1.4.2' }],
    [{ url: 'https://u/get.php?f=app-3.apk' }, { build: 3 }],
    [{ url: 'https://u/app.apk' }, undefined],
  ])('%j offers %j', (config, offered) => {
    expect(packageVersion({ totalSize: 0, ...config })).toEqual(offered);
  });

  it.each([
    ['1.10', '1.9', true],
    ['2', '1.0', true],
    ['1.0', '1', false],
    ['1.0.1', '1.0', true],
    ['1.4', '1.4.0', false],
    ['0.9', '1.0', false],
  ])('%s after %s: %s', (a, b, later) => {
    expect(isLaterVersion(a, b)).toBe(later);
  });
});
