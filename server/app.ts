import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { HttpBindings } from '@hono/node-server';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import * as account from './account';
import { compressedFiles } from './compressed';
import * as food from './food';
import * as gallery from './gallery';
import * as live from './live';
import * as map from './map';
import * as messages from './messages';
import * as nodes from './nodes';
import { type PhoneStorage, registerPhone } from './phone';
import type { DemoContext, RecordedRequest, Scenario } from './scenario';
import * as sites from './sites';
import * as sound from './sound';
import * as srv from './srv';
import * as survey from './survey';
import * as tiles from './tiles';
import * as update from './update';

export type DemoEnv = { Bindings: HttpBindings };
export type DemoApp = Hono<DemoEnv>;

/** Each role module answers at the paths the app uses. */
const roles: { register(app: DemoApp, ctx: DemoContext): void }[] = [
  messages,
  gallery,
  nodes,
  account,
  srv,
  food,
  update,
  live,
  survey,
  map,
  tiles,
  sound,
  sites,
];

export interface DemoOptions {
  /** the built app to serve at "/" */
  root: string;
  scenario?: Scenario;
  log?: (line: string) => void;
}

/** The policy of every answer that is not one of the app's own files. */
export const SANDBOXED = "sandbox; default-src 'none'; frame-ancestors 'none'";

export function createDemoApp(opts: DemoOptions): { app: DemoApp; ctx: DemoContext } {
  const ctx: DemoContext = {
    scenario: opts.scenario ?? {},
    faults: {},
    requests: [],
    log: opts.log ?? ((line) => console.log(line)),
  };
  const app: DemoApp = new Hono<DemoEnv>();
  const phone: PhoneStorage = { files: new Map(), dirs: new Set() };
  /** requests answered with one of the app's own files */
  const ownFiles = new WeakSet<Request>();

  // What a page's own policy cannot say: no other site may frame the app, and no answer is
  // read as another type than the one it is sent as (README, "The servers' headers").
  // Every answer that is not one of the app's own files (feeds, pictures, audio, the sites'
  // pages, anything a server's text may link to) is sandboxed: opened as a document, it runs
  // nothing and loads nothing, and has no origin, so no storage to read.
  app.use('*', async (c, next) => {
    await next();
    const own = ownFiles.has(c.req.raw) || c.req.path.startsWith('/__demo/');
    c.res.headers.set('Content-Security-Policy', own ? "frame-ancestors 'none'" : SANDBOXED);
    c.res.headers.set('X-Frame-Options', 'DENY');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const body = c.req.method === 'POST' ? await c.req.raw.clone().text() : '';
    // The emulated phone's own traffic is not the app's: what it fetches on the app's
    // behalf comes back in here and is recorded then.
    let recorded: RecordedRequest | undefined;
    if (!/^\/(__demo|__phone)\/|^\/_capacitor_/.test(url.pathname)) {
      recorded = {
        method: c.req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        search: url.search,
        body,
        contentType: c.req.header('content-type') ?? '',
        at: Date.now(),
      };
      ctx.requests.push(recorded);
    }
    const fault = ctx.faults[url.pathname];
    if (fault) {
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
      if (fault.drop) {
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      }
      if (fault.status) {
        // A reason beyond ASCII goes out as its UTF-8 bytes, as servers write a Persian one:
        // Node writes the status line as Latin-1, one byte a character, as long as the body
        // is bytes (a text body would carry the status line with it in its own encoding).
        if (fault.reason !== undefined)
          c.env.outgoing.statusMessage = Buffer.from(fault.reason, 'utf8').toString('latin1');
        return c.body(new TextEncoder().encode(fault.reason ?? ''), fault.status as 500, {
          'Content-Type': 'text/plain; charset=utf-8',
        });
      }
      if (fault.garbage) return c.body('<html>not json', 200, { 'Content-Type': 'application/json' });
      if (fault.json !== undefined) {
        const answer = c.json(fault.json as object);
        if (recorded) recorded.answered = Date.now();
        return answer;
      }
    }
    await next();
    if (recorded) recorded.answered = Date.now();
  });

  // Control for tools outside this process.
  app.get('/__demo/scenario', (c) => c.json({ scenario: ctx.scenario, faults: ctx.faults }));
  app.post('/__demo/scenario', async (c) => {
    const patch = (await c.req.json()) as { scenario?: Scenario; faults?: DemoContext['faults'] };
    Object.assign(ctx.scenario, patch.scenario ?? {});
    if (patch.faults) ctx.faults = patch.faults;
    return c.json({ ok: true });
  });
  app.get('/__demo/requests', (c) => c.json(ctx.requests));
  // The baseline pages of the start-up benchmark: a blank page, and the same page loading
  // one tiny module script, the least any page whose code is a file of its own can cost.
  app.get('/__demo/blank', (c) =>
    c.html(
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
    ),
  );
  app.get('/__demo/blank-script', (c) =>
    c.html(
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title>' +
        '<script type="module" src="/__demo/blank-script.js"></script></head><body></body></html>',
    ),
  );
  app.get('/__demo/blank-script.js', (c) =>
    c.body('document.title = "ready";', 200, { 'Content-Type': 'text/javascript' }),
  );

  registerPhone(app, phone);
  for (const role of roles) role.register(app, ctx);

  const root = path.resolve(opts.root);
  app.use('*', async (c, next) => {
    await next();
    if (c.res.status !== 200) return;
    const p = new URL(c.req.url).pathname;
    // Hashed build assets never change under their names; pictures change rarely.
    if (p.startsWith('/assets/')) c.res.headers.set('Cache-Control', 'public, max-age=31536000, immutable');
    else if (p.startsWith('/img/')) c.res.headers.set('Cache-Control', 'public, max-age=86400');
  });
  // The app's own files, compressed as a real web server would; the role modules above
  // answer before this, so their bodies and lengths stay as they send them.
  app.use('*', async (c, next) => {
    await next();
    if (c.res.status === 200 || c.res.status === 206 || c.res.status === 304) ownFiles.add(c.req.raw);
  });
  app.use('*', compressedFiles(root));
  app.use('*', serveStatic({ root: path.relative(process.cwd(), root) || '.' }));
  return { app, ctx };
}

type Fetch = DemoApp['fetch'];

/** Plain cross-origin requests answered for their origin; a preflight is recorded and refused. */
function simpleCorsOnly(fetch: Fetch, ctx: DemoContext): Fetch {
  return async (req, env, exec) => {
    const origin = req.headers.get('origin');
    if (req.method === 'OPTIONS') {
      const url = new URL(req.url);
      ctx.requests.push({
        method: 'OPTIONS',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        search: url.search,
        body: '',
        contentType: '',
        at: Date.now(),
      });
      return new Response(null, { status: 405 });
    }
    const res = await fetch(req, env, exec);
    if (!origin) return res;
    const answer = new Response(res.body, res);
    answer.headers.set('Access-Control-Allow-Origin', origin);
    answer.headers.append('Vary', 'Origin');
    return answer;
  };
}

export interface RunningDemo {
  url: string;
  port: number;
  ctx: DemoContext;
  close(): Promise<void>;
}

export function startDemoServer(
  opts: DemoOptions & {
    port?: number;
    host?: string;
    /** a second port, for a second origin */
    alsoOn?: number;
    /**
     * The second origin answers plain cross-origin requests (a GET, or a POST of a form or
     * text type, without headers of their own), as a content server for browser pages may,
     * but refuses every preflight. Without it, it sends no cross-origin headers at all.
     */
    simpleCors?: boolean;
  },
): Promise<RunningDemo> {
  const { app, ctx } = createDemoApp(opts);
  const second = opts.alsoOn
    ? serve({
        fetch: opts.simpleCors ? simpleCorsOnly(app.fetch, ctx) : app.fetch,
        port: opts.alsoOn,
        hostname: opts.host ?? '127.0.0.1',
      })
    : undefined;
  const closeSecond = () =>
    new Promise<void>((done) => {
      if (!second) return done();
      (second as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      second.close(() => done());
    });
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, port: opts.port ?? 0, hostname: opts.host ?? '127.0.0.1' },
      (info: AddressInfo) => {
        resolve({
          url: `http://${opts.host ?? '127.0.0.1'}:${info.port}`,
          port: info.port,
          ctx,
          close: () =>
            Promise.all([
              closeSecond(),
              new Promise<void>((done) => {
                (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
                server.close(() => done());
              }),
            ]).then(() => {}),
        });
      },
    );
  });
}
