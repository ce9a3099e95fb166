// Registration and login: register.php issues a code for a mobile number and prints it on
// the console (the real service sends it by text message); login.php accepts the latest
// code issued for that number and opens a session that srv.php checks.
import { randomInt } from 'node:crypto';
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';
import { issueSession } from './sessions';

declare module './scenario' {
  interface Scenario {
    account?: {
      /** the code register.php issues, in place of a random one */
      code?: string;
      /** register.php refuses with this text */
      refuseRegister?: string;
      /** login.php refuses with this text */
      refuseLogin?: string;
      /** how `result` is written; alternates between 1 and "1" when unset */
      result?: 'number' | 'text';
    };
  }
}

const MOBILE = /^9\d{9}$/;

interface AccountState {
  codes: Map<string, string>;
  answers: number;
}

const states = new WeakMap<DemoContext, AccountState>();

function state(ctx: DemoContext): AccountState {
  let s = states.get(ctx);
  if (!s) {
    s = { codes: new Map(), answers: 0 };
    states.set(ctx, s);
  }
  return s;
}

/** The code last issued for the number (for tests, which read what a visitor would receive). */
export function issuedCode(ctx: DemoContext, username: string): string | undefined {
  return state(ctx).codes.get(username);
}

/** The real service writes `result` either way; the app must accept both. */
function accepted(ctx: DemoContext): 1 | '1' {
  const mode = ctx.scenario.account?.result;
  if (mode === 'number') return 1;
  if (mode === 'text') return '1';
  state(ctx).answers += 1;
  return state(ctx).answers % 2 === 1 ? 1 : '1';
}

async function body(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const v: unknown = await req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function register(app: DemoApp, ctx: DemoContext): void {
  app.post('/app/script/register.php', async (c) => {
    const b = await body(c.req.raw);
    if (!b) return c.json({ result: 0, error: 'درخواست نامعتبر است' }, 400);
    const username = typeof b.username === 'string' ? b.username : '';
    const refuse = ctx.scenario.account?.refuseRegister;
    if (refuse) return c.json({ result: 0, error: refuse });
    if (!MOBILE.test(username)) {
      return c.json({
        result: 0,
        error: 'شماره همراه معتبر نیست؛ شماره ده رقمی را بدون صفر ابتدای آن وارد کنید',
      });
    }
    const code = ctx.scenario.account?.code ?? String(randomInt(1000, 1_000_000));
    state(ctx).codes.set(username, code);
    ctx.log(`[register] code for ${username}: ${code}`);
    return c.json({ result: accepted(ctx) });
  });

  app.post('/app/script/login.php', async (c) => {
    const b = await body(c.req.raw);
    if (!b) return c.json({ result: 0, error: 'درخواست نامعتبر است' }, 400);
    const username = typeof b.username === 'string' ? b.username : '';
    const code = typeof b.code === 'string' ? b.code : '';
    const refuse = ctx.scenario.account?.refuseLogin;
    if (refuse) return c.json({ result: 0, error: refuse });
    const issued = state(ctx).codes.get(username);
    if (!issued) return c.json({ result: 0, error: 'این شماره ثبت نام نشده است؛ ابتدا ثبت نام کنید' });
    if (code !== issued) return c.json({ result: 0, error: 'کد فعالسازی اشتباه است' });
    // The service answers the number in its own form, with the leading zero.
    const session = issueSession(ctx, `0${username}`);
    return c.json({
      result: accepted(ctx),
      sessname: session.sessname,
      sessid: session.sessid,
      token: session.token,
      uid: session.uid,
      username: session.username,
    });
  });
}
