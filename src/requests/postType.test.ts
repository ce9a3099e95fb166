import { afterEach, describe, expect, it } from 'vitest';
import { JSON_TYPE, PLAIN_JSON_TYPE, postContentType } from './postType';

describe('the content type of a JSON post', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('is JSON to the page’s own origin, and plain text to another, which a browser sends without asking', () => {
    expect(postContentType(`${location.origin}/app/script/login.php`)).toBe(JSON_TYPE);
    expect(postContentType('/app/script/login.php')).toBe(JSON_TYPE);
    expect(postContentType('https://content.example/app/script/login.php')).toBe(PLAIN_JSON_TYPE);
  });

  it('is JSON on the phone, whose native HTTP asks nothing first', () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(postContentType('https://content.example/app/script/login.php')).toBe(JSON_TYPE);
  });
});
