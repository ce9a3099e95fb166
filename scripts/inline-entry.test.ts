// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineEntry } from './inline-entry';

function bundle() {
  const html = {
    type: 'asset',
    fileName: 'index.html',
    source:
      '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'; style-src \'self\'">' +
      '<link rel="modulepreload" crossorigin href="./assets/rt-1.js">' +
      '<script type="module" crossorigin src="./assets/index-1.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./assets/index-1.css">',
  };
  return {
    'index.html': html,
    'assets/rt-1.js': {
      type: 'chunk',
      fileName: 'assets/rt-1.js',
      isEntry: false,
      imports: [],
      code: 'var o=()=>1;export{o as n};',
    },
    'assets/index-1.js': {
      type: 'chunk',
      fileName: 'assets/index-1.js',
      isEntry: true,
      imports: ['assets/rt-1.js'],
      viteMetadata: { importedCss: new Set(['assets/index-1.css']) },
      code: 'import{n as e}from"./rt-1.js";const u=new URL("x.svg",import.meta.url);import(`./Later-1.js`);function f(){return e()}export{f as a,u as b};',
    },
    'assets/index-1.css': {
      type: 'asset',
      fileName: 'assets/index-1.css',
      source: 'a{background:url(./font.woff2)}b{background:url(data:x)}',
    },
  } as Record<string, { type: string; fileName: string; source?: string; code?: string }>;
}

function run(b: ReturnType<typeof bundle>) {
  const plugin = inlineEntry() as unknown as {
    generateBundle: { handler: (o: unknown, b: unknown) => void };
  };
  plugin.generateBundle.handler({}, b);
  return String(b['index.html']!.source);
}

describe('the start-up script in the index page', () => {
  it('is inlined with its styles, allowed by its digest alone, and its files hand its bindings on', async () => {
    const b = bundle();
    const page = run(b);
    const script = /<script type="module">([\s\S]*?)<\/script>/.exec(page)![1]!;
    const digest = createHash('sha256').update(script).digest('base64');
    expect(page).toContain(`script-src 'self' 'sha256-${digest}'`);
    expect(page).not.toContain('modulepreload');
    expect(page).toContain('<style>a{background:url(./assets/font.woff2)}b{background:url(data:x)}</style>');
    // Addresses inside it are still those of its own file.
    expect(script).toContain('import(`./assets/Later-1.js`)');
    expect(script).toContain('new URL("x.svg",new URL("assets/index-1.js",document.baseURI).href)');

    // Run it, then load what a later chunk imports in place of the two files.
    const g = globalThis as Record<symbol, unknown>;
    delete g[Symbol.for('nilvar.chunks')];
    new Function('document', 'URL', script.replace('import(`./assets/Later-1.js`);', ''))(
      { baseURI: 'https://app.example/' },
      URL,
    );
    const load = (code: string) => import(`data:text/javascript,${encodeURIComponent(code)}`);
    const entry = await load(b['assets/index-1.js']!.code!);
    expect(entry.a()).toBe(1);
    expect(String(entry.b)).toBe('https://app.example/assets/x.svg');
    expect((await load(b['assets/rt-1.js']!.code!)).n()).toBe(1);
  });

  it('refuses an entry it cannot take apart safely', () => {
    const b = bundle();
    b['assets/index-1.js']!.code += 'console.log(1);';
    expect(() => run(b)).toThrow(/export list/);
  });
});
