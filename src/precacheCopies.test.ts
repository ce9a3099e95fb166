// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copiesFromBrowserCache, digestOf } from './precacheCopies';

const PAGE = '<!doctype html><title>خانه</title>';
const bytes = (s: string) => new TextEncoder().encode(s);
const nodeDigest = (s: string) => createHash('sha256').update(s).digest('base64url');

/** A browser cache holding `held` (url → body); `only-if-cached` misses throw, as fetch does. */
function browserCache(held: Record<string, string>) {
  const fetch = vi.fn(async (req: Request) => {
    if (req.cache === 'only-if-cached' && !(req.url in held)) throw new TypeError('Failed to fetch');
    return new Response(held[req.url] ?? '');
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const run = (plugin: ReturnType<typeof copiesFromBrowserCache>, request: Request) =>
  plugin.requestWillFetch({ request });

afterEach(() => vi.unstubAllGlobals());

describe('the precache takes what the browser already holds', () => {
  it('computes the digest the build writes', async () => {
    for (const s of ['', PAGE, 'x'.repeat(100_000)])
      expect(await digestOf(bytes(s).buffer as ArrayBuffer)).toBe(nodeDigest(s));
  });

  it.each([
    [
      'the page, loaded as its folder, with this build’s bytes',
      { 'https://a.test/app/': PAGE },
      nodeDigest(PAGE),
      'https://a.test/app/',
      'force-cache',
    ],
    [
      'the page, loaded by its own name',
      { 'https://a.test/app/index.html': PAGE },
      nodeDigest(PAGE),
      'https://a.test/app/index.html',
      'force-cache',
    ],
    [
      'an older page in the browser’s cache',
      { 'https://a.test/app/': '<!doctype html>old' },
      nodeDigest(PAGE),
      'https://a.test/app/index.html',
      'reload',
    ],
    ['nothing in the browser’s cache', {}, nodeDigest(PAGE), 'https://a.test/app/index.html', 'reload'],
    [
      'a file the list has no revision for',
      { 'https://a.test/app/': PAGE },
      null,
      'https://a.test/app/index.html',
      'reload',
    ],
  ])('%s', async (_, held, revision, url, cache) => {
    browserCache(held);
    const plugin = copiesFromBrowserCache(() => revision);
    const out = await run(plugin, new Request('https://a.test/app/index.html', { cache: 'reload' }));
    expect([out.url, out.cache]).toEqual([url, cache]);
  });

  it('leaves requests the browser’s cache already serves alone', async () => {
    const fetch = browserCache({ 'https://a.test/app/assets/a-1.js': 'x' });
    const req = new Request('https://a.test/app/assets/a-1.js');
    expect(
      await run(
        copiesFromBrowserCache(() => nodeDigest('x')),
        req,
      ),
    ).toBe(req);
    expect(fetch).not.toHaveBeenCalled();
  });
});
