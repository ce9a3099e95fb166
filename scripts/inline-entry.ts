// Puts the start-up script and its style sheet into the index page. A script or style sheet
// of its own costs every first start one more request before anything runs, which is most
// of the start on a phone's network. The other chunks still import the start-up script's
// bindings by its file name: that file becomes a small module handing out the bindings the
// inline script published, so every module keeps exactly one instance.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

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

/** Other files' code still reaches these bindings: through getters, so they stay live. */
function publish(file: string, exports: Export[]): string {
  const getters = exports.map((e) => `get ${JSON.stringify(e.exported)}(){return ${e.local}}`);
  return `(${registry}??={})[${JSON.stringify(file)}]={${getters.join(',')}};`;
}

/**
 * The module left at the inlined file's name. Its bindings are read once, when a later chunk
 * first imports it, long after the start-up script has run; an unset one stops it loudly.
 */
function stub(file: string, exports: Export[]): string {
  const names = exports.map((e) => e.exported);
  return [
    `const __inlined$=${registry}?.[${JSON.stringify(file)}];`,
    `if(!__inlined$)throw new Error(${JSON.stringify(`${file} is inlined in the index page, which has not run`)});`,
    `for(const __k$ of ${JSON.stringify(names)})if(__inlined$[__k$]===undefined)throw new Error(${JSON.stringify(`${file}: binding unset: `)}+__k$);`,
    `export const{${names.join(',')}}=__inlined$;`,
    '',
  ].join('\n');
}

/** The entry's code as it runs from the index page: its addresses were relative to its file. */
function relocate(code: string, file: string): string {
  return (
    code
      .replaceAll('import.meta.url', `new URL(${JSON.stringify(file)},document.baseURI).href`)
      // Module specifiers of an inline script resolve against the page, not the file.
      .replace(
        /\bimport\((["'`])(\.\.?\/[^"'`]+)\1\)/g,
        (_m, q: string, address: string) => `import(${q}${fromRoot(file, address)}${q})`,
      )
  );
}

function inlineCss(css: string, file: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (m, q: string, url: string) =>
    /^(data:|[a-z]+:|\/|#)/i.test(url) ? m : `url(${q}${fromRoot(file, url)}${q})`,
  );
}

export function inlineEntry(): Plugin {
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

        // Chunks the entry imports statically are inlined before it, each in its own scope;
        // the entry's imports of them become constants at its start, where imports would be.
        const parts: string[] = [];
        const bound: string[] = [];
        let entryCode = entry.code;
        for (const dep of entry.imports) {
          const chunk = bundle[dep] as OutputChunk | undefined;
          if (chunk?.type !== 'chunk' || chunk.imports.length > 0)
            throw new Error(`inline-entry: the entry imports ${dep}, which cannot be inlined`);
          const { body, exports } = splitExports(relocate(chunk.code, chunk.fileName), chunk.fileName);
          const ns = `__inl${parts.length}$`;
          const values = exports.map((e) => `${JSON.stringify(e.exported)}:${e.local}`);
          parts.push(`const ${ns}=(()=>{${body}\nreturn{${values.join(',')}}})();`);
          parts.push(`(${registry}??={})[${JSON.stringify(chunk.fileName)}]=${ns};`);
          const address = path.posix.relative(path.posix.dirname(entry.fileName), chunk.fileName);
          const importRe = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']\\./${literal(address)}["'];?`);
          const m = importRe.exec(entryCode);
          if (!m) throw new Error(`inline-entry: cannot find the entry's import of ${dep}`);
          const bindings = parseExports(m[1]!).map((b) => `${JSON.stringify(b.local)}:${b.exported}`);
          entryCode = entryCode.replace(m[0], '');
          bound.push(`const{${bindings.join(',')}}=${ns};`);
          chunk.code = stub(chunk.fileName, exports);
          page = page.replace(
            new RegExp(`\\s*<link rel="modulepreload"[^>]*href="\\./${literal(chunk.fileName)}"[^>]*>`),
            '',
          );
        }
        if (/\bimport\s*(\{[^}]*\}\s*from|\*\s*as\s+[\w$]+\s+from|["'][^"']+["']\s*;)/.test(entryCode))
          throw new Error('inline-entry: the entry has static imports left');
        const { body, exports } = splitExports(relocate(entryCode, entry.fileName), entry.fileName);
        const script =
          `${parts.join('\n')}\n${bound.join('')}${body}\n${publish(entry.fileName, exports)}`.replace(
            /<\/script/gi,
            '<\\/script',
          );
        entry.code = stub(entry.fileName, exports);

        const tag = new RegExp(
          `<script type="module" crossorigin src="\\./${literal(entry.fileName)}"></script>`,
        );
        if (!tag.test(page)) throw new Error('inline-entry: the index page does not load the entry');
        page = page.replace(tag, () => `<script type="module">${script}</script>`);

        const sheets: string[] = [];
        for (const cssFile of entry.viteMetadata?.importedCss ?? []) {
          const css = bundle[cssFile] as OutputAsset | undefined;
          const link = new RegExp(`<link rel="stylesheet" crossorigin href="\\./${literal(cssFile)}">`);
          if (!css || !link.test(page)) continue;
          const text = inlineCss(String(css.source), cssFile).replace(/<\/style/gi, '<\\/style');
          page = page.replace(link, () => `<style>${text}</style>`);
          sheets.push(text);
        }

        // The policy allows this one inline script by its digest, and no other.
        const digest = createHash('sha256').update(script).digest('base64');
        page = page.replace(/script-src 'self'/, `script-src 'self' 'sha256-${digest}'`);
        // And the inlined style sheets by theirs, in place of allowing every inline style.
        const styles = sheets.map((s) => ` 'sha256-${createHash('sha256').update(s).digest('base64')}'`);
        page = page.replace(/style-src 'self'/, `style-src 'self'${styles.join('')}`);
        html.source = page;
      },
    },
  };
}
