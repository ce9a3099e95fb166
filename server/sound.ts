// Recitation audio at "/app/sound/<key>.mp3". Each file is a committed ten-second MP3 tone
// repeated frame for frame until it covers the last line time of its ziyarat: bare MPEG
// frames (no tags, no Xing header) concatenate into a valid constant-bitrate stream.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

declare module './scenario' {
  interface Scenario {
    sound?: {
      /** milliseconds between chunks, for a slow network */
      chunkDelay?: number;
      /** bytes per chunk (default 16 KiB) */
      chunkBytes?: number;
      /** the connection is broken off after this many bytes of the body */
      breakAfter?: number;
    };
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
const TONE = readFileSync(path.join(here, 'fixtures/sound/tone.mp3'));
/** 16 kbit/s constant bitrate */
const TONE_SECONDS = TONE.length / 2000;

/** Seconds each recitation must cover: its last line time and a little after. */
const LENGTHS: Record<string, number> = { nilvar: 701 + 15, tarvesh: 21 + 12, kamren: 21 + 12 };

const files = new Map<string, Buffer>();
function audio(key: string): Buffer {
  let file = files.get(key);
  if (!file) {
    const copies = Math.ceil(LENGTHS[key]! / TONE_SECONDS);
    file = Buffer.concat(Array.from({ length: copies }, () => TONE));
    files.set(key, file);
  }
  return file;
}

export function register(app: DemoApp, ctx: DemoContext): void {
  app.get('/app/sound/:file', (c) => {
    const m = /^([a-z]+)\.mp3$/.exec(c.req.param('file'));
    const key = m?.[1];
    if (!key || !Object.hasOwn(LENGTHS, key)) return c.notFound();
    const body = audio(key);
    const headers = { 'Content-Type': 'audio/mpeg', 'Content-Length': String(body.length) };
    const { chunkDelay = 0, chunkBytes = 16 * 1024, breakAfter } = ctx.scenario.sound ?? {};
    if (!chunkDelay && breakAfter === undefined) return c.body(new Uint8Array(body), 200, headers);
    const socket = c.env.incoming.socket;
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent > 0 && chunkDelay) await new Promise((r) => setTimeout(r, chunkDelay));
        if (breakAfter !== undefined && sent >= breakAfter) {
          // Broken off mid-body: the client sees a short read against the announced length.
          socket.destroy();
          controller.close();
          return;
        }
        const end = Math.min(body.length, sent + chunkBytes, breakAfter ?? body.length);
        controller.enqueue(new Uint8Array(body.subarray(sent, end)));
        sent = end;
        if (sent >= body.length) controller.close();
      },
    });
    return c.body(stream, 200, headers);
  });
}
