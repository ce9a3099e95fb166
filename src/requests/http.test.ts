// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDemo, startDemoServer } from '../../server/app';
import {
  DEFAULT_FAILURE,
  envelope,
  failureTextOf,
  getJSON,
  isAccepted,
  POST_TIMEOUT,
  POST_UNANSWERED,
  postJSON,
} from './http';

let demo: RunningDemo;
const url = (p: string) => demo.url + p;
const anyJson = (j: unknown) => j;

beforeAll(async () => {
  demo = await startDemoServer({ root: 'public', log: () => {} });
});
afterAll(() => demo.close());

describe('request conventions', () => {
  it('gives two no-cache GETs different cache-busters, after the own query keys', async () => {
    const path = '/manifest.webmanifest';
    await Promise.all([
      getJSON(url(path), { query: { category: 7 }, read: anyJson }),
      getJSON(url(path), { query: { category: 7 }, read: anyJson }),
    ]);
    const seen = demo.ctx.requests.filter((r) => r.path === path);
    expect(seen).toHaveLength(2);
    for (const r of seen) expect(r.search).toMatch(/^\?category=7&_=\d+$/);
    expect(seen[0]!.query._).not.toBe(seen[1]!.query._);
  });

  it('sends no cache-buster when the request may be cached', async () => {
    await getJSON(url('/manifest.webmanifest'), { query: { nid: 3 }, noCache: false, read: anyJson });
    expect(demo.ctx.requests.at(-1)!.search).toBe('?nid=3');
  });

  it("fails a slow answer at its time-out, with the request's own text", async () => {
    demo.ctx.faults['/slow.json'] = { delay: 600 };
    const started = Date.now();
    const out = await getJSON(url('/slow.json'), { timeout: 150, read: anyJson, failureText: 'دیر شد' });
    expect(out).toEqual({ ok: false, status: 0, failureText: 'دیر شد' });
    expect(Date.now() - started).toBeLessThan(550);
  });

  // The server's own reason is kept; an empty or standard one, or a body that doesn't
  // parse, gives the request's Persian text (or the common one). A post that got no answer
  // in time says it may have been recorded.
  it.each([
    [{ status: 500, reason: 'پایگاه داده در دسترس نیست' }, 500, 'پایگاه داده در دسترس نیست'],
    [{ status: 500, reason: 'Database Down' }, 500, 'OWN'],
    [{ status: 500 }, 500, 'OWN'],
    [{ status: 500, reason: 'OK' }, 500, 'OWN'],
    [{ status: 503, reason: ' ' }, 503, 'OWN'],
    [{ status: 404 }, 404, 'OWN'],
    [{ garbage: true }, 200, 'OWN'],
    [{ drop: true }, 0, 'OWN'],
    [{ delay: 4000 }, 0, 'OWN', POST_UNANSWERED],
  ])('fails %j with status %i and failure text %s', async (fault, status, text, postText?: string) => {
    demo.ctx.faults['/f.json'] = fault;
    const own = 'درخواست انجام نشد';
    expect(await getJSON(url('/f.json'), { read: anyJson, timeout: 1000, failureText: own })).toEqual({
      ok: false,
      status,
      failureText: text === 'OWN' ? own : text,
    });
    expect(await postJSON(url('/f.json'), {}, { read: anyJson, timeout: 1000 })).toEqual({
      ok: false,
      status,
      failureText: postText ?? (text === 'OWN' ? DEFAULT_FAILURE : text),
    });
  });

  it('tells a post that timed out from one refused or broken off, whatever its own text', async () => {
    const own = { read: anyJson, timeout: 300, failureText: 'ارسال نشد', unansweredText: 'شاید ثبت شد' };
    demo.ctx.faults['/p.json'] = { delay: 2000 };
    expect(await postJSON(url('/p.json'), {}, own)).toEqual({
      ok: false,
      status: 0,
      failureText: 'شاید ثبت شد',
    });
    demo.ctx.faults['/p.json'] = { drop: true };
    expect(await postJSON(url('/p.json'), {}, own)).toMatchObject({ failureText: 'ارسال نشد' });
    demo.ctx.faults['/p.json'] = { status: 500 };
    expect(await postJSON(url('/p.json'), {}, own)).toMatchObject({ failureText: 'ارسال نشد' });
    // Leaving the page is no time-out.
    demo.ctx.faults['/p.json'] = { delay: 2000 };
    const ctrl = new AbortController();
    const left = postJSON(url('/p.json'), {}, { ...own, signal: ctrl.signal });
    setTimeout(() => ctrl.abort(), 50);
    expect(await left).toMatchObject({ failureText: 'ارسال نشد' });
  });

  it('ends a request when its signal aborts, as a failure with its text', async () => {
    demo.ctx.faults['/held.json'] = { delay: 5000 };
    const ctrl = new AbortController();
    const out = getJSON(url('/held.json'), { read: anyJson, signal: ctrl.signal, failureText: 'x' });
    setTimeout(() => ctrl.abort(), 50);
    expect(await out).toEqual({ ok: false, status: 0, failureText: 'x' });
  });

  it('gives a post 60 s before it fails', () => {
    expect(POST_TIMEOUT).toBe(60_000);
  });

  it('treats a wrong shape like an answer that does not parse', async () => {
    const out = await getJSON(url('/manifest.webmanifest'), {
      read: (j) => (Array.isArray(j) ? j : undefined),
    });
    expect(out.ok).toBe(false);
  });

  it('POSTs one JSON object with its content type, the envelope fields in order', async () => {
    const body = envelope(
      'nazri',
      { date: '1405/10/02', mellicode: '0012345678' },
      {
        cookie: 'SESS=abc',
        token: 't',
        username: '9120000000',
      },
    );
    await postJSON(url('/echo'), body);
    const r = demo.ctx.requests.at(-1)!;
    expect(r.contentType).toBe('application/json');
    expect(Object.keys(JSON.parse(r.body))).toEqual([
      'func',
      'date',
      'mellicode',
      'cookie',
      'token',
      'username',
    ]);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [null, false],
  ])('counts result %j as accepted: %s', (v, ok) => {
    expect(isAccepted(v)).toBe(ok);
  });
});

describe('reason texts', () => {
  /** A reason as a page reads it: the UTF-8 bytes the server wrote, taken as Latin-1. */
  const onTheWire = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  const own = 'خطا در ارسال اطلاعات';
  it.each([
    ['Persian', 'نظرسنجی بسته شده است', 'نظرسنجی بسته شده است'],
    ['Persian sent as UTF-8', onTheWire('نظرسنجی بسته شده است'), 'نظرسنجی بسته شده است'],
    ['Persian with a Latin word', onTheWire('سرویس SMS در دسترس نیست'), 'سرویس SMS در دسترس نیست'],
    ['English', 'Survey Closed', own],
    ['standard', 'Service Unavailable', own],
    ['a lone direction mark', onTheWire('\u200f'), own],
    ['a lone direction mark, undecoded', '\u200f', own],
    ['Latin-1 that is no UTF-8', 'CafÃ© fermé', own],
    ['mostly English', onTheWire('Error: خطا in the database layer'), own],
    ['empty', ' ', own],
  ])('%s', (_, reason, shown) => {
    expect(failureTextOf(reason, own)).toBe(shown);
  });
});
