// Native HTTP: with CapacitorHttp enabled (capacitor.config.ts) the native bridge sends the
// page's requests to other origins through the phone's own HTTP stack. Its fetch hands
// non-GET requests to the plugin and forgets their abort signal; this wrapper keeps the
// signal's meaning, so that time-outs and leaving a page still end the request for the page.

type Fetch = typeof fetch;

export function honourAbort(native: Fetch): Fetch {
  return (input, init) => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (!signal) return native(input, init);
    if (signal.aborted) return Promise.reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
      signal.addEventListener('abort', abort, { once: true });
      native(input, init).then(
        (r) => {
          signal.removeEventListener('abort', abort);
          resolve(r);
        },
        (e) => {
          signal.removeEventListener('abort', abort);
          reject(e);
        },
      );
    });
  };
}

let installed = false;

/** Wraps the bridge's fetch once; the browser's own fetch (not patched) is left alone. */
export function installNativeHttp(win: { fetch: Fetch; CapacitorWebFetch?: Fetch }): void {
  if (installed || !win.CapacitorWebFetch || win.fetch === win.CapacitorWebFetch) return;
  installed = true;
  win.fetch = honourAbort(win.fetch.bind(win));
}
