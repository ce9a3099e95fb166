// The conventions every request follows: the cache-buster, time-outs that cover the whole
// answer, JSON POST bodies, what counts as success, and the failure text.

import { isDeviceBuild } from '../platform/index';
import { readJSON } from './parseJSON';
import { postContentType } from './postType';
import { isServerAddress } from './servers';

export type Outcome<T> =
  { ok: true; status: number; data: T } | { ok: false; status: number; failureText: string };

/** Checks an answer's shape; returns undefined when the shape is wrong. */
export type Reader<T> = (json: unknown) => T | undefined;

/** Shown for a failure of a request that names no text of its own. */
export const DEFAULT_FAILURE = 'ارتباط با سرور برقرار نشد';

/** Posts have no time-out of their own; a server that never answers must not hold the visitor. */
export const POST_TIMEOUT = 60_000;

/**
 * A post that got no answer in time may still have been recorded: the visitor must not read
 * "not sent" and send it again.
 */
export const POST_UNANSWERED =
  'پاسخی از سرور نرسید؛ ممکن است درخواست شما ثبت شده باشد. پیش از ارسال دوباره کمی صبر کنید.';

interface Common {
  /** Milliseconds from sending until the whole answer is in; none waits for the client. */
  timeout?: number;
  /** The Persian text for this request's failures where the server gave no reason of its own. */
  failureText?: string;
  /** Ends the request (its page was left); the outcome is then a failure of status 0. */
  signal?: AbortSignal;
  /** The text for a time-out, where it differs from `failureText`. */
  unansweredText?: string;
}

/** Thrown by `send` when the time-out ended the request. */
class TimedOut extends Error {}

export interface GetOptions<T> extends Common {
  /** Query keys of the request itself; the cache-buster comes after them. */
  query?: Record<string, string | number>;
  /** Default true: always reach the server and carry the cache-buster "_". */
  noCache?: boolean;
  read: Reader<T>;
}

let lastBuster = 0;
/** A number different for every request, even within one millisecond. */
export function cacheBuster(): number {
  lastBuster = Math.max(Date.now(), lastBuster + 1);
  return lastBuster;
}

export function withQuery(url: string, query: Record<string, string | number> = {}, buster = false): string {
  const u = new URL(url, globalThis.location?.href ?? 'http://localhost/');
  for (const [k, v] of Object.entries(query)) u.searchParams.append(k, String(v));
  if (buster) u.searchParams.append('_', String(cacheBuster()));
  return u.toString();
}

// The standard reason phrases: a status line carrying one of these says nothing a visitor
// could read. Servers speaking HTTP/2 send none at all.
const STANDARD_REASONS = new Set(
  (
    'Continue|Switching Protocols|OK|Created|Accepted|Non-Authoritative Information|No Content|' +
    'Reset Content|Partial Content|Multiple Choices|Moved Permanently|Found|See Other|' +
    'Not Modified|Use Proxy|Temporary Redirect|Permanent Redirect|Bad Request|Unauthorized|' +
    'Payment Required|Forbidden|Not Found|Method Not Allowed|Not Acceptable|' +
    'Proxy Authentication Required|Request Timeout|Request Time-out|Conflict|Gone|' +
    'Length Required|Precondition Failed|Payload Too Large|Content Too Large|' +
    'Request Entity Too Large|URI Too Long|Request-URI Too Large|Unsupported Media Type|' +
    "Range Not Satisfiable|Requested Range Not Satisfiable|Expectation Failed|I'm a Teapot|" +
    'Misdirected Request|Unprocessable Entity|Unprocessable Content|Locked|Failed Dependency|' +
    'Too Early|Upgrade Required|Precondition Required|Too Many Requests|' +
    'Request Header Fields Too Large|Unavailable For Legal Reasons|Internal Server Error|' +
    'Not Implemented|Bad Gateway|Service Unavailable|Gateway Timeout|Gateway Time-out|' +
    'HTTP Version Not Supported|Variant Also Negotiates|Insufficient Storage|Loop Detected|' +
    'Not Extended|Network Authentication Required|Unknown|Error'
  )
    .toLowerCase()
    .split('|'),
);

/**
 * A status line's reason as the server wrote it. Its bytes reach the page read as Latin-1:
 * a UTF-8 reason arrives as mojibake ("Ø®Ø·Ø§"), and is read back when it is valid UTF-8.
 */
export function reasonAsWritten(reason: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: bytes above 0x7f read as Latin-1
  if (!/[\u0080-\u00ff]/.test(reason) || /[^\u0000-\u00ff]/.test(reason)) return reason;
  const bytes = Uint8Array.from(reason, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return reason;
  }
}

const PERSIAN_LETTER = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufefc]/gu;
const LATIN_LETTER = /[a-z\u00c0-\u024f]/giu;
// biome-ignore lint/suspicious/noControlCharactersInRegex: what no readable reason holds
const UNREADABLE = /[\u0000-\u001f\u007f-\u009f\ufffd]/u;

/** A reason a visitor can read: Persian text, more Persian letters than Latin ones. */
export function isPersianText(text: string): boolean {
  if (UNREADABLE.test(text)) return false;
  const persian = text.match(PERSIAN_LETTER)?.length ?? 0;
  return persian > 0 && persian >= (text.match(LATIN_LETTER)?.length ?? 0);
}

/**
 * The text a visitor reads for a failed answer: the server's own reason where it is Persian
 * text, otherwise the request's Persian text (an empty, standard or English reason, a lone
 * mark; also a success whose body does not parse).
 */
export function failureTextOf(reason: string, own: string = DEFAULT_FAILURE): string {
  const r = reasonAsWritten(reason).trim();
  return r === '' || STANDARD_REASONS.has(r.toLowerCase()) || !isPersianText(r) ? own : r;
}

const fail = (status: number, failureText: string): Outcome<never> => ({ ok: false, status, failureText });

async function send(url: string, init: RequestInit, o: Common): Promise<{ res: Response; body: Blob }> {
  const ctrl = new AbortController();
  let late = false;
  const timer =
    o.timeout === undefined
      ? undefined
      : setTimeout(() => {
          late = true;
          ctrl.abort();
        }, o.timeout);
  const abort = () => ctrl.abort();
  if (o.signal?.aborted) ctrl.abort();
  o.signal?.addEventListener('abort', abort);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    // The time-out covers the body too: a slow body is as late as a slow status line.
    // A blob, not the bytes: the browser gathers a blob's bytes off the page's thread, where
    // the bytes of a 10 MB answer gathered into one buffer hold a phone up for a few hundred
    // ms; a big answer is read and parsed in a worker.
    const body = await res.blob();
    return { res, body };
  } catch (e) {
    throw late ? new TimedOut() : e;
  } finally {
    clearTimeout(timer);
    o.signal?.removeEventListener('abort', abort);
  }
}

async function request<T>(url: string, init: RequestInit, o: Common, read?: Reader<T>) {
  const own = o.failureText ?? DEFAULT_FAILURE;
  // On the phone native HTTP ignores the page policy's connect-src: the same line is drawn here.
  if (isDeviceBuild() && !isServerAddress(url)) {
    console.warn('request outside the configured servers refused', url);
    return fail(0, own);
  }
  let res: Response;
  let body: Blob;
  try {
    ({ res, body } = await send(url, init, o));
  } catch (e) {
    return fail(0, e instanceof TimedOut ? (o.unansweredText ?? own) : own);
  }
  if (res.status < 200 || res.status > 299) return fail(res.status, failureTextOf(res.statusText, own));
  if (!read) return { ok: true as const, status: res.status, data: undefined as T };
  let data: T | undefined;
  try {
    data = await readJSON(body, read);
  } catch {
    return fail(res.status, own);
  }
  if (data === undefined) return fail(res.status, own);
  return { ok: true as const, status: res.status, data };
}

export function getJSON<T>(url: string, o: GetOptions<T>): Promise<Outcome<T>> {
  const noCache = o.noCache ?? true;
  return request(
    withQuery(url, o.query, noCache),
    { method: 'GET', cache: noCache ? 'no-store' : 'default' },
    o,
    o.read,
  );
}

/** A GET of which only the status is used. */
export function getStatus(url: string, o: Common & { noCache?: boolean } = {}): Promise<Outcome<void>> {
  const noCache = o.noCache ?? true;
  return request<void>(
    withQuery(url, {}, noCache),
    { method: 'GET', cache: noCache ? 'no-store' : 'default' },
    o,
  );
}

/**
 * POST of one JSON object, within `POST_TIMEOUT` unless told otherwise; a time-out reads
 * `POST_UNANSWERED` unless told otherwise. Without `read`, only the status is used.
 */
export function postJSON<T>(
  url: string,
  body: object,
  o: Common & { read?: Reader<T> } = {},
): Promise<Outcome<T>> {
  return request<T>(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': postContentType(url) },
      body: JSON.stringify(body),
      cache: 'no-store',
    },
    { ...o, timeout: o.timeout ?? POST_TIMEOUT, unansweredText: o.unansweredText ?? POST_UNANSWERED },
    o.read,
  );
}

/** 1 means accepted, as a number or as the text "1". */
export function isAccepted(result: unknown): boolean {
  return result === 1 || result === '1';
}

// Small shape checks for the readers of the domain files.
export { asText, isObject, listOf } from './check';

/** The authenticated envelope: `func`, the service's fields, then the credentials, in this order. */
export function envelope(
  func: string,
  fields: Record<string, unknown>,
  profile: { cookie: string; token: unknown; username: string },
): Record<string, unknown> {
  return { func, ...fields, cookie: profile.cookie, token: profile.token, username: profile.username };
}
