import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localStore } from '../../platform/browser/index';
import type { Platform } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import { BOOKMARK_KEY, bookmarks, loadBookmarks, resetBookmarks, saveVerse } from './bookmark';

const stored = async () => JSON.parse(localStorage.getItem(BOOKMARK_KEY) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  resetBookmarks();
  setPlatformForTests({ id: 'browser', keyValue: localStore() } as unknown as Platform);
});
afterEach(() => setPlatformForTests(undefined));

describe('reading positions', () => {
  it('keeps the last verse of each sura and the sura read last; a first verse only forgets', async () => {
    await loadBookmarks();
    saveVerse('2', 65);
    saveVerse('3', 1);
    expect(bookmarks.value).toEqual({ last: '2', verses: { '2': 65 } });
    saveVerse('3', 12);
    saveVerse('2', 1);
    expect(bookmarks.value).toEqual({ last: '3', verses: { '3': 12 } });
    saveVerse('3', 1);
    expect(bookmarks.value).toEqual({ last: null, verses: {} });
    saveVerse('18', 40);
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored()).toEqual({ last: '18', verses: { '18': 40 } });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['bad verses', '{"last":"2","verses":{"2":"x","3":-1,"4":2.5}}'],
  ])('a stored value that is %s reads as nothing read', async (_, text) => {
    localStorage.setItem(BOOKMARK_KEY, text);
    expect(await loadBookmarks()).toEqual({ last: null, verses: {} });
  });
});
