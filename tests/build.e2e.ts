// The device bundle is the same in the app and in the tests, and the emulator stays out of it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

// dist-servers/ is the same app built with its servers on an origin of their own: the device
// tests run it, with the emulator, as dist-emulated-servers/.
for (const [shipped, emulated] of [
  ['dist', 'dist-emulated'],
  ['dist-servers', 'dist-emulated-servers'],
]) {
  test(`${shipped}/ holds no line of the emulated phone, and ${emulated}/ is ${shipped}/ with it loaded first`, () => {
    test.skip(test.info().project.name !== 'emulated', 'one run is enough');
    const built = files(shipped);
    for (const f of built.filter((p) => /\.(js|html)$/.test(p))) {
      const text = readFileSync(f, 'utf8');
      expect(text, f).not.toContain('emulatedPhone');
      expect(text, f).not.toContain('/__phone/');
      expect(text, f).not.toContain('sql-wasm');
    }
    // Every shipped file is in the emulated build byte for byte, but the page that loads the emulator.
    for (const f of built) {
      const twin = path.join(emulated, path.relative(shipped, f));
      if (f.endsWith(`${path.sep}index.html`) && path.dirname(f) === shipped) continue;
      expect(readFileSync(twin).equals(readFileSync(f)), twin).toBe(true);
    }
    const page = readFileSync(`${emulated}/index.html`, 'utf8');
    const tags =
      '<script src="./emulator/android.js"></script><script src="./emulator/native-bridge.js"></script>';
    expect(page).toContain(`<head>${tags}`);
    expect(page.replace(tags, '').replace(" 'wasm-unsafe-eval'", '')).toBe(
      readFileSync(`${shipped}/index.html`, 'utf8'),
    );
  });
}

// An address the build cannot resolve (a package missing from node_modules, a moved file) is
// left as written without failing the build: the font or picture is then missing at run time.
test('every file that the built styles refer to is in the build', () => {
  test.skip(test.info().project.name !== 'emulated', 'one run is enough');
  const missing: string[] = [];
  for (const f of files('dist').filter((p) => /\.(css|html)$/.test(p))) {
    for (const [, quoted] of readFileSync(f, 'utf8').matchAll(/url\(([^)]*)\)/g)) {
      const ref = quoted!.replace(/^["']|["']$/g, '').split(/[?#]/)[0]!;
      // A fragment (also one inside a picture written into the styles) names no file.
      if (!ref || /^(data:|https?:|\/|#|%23)/i.test(ref)) continue;
      if (!existsSync(path.join(path.dirname(f), ref))) missing.push(`${f}: ${ref}`);
    }
  }
  expect(missing).toEqual([]);
});
