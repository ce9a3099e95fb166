// `npm run coverage:device`: how much of src/platform/capacitor/ the device tests run. Builds
// both bundles with source maps, runs the emulated project with Chromium's JavaScript
// coverage on, and maps every function the bundles hold back to its source: prints the
// functions of src/platform/capacitor/ that ran and those that never did, and whether every
// exported function ran.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { eachMapping, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'test-results/capacitor-coverage');
const SOURCE_DIR = 'src/platform/capacitor/';
const BUNDLE = 'dist-emulated-servers';

interface Fn {
  functionName: string;
  ranges: { startOffset: number; endOffset: number; count: number }[];
}

if (!process.argv.includes('--report-only')) {
  const env = { ...process.env, BUILD_SOURCEMAPS: '1' };
  execFileSync('npx', ['vite', 'build'], { cwd: root, env, stdio: 'inherit' });
  for (const args of [[], ['--servers']])
    execFileSync('node', ['--import', 'tsx', 'scripts/build-emulated.ts', ...args], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
  rmSync(out, { recursive: true, force: true });
  try {
    execFileSync(
      'npx',
      ['playwright', 'test', '--project=emulated', '--project=android8', ...process.argv.slice(2)],
      {
        cwd: root,
        env: { ...env, CAPACITOR_COVERAGE: out },
        stdio: 'inherit',
      },
    );
  } catch {
    console.log('Some tests failed; the figure below covers the run as it went.');
  }
}

const maps = new Map<string, { map: TraceMap; lineStarts: number[] }>();
function mapFor(url: string) {
  let m = maps.get(url);
  if (!m) {
    // The device tests run the bundle whose servers are on an origin of their own.
    const file = path.join(root, BUNDLE, url);
    if (!existsSync(`${file}.map`)) return undefined;
    const text = readFileSync(file, 'utf8');
    const lineStarts = [0];
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') lineStarts.push(i + 1);
    m = { map: new TraceMap(readFileSync(`${file}.map`, 'utf8')), lineStarts };
    maps.set(url, m);
  }
  return m;
}

/** "src/platform/capacitor/x.ts:12:3" -> ran at least once */
const functions = new Map<string, boolean>();
/** each test's ranges, by bundle file */
const runs: Map<string, Fn['ranges']>[] = [];
for (const name of existsSync(out) ? readdirSync(out) : []) {
  const entries = JSON.parse(readFileSync(path.join(out, name), 'utf8')) as {
    url: string;
    functions: Fn[];
  }[];
  const run = new Map<string, Fn['ranges']>();
  runs.push(run);
  for (const { url, functions: fns } of entries) {
    const m = mapFor(url);
    if (!m) continue;
    run.set(url, [...(run.get(url) ?? []), ...fns.flatMap((f) => f.ranges)]);
    for (const fn of fns) {
      const start = fn.ranges[0]!.startOffset;
      let line = 0;
      for (let lo = 0, hi = m.lineStarts.length - 1; lo <= hi; ) {
        const mid = (lo + hi) >> 1;
        if (m.lineStarts[mid]! <= start) {
          line = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      const pos = originalPositionFor(m.map, { line: line + 1, column: start - m.lineStarts[line]! });
      const source = pos.source
        ? path.relative(root, path.resolve(path.join(root, BUNDLE, 'assets'), pos.source))
        : '';
      if (!source.startsWith(SOURCE_DIR) || pos.line === null) continue;
      const key = `${source}:${pos.line}:${pos.column}`;
      functions.set(key, (functions.get(key) ?? false) || fn.ranges[0]!.count > 0);
    }
  }
}

const ran = [...functions].filter(([, r]) => r).length;
console.log(`\nFunctions of ${SOURCE_DIR} run by the device tests: ${ran} of ${functions.size}`);
for (const [key, r] of [...functions].sort()) if (!r) console.log(`  never ran: ${key}`);

// Exported functions: the line of each `export function` / `export const x = (...) =>`.
const exported: string[] = [];
for (const file of readdirSync(path.join(root, SOURCE_DIR)).filter((f) => f.endsWith('.ts'))) {
  const lines = readFileSync(path.join(root, SOURCE_DIR, file), 'utf8').split('\n');
  lines.forEach((text, i) => {
    const m = /^export (?:async )?function (\w+)|^export const (\w+) = (?:async )?\(/.exec(text);
    if (m) exported.push(`${SOURCE_DIR}${file}:${i + 1} ${m[1] ?? m[2]}`);
  });
}
/** Whether any test ran the code at a bundle offset: the innermost range holding it counts. */
function executed(url: string, offset: number): boolean {
  return runs.some((run) => {
    let best: Fn['ranges'][number] | undefined;
    for (const r of run.get(url) ?? [])
      if (
        r.startOffset <= offset &&
        offset < r.endOffset &&
        (!best || r.endOffset - r.startOffset < best.endOffset - best.startOffset)
      )
        best = r;
    return (best?.count ?? 0) > 0;
  });
}

// An exported function ran when code from its first lines ran: the minifier may have
// inlined a small factory into its caller, leaving no function of its own.
const missed = exported.filter((e) => {
  const [where] = e.split(' ');
  const [file, lineText] = where!.split(':');
  const line = Number(lineText);
  for (const [url, m] of maps) {
    let hit = false;
    eachMapping(m.map, (mp) => {
      if (hit || mp.originalLine === null || mp.source === null) return;
      const source = path.relative(root, path.resolve(path.join(root, BUNDLE, 'assets'), mp.source));
      if (source !== file || mp.originalLine < line || mp.originalLine > line + 2) return;
      if (executed(url, m.lineStarts[mp.generatedLine - 1]! + mp.generatedColumn)) hit = true;
    });
    if (hit) return false;
  }
  return true;
});
console.log(`Exported functions run: ${exported.length - missed.length} of ${exported.length}`);
for (const m of missed) console.log(`  never ran: ${m}`);
