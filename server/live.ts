// The live stream server: four broadcasts' playlists, of which a test chooses which are on
// the air, all backed by one short real stream (H.264/AAC, committed under fixtures/live).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

export const BROADCASTS = ['haram', 'kamren', 'tarvesh', 'marasem'] as const;
export type Broadcast = (typeof BROADCASTS)[number];

declare module './scenario' {
  interface Scenario {
    live?: {
      /** status of each playlist; only 200 serves the playlist (default: the ceremonies are off the air) */
      status?: Partial<Record<Broadcast, number>>;
    };
  }
}

const DEFAULT_STATUS: Record<Broadcast, number> = { haram: 200, kamren: 200, tarvesh: 200, marasem: 404 };

const dir = fileURLToPath(new URL('./fixtures/live/', import.meta.url));
const playlist = readFileSync(`${dir}stream.m3u8`, 'utf8');

export function register(app: DemoApp, ctx: DemoContext): void {
  app.get('/hls/seg/:file', (c) => {
    const file = c.req.param('file');
    if (!/^stream\d+\.ts$/.test(file)) return c.notFound();
    try {
      return c.body(readFileSync(`${dir}seg/${file.replace(/\.ts$/, '.bin')}`), 200, {
        'Content-Type': 'video/mp2t',
      });
    } catch {
      return c.notFound();
    }
  });
  app.get('/hls/:file', (c) => {
    const m = /^(\w+)\.m3u8$/.exec(c.req.param('file'));
    const name = m?.[1] as Broadcast | undefined;
    if (!name || !BROADCASTS.includes(name)) return c.notFound();
    const status = ctx.scenario.live?.status?.[name] ?? DEFAULT_STATUS[name];
    c.header('Cache-Control', 'no-cache');
    if (status !== 200) return c.body(null, status as 204);
    return c.body(playlist, 200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
  });
}
