// Sessions issued by the demo login and checked by the service script.
import { randomBytes } from 'node:crypto';
import type { DemoContext } from './scenario';

export interface Session {
  sessname: string;
  sessid: string;
  token: string;
  uid: string;
  username: string;
}

const stores = new WeakMap<DemoContext, Map<string, Session>>();

function store(ctx: DemoContext): Map<string, Session> {
  let s = stores.get(ctx);
  if (!s) {
    s = new Map();
    stores.set(ctx, s);
  }
  return s;
}

let uidSeq = 1000;

/** A new session for the number; an earlier session of the same number stays valid. */
export function issueSession(ctx: DemoContext, username: string): Session {
  const session: Session = {
    sessname: `SSESS${randomBytes(8).toString('hex')}`,
    sessid: randomBytes(16).toString('hex'),
    token: randomBytes(12).toString('base64url'),
    uid: String(++uidSeq),
    username,
  };
  store(ctx).set(`${session.sessname}=${session.sessid}`, session);
  return session;
}

/** Whether the envelope's credentials name a live session of that user. */
export function checkSession(
  ctx: DemoContext,
  cred: { cookie?: unknown; token?: unknown; username?: unknown },
): boolean {
  const s = typeof cred.cookie === 'string' ? store(ctx).get(cred.cookie) : undefined;
  return !!s && s.token === cred.token && s.username === cred.username;
}

/** Ends every session (a scenario for stale credentials). */
export function endSessions(ctx: DemoContext): void {
  store(ctx).clear();
}
