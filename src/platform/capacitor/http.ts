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

const INTERCEPTOR = '/_capacitor_http_interceptor_';

/**
 * The bridge sends GETs through the local server's interceptor address, which then stands
 * as the answer's address: relative addresses in the answer (an HLS playlist's segments)
 * would resolve against it. This gives back the address asked for.
 */
export function unproxied(url: string): string {
  if (!url.includes(INTERCEPTOR)) return url;
  try {
    return new URL(url).searchParams.get('u') ?? url;
  } catch {
    return url;
  }
}

/** What WebViewLocalServer.java answers GETs with; the plugin's own answers carry none. */
const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  301: 'Moved Permanently',
  302: 'Found',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function keepAddress(native: Fetch): Fetch {
  return async (input, init) => {
    let res = await native(input, init);
    const url = unproxied(res.url);
    // A failure's text is its status line's reason: give the plugin's answers one too.
    if (!res.statusText && REASONS[res.status]) {
      res = new Response(res.body, {
        status: res.status,
        statusText: REASONS[res.status],
        headers: res.headers,
      });
      Object.defineProperty(res, 'url', { value: url });
    } else if (url !== res.url) Object.defineProperty(res, 'url', { value: url });
    return res;
  };
}

let installed = false;

interface Win {
  fetch: Fetch;
  CapacitorWebFetch?: Fetch;
  CapacitorWebXMLHttpRequest?: { prototype: XMLHttpRequest };
}

/** Wraps the bridge's fetch and XHR once; without the bridge's patch nothing changes. */
export function installNativeHttp(win: Win): void {
  if (installed || !win.CapacitorWebFetch || win.fetch === win.CapacitorWebFetch) return;
  installed = true;
  win.fetch = honourAbort(keepAddress(win.fetch.bind(win)));
  const proto = win.CapacitorWebXMLHttpRequest?.prototype;
  const own = proto && Object.getOwnPropertyDescriptor(proto, 'responseURL');
  if (proto && own?.get) {
    const get = own.get;
    Object.defineProperty(proto, 'responseURL', {
      configurable: true,
      get(this: XMLHttpRequest) {
        return unproxied(get.call(this) as string);
      },
    });
  }
}
