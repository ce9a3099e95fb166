// `npm run build:emulated`: dist-emulated/ is the device bundle of dist/, unchanged, with the
// emulated Android loaded before it, as the Android runtime injects its scripts before the
// page's: the emulator (src/platform/emulated/), then native-bridge.js from @capacitor/android.
// The emulator's SQLite compiles WebAssembly, which the page's policy is told to allow.
// (`--servers` builds the bundle the device tests run, see below.)
import { copyFileSync, cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { DEVICE_SERVERS } from '../server/phone';
import { deviceSettingProblems, SERVER_SETTINGS } from './device-settings';
import { injectEmulator } from './emulator-page';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--servers`: the device tests' bundle, which finds the shrine's servers on an origin
// of their own (DEVICE_SERVERS), built here first into dist-servers/.
const servers = process.argv.includes('--servers');
const from = path.join(root, servers ? 'dist-servers' : 'dist');
const out = path.join(root, servers ? 'dist-emulated-servers' : 'dist-emulated');
const require = createRequire(import.meta.url);

if (servers) {
  for (const name of SERVER_SETTINGS) process.env[name] = DEVICE_SERVERS;
  // The sites are absolute on a phone too (the demo server serves them there).
  process.env.VITE_TOUR_SITE = `${DEVICE_SERVERS}/sites/tour`;
  process.env.VITE_GRAVES_SITE = `${DEVICE_SERVERS}/sites/graves`;
  process.env.VITE_DONATIONS_SITE = `${DEVICE_SERVERS}/sites/donations`;
  // As a device build's, but its page is http: the emulated phone's plain-http servers pass.
  const problems = deviceSettingProblems(process.env, { cleartext: true });
  if (problems.length) throw new Error(problems.join('\n'));
  await build({ root, logLevel: 'warn', build: { outDir: from, emptyOutDir: true } });
}

if (!existsSync(path.join(from, 'index.html')))
  throw new Error(`${from} holds no build: run vite build first`);
rmSync(out, { recursive: true, force: true });
cpSync(from, out, { recursive: true });

/** One of the emulator's scripts, built on its own into the emulator's folder. */
const emulatorScript = (entry: string, name: string, fileName: string) =>
  build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    root,
    build: {
      outDir: path.join(out, 'emulator'),
      emptyOutDir: false,
      target: 'es2022',
      minify: true,
      lib: { entry: path.join(root, entry), formats: ['iife'], name, fileName: () => fileName },
    },
  });
await emulatorScript('src/platform/emulated/main.ts', 'emulatedAndroid', 'android.js');
// The phone's SQLite engine runs in a worker of its own (src/platform/emulated/sqlite-worker.ts).
await emulatorScript('src/platform/emulated/sqlite-worker.ts', 'emulatedSqlite', 'sqlite-worker.js');
copyFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  path.join(out, 'emulator/native-bridge.js'),
);
copyFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'), path.join(out, 'emulator/sql-wasm.wasm'));

const index = path.join(out, 'index.html');
writeFileSync(index, injectEmulator(readFileSync(index, 'utf8')));
console.log(`${path.relative(root, out)}/: ${path.relative(root, from)}/ with the emulated Android`);
