// The three external sites opened from the home page, as simple stand-in pages.
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

declare module './scenario' {
  interface Scenario {
    /** files of the content server, by path: what a server's text may link to */
    files?: Record<string, { type: string; body: string }>;
  }
}

function page(title: string, text: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:2rem;line-height:2"><h1>${title}</h1><p>${text}</p></body></html>`;
}

export function register(app: DemoApp, ctx: DemoContext): void {
  app.use('*', async (c, next) => {
    const file = ctx.scenario.files?.[c.req.path];
    if (!file) return next();
    return c.body(file.body, 200, { 'Content-Type': file.type });
  });
  app.get('/sites/tour/', (c) => c.html(page('تور مجازی', 'گشتی مجازی در صحن‌ها و رواق‌های حرم.')));
  app.get('/sites/graves/', (c) =>
    c.html(page('جستجوی قبور', 'نام درگذشته را برای یافتن محل آرامگاه وارد کنید.')),
  );
  app.get('/sites/donations/node/178', (c) =>
    c.html(page('پرداخت نذورات', 'نذورات خود را به صورت برخط پرداخت کنید.')),
  );
}
