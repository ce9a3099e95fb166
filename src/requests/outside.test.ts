import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/definitions';
import { setPlatformForTests } from '../platform/index';
import { getJSON, postJSON } from './http';
import { servers } from './servers';

describe('addresses outside the configured servers', () => {
  afterEach(() => {
    setPlatformForTests(undefined);
    vi.unstubAllGlobals();
  });

  const answer = () => vi.fn(async () => new Response('[]', { status: 200 }));

  it.each([
    'https://evil.example/appsrv/notify.json',
    `${new URL(servers.content('/')).protocol}//${new URL(servers.content('/')).hostname}.evil.example/x`,
    'https://user@evil.example/',
  ])('are refused on the phone without a request: %s', async (url) => {
    setPlatformForTests({ id: 'android' } as Platform);
    const fetch = answer();
    vi.stubGlobal('fetch', fetch);
    const got = await getJSON(url, { read: (j) => j, failureText: 'خطا' });
    expect(got).toEqual({ ok: false, status: 0, failureText: 'خطا' });
    expect(await postJSON(url, {})).toMatchObject({ ok: false, status: 0 });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('pass on the phone to every configured server, and on the browser build to the page policy', async () => {
    const fetch = answer();
    vi.stubGlobal('fetch', fetch);
    setPlatformForTests({ id: 'android' } as Platform);
    for (const s of [servers.content, servers.update, servers.live, servers.survey, servers.map])
      expect((await getJSON(s('/a.json'), { read: (j) => j })).ok).toBe(true);
    setPlatformForTests({ id: 'browser' } as Platform);
    expect((await getJSON('https://evil.example/a.json', { read: (j) => j })).ok).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(6);
  });
});
