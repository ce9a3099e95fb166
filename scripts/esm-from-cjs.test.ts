// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { esmFromCjs, toEsm } from './esm-from-cjs';

const PROLOGUE = '"use strict";Object.defineProperty(exports,"__esModule",{value:!0});';
// The shape of the date picker's files: its interop reads `default` of what it required.
const PICKER = `${PROLOGUE}var e=require("./dep.js");function n(e){return e&&"object"==typeof e&&"default"in e?e:{default:e}}var a=n(e);function C(){return a.default.name+"/"+e.twice(2)}Object.defineProperty(exports,"Dep",{enumerable:!0,get:function(){return a.default}}),exports.Calendar=C,exports.default=function(){return"picker"};`;

describe('a transpiled CommonJS file rewritten as an ES module', () => {
  it('imports what it required and exports what it set, the default included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'esm-from-cjs-'));
    try {
      writeFileSync(join(dir, 'dep.js'), 'export default {name:"dep"};export const twice=(x)=>2*x;');
      writeFileSync(join(dir, 'picker.mjs'), toEsm(PICKER, 'picker.js'));
      const m = await import(join(dir, 'picker.mjs'));
      expect(m.Calendar()).toBe('dep/4');
      expect(m.Dep).toEqual({ name: 'dep' });
      expect(m.default()).toBe('picker');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['one without the transpiled prologue', 'module.exports=require("x");', /transpiled/],
    ['a require past the top', `${PROLOGUE}var e=require("x");exports.a=()=>require("y");`, /past its top/],
    ['a use of module', `${PROLOGUE}var e=require("x");module.exports.a=1;exports.b=2;`, /module/],
    ['exports read as a whole', `${PROLOGUE}var e=require("x");exports.a=1;e(exports);`, /otherwise/],
  ])('refuses %s', (_what, code, message) => {
    expect(() => toEsm(code, 'f.js')).toThrow(message);
  });

  // What the rewrite is for: a CommonJS require of an ES module makes the bundler wrap that
  // module, and every module it imports, in initialisers run on demand.
  it('leaves the modules it requires unwrapped in the bundle', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'esm-from-cjs-'));
    try {
      writeFileSync(join(dir, 'dep.js'), 'export default {name:"dep"};export const twice=(x)=>2*x;');
      writeFileSync(join(dir, 'picker.js'), PICKER);
      writeFileSync(
        join(dir, 'main.js'),
        'import d from "./dep.js";import {Calendar} from "./picker.js";globalThis.__seen=[d.name,Calendar()];',
      );
      const bundled = async (plugins: ReturnType<typeof esmFromCjs>[]) => {
        const out = await build({
          configFile: false,
          root: dir,
          logLevel: 'silent',
          plugins,
          build: {
            write: false,
            minify: false,
            lib: { entry: join(dir, 'main.js'), formats: ['es'], fileName: 'main' },
          },
        });
        const [result] = Array.isArray(out) ? out : [out];
        return (result as { output: { code?: string }[] }).output[0]!.code!;
      };
      expect(await bundled([])).toMatch(/__esm/); // what happens without it
      const code = await bundled([esmFromCjs(/picker\.js$/)]);
      expect(code).not.toMatch(/__esm|__commonJS|require/);
      const file = join(dir, 'out.mjs');
      writeFileSync(file, code);
      await import(file);
      expect((globalThis as { __seen?: unknown }).__seen).toEqual(['dep', 'dep/4']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
