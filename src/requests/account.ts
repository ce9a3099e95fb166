// Registration and login on the service scripts. Neither has a time-out: the busy
// indicator stays until the client reports an outcome.
import { asText, isAccepted, isObject, type Outcome, postJSON } from './http';
import { servers } from './servers';

export type RegisterAnswer = { accepted: true } | { accepted: false; error: string };

/** `token` and `uid` are opaque: kept as the service gave them, text or number. */
export type LoginAnswer =
  | {
      accepted: true;
      sessname: string;
      sessid: string;
      token: string | number;
      /** absent when the service sends none: the app never sends it back */
      uid?: string | number;
      username: string;
    }
  | { accepted: false; error: string };

function refusal(json: Record<string, unknown>): { accepted: false; error: string } {
  return { accepted: false, error: asText(json.error) ?? '' };
}

const opaque = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

/** An answer without `result` is a refusal (its `error`, if any), not a broken answer. */
export function readRegister(json: unknown): RegisterAnswer | undefined {
  if (!isObject(json)) return undefined;
  return isAccepted(json.result) ? { accepted: true } : refusal(json);
}

/**
 * An accepted login that lacks a credential the app sends back can't be used: it counts as a
 * wrong shape. `uid` is kept when given, and not required.
 */
export function readLogin(json: unknown): LoginAnswer | undefined {
  if (!isObject(json)) return undefined;
  if (!isAccepted(json.result)) return refusal(json);
  const sessname = asText(json.sessname);
  const sessid = asText(json.sessid);
  const token = opaque(json.token);
  const uid = opaque(json.uid);
  const username = asText(json.username);
  if (sessname === undefined || sessid === undefined || token === undefined) return undefined;
  if (username === undefined) return undefined;
  return { accepted: true, sessname, sessid, token, ...(uid === undefined ? {} : { uid }), username };
}

/** Asks the service to issue a code for the number, sent as typed. */
export const REGISTER_FAILED = 'ثبت نام انجام نشد، دوباره تلاش کنید';
export const LOGIN_FAILED = 'ورود انجام نشد، دوباره تلاش کنید';
/** A registration may have been recorded and its code sent, though no answer came. */
export const REGISTER_UNANSWERED =
  'پاسخی از سرور نرسید؛ ممکن است کد تأیید برای شما فرستاده شده باشد. پیش از درخواست دوباره کمی صبر کنید.';

export function registerNumber(username: string): Promise<Outcome<RegisterAnswer>> {
  return postJSON(
    servers.content('/app/script/register.php'),
    { username },
    { read: readRegister, failureText: REGISTER_FAILED, unansweredText: REGISTER_UNANSWERED },
  );
}

export function login(username: string, code: string): Promise<Outcome<LoginAnswer>> {
  return postJSON(
    servers.content('/app/script/login.php'),
    { username, code },
    { read: readLogin, failureText: LOGIN_FAILED },
  );
}
