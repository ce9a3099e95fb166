// The service script "/app/script/srv.php": help requests and votive food reservations of
// a logged-in visitor, whose envelope must name a live session issued by the demo login.
import type { DemoApp } from './app';
import { isFoodDay, recordReservation } from './food';
import type { DemoContext } from './scenario';
import { checkSession } from './sessions';

/** A fixed answer instead of the script's own judgement. */
export interface ServiceReply {
  result?: number | string;
  error?: string;
  nid?: number | string;
}

declare module './scenario' {
  interface Scenario {
    srv?: { help?: ServiceReply; nazri?: ServiceReply };
  }
}

export const SESSION_REFUSED = 'نشست شما معتبر نیست؛ لطفاً دوباره وارد شوید';
export const HELP_INCOMPLETE = 'موقعیت یا نوع درخواست ارسال نشده است';
export const NOT_FOOD_DAY = 'در تاریخ انتخاب شده غذای حضرتی توزیع نمی‌شود';
export const BAD_MELLICODE = 'کد ملی وارد شده معتبر نیست';

const HELP_KINDS = ['درخواست ویلچر', 'گم کردن همراهان'];

const sequences = new WeakMap<DemoContext, { help: number; nazri: number }>();
function nextNid(ctx: DemoContext, func: 'help' | 'nazri'): number {
  let s = sequences.get(ctx);
  if (!s) {
    s = { help: 31407, nazri: 84210 };
    sequences.set(ctx, s);
  }
  s[func] += 1;
  return s[func];
}

const refuse = (error: string) => ({ result: 0, error });

/** A coordinate as the app sends it: a JSON number, or a decimal text after a failed fix. */
function isCoordinate(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim());
}

/** Ten digits, Persian or Latin; the check digit of Iranian national codes. */
export function validMellicode(text: string): boolean {
  const digits = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).trim();
  if (!/^\d{10}$/.test(digits) || /^(\d)\1{9}$/.test(digits)) return false;
  const n = [...digits].map(Number);
  const sum = n.slice(0, 9).reduce((acc, d, i) => acc + d * (10 - i), 0) % 11;
  const check = n[9];
  return sum < 2 ? check === sum : check === 11 - sum;
}

export function register(app: DemoApp, ctx: DemoContext): void {
  app.post('/app/script/srv.php', async (c) => {
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = await c.req.json();
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      return c.json(refuse('درخواست نامعتبر است'), 400);
    }
    const func = body.func;
    if (func !== 'help' && func !== 'nazri') return c.json(refuse('سرویس درخواست شده وجود ندارد'));
    if (!checkSession(ctx, body)) return c.json(refuse(SESSION_REFUSED));

    const fixed = ctx.scenario.srv?.[func];
    if (fixed) return c.json(fixed);

    if (func === 'help') {
      if (!isCoordinate(body.lat) || !isCoordinate(body.lon) || !HELP_KINDS.includes(String(body.type)))
        return c.json(refuse(HELP_INCOMPLETE));
      const nid = nextNid(ctx, 'help');
      ctx.log(`help request ${nid}: ${String(body.type)} at ${String(body.lat)}, ${String(body.lon)}`);
      return c.json({ result: 1, nid });
    }

    const date = typeof body.date === 'string' ? body.date : '';
    const mellicode = typeof body.mellicode === 'string' ? body.mellicode : '';
    if (!validMellicode(mellicode)) return c.json(refuse(BAD_MELLICODE));
    if (!isFoodDay(ctx, date)) return c.json(refuse(NOT_FOOD_DAY));
    const nid = nextNid(ctx, 'nazri');
    recordReservation(ctx, String(nid), date);
    return c.json({ result: 1, nid: String(nid) });
  });
}
