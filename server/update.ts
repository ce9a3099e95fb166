// The update server: the configuration and the installer package it names.
import { createHash } from 'node:crypto';
import type { DemoApp } from './app';
import { ASKED_ORIGIN } from './phone';
import type { DemoContext } from './scenario';

declare module './scenario' {
  interface Scenario {
    update?: {
      /** `url` in the configuration; default the demo package on this server */
      url?: string;
      /** `totalSize` in the configuration; default the package's real size */
      totalSize?: number;
      /** `sha256` in the configuration: false leaves it out, a text replaces it */
      sha256?: string | false;
      /** `version` (whole build number) in the configuration; absent by default */
      version?: number;
      /** package size in bytes */
      size?: number;
      /** send no content-length, so the downloader's reports carry no total */
      chunked?: boolean;
      /** stop sending for `pauseMs` once this many bytes are out */
      pauseAfter?: number;
      pauseMs?: number;
      /** close the connection once this many bytes are out */
      breakAfter?: number;
      /** end the body cleanly once this many bytes are out, as if the package were complete */
      endAfter?: number;
      /** pause between chunks of 4 KB, to watch the progress move */
      chunkDelayMs?: number;
    };
  }
}

export const PACKAGE_PATH = '/updates/app-2.apk';
const DEFAULT_SIZE = 96 * 1024;

/** A believable installer: a ZIP signature, then bytes that are the same on every run. */
export function demoPackage(size: number): Buffer {
  const buf = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf[i] = x & 0xff;
  }
  Buffer.from('PK\x03\x04').copy(buf, 0, 0, Math.min(4, size));
  return buf;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms).unref());

export function register(app: DemoApp, ctx: DemoContext): void {
  const cache = new Map<number, { bytes: Buffer; sha256: string }>();
  const packageOf = (size: number) => {
    let p = cache.get(size);
    if (!p) {
      const bytes = demoPackage(size);
      p = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
      cache.set(size, p);
    }
    return p;
  };

  app.get('/config.json', (c) => {
    const s = ctx.scenario.update ?? {};
    const pkg = packageOf(s.size ?? DEFAULT_SIZE);
    // The package lies on this server, at the origin the app asked for.
    const origin = c.req.header(ASKED_ORIGIN) ?? new URL(c.req.url).origin;
    return c.json({
      url: s.url ?? origin + PACKAGE_PATH,
      totalSize: s.totalSize ?? pkg.bytes.length,
      ...(s.sha256 === false ? {} : { sha256: s.sha256 ?? pkg.sha256 }),
      ...(s.version === undefined ? {} : { version: s.version }),
      changes: 'بهبود نمایش قبله نما و رفع چند اشکال',
    });
  });

  app.get('/updates/:name', (c) => {
    const s = ctx.scenario.update ?? {};
    const { bytes } = packageOf(s.size ?? DEFAULT_SIZE);
    const socket = c.env.incoming.socket;
    const CHUNK = 4096;
    const body = new ReadableStream<Uint8Array>({
      async start(ctrl) {
        try {
          await send(ctrl);
        } catch {
          // The client went away (or the server closed) mid-transfer.
        }
      },
    });
    async function send(ctrl: ReadableStreamDefaultController<Uint8Array>) {
      let sent = 0;
      let paused = false;
      while (sent < bytes.length) {
        let end = Math.min(sent + CHUNK, bytes.length);
        if (s.pauseAfter !== undefined && !paused && sent < s.pauseAfter) end = Math.min(end, s.pauseAfter);
        if (s.breakAfter !== undefined) end = Math.min(end, Math.max(s.breakAfter, sent + 1));
        if (s.endAfter !== undefined && sent >= s.endAfter) break;
        if (s.endAfter !== undefined) end = Math.min(end, Math.max(s.endAfter, sent + 1));
        ctrl.enqueue(new Uint8Array(bytes.subarray(sent, end)));
        sent = end;
        if (s.breakAfter !== undefined && sent >= s.breakAfter) {
          await sleep(50);
          socket.destroy();
          return;
        }
        if (s.pauseAfter !== undefined && !paused && sent >= s.pauseAfter) {
          paused = true;
          await sleep(s.pauseMs ?? 60_000);
        } else if (s.chunkDelayMs) {
          await sleep(s.chunkDelayMs);
        }
      }
      ctrl.close();
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
    if (!s.chunked) headers['Content-Length'] = String(bytes.length);
    return new Response(body, { status: 200, headers });
  });
}
