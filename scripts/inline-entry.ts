// Puts the start-up script and its style sheet into the index page. A script or style sheet
// of its own costs every first start one more request before anything runs, which is most
// of the start on a phone's network. The other chunks still import the start-up script's
// bindings by its file name: that file becomes a small module handing out the bindings the
// inline script published, so every module keeps exactly one instance. Bindings stay live:
// every assignment to an exported top-level variable tells the modules handing it out to
// read it again, so a later chunk sees what an import would have shown it.
// It runs as a classic script at the end of the body, where the page's own script stands in
// its source, in a function scope of its own: the parser runs it as soon as it reaches it,
// where a module script would wait for a task of its own after parsing, and the browser
// would lay out and paint the empty page in between.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { type Plugin, parseAst, type Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export const REGISTRY = 'nilvar.chunks';

const registry = `globalThis[Symbol.for(${JSON.stringify(REGISTRY)})]`;

/** `text` as a regular expression matching exactly it. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** `address`, written relative to the file `from`, as seen from the index page. */
function fromRoot(from: string, address: string): string {
  return `./${path.posix.join(path.posix.dirname(from), address)}`;
}

type Export = { local: string; exported: string };

function parseExports(list: string): Export[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [local, exported] = s.split(/\s+as\s+/);
      return { local: local!, exported: exported ?? local! };
    });
}

/** The chunk's one closing `export{...}`, or none. */
function splitExports(code: string, file: string): { body: string; exports: Export[] } {
  const all = [...code.matchAll(/export\s*\{([^}]*)\}\s*;?/g)];
  if (all.length === 0) return { body: code, exports: [] };
  const last = all[all.length - 1]!;
  const rest = code.slice(last.index + last[0].length).replace(/\/\/[#@] sourceMappingURL=\S*\s*$/, '');
  if (all.length > 1 || rest.trim() !== '')
    throw new Error(`inline-entry: ${file} does not end with its one export list`);
  return { body: code.slice(0, last.index), exports: parseExports(last[1]!) };
}

/** Getters of the bindings: read at every refresh, so never a copy made too early. */
function getters(exports: Export[]): string {
  return `{${exports.map((e) => `get ${JSON.stringify(e.exported)}(){return ${e.local}}`).join(',')}}`;
}

/** In the inline script: runs a file's watchers after an assignment, passing its value on. */
const NOTIFY = '__live$';
const NOTIFY_FN = `const ${NOTIFY}=(w,v)=>{for(const f of w)f();return v};`;

function publish(file: string, bindings: string, watchers: string): string {
  return `(${registry}??={})[${JSON.stringify(file)}]={b:${bindings},w:${watchers}};`;
}

const identifier = /^[\p{ID_Start}$_][\p{ID_Continue}$\u200c\u200d]*$/u;

/**
 * The module left at the inlined file's name. It reads the bindings when a later chunk first
 * imports it, long after the start-up script has run, and again whenever one is assigned.
 * A binding missing from the script stops it loudly; one set to `undefined` is just a value.
 */
function stub(file: string, exports: Export[]): string {
  const names = exports.map((e) => e.exported);
  const locals = names.map((_, i) => `__e${i}$`);
  const as = (n: string) => (identifier.test(n) ? n : JSON.stringify(n));
  return [
    `const __inlined$=${registry}?.[${JSON.stringify(file)}];`,
    `if(!__inlined$)throw new Error(${JSON.stringify(`${file} is inlined in the index page, which has not run`)});`,
    `for(const __k$ of ${JSON.stringify(names)})if(!(__k$ in __inlined$.b))throw new Error(${JSON.stringify(`${file}: binding missing: `)}+__k$);`,
    locals.length ? `let ${locals.join(',')};` : '',
    `const __read$=()=>{({${names.map((n, i) => `${JSON.stringify(n)}:${locals[i]}`).join(',')}}=__inlined$.b)};`,
    '__read$();',
    '__inlined$.w.add(__read$);',
    `export{${names.map((n, i) => `${locals[i]} as ${as(n)}`).join(',')}};`,
    '',
  ].join('\n');
}

// ---- Which assignments change an exported binding ----

type Node = { type: string; start: number; end: number } & Record<string, unknown>;

const isNode = (v: unknown): v is Node =>
  typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [k, v] of Object.entries(node)) {
    if (k === 'type' || k === 'start' || k === 'end') continue;
    if (Array.isArray(v)) for (const c of v) isNode(c) && out.push(c);
    else if (isNode(v)) out.push(v);
  }
  return out;
}

/** Names a binding or assignment pattern writes. */
function patternNames(p: unknown, out: string[] = []): string[] {
  if (!isNode(p)) return out;
  switch (p.type) {
    case 'Identifier':
      out.push(p.name as string);
      break;
    case 'ObjectPattern':
      for (const prop of p.properties as Node[])
        patternNames(prop.type === 'RestElement' ? prop.argument : prop.value, out);
      break;
    case 'ArrayPattern':
      for (const e of p.elements as unknown[]) patternNames(e, out);
      break;
    case 'RestElement':
      patternNames(p.argument, out);
      break;
    case 'AssignmentPattern':
      patternNames(p.left, out);
      break;
  }
  return out;
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** let, const, class and function declarations directly in a statement list. */
function lexical(statements: Node[], out: Set<string>): void {
  for (const st of statements) {
    if (st.type === 'VariableDeclaration' && st.kind !== 'var')
      for (const d of st.declarations as Node[]) for (const n of patternNames(d.id)) out.add(n);
    else if ((st.type === 'FunctionDeclaration' || st.type === 'ClassDeclaration') && isNode(st.id))
      out.add(st.id.name as string);
  }
}

/** var declarations of a function's own body, not of the functions inside it. */
function hoisted(node: Node, out: Set<string>): void {
  for (const c of children(node)) {
    if (FUNCTIONS.has(c.type) || c.type === 'StaticBlock') continue;
    if (c.type === 'VariableDeclaration' && c.kind === 'var')
      for (const d of c.declarations as Node[]) for (const n of patternNames(d.id)) out.add(n);
    hoisted(c, out);
  }
}

/** Names a scope below the top level declares; null where the node opens no scope. */
function declared(node: Node): Set<string> | null {
  const out = new Set<string>();
  if (FUNCTIONS.has(node.type)) {
    for (const p of node.params as Node[]) for (const n of patternNames(p)) out.add(n);
    if (node.type === 'FunctionExpression' && isNode(node.id)) out.add(node.id.name as string);
    const body = node.body as Node;
    if (body.type === 'BlockStatement') {
      lexical(body.body as Node[], out);
      hoisted(body, out);
    }
    return out;
  }
  switch (node.type) {
    case 'BlockStatement':
      lexical(node.body as Node[], out);
      return out;
    case 'StaticBlock':
      lexical(node.body as Node[], out);
      hoisted(node, out);
      return out;
    case 'SwitchStatement':
      lexical(
        (node.cases as Node[]).flatMap((c) => c.consequent as Node[]),
        out,
      );
      return out;
    case 'ForStatement':
    case 'ForInStatement':
    case 'ForOfStatement': {
      const head = (node.type === 'ForStatement' ? node.init : node.left) as Node | null;
      if (head?.type === 'VariableDeclaration' && head.kind !== 'var') lexical([head], out);
      return out;
    }
    case 'CatchClause':
      for (const n of patternNames(node.param)) out.add(n);
      return out;
    case 'ClassExpression':
      if (isNode(node.id)) out.add(node.id.name as string);
      return out;
    default:
      return null;
  }
}

/**
 * `code` with every assignment to one of the top-level `names` passed through the notifier
 * of `watchers`; with the names that are ever assigned. A name shadowed where it is assigned
 * is another variable, and left alone.
 */
export function followAssignments(
  code: string,
  names: Set<string>,
  watchers: string,
  where: string,
): { code: string; live: Set<string> } {
  const live = new Set<string>();
  if (names.size === 0) return { code, live };
  const ast = parseAst(code) as unknown as Node;
  const wrap: Node[] = [];
  const topLevel = (name: string, scopes: Set<string>[]) =>
    names.has(name) && !scopes.some((s) => s.has(name));
  const visit = (node: Node, scopes: Set<string>[]) => {
    const own = node === ast ? null : declared(node);
    const inner = own ? [...scopes, own] : scopes;
    let written: string[] = [];
    if (node.type === 'AssignmentExpression') written = patternNames(node.left);
    else if (node.type === 'UpdateExpression') written = patternNames(node.argument);
    else if (
      (node.type === 'ForInStatement' || node.type === 'ForOfStatement') &&
      (node.left as Node).type !== 'VariableDeclaration' &&
      patternNames(node.left).some((n) => topLevel(n, scopes))
    )
      throw new Error(`inline-entry: ${where} assigns an exported binding as a loop variable`);
    const hits = written.filter((n) => topLevel(n, scopes));
    if (hits.length) {
      wrap.push(node);
      for (const n of hits) live.add(n);
    }
    for (const c of children(node)) visit(c, inner);
  };
  visit(ast, []);
  if (wrap.length === 0) return { code, live };
  const inserts: { at: number; text: string; order: number }[] = [];
  for (const n of wrap) {
    inserts.push({ at: n.start, text: `${NOTIFY}(${watchers},`, order: 1 });
    inserts.push({ at: n.end, text: ')', order: 0 });
  }
  inserts.sort((a, b) => b.at - a.at || b.order - a.order);
  let out = code;
  for (const i of inserts) out = out.slice(0, i.at) + i.text + out.slice(i.at);
  return { code: out, live };
}

/** The entry's code as it runs from the index page: its addresses were relative to its file. */
function relocate(code: string, file: string): string {
  const out = code
    .replaceAll('import.meta.url', `new URL(${JSON.stringify(file)},document.baseURI).href`)
    // The preload helper resolves addresses it has already made absolute; a classic script
    // has no import.meta, and takes its other way.
    .replaceAll('import.meta.resolve', 'undefined')
    // Module specifiers of an inline script resolve against the page, not the file.
    .replace(
      /\bimport\((["'`])(\.\.?\/[^"'`]+)\1\)/g,
      (_m, q: string, address: string) => `import(${q}${fromRoot(file, address)}${q})`,
    );
  if (out.includes('import.meta')) throw new Error(`inline-entry: ${file} uses import.meta`);
  return out;
}

function inlineCss(css: string, file: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (m, q: string, url: string) =>
    /^(data:|[a-z]+:|\/|#|%23)/i.test(url) ? m : `url(${q}${fromRoot(file, url)}${q})`,
  );
}

/** The page with the digests added to the policy's directive: beside 'self' where it has it, else at its end. */
function allow(page: string, directive: string, digests: string[]): string {
  const policy = new RegExp(
    `(<meta http-equiv="Content-Security-Policy" content="[^"]*\\b${directive}\\b)([^;"]*)`,
  );
  const m = policy.exec(page);
  if (!m)
    throw new Error(`inline-entry: the index page has no policy's ${directive} to allow the inlined code in`);
  const hashes = digests.map((d) => ` 'sha256-${d}'`).join('');
  const sources = / 'self'/.test(m[2]!) ? m[2]!.replace(/ 'self'/, ` 'self'${hashes}`) : `${m[2]}${hashes}`;
  return page.slice(0, m.index) + m[1] + sources + page.slice(m.index + m[0].length);
}

/**
 * The files left in the start-up script's place (its own and those of the chunks inlined
 * before it), by the bundle's final names.
 */
function stubFiles(bundle: OutputBundle): Set<string> {
  const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
  return new Set(entry ? [entry.fileName, ...entry.imports] : []);
}

/**
 * Every later chunk imports the files left in the start-up script's place, which the preload
 * helper leaves out of what it fetches beside a chunk the script asks for: being the asking
 * file, they are taken to be there. They are not, so the chunk would find them only once it
 * is there itself, one round trip later. The helper fetches them with it instead.
 */
function preloadStubs(): Plugin {
  let stubs = new Set<string>();
  return {
    name: 'inline-entry:preload-stubs',
    apply: 'build',
    config(user) {
      const preload = user.build?.modulePreload;
      if (preload === false) return;
      const own = typeof preload === 'object' ? preload.resolveDependencies : undefined;
      return {
        build: {
          modulePreload: {
            resolveDependencies(file, deps, host) {
              const list = own ? own(file, deps, host) : deps;
              return host.hostType === 'js' && stubs.has(host.hostId) && !list.includes(host.hostId)
                ? [...list, host.hostId]
                : list;
            },
          },
        },
      };
    },
    // Before the preload helper's lists are written, with the files' final names.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle: OutputBundle) {
        stubs = stubFiles(bundle);
      },
    },
  };
}

export function inlineEntry(): Plugin[] {
  return [preloadStubs(), preloadHelper(), inlineScript()];
}

/**
 * The preload helper the start-up script carries, at a quarter of Vite's size: every byte of
 * that script is parsed before home is built. Like Vite's, it fetches a chunk's modules beside
 * it and waits for its style sheets, and a style sheet that failed is asked for again on the
 * next load. The modules' links go into the page one a task: a link costs a phone's CPU a few
 * milliseconds, and the later views' eleven at once held the page for one long task; a task
 * later the browser still knows the imports long before the chunk that names them is in. It
 * leaves out what the index page never needs: the scan of the page's links (it has none of
 * the build's files), the policy's nonce (the policy allows by digest), the
 * question whether links can preload modules (every browser of the es2022 target can), and the
 * preload-error event (nothing listens; the load's own promise fails).
 */
const PRELOAD = '__vitePreload';
/**
 * Where the start-up script lists the style sheets the index page holds: loaded again as
 * files beside a later chunk, they would make the browser lay the whole page out again.
 */
export const SHEETS = 'nilvar.sheets';
export const PRELOAD_HELPER = `const seen = {};
for (const sheet of globalThis[Symbol.for(${JSON.stringify(SHEETS)})] ?? [])
  seen[new URL(sheet, document.baseURI).href] = undefined;
const hints = [];
const hint = () => {
  document.head.appendChild(hints.shift());
  if (hints.length > 0) setTimeout(hint);
};
export const ${PRELOAD} = (load, deps, importer) =>
  Promise.all(
    (deps ?? []).map((dep) => {
      const href = new URL(dep, importer).href;
      if (href in seen) return seen[href];
      const css = new URL(href).pathname.endsWith(".css");
      const link = document.createElement("link");
      link.rel = css ? "stylesheet" : "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      if (css) document.head.appendChild(link);
      else if (hints.push(link) === 1) setTimeout(hint);
      seen[href] = css
        ? new Promise((done, fail) => {
            link.onload = done;
            link.onerror = () => {
              delete seen[href];
              link.remove();
              fail(new Error("Unable to preload CSS for " + href));
            };
          })
        : undefined;
      return seen[href];
    }),
  ).then(() => load());`;

function preloadHelper(): Plugin {
  // What the replacement relies on: the helper's name, and addresses relative to the importer.
  const expected = [
    `export const ${PRELOAD} = function preload(baseModule, deps, importerUrl)`,
    'new URL(dep, importerUrl).href',
  ];
  return {
    name: 'inline-entry:preload-helper',
    apply: 'build',
    transform: {
      filter: { id: /vite\/preload-helper/ },
      handler(code) {
        if (!expected.every((e) => code.includes(e)))
          throw new Error('inline-entry: the preload helper changed');
        return { code: PRELOAD_HELPER, map: null };
      },
    },
  };
}

function inlineScript(): Plugin {
  return {
    name: 'inline-entry',
    apply: 'build',
    enforce: 'post',
    // After every other plugin's: the preload helper's markers are filled in by then.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const html = bundle['index.html'] as OutputAsset | undefined;
        if (!html) return;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('inline-entry: no entry chunk');
        let page = String(html.source);
        // The names this step adds to the inline script's scope.
        const own = /__live\$|__w\$|__inl\d+\$/;
        for (const c of [entry, ...entry.imports.map((d) => bundle[d])])
          if (c?.type === 'chunk' && own.test(c.code))
            throw new Error(`inline-entry: ${c.fileName} already uses a name of the inlining step`);

        // Chunks the entry imports statically are inlined before it, each in its own scope;
        // the entry's imports of them become variables at its start, where imports would be,
        // read again whenever the chunk assigns one of its exports.
        const parts: string[] = [];
        const bound: string[] = [];
        const entryWatchers = '__w$';
        let entryCode = entry.code;
        for (const dep of entry.imports) {
          const chunk = bundle[dep] as OutputChunk | undefined;
          if (chunk?.type !== 'chunk' || chunk.imports.length > 0)
            throw new Error(`inline-entry: the entry imports ${dep}, which cannot be inlined`);
          const split = splitExports(relocate(chunk.code, chunk.fileName), chunk.fileName);
          const ns = `__inl${parts.length}$`;
          const watchers = `${ns}w`;
          const { code: body } = followAssignments(
            split.body,
            new Set(split.exports.map((e) => e.local)),
            watchers,
            chunk.fileName,
          );
          parts.push(`const ${watchers}=new Set();`);
          parts.push(`const ${ns}=(()=>{${body}\nreturn${getters(split.exports)}})();`);
          parts.push(publish(chunk.fileName, ns, watchers));
          const address = path.posix.relative(path.posix.dirname(entry.fileName), chunk.fileName);
          const importRe = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']\\./${literal(address)}["'];?`);
          const m = importRe.exec(entryCode);
          if (!m) throw new Error(`inline-entry: cannot find the entry's import of ${dep}`);
          const bindings = parseExports(m[1]!).map((b) => `${JSON.stringify(b.local)}:${b.exported}`);
          entryCode = entryCode.replace(m[0], '');
          const read = `({${bindings.join(',')}}=${ns})`;
          // The entry may hand such a binding on: its own readers look again too.
          bound.push(
            `let{${bindings.join(',')}}=${ns};${watchers}.add(()=>${NOTIFY}(${entryWatchers},${read}));`,
          );
          chunk.code = stub(chunk.fileName, split.exports);
          page = page.replace(
            new RegExp(`\\s*<link rel="modulepreload"[^>]*href="\\./${literal(chunk.fileName)}"[^>]*>`),
            '',
          );
        }
        if (/\bimport\s*(\{[^}]*\}\s*from|\*\s*as\s+[\w$]+\s+from|["'][^"']+["']\s*;)/.test(entryCode))
          throw new Error('inline-entry: the entry has static imports left');
        const split = splitExports(relocate(entryCode, entry.fileName), entry.fileName);
        const { code: body } = followAssignments(
          split.body,
          new Set(split.exports.map((e) => e.local)),
          entryWatchers,
          entry.fileName,
        );
        const sheetLink = (file: string) =>
          new RegExp(`<link rel="stylesheet" crossorigin href="\\./${literal(file)}">`);
        const inlined = [...(entry.viteMetadata?.importedCss ?? [])].filter(
          (f) => bundle[f] && sheetLink(f).test(page),
        );
        const script = [
          '(()=>{"use strict";',
          inlined.length
            ? `globalThis[Symbol.for(${JSON.stringify(SHEETS)})]=${JSON.stringify(inlined.map((f) => `./${f}`))};`
            : '',
          NOTIFY_FN,
          `const ${entryWatchers}=new Set();`,
          ...parts,
          bound.join(''),
          body,
          publish(entry.fileName, getters(split.exports), entryWatchers),
          '})()',
        ]
          .join('\n')
          .replace(/<\/script/gi, '<\\/script');
        // A top-level await, which only a module may hold, fails here rather than at start.
        try {
          parseAst(script);
        } catch (e) {
          throw new Error(`inline-entry: the start-up script cannot run as a classic script: ${e}`);
        }
        entry.code = stub(entry.fileName, split.exports);

        const tag = new RegExp(
          `<script type="module" crossorigin src="\\./${literal(entry.fileName)}"></script>`,
        );
        if (!tag.test(page)) throw new Error('inline-entry: the index page does not load the entry');
        if (!page.includes('</body>')) throw new Error('inline-entry: the index page has no body end');
        page = page
          .replace(new RegExp(`\\s*${tag.source}`), '')
          .replace('</body>', () => `  <script>${script}</script>\n  </body>`);

        const sheets: string[] = [];
        for (const cssFile of inlined) {
          const css = bundle[cssFile] as OutputAsset;
          const link = sheetLink(cssFile);
          const text = inlineCss(String(css.source), cssFile).replace(/<\/style/gi, '<\\/style');
          page = page.replace(link, () => `<style>${text}</style>`);
          sheets.push(text);
        }

        // The policy allows this one inline script by its digest, and no other. Without the
        // digest in it the policy would block start-up itself: better no build at all.
        const digest = createHash('sha256').update(script).digest('base64');
        page = allow(page, 'script-src', [digest]);
        // And the inlined style sheets by theirs, in place of allowing every inline style.
        if (sheets.length > 0)
          page = allow(
            page,
            'style-src',
            sheets.map((t) => createHash('sha256').update(t).digest('base64')),
          );
        html.source = page;
      },
    },
  };
}
