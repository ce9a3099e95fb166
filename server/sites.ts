// The three external sites opened from the home page, as simple stand-in pages.
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

function page(title: string, text: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:2rem;line-height:2"><h1>${title}</h1><p>${text}</p></body></html>`;
}

export function register(app: DemoApp, _ctx: DemoContext): void {
  app.get('/sites/tour/', (c) => c.html(page('تور مجازی', 'گشتی مجازی در صحن‌ها و رواق‌های حرم.')));
  app.get('/sites/graves/', (c) =>
    c.html(page('جستجوی قبور', 'نام درگذشته را برای یافتن محل آرامگاه وارد کنید.')),
  );
  app.get('/sites/donations/node/178', (c) =>
    c.html(page('پرداخت نذورات', 'نذورات خود را به صورت برخط پرداخت کنید.')),
  );
}
