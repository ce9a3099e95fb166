// The machine side of the emulated Android phone (dist-emulated/): what the web view's local
// server and the phone's own network stack do, which a page cannot do for itself.
// - `/_capacitor_file_<path>`: files on the phone's storage, as the web view's local server
//   hands them to audio elements (WebViewLocalServer.java), byte ranges answered from byte 0
//   as it does.
// - `/_capacitor_http_interceptor_?u=<url>`: native HTTP for GETs (the native bridge sends
//   them there), performed here, where no cross-origin rule applies.
// - `/__phone/http`: native HTTP for the other methods (CapacitorHttp's request()).
// - `/__phone/fs`: storage operations of the emulated plugins; `/__phone/download`: a file
//   transfer written straight to storage, with progress as lines of JSON.
// The storage lives as long as the server: it survives reloads of the page, like a phone's.
import type { DemoApp } from './app';

/**
 * Where the device tests' bundle finds the shrine's servers: an origin of its own, without
 * cross-origin headers. Chromium resolves *.localhost to this machine; the demo server
 * answers for it too, and makes the phone's native requests to it itself.
 */
export const DEVICE_SERVERS = 'http://servers.localhost:8080';

export interface PhoneStorage {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  /** native HTTP's cookies by host: CapacitorCookieManager keeps them in the web view's store */
  cookies?: Map<string, Map<string, string>>;
}

/** The class name of the exception HttpURLConnection throws: CapacitorHttp's error code. */
function exceptionOf(e: unknown): { error: string; code: string } {
  const cause = (e as { cause?: { code?: string; message?: string } })?.cause;
  const code =
    cause?.code === 'ENOTFOUND' || cause?.code === 'EAI_AGAIN'
      ? 'UnknownHostException'
      : cause?.code === 'ECONNREFUSED'
        ? 'ConnectException'
        : (e as Error)?.name === 'TimeoutError' || cause?.code === 'ETIMEDOUT'
          ? 'SocketTimeoutException'
          : 'IOException';
  return { error: cause?.message || (e instanceof Error ? e.message : String(e)), code };
}

const parentOf = (p: string) => p.slice(0, Math.max(0, p.lastIndexOf('/')));

function hopHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((v, k) => {
    if (!['connection', 'keep-alive', 'transfer-encoding', 'content-encoding', 'content-length'].includes(k))
      out[k] = v;
  });
  return out;
}

/** Request headers the page's browser adds that a phone's native stack would not send. */
const BROWSER_ONLY = /^(host|origin|referer|connection|cookie|sec-|accept-encoding|content-length)/i;

/** A native request to the servers' origin goes to this server itself. */
function resolve(url: string, self: string): string {
  return url.startsWith(`${DEVICE_SERVERS}/`) ? self + url.slice(DEVICE_SERVERS.length) : url;
}

class ReadTimeout extends Error {}
/** Tells the server which origin the phone asked for, so its answers can name its own addresses. */
function asked(url: string): Record<string, string> {
  return url.startsWith(`${DEVICE_SERVERS}/`) ? { [ASKED_ORIGIN]: DEVICE_SERVERS } : {};
}

/** The header that carries the origin the phone asked for, when it was the servers' origin. */
export const ASKED_ORIGIN = 'x-phone-asked-origin';

export function registerPhone(app: DemoApp, storage: PhoneStorage): void {
  const { files, dirs } = storage;
  storage.cookies ??= new Map();
  const jar = storage.cookies;
  const cookieFor = (url: string) => {
    const c = jar.get(new URL(url).host);
    return c && c.size > 0 ? [...c].map(([k, v]) => `${k}=${v}`).join('; ') : undefined;
  };
  const keepCookies = (url: string, res: Response) => {
    const host = new URL(url).host;
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const c = jar.get(host) ?? new Map<string, string>();
      c.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      jar.set(host, c);
    }
  };
  const self = (c: { req: { url: string } }) => new URL(c.req.url).origin;
  // Android refuses cleartext to hosts its network security configuration does not name
  // (target SDK 28 and later). The test builds' configuration names the demo servers: the
  // servers' origin and the page's own; any other plain-http host is refused.
  const cleartextRefused = (url: string, c: { req: { url: string } }) => {
    const u = new URL(url, self(c));
    return (
      u.protocol === 'http:' && u.host !== new URL(DEVICE_SERVERS).host && u.host !== new URL(self(c)).host
    );
  };
  const CLEARTEXT = (url: string) =>
    `CLEARTEXT communication to ${new URL(url).hostname} not permitted by network security policy`;

  app.get('/_capacitor_file_/*', (c) => {
    const p = decodeURIComponent(new URL(c.req.url).pathname.slice('/_capacitor_file_'.length));
    const body = files.get(p);
    if (!body) return c.body(null, 404);
    const type = p.endsWith('.mp3') ? 'audio/mpeg' : 'application/octet-stream';
    // WebViewLocalServer.handleLocalRequest: a Range header gets 206 and a Content-Range
    // naming the bytes asked for, but the body is the file's stream from its first byte.
    const range = c.req.header('range');
    if (range) {
      const [from = '', to] = (range.split('=')[1] ?? '').split('-');
      const end = to ? Number(to) : body.length - 1;
      return c.body(new Uint8Array(body), 206, {
        'Content-Type': type,
        'Content-Range': `bytes ${from}-${end}/${body.length}`,
        'Accept-Ranges': 'bytes',
      });
    }
    return c.body(new Uint8Array(body), 200, { 'Content-Type': type, 'Accept-Ranges': 'bytes' });
  });

  app.all('/_capacitor_http_interceptor_', async (c) => {
    const target = c.req.query('u');
    if (!target) return c.body(null, 400);
    if (cleartextRefused(target, c)) {
      c.env.incoming.socket.destroy();
      return c.body(null, 502);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(c.req.header())) if (!BROWSER_ONLY.test(k)) headers[k] = v;
    const ua = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    if (ua) headers['user-agent'] = ua;
    const method = c.req.method;
    const cookie = cookieFor(target);
    if (cookie) headers.cookie = cookie;
    let res: Response;
    try {
      res = await fetch(resolve(target, self(c)), {
        method,
        headers: { ...headers, ...asked(target) },
        body: method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer(),
        redirect: 'follow',
      });
      keepCookies(target, res);
    } catch {
      // The native side returns nothing, and the web view's own request for this address fails.
      c.env.incoming.socket.destroy();
      return c.body(null, 502);
    }
    return new Response(res.body, { status: res.status, headers: hopHeaders(res.headers) });
  });

  // HttpRequestHandler.java: the answer's body is parsed as JSON when it says it is JSON,
  // and given as text otherwise; failures reject with the exception's message, and its class
  // name as the code (CapacitorHttp.java). CapacitorHttpUrlConnection.setRequestBody writes
  // no body at all without a Content-Type; JSON and form bodies are written by their type.
  app.post('/__phone/http', async (c) => {
    const o = (await c.req.json()) as {
      url: string;
      method?: string;
      headers?: Record<string, string>;
      data?: unknown;
      dataType?: string;
    };
    if (cleartextRefused(o.url, c))
      return c.json({ error: CLEARTEXT(o.url), code: 'UnknownServiceException' });
    const method = (o.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    let body: string | undefined;
    if (method !== 'GET' && method !== 'HEAD' && o.data !== undefined && o.data !== null && type) {
      if (type.includes('application/x-www-form-urlencoded') && typeof o.data === 'object')
        body = new URLSearchParams(o.data as Record<string, string>).toString();
      else body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
    }
    const cookie = cookieFor(o.url);
    if (cookie) headers.cookie = cookie;
    let res: Response;
    try {
      res = await fetch(resolve(o.url, self(c)), {
        method,
        headers: { ...headers, ...asked(o.url) },
        body,
        redirect: 'follow',
      });
      keepCookies(o.url, res);
    } catch (e) {
      return c.json(exceptionOf(e));
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      return c.json(exceptionOf(e));
    }
    const answerHeaders = hopHeaders(res.headers);
    let data: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('application/json')) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    return c.json({ status: res.status, headers: answerHeaders, url: res.url || o.url, data });
  });

  app.post('/__phone/fs', async (c) => {
    const o = (await c.req.json()) as {
      op: string;
      path: string;
      to?: string;
      data?: string;
      recursive?: boolean;
    };
    const p = o.path;
    switch (o.op) {
      case 'stat': {
        const f = files.get(p);
        if (f) return c.json({ type: 'file', size: f.length });
        if (dirs.has(p)) return c.json({ type: 'directory', size: 0 });
        return c.json({ missing: true });
      }
      case 'list':
        return c.json({ files: [...files.keys()].sort() });
      case 'mkdir': {
        if (dirs.has(p) || files.has(p)) return c.json({ exists: true });
        if (!o.recursive && !dirs.has(parentOf(p))) return c.json({ noParent: true });
        for (let d = p; d && !dirs.has(d); d = parentOf(d)) dirs.add(d);
        return c.json({});
      }
      case 'write': {
        if (!dirs.has(parentOf(p))) for (let d = parentOf(p); d && !dirs.has(d); d = parentOf(d)) dirs.add(d);
        files.set(p, Buffer.from(o.data ?? '', 'base64'));
        return c.json({});
      }
      case 'read': {
        const f = files.get(p);
        return f ? c.json({ data: Buffer.from(f).toString('base64') }) : c.json({ missing: true });
      }
      case 'readChunk': {
        const f = files.get(p);
        const { offset = 0, size = 0 } = o as unknown as { offset: number; size: number };
        return f
          ? c.json({
              data: Buffer.from(f.subarray(offset, offset + size)).toString('base64'),
              size: f.length,
            })
          : c.json({ missing: true });
      }
      case 'delete':
        return c.json(files.delete(p) ? {} : { missing: true });
      case 'rename': {
        const f = files.get(p);
        if (!f || !o.to) return c.json({ missing: true });
        files.delete(p);
        files.set(o.to, f);
        return c.json({});
      }
      case 'clear':
        files.clear();
        dirs.clear();
        return c.json({});
    }
    return c.json({ unknown: true }, 400);
  });

  // The file transfer library streams the body to the file and reports progress as it goes.
  // It runs on HttpURLConnection (FileTransferPlugin.kt's createHttpOptions): connect and read
  // time-outs of 60 s each, a time-out failing as a connection error (code 8), and redirects
  // followed only within one protocol: a redirect from http to https, or back, is the
  // answer itself, an HTTP error.
  app.post('/__phone/download', async (c) => {
    const o = (await c.req.json()) as { url: string; path: string; timeoutMs?: number };
    const origin = self(c);
    const timeoutMs = o.timeoutMs ?? 60_000;
    const encoder = new TextEncoder();
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        const send = (x: unknown) => controller.enqueue(encoder.encode(`${JSON.stringify(x)}\n`));
        let res: Response;
        try {
          let url = o.url;
          for (let hops = 0; ; hops++) {
            if (cleartextRefused(url, c)) throw new Error(CLEARTEXT(url));
            res = await fetch(resolve(url, origin), {
              headers: { 'cache-control': 'no-cache' },
              redirect: 'manual',
              signal: AbortSignal.timeout(timeoutMs),
            });
            const next = res.headers.get('location');
            if (res.status < 300 || res.status >= 400 || !next || hops >= 20) break;
            const target = new URL(next, url);
            if (target.protocol !== new URL(url).protocol) break;
            await res.body?.cancel();
            url = target.href;
          }
        } catch (e) {
          send({ error: 'connection', message: e instanceof Error ? e.message : String(e) });
          controller.close();
          return;
        }
        if (!res.ok || !res.body) {
          const body = await res.text().catch(() => '');
          send({ error: 'http', httpStatus: res.status, message: res.statusText, body });
          controller.close();
          return;
        }
        const length = Number(res.headers.get('content-length'));
        const chunks: Uint8Array[] = [];
        let bytes = 0;
        const reader = res.body.getReader();
        try {
          for (;;) {
            let timer: ReturnType<typeof setTimeout> | undefined;
            const stalled = new Promise<never>((_, reject) => {
              timer = setTimeout(() => reject(new ReadTimeout()), timeoutMs);
            });
            const { done, value } = await Promise.race([reader.read(), stalled]).finally(() =>
              clearTimeout(timer),
            );
            if (done) break;
            chunks.push(value);
            bytes += value.length;
            send({ bytes, contentLength: length || 0, lengthComputable: length > 0 });
          }
          if (length > 0 && bytes < length) throw new Error('unexpected end of stream');
        } catch (e) {
          // What was written so far stays on the storage, as with a real file.
          files.set(o.path, Buffer.concat(chunks));
          void reader.cancel().catch(() => {});
          if (e instanceof ReadTimeout) send({ error: 'connection', message: 'Read timed out' });
          else send({ error: 'transfer', message: e instanceof Error ? e.message : String(e) });
          controller.close();
          return;
        }
        for (let d = parentOf(o.path); d && !dirs.has(d); d = parentOf(d)) dirs.add(d);
        files.set(o.path, Buffer.concat(chunks));
        send({ done: true, bytes });
        controller.close();
      },
    });
    return new Response(stream, { headers: { 'Content-Type': 'application/x-ndjson' } });
  });
}
