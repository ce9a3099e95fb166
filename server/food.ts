// Votive food days ("/appsrv/allfoodnode.json") and the item pages "/node/<id>" that a
// reservation receipt's QR code points at.
import * as jalaali from 'jalaali-js';
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

declare module './scenario' {
  interface Scenario {
    food?: {
      /** The feed's `admindatefood` texts, exactly as sent; default: days around today. */
      days?: string[];
    };
  }
}

export interface FoodRecord {
  nid: string;
  title: string;
  admindatefood?: string;
  body: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The Persian date of a day, in Tehran's time, as numbers. */
export function persianDate(d: Date): { jy: number; jm: number; jd: number } {
  const [y, m, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' })
    .format(d)
    .split('-')
    .map(Number);
  return jalaali.toJalaali(y as number, m as number, day as number);
}

function shiftMonth(jy: number, jm: number, by: number): { jy: number; jm: number } {
  const i = jy * 12 + (jm - 1) + by;
  return { jy: Math.floor(i / 12), jm: (i % 12) + 1 };
}

/**
 * Food days of the current month (some written with leading zeros, some without), the last
 * days of the previous month and the first days of the next one, which the calendar shows greyed.
 */
export function defaultFoodDays(now = new Date()): string[] {
  const { jy, jm } = persianDate(now);
  const prev = shiftMonth(jy, jm, -1);
  const next = shiftMonth(jy, jm, 1);
  const prevLen = jalaali.jalaaliMonthLength(prev.jy, prev.jm);
  return [
    `${prev.jy}/${pad(prev.jm)}/${prevLen}`,
    `${jy}/${pad(jm)}/03`,
    `${jy}/${jm}/7`,
    `${jy}/${pad(jm)}/12`,
    `${jy}/${jm}/18`,
    `${jy}/${pad(jm)}/${pad(24)}`,
    `${next.jy}/${pad(next.jm)}/01`,
    `${next.jy}/${next.jm}/3`,
  ];
}

export function foodDays(ctx: DemoContext): string[] {
  return ctx.scenario.food?.days ?? defaultFoodDays();
}

/** Whether a date text names a food day, leading zeros aside. */
export function isFoodDay(ctx: DemoContext, date: string): boolean {
  const key = (t: string) =>
    t
      .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
      .split('/')
      .map((p) => Number(p))
      .join('/');
  const wanted = key(date.trim());
  return foodDays(ctx).some((d) => key(d) === wanted);
}

function records(ctx: DemoContext): FoodRecord[] {
  const out: FoodRecord[] = foodDays(ctx).map((d, i) => ({
    nid: String(5120 + i),
    title: 'توزیع غذای حضرتی',
    admindatefood: d,
    body: '<p>توزیع غذای حضرتی پس از نماز ظهر در مهمانسرای حرم</p>',
  }));
  // Real feeds carry half-edited records too.
  out.push({ nid: '5199', title: 'پیش‌نویس برنامه توزیع', admindatefood: '', body: '' });
  return out;
}

/** Item pages; reservation receipts point at "/node/<nid>". */
const reservations = new WeakMap<DemoContext, Map<string, { date: string }>>();
export function recordReservation(ctx: DemoContext, nid: string, date: string): void {
  let m = reservations.get(ctx);
  if (!m) {
    m = new Map();
    reservations.set(ctx, m);
  }
  m.set(nid, { date });
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;background:#f4f7f6;color:#1f2a28}header{background:#43b281;color:#fff;padding:1rem}main{padding:1rem;line-height:1.9}</style></head><body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

export function register(app: DemoApp, ctx: DemoContext): void {
  app.get('/appsrv/allfoodnode.json', (c) => c.json(records(ctx)));

  app.get('/node/:id', (c) => {
    const id = c.req.param('id');
    if (!/^\d+$/.test(id)) return c.html(page('یافت نشد', '<p>چنین صفحه‌ای وجود ندارد.</p>'), 404);
    const r = reservations.get(ctx)?.get(id);
    if (r)
      return c.html(
        page(
          `رزرو غذای حضرتی شماره ${id}`,
          `<p>این رسید برای دریافت غذای حضرتی در تاریخ <bdi>${escapeHtml(r.date)}</bdi> صادر شده است.</p><p>دارنده رسید همراه با کارت ملی به مسئول توزیع مراجعه نماید.</p>`,
        ),
      );
    const food = records(ctx).find((f) => f.nid === id);
    if (food)
      return c.html(
        page(food.title, `<p>تاریخ: <bdi>${escapeHtml(food.admindatefood ?? '')}</bdi></p>${food.body}`),
      );
    return c.html(page(`مطلب ${id}`, '<p>این مطلب در پایگاه اطلاع‌رسانی آستان منتشر شده است.</p>'));
  });
}
