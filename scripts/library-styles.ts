// The date picker writes its style sheets into the page as <style> elements when it loads,
// which a page policy without 'unsafe-inline' for styles refuses. The build takes those
// sheets out of the library's code and serves them as the app's own style sheet file
// (`virtual:date-picker.css`), and turns the library's own writing of them off.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The library's modules the app loads; each writes one sheet. */
const MODULES = ['react-multi-date-picker', 'react-multi-date-picker/plugins/toolbar'];
const VIRTUAL = 'virtual:date-picker.css';
const RESOLVED = `\0${VIRTUAL}`;

// The style-inject helper every module carries, named or called at once:
// function $(e,r){void 0===r&&(r={});var t=r.insertAt;if(e&&"undefined"!=typeof document){...
const HELPER =
  /function(?:\s+([\w$]+))?\((\w),(\w)\)\{void 0===\3&&\(\3=\{\}\);var \w=\3\.insertAt;if\(\2&&"undefined"!=typeof document\)/g;
const LITERAL = '("(?:[^"\\\\]|\\\\.)*")';

const literal = (text: string): string => JSON.parse(text) as string;

/** The sheets a module's code writes, in order. */
export function sheetsOf(code: string, file: string): string[] {
  const sheets: string[] = [];
  for (const m of code.matchAll(HELPER)) {
    const name = m[1];
    const calls = name
      ? new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}\\(${LITERAL}\\)`, 'g')
      : new RegExp(`createTextNode\\(\\w\\)\\)\\}\\}\\(${LITERAL}\\)`, 'g');
    for (const c of code.slice(m.index).matchAll(calls)) sheets.push(literal(c[1]!));
  }
  if (sheets.length === 0) throw new Error(`library-styles: no style sheet found in ${file}`);
  return sheets;
}

/** The module's code with its writing of style sheets turned off. */
export function withoutInjection(code: string): string {
  return code.replace(HELPER, (m, _name, e: string) =>
    m.replace(`if(${e}&&"undefined"!=typeof document)`, 'if(false)'),
  );
}

export function libraryStyles(): Plugin {
  const files = MODULES.map((m) => require.resolve(m));
  return {
    name: 'library-styles',
    enforce: 'pre',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return files.flatMap((f) => sheetsOf(readFileSync(f, 'utf8'), f)).join('\n');
    },
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!files.includes(file)) return undefined;
      const changed = withoutInjection(code);
      if (changed === code) this.error(`library-styles: ${file} no longer writes its styles as expected`);
      return { code: changed, map: null };
    },
  };
}
