// The emulated Android's scripts in a page's head, where the Android runtime puts its own
// before the page's: used by the emulated build, and by the start-up benchmark's floor page,
// which has to start on the same phone as the app it is compared with.

/** The scripts that go into the page's head, in the runtime's order. */
export const EMULATOR_SCRIPTS = ['emulator/android.js', 'emulator/native-bridge.js'];

/** `html` with the emulator loaded first; `base` leads from the page to the build's root. */
export function injectEmulator(html: string, base = './'): string {
  const tags = EMULATOR_SCRIPTS.map((s) => `<script src="${base}${s}"></script>`).join('');
  if (!html.includes('<head>')) throw new Error('index.html has no <head>');
  // The emulator's SQLite compiles WebAssembly, which the page's policy is told to allow.
  return html.replace('<head>', `<head>${tags}`).replace(/(script-src [^;"]*)/, "$1 'wasm-unsafe-eval'");
}
