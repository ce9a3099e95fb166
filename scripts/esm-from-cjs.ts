// Rewrites chosen CommonJS files of packages as ES modules. When a CommonJS file requires an
// ES module, the bundler must make that module, and every module it imports, run on demand:
// each is wrapped in an initialiser that is parsed once at start and again when first called.
// The date picker's two files require Preact that way, so Preact and the start-up script's
// hooks were wrapped, and every start paid for it, though the picker is on a later page.
// Only the plain shape of a transpiled module is taken: its requires, all at the top, turn
// into imports, and its `exports.name =` assignments into exports. Any other shape stops the
// build, so that a new version of the package is looked at rather than half converted.
import type { Plugin } from 'vite';

const PROLOGUE = '"use strict";Object.defineProperty(exports,"__esModule",{value:!0});';
const REQUIRES = /^var (\w+=require\("[^"]+"\)(?:,\w+=require\("[^"]+"\))*);/;

export function toEsm(code: string, file: string): string {
  const fail = (why: string): never => {
    throw new Error(`esm-from-cjs: ${file}: ${why}`);
  };
  if (!code.startsWith(PROLOGUE)) fail('does not start as a transpiled module');
  const body = code.slice(PROLOGUE.length);
  const head = REQUIRES.exec(body) ?? fail('its requires are not all in its first statement');
  const rest = body.slice(head[0].length);
  if (/\brequire\s*\(|\bmodule\b|__cjs\d/.test(rest)) fail('requires or uses `module` past its top');
  const imports = head[1]!.split(',').map((d, i) => {
    const [, local, source] = /^(\w+)=require\("([^"]+)"\)$/.exec(d)!;
    return { local: local!, source: source!, ns: `__cjs${i}` };
  });
  const assigned = [...rest.matchAll(/\bexports\.([A-Za-z_$][\w$]*)=/g)].map((m) => m[1]!);
  const defined = [...rest.matchAll(/Object\.defineProperty\(exports,"([A-Za-z_$][\w$]*)",/g)].map(
    (m) => m[1]!,
  );
  if (assigned.length + defined.length !== rest.split(/\bexports\b/).length - 1)
    fail('uses `exports` otherwise than to set an export');
  const names = [...new Set([...assigned, ...defined])];
  if (names.length === 0) fail('exports nothing by name');
  return [
    ...imports.map((d) => `import * as ${d.ns} from ${JSON.stringify(d.source)};`),
    // What `require` gave: the namespace, whose `default` the file's own interop reads.
    `var ${imports.map((d) => `${d.local}=${d.ns}`).join(',')};`,
    'const exports={};',
    rest,
    ...names.map((n) =>
      n === 'default' ? 'export default exports.default;' : `export const ${n}=exports.${n};`,
    ),
  ].join('\n');
}

export function esmFromCjs(files: RegExp): Plugin {
  return {
    name: 'esm-from-cjs',
    enforce: 'pre',
    transform: {
      filter: { id: files },
      handler(code, id) {
        return { code: toEsm(code, id), map: null };
      },
    },
  };
}
