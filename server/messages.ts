// The content server's message feed, "/appsrv/notify.json": a JSON array in listing order.
import { readFileSync } from 'node:fs';
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

export interface MessageFixture {
  nid: string | number;
  title: string;
  body: string;
  /** spelt as the content server spells it */
  craeted: string;
}

export type MessagesFeed = 'normal' | 'empty' | 'slow' | 'failing' | 'thousand';

declare module './scenario' {
  interface Scenario {
    messages?: {
      /** default "normal": the dozen sample messages */
      feed?: MessagesFeed;
      /** answer exactly these records instead of the samples */
      records?: unknown[];
      /** how long the slow feed waits before answering; default 16000 ms, past the app's 15 s */
      slowMs?: number;
    };
  }
}

export const sampleMessages: MessageFixture[] = JSON.parse(
  readFileSync(new URL('./fixtures/messages/notify.json', import.meta.url), 'utf8'),
);

/** `count` messages cycling through the samples, each with its own nid, newest first. */
export function manyMessages(count: number): MessageFixture[] {
  return Array.from({ length: count }, (_, i) => {
    const m = sampleMessages[i % sampleMessages.length]!;
    return { ...m, nid: String(100000 - i) };
  });
}

let thousand: MessageFixture[] | undefined;

export function register(app: DemoApp, ctx: DemoContext): void {
  app.get('/appsrv/notify.json', async (c) => {
    const s = ctx.scenario.messages ?? {};
    switch (s.feed) {
      case 'empty':
        return c.json([]);
      case 'failing':
        c.env.outgoing.statusMessage = 'Service Unavailable';
        return c.body('', 503);
      case 'slow':
        await new Promise((r) => setTimeout(r, s.slowMs ?? 16000));
        break;
      case 'thousand':
        thousand ??= manyMessages(1000);
        return c.json(thousand);
    }
    return c.json(s.records ?? sampleMessages);
  });
}
