// The machine side of the emulated Android phone (dist-emulated/): what the web view's local
// server and the phone's own network stack do, which a page cannot do for itself.
// - `/_capacitor_file_<path>`: files on the phone's storage, as the web view's local server
//   hands them to audio elements (WebViewLocalServer.java), with byte ranges for seeking.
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

/** Tells the server which origin the phone asked for, so its answers can name its own addresses. */
function asked(url: string): Record<string, string> {
  return url.startsWith(`${DEVICE_SERVERS}/`) ? { [ASKED_ORIGIN]: DEVICE_SERVERS } : {};
}

/** The header that carries the origin the phone asked for, when it was the servers' origin. */
export const ASKED_ORIGIN = 'x-phone-asked-origin';

export function registerPhone(app: DemoApp, storage: PhoneStorage): void {
  const { files, dirs } = storage;
  const self = (c: { req: { url: string } }) => new URL(c.req.url).origin;

  app.get('/_capacitor_file_/*', (c) => {
    const p = decodeURIComponent(new URL(c.req.url).pathname.slice('/_capacitor_file_'.length));
    const body = files.get(p);
    if (!body) return c.body(null, 404);
    const type = p.endsWith('.mp3') ? 'audio/mpeg' : 'application/octet-stream';
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      if (start >= body.length || start > end)
        return c.body(null, 416, { 'Content-Range': `bytes */${body.length}` });
      return c.body(new Uint8Array(body.subarray(start, end + 1)), 206, {
        'Content-Type': type,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Accept-Ranges': 'bytes',
      });
    }
    return c.body(new Uint8Array(body), 200, { 'Content-Type': type, 'Accept-Ranges': 'bytes' });
  });

  app.all('/_capacitor_http_interceptor_', async (c) => {
    const target = c.req.query('u');
    if (!target) return c.body(null, 400);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(c.req.header())) if (!BROWSER_ONLY.test(k)) headers[k] = v;
    const ua = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    if (ua) headers['user-agent'] = ua;
    const method = c.req.method;
    let res: Response;
    try {
      res = await fetch(resolve(target, self(c)), {
        method,
        headers: { ...headers, ...asked(target) },
        body: method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer(),
        redirect: 'follow',
      });
    } catch {
      // The native side returns nothing, and the web view's own request for this address fails.
      c.env.incoming.socket.destroy();
      return c.body(null, 502);
    }
    return new Response(res.body, { status: res.status, headers: hopHeaders(res.headers) });
  });

  // HttpRequestHandler.java: the answer's body is parsed as JSON when it says it is JSON,
  // and given as text otherwise; failures reject with the exception's message.
  app.post('/__phone/http', async (c) => {
    const o = (await c.req.json()) as {
      url: string;
      method?: string;
      headers?: Record<string, string>;
      data?: unknown;
      dataType?: string;
    };
    const method = (o.method ?? 'GET').toUpperCase();
    let body: string | undefined;
    if (method !== 'GET' && method !== 'HEAD' && o.data !== undefined && o.data !== null) {
      body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
    }
    let res: Response;
    try {
      res = await fetch(resolve(o.url, self(c)), {
        method,
        headers: { ...o.headers, ...asked(o.url) },
        body,
        redirect: 'follow',
      });
    } catch (e) {
      return c.json({ error: e instanceof Error ? (e.cause as Error)?.message || e.message : String(e) });
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      return c.json({ error: e instanceof Error ? e.message : String(e) });
    }
    const headers = hopHeaders(res.headers);
    let data: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('application/json')) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    return c.json({ status: res.status, headers, url: res.url || o.url, data });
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
  app.post('/__phone/download', async (c) => {
    const o = (await c.req.json()) as { url: string; path: string };
    const origin = self(c);
    const encoder = new TextEncoder();
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        const send = (x: unknown) => controller.enqueue(encoder.encode(`${JSON.stringify(x)}\n`));
        let res: Response;
        try {
          res = await fetch(resolve(o.url, origin), { headers: { 'cache-control': 'no-cache' } });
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
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            bytes += value.length;
            send({ bytes, contentLength: length || 0, lengthComputable: length > 0 });
          }
          if (length > 0 && bytes < length) throw new Error('unexpected end of stream');
        } catch (e) {
          // What was written so far stays on the storage, as with a real file.
          files.set(o.path, Buffer.concat(chunks));
          send({ error: 'transfer', message: e instanceof Error ? e.message : String(e) });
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
