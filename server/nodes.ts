// Text nodes of the content server, in the content system's node shape.
import type { DemoApp } from './app';
import { ABOUT, WEEKLY } from './fixtures/nodes/texts';
import type { DemoContext } from './scenario';

declare module './scenario' {
  interface Scenario {
    /** node feeds by node id: a body markup to send instead, or a whole answer object */
    nodes?: Record<string, string | { raw: unknown }>;
  }
}

const NODES: Record<string, { title: string; body: string }> = {
  '3674': { title: 'درباره ما', body: ABOUT },
  '794': { title: 'برنامه های ساروند', body: WEEKLY },
};

function node(nid: string, title: string, body: string) {
  return {
    nid,
    type: 'page',
    language: 'fa',
    title,
    body: { und: [{ value: body, summary: '', format: 'full_html', safe_value: body }] },
  };
}

export function register(app: DemoApp, ctx: DemoContext): void {
  app.get('/appsrv/node/:file{[0-9]+\\.json}', (c) => {
    const nid = c.req.param('file').replace(/\.json$/, '');
    const shipped = NODES[nid];
    const override = ctx.scenario.nodes?.[nid];
    if (override !== undefined && typeof override === 'object') return c.json(override.raw as object);
    if (!shipped && override === undefined) return c.json({ error: 'Not found' }, 404);
    return c.json(node(nid, shipped?.title ?? '', override ?? shipped!.body));
  });
}
