// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { followAssignments, inlineEntry, PRELOAD_HELPER } from './inline-entry';

/**
 * A small build output made by hand: the page, the entry, one chunk the entry imports, and the
 * entry's style sheet. Each call makes new objects, because the plugin changes them in place and
 * the refusal tests spoil them.
 */
function bundle() {
  const html = {
    type: 'asset',
    fileName: 'index.html',
    source:
      '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'; style-src \'self\'">' +
      '<link rel="modulepreload" crossorigin href="./assets/rt-1.js">' +
      '<script type="module" crossorigin src="./assets/index-1.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./assets/index-1.css"><body><div id="content"></div></body>',
  };
  // The entry holds what has to change when its code moves into the page: a static import, an
  // address built on import.meta.url, a dynamic import by relative path, and a closing export list
  // that renames its bindings. The sheet has one relative address, which must be moved, and one
  // data address, which must stay.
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

type Bundle = ReturnType<typeof bundle>;

/**
 * Calls the plugin's hook directly, with no Vite build around it. The hook works on the given
 * bundle, so a test can read the rewritten page from the result and the rewritten chunks from `b`
 * afterwards.
 */
function run(b: Bundle) {
  const plugin = inlineEntry().find((p) => p.name === 'inline-entry') as unknown as {
    generateBundle: { handler: (o: unknown, b: unknown) => void };
  };
  plugin.generateBundle.handler({}, b);
  return String(b['index.html']!.source);
}

describe('the start-up script in the index page', () => {
  it('is inlined with its styles, allowed by its digest alone, and its files hand its bindings on', async () => {
    const b = bundle();
    const page = run(b);
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
    // A classic script after the elements it starts from, run by the parser on reaching it.
    expect(page).toMatch(/<div id="content"><\/div>\s*<script>\(\(\)=>\{"use strict";/);
    expect(page).not.toContain('type="module"');
    // A policy digest covers the exact text between the tags, so it is computed here from the
    // script as it stands in the page; one byte changed after hashing would make the browser
    // refuse to run it.
    const digest = createHash('sha256').update(script).digest('base64');
    expect(page).toContain(`script-src 'self' 'sha256-${digest}'`);
    expect(page).not.toContain('modulepreload');
    expect(page).toContain('<style>a{background:url(./assets/font.woff2)}b{background:url(data:x)}</style>');
    const sheet = /<style>([\s\S]*?)<\/style>/.exec(page)![1]!;
    expect(page).toContain(
      `style-src 'self' 'sha256-${createHash('sha256').update(sheet).digest('base64')}'">`,
    );
    // Addresses inside it are still those of its own file.
    expect(script).toContain('import(`./assets/Later-1.js`)');
    // The sheet it holds is named for the preload helper, which then never loads it again.
    expect(script).toContain('[Symbol.for("nilvar.sheets")]=["./assets/index-1.css"];');
    expect(script).toContain('new URL("x.svg",new URL("assets/index-1.js",document.baseURI).href)');

    // Run it, then load what a later chunk imports in place of the two files.
    const g = globalThis as Record<symbol, unknown>;
    // The published bindings live on globalThis and outlast a test, so they are cleared first;
    // otherwise the chunks loaded below could read those of an earlier run.
    delete g[Symbol.for('nilvar.chunks')];
    // The dynamic import is cut out because no such file exists here. `document` and `URL` come in
    // as parameters, which gives the script a page address without a DOM.
    new Function('document', 'URL', script.replace('import(`./assets/Later-1.js`);', ''))(
      { baseURI: 'https://app.example/' },
      URL,
    );
    // Loads code as a module from a data address. Such an address has no folder to resolve a
    // relative import against, so loading also shows that the files left in place import nothing
    // by relative path.
    const load = (code: string) => import(`data:text/javascript,${encodeURIComponent(code)}`);
    const entry = await load(b['assets/index-1.js']!.code!);
    // `a` is the entry's f, which calls the other chunk's function under the name n, so the 1 has
    // come through both inlined chunks.
    expect(entry.a()).toBe(1);
    expect(String(entry.b)).toBe('https://app.example/assets/x.svg');
    expect((await load(b['assets/rt-1.js']!.code!)).n()).toBe(1);
  });

  // Each row spoils a fresh bundle in one way and names a part of the error expected. The build
  // has to stop in these cases, since the page would otherwise ship with a start-up script that
  // cannot run or that lacks its exports.
  it.each([
    [
      'an entry with code after its export list',
      /export list/,
      (b: Bundle) => {
        b['assets/index-1.js']!.code += 'console.log(1);';
      },
    ],
    [
      'a page without a body to end with the script',
      /body end/,
      (b: Bundle) => {
        // Takes out the opening tag, the content and the closing tag together, so no `</body>` is
        // left to place the script before.
        b['index.html']!.source = b['index.html']!.source!.replace(/<body>.*<\/body>/, '');
      },
    ],
    [
      'an entry that only a module could run',
      /classic script/,
      (b: Bundle) => {
        // Top-level await is a syntax error outside a module.
        b['assets/index-1.js']!.code = `await 0;${b['assets/index-1.js']!.code}`;
      },
    ],
    [
      'an entry reading import.meta otherwise than for its address',
      /import\.meta/,
      (b: Bundle) => {
        b['assets/index-1.js']!.code = `console.log(import.meta.env);${b['assets/index-1.js']!.code}`;
      },
    ],
    [
      'a page whose policy it cannot name the script in',
      /policy/,
      (b: Bundle) => {
        // Without the policy's meta element there is no script-src to add the digest to.
        b['index.html']!.source = b['index.html']!.source!.replace(/<meta[^>]*>/, '');
      },
    ],
  ])('refuses %s', (_what, message, spoil) => {
    const b = bundle();
    spoil(b);
    expect(() => run(b)).toThrow(message);
  });

  it('keeps a binding set to undefined, and stops on one the script never published', async () => {
    const b = bundle();
    // `z` is declared and never set, so `c` is a real export whose value is undefined. That must
    // not be taken for a missing one.
    b['assets/index-1.js']!.code = b['assets/index-1.js']!.code!.replace(
      'export{f as a,u as b}',
      'let z;export{f as a,u as b,z as c}',
    );
    const page = run(b);
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
    const g = globalThis as Record<symbol, Record<string, { b: object }>>;
    delete g[Symbol.for('nilvar.chunks')];
    new Function('document', 'URL', script.replace('import(`./assets/Later-1.js`);', ''))(
      { baseURI: 'https://app.example/' },
      URL,
    );
    const load = (code: string) => import(`data:text/javascript,${encodeURIComponent(code)}`);
    const code = b['assets/index-1.js']!.code!;
    expect((await load(code)).c).toBeUndefined();
    // The new object has a and b but no c. Before, c was present and undefined, and loading
    // passed; now it is absent, and loading must fail, so the check goes by presence and not by
    // value.
    g[Symbol.for('nilvar.chunks')]!['assets/index-1.js']!.b = { a: 1, b: 2 };
    // The added comment changes the data address. Modules are cached by address, so the same code
    // again would give back the module already loaded and run no check.
    await expect(load(`${code}//again`)).rejects.toThrow(/binding missing: c/);
  });
});

/** The fixture built into `out`, with a shared chunk that goes inline before the entry. */
async function buildFixture(out: string, modulePreload: false | { polyfill: boolean }) {
  // A real Vite build, with the project's own config kept out so that only this plugin acts on the
  // fixture. The group forces shared.js into a chunk of its own, and the relative base lets the
  // output run from any folder.
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'fixtures/live-bindings'),
    base: './',
    logLevel: 'silent',
    plugins: [inlineEntry()],
    build: {
      outDir: out,
      modulePreload,
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: 'shared', test: /shared\.js$/ }] } },
      },
    },
  });
}

describe('a build whose start-up script changes its exports later', () => {
  it('hands later chunks the current values, unset ones included', async () => {
    const out = mkdtempSync(join(tmpdir(), 'inline-entry-'));
    try {
      await buildFixture(out, false);
      const page = readFileSync(join(out, 'index.html'), 'utf8');
      const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
      expect(page).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
      expect(script).toContain('__inl0$'); // the shared chunk went inline too

      // The inline script runs as the page's module; the later chunk imports the two files.
      const g = globalThis as Record<string | symbol, unknown>;
      // Cleared for the same reason as in the hand-made bundle's test: only this build's script
      // may supply the bindings.
      delete g[Symbol.for('nilvar.chunks')];
      // What the preload helper and the relocated addresses ask of a page.
      g.document = { baseURI: pathToFileURL(`${out}/`).href, createElement: () => ({}) };
      // The script is saved beside index.html because a relative dynamic import resolves against
      // the importing file, so ./assets/… then leads where it would from the page.
      writeFileSync(join(out, 'start.mjs'), script);
      await import(pathToFileURL(join(out, 'start.mjs')).href);
      // Running the start-up script has put loadLater on globalThis; calling it loads the later
      // chunk, which takes its imports from the files left in place.
      const later = await (
        globalThis as unknown as { loadLater(): Promise<{ bump(): void; read(): unknown }> }
      ).loadLater();
      // `count` is still unset at this point. The later chunk must read undefined here and not
      // stop as if the binding were missing.
      expect(later.read()).toEqual({ count: undefined, label: 'first', total: 0, seenByEntry: 0 });
      later.bump();
      expect(later.read()).toEqual({ count: 1, label: 'after 1', total: 1, seenByEntry: 1 });
      // A second change tells a live binding from a value copied once after the first: every field
      // has to move again.
      later.bump();
      expect(later.read()).toEqual({ count: 2, label: 'after 2', total: 2, seenByEntry: 2 });
    } finally {
      delete (globalThis as Record<string, unknown>).document;
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('fetches the files left in its place along with the later chunk that imports them', async () => {
    const out = mkdtempSync(join(tmpdir(), 'inline-entry-'));
    try {
      // Module preloading stays on here and only its polyfill is off, so the script carries the
      // list of files to fetch along with the later chunk.
      await buildFixture(out, { polyfill: false });
      const page = readFileSync(join(out, 'index.html'), 'utf8');
      const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
      // What the preload helper fetches beside the later chunk, and what that chunk imports.
      const preloaded = (JSON.parse(/m\.f=(\[[^\]]*\])/.exec(script)![1]!) as string[]).map((f) =>
        basename(f),
      );
      // The built name carries a hash, so the file is found by how it begins.
      const later = readdirSync(join(out, 'assets')).find((f) => f.startsWith('later-'))!;
      // Takes the bare file names from the chunk's static imports. The preload list was cut down
      // with basename too, so the two can be compared.
      const imported = [
        ...readFileSync(join(out, 'assets', later), 'utf8').matchAll(/from\s*"\.\/([^"]+)"/g),
      ].map((m) => m[1]!);
      expect(imported).toHaveLength(2); // the entry's file and the shared chunk's
      // Order does not matter and further files are allowed, but a file missing from the list
      // would be fetched only once the later chunk had arrived and been read, one round trip
      // later.
      expect(preloaded).toEqual(expect.arrayContaining([later, ...imported]));
      // The smaller helper is the one inlined: it does not ask whether links preload modules.
      expect(script).not.toContain('relList');
      expect(script).not.toContain('preloadError');
      expect(script).toMatch(/["'`]modulepreload["'`]/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('the preload helper', () => {
  type Link = {
    rel?: string;
    href?: string;
    crossOrigin?: string;
    onload?: () => void;
    onerror?: () => void;
  };
  // Runs the helper's text as a real module against a small fake document. `links` keeps each link
  // ever created, in order, while `head` holds only those now in the page, so a test can tell a
  // link that was removed from one never made. The file gets a new folder each time, hence a new
  // address and a fresh module that remembers no files from the test before.
  async function helper() {
    const links: Link[] = [];
    const head: Link[] = [];
    (globalThis as Record<string, unknown>).document = {
      baseURI: 'https://app.test/',
      createElement: () => {
        const link: Link & { remove(): void } = { remove: () => head.splice(head.indexOf(link), 1) };
        links.push(link);
        return link;
      },
      head: { appendChild: (l: Link) => head.push(l) },
    };
    const dir = mkdtempSync(join(tmpdir(), 'preload-'));
    writeFileSync(join(dir, 'helper.mjs'), PRELOAD_HELPER);
    const { __vitePreload } = (await import(pathToFileURL(join(dir, 'helper.mjs')).href)) as {
      __vitePreload(load: () => Promise<string>, deps: string[], importer: string): Promise<string>;
    };
    // The module is in memory once the import has finished, so its file can go.
    rmSync(dir, { recursive: true, force: true });
    return { preload: __vitePreload, links, head };
  }
  const importer = 'https://app.test/assets/index-1.js';
  afterEach(async () => {
    // The hints a test left queued go into its own page, not the next test's.
    await new Promise((r) => setTimeout(r, 20));
    delete (globalThis as Record<string, unknown>).document;
  });

  it('fetches the modules beside the chunk, once each, without waiting for them', async () => {
    const { preload, links } = await helper();
    // Nothing calls onload on these fake links, so the promise could not resolve if the helper
    // waited for module hints.
    await expect(preload(async () => 'chunk', ['./a.js', './b.js'], importer)).resolves.toBe('chunk');
    // a.js was asked for by the call before, so this one adds no link and the list below stays at
    // two.
    await expect(preload(async () => 'again', ['./a.js'], importer)).resolves.toBe('again');
    expect(links).toEqual([
      {
        rel: 'modulepreload',
        crossOrigin: '',
        href: 'https://app.test/assets/a.js',
        remove: expect.any(Function),
      },
      {
        rel: 'modulepreload',
        crossOrigin: '',
        href: 'https://app.test/assets/b.js',
        remove: expect.any(Function),
      },
    ]);
  });

  it("puts a chunk's style sheets into the page at once, and its module hints one a task", async () => {
    const { preload, head } = await helper();
    void preload(async () => 'chunk', ['./a.js', './b.js', './p.css', './c.js'], importer);
    // A second call while the first one's hints are still queued: d.js must line up behind c.js
    // and not start a queue of its own.
    void preload(async () => 'other', ['./d.js'], importer);
    const inHead = () => head.map((l) => l.href?.split('/').pop());
    // Read before any task has run. The sheet is already in, ahead of the two modules listed
    // before it, because the chunk waits for it.
    expect(inHead()).toEqual(['p.css']);
    // Each timer turn may add exactly one hint, in the order asked. The empty last step shows that
    // the queue has run dry and adds nothing twice.
    for (const next of [['a.js'], ['b.js'], ['c.js'], ['d.js'], []]) {
      const before = inHead();
      await new Promise((r) => setTimeout(r, 0));
      expect(inHead()).toEqual([...before, ...next]);
    }
  });

  it('loads the chunk once its style sheet is there, and asks again for one that failed', async () => {
    const { preload, links, head } = await helper();
    let loaded = 0;
    // Returns its own call count, so the resolved text tells how often the chunk was loaded.
    const load = async () => String(++loaded);
    const first = preload(load, ['./p.css'], importer);
    // Gives the helper a turn of the microtask queue, in which a load that did not wait for the
    // sheet could have begun.
    await Promise.resolve();
    expect(links[0]).toMatchObject({ rel: 'stylesheet', href: 'https://app.test/assets/p.css' });
    expect(loaded).toBe(0);
    // The test plays the browser's part here and reports that the sheet failed.
    links[0]!.onerror!();
    await expect(first).rejects.toThrow(/p\.css/);
    // The failed link is out of the page again, and the chunk was never loaded without its styles.
    expect(head).toHaveLength(0);
    expect(loaded).toBe(0);

    const second = preload(load, ['./p.css'], importer);
    // A failure is not remembered as done: the same sheet gets a new link.
    expect(links).toHaveLength(2);
    links[1]!.onload!();
    await expect(second).resolves.toBe('1');
    // Loaded once: it is not fetched a third time.
    await expect(preload(load, ['./p.css'], importer)).resolves.toBe('2');
    // The third call loaded the chunk again, giving '2', but made no new link for a sheet that is
    // already there.
    expect(links).toHaveLength(2);
    expect(head).toEqual([links[1]]);
  });

  it('leaves alone the style sheets the index page holds itself', async () => {
    const sheets = Symbol.for('nilvar.sheets');
    const g = globalThis as Record<symbol, unknown>;
    // What the inline script sets before the helper starts.
    g[sheets] = ['./assets/index-1.css'];
    try {
      const { preload, links } = await helper();
      void preload(async () => 'chunk', ['./index-1.css', './p.css'], importer);
      expect(links.map((l) => l.href)).toEqual(['https://app.test/assets/p.css']);
    } finally {
      // The list is global, so a helper started by a later test would read it too.
      delete g[sheets];
    }
  });
});

describe('assignments to an exported variable', () => {
  const follow = (code: string) => followAssignments(code, new Set(['a']), 'w', 'x.js');
  // The number is how many assignments get wrapped; the first value in `let a=1` is not counted.
  // Rows with 0 assign to another `a` that hides the exported one: a parameter, a block's let, a
  // var hoisted out of its if, a catch or loop variable, an inner function, or a function
  // expression's own name.
  it.each([
    ['let a=1;function f(){a=2}', 1],
    ['let a=1;const f=()=>{a++;a+=1}', 2],
    ['let a=1;[a]=[2];({x:a}=o)', 2],
    ['let a=1;{let b;b=2}a??=3', 1],
    ['let a=1;function f(a){a=2}', 0],
    ['let a=1;{let a;a=2}', 0],
    ['let a=1;function f(){if(1){var a}a=2}', 0],
    ['let a=1;try{}catch(a){a=2}', 0],
    ['let a=1;for(let a=0;a<1;a++);', 0],
    ['let a=1;function f(){function a(){}a=3}', 0],
    ['let a=1;const f=function a(){a=3}', 0],
  ])('%s: %i followed', (code, n) => {
    // Splitting at the call's text gives one piece more than there are calls.
    expect(follow(code).code.split('__live$(w,').length - 1).toBe(n);
  });

  it('keeps what each assignment gives', () => {
    // From a=1, `a+=2` gives 3, `a++` gives the old 3 and leaves 4, and the last gives 4*10=40, so
    // r is [3,3,40] and a ends at 40. A wrapper that gave back the new value would turn the second
    // 3 into a 4.
    const { code } = follow('let a=1;const r=[a+=2,a++,(a=[a][0]*10)];');
    const seen: number[] = [];
    const run = new Function('seen', `const w=null,__live$=(_,v)=>(seen.push(v),v);${code};return [r,a];`);
    expect(run(seen)).toEqual([[3, 3, 40], 40]);
    expect(seen).toEqual([3, 3, 40]);
  });

  it('refuses one used as a loop variable', () => {
    // The loop head sets `a` on each round without an assignment expression that could be wrapped,
    // so its changes would go unpublished; an error is thrown instead.
    expect(() => follow('let a;for(a of xs);')).toThrow(/loop variable/);
  });
});
