// The app's text files, compressed once and kept in memory, as a web server with
// precompressed files (gzip_static and the like) gives them: at the formats' best, as the
// tools that precompress a build do. Compressing each answer as a stream cost tens of
// milliseconds per file, which no real server would add to a start. The store is the
// process's, shared by every server it starts on the same files.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|xml|txt|m3u8)$/i;

type Encoding = 'br' | 'gzip';

interface Entry {
  mtimeMs: number;
  size: number;
  bodies: Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>;
}

const cache = new Map<string, Entry>();

function chooseEncoding(header: string | undefined): Encoding | null {
  const offered = new Set((header ?? '').split(',').map((e) => e.split(';')[0]!.trim().toLowerCase()));
  if (offered.has('br')) return 'br';
  if (offered.has('gzip')) return 'gzip';
  return null;
}

function compress(data: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
    : gzipSync(data, { level: 9 });
}

/** Files under `root` that a client accepts compressed; anything else goes on to `next`. */
export function compressedFiles(root: string): MiddlewareHandler {
  const base = path.resolve(root);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (!encoding) return next();
    let rel: string;
    try {
      rel = decodeURIComponent(c.req.path);
    } catch {
      return next();
    }
    if (rel.endsWith('/')) rel += 'index.html';
    if (!COMPRESSIBLE.test(rel) || rel.includes('\0')) return next();
    const file = path.resolve(base, `.${rel}`);
    if (!file.startsWith(base + path.sep)) return next();
    let stat: ReturnType<typeof statSync>;
    try {
      stat = statSync(file);
    } catch {
      return next();
    }
    if (!stat.isFile()) return next();
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, bodies: {} };
      cache.set(file, entry);
    }
    let body = entry.bodies[encoding];
    if (!body) {
      body = new Uint8Array(compress(readFileSync(file), encoding));
      entry.bodies[encoding] = body;
    }
    const headers = {
      'Content-Type': getMimeType(file) ?? 'application/octet-stream',
      'Content-Encoding': encoding,
      'Content-Length': String(body.length),
      'Last-Modified': stat.mtime.toUTCString(),
      Vary: 'Accept-Encoding',
    };
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(body, 200, headers);
  };
}
