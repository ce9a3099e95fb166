// On a first visit the page has just downloaded the index page and a few pictures that the
// worker precaches. The precache asks for such unhashed files again past the browser's cache;
// this takes the browser's own copy instead, when it holds this build's bytes: the build makes
// each precached file's revision its SHA-256 (scripts/precache-revisions.ts).

/** The part of a precache plugin this uses. */
export interface RequestPlugin {
  requestWillFetch(param: { request: Request }): Promise<Request>;
}

/** A file's digest as the build writes it into the precache list: SHA-256, base64url. */
export async function digestOf(data: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  let s = '';
  for (const b of hash) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `revisionOf(url)`: the precache list's revision of that file, if it has one. */
export function copiesFromBrowserCache(
  revisionOf: (url: string) => string | null | undefined,
): RequestPlugin {
  return {
    requestWillFetch: async ({ request }) => {
      // Only revisioned files are asked for past the browser's cache; hashed ones already come from it.
      if (request.method !== 'GET' || request.cache !== 'reload') return request;
      const revision = revisionOf(request.url);
      if (!revision) return request;
      // The index page was loaded as its folder.
      const urls = request.url.endsWith('/index.html')
        ? [request.url.slice(0, -'index.html'.length), request.url]
        : [request.url];
      for (const url of urls) {
        try {
          const copy = await fetch(new Request(url, { cache: 'only-if-cached', mode: 'same-origin' }));
          if (copy.ok && (await digestOf(await copy.arrayBuffer())) === revision)
            // Should the copy be gone by now, this is an ordinary download of the same file.
            return new Request(url, { cache: 'force-cache', credentials: request.credentials });
        } catch {
          // Not in the browser's cache.
        }
      }
      return request;
    },
  };
}
