// The conventions every request follows: the cache-buster, time-outs that cover the whole
// answer, JSON POST bodies, what counts as success, and the failure text.
import { currentPage, goBack } from '../frame/router';
import { simpleSpinner } from '../services/simpleSpinner';
import { toast } from '../services/toast';

export type Outcome<T> =
  { ok: true; status: number; data: T } | { ok: false; status: number; failureText: string };

/** Checks an answer's shape; returns undefined when the shape is wrong. */
export type Reader<T> = (json: unknown) => T | undefined;

export interface GetOptions<T> {
  /** Query keys of the request itself; the cache-buster comes after them. */
  query?: Record<string, string | number>;
  /** Default true: always reach the server and carry the cache-buster "_". */
  noCache?: boolean;
  /** Milliseconds from sending until the whole answer is in; none waits for the client. */
  timeout?: number;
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

const fail = (status: number, failureText: string): Outcome<never> => ({ ok: false, status, failureText });

async function send(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
): Promise<{ res: Response; body: string }> {
  const ctrl = new AbortController();
  const timer = timeout === undefined ? undefined : setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    // The time-out covers the body too: a slow body is as late as a slow status line.
    const body = await res.text();
    return { res, body };
  } finally {
    clearTimeout(timer);
  }
}

async function request<T>(url: string, init: RequestInit, timeout: number | undefined, read?: Reader<T>) {
  let res: Response;
  let body: string;
  try {
    ({ res, body } = await send(url, init, timeout));
  } catch {
    return fail(0, '');
  }
  if (res.status < 200 || res.status > 299) return fail(res.status, res.statusText);
  if (!read) return { ok: true as const, status: res.status, data: undefined as T };
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return fail(res.status, res.statusText);
  }
  const data = read(json);
  if (data === undefined) return fail(res.status, res.statusText);
  return { ok: true as const, status: res.status, data };
}

export function getJSON<T>(url: string, o: GetOptions<T>): Promise<Outcome<T>> {
  const noCache = o.noCache ?? true;
  return request(
    withQuery(url, o.query, noCache),
    { method: 'GET', cache: noCache ? 'no-store' : 'default' },
    o.timeout,
    o.read,
  );
}

/** A GET of which only the status is used. */
export function getStatus(
  url: string,
  o: { noCache?: boolean; timeout?: number } = {},
): Promise<Outcome<void>> {
  const noCache = o.noCache ?? true;
  return request<void>(
    withQuery(url, {}, noCache),
    { method: 'GET', cache: noCache ? 'no-store' : 'default' },
    o.timeout,
  );
}

/** POST of one JSON object. Without `read`, only the status is used. */
export function postJSON<T>(
  url: string,
  body: object,
  o: { timeout?: number; read?: Reader<T> } = {},
): Promise<Outcome<T>> {
  return request<T>(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    },
    o.timeout,
    o.read,
  );
}

/** 1 means accepted, as a number or as the text "1". */
export function isAccepted(result: unknown): boolean {
  return result === 1 || result === '1';
}

/** The shared failure behaviour of content pages: back one step, the notice, then the indicator off. */
export function failBack(notice: string): void {
  // Nothing lies before home inside the app: a late failure there must not leave the app.
  if (currentPage() !== 'main') goBack();
  toast(notice);
  simpleSpinner('stop');
}

// Small shape checks for the readers of the domain files.
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const asText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
export function listOf<T>(v: unknown, item: (x: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const x of v) {
    const r = item(x);
    if (r !== undefined) out.push(r);
  }
  return out;
}

/** The authenticated envelope: `func`, the service's fields, then the credentials, in this order. */
export function envelope(
  func: string,
  fields: Record<string, unknown>,
  profile: { cookie: string; token: string; username: string },
): Record<string, unknown> {
  return { func, ...fields, cookie: profile.cookie, token: profile.token, username: profile.username };
}
