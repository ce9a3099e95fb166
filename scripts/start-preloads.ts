// What the preload helper asks for beside a chunk the start asks for once home has been drawn.
// For each of its files it adds a link to the page's head, a few milliseconds each on a phone's
// CPU, all in the one task that asks: the later views' chunk alone brought ten, and the task
// held the page for 50–60 ms. Those chunks' own imports are asked for by the browser as each
// file arrives, a task at a time, which costs a phone nothing a visitor waits for: nothing
// shows them yet. Their style sheets are still asked for by the helper, which waits for them
// before the chunk runs. A chunk loaded on a tap keeps every preload: there the visitor waits
// for each round trip.

/** The chunks asked for at start, by name: the later views and pages, the sanitizer, the platform's layer. */
export const START_CHUNKS = [
  'LaterViews',
  'OtherPages',
  'pages1',
  'pages2',
  'pages3',
  'pages4',
  'sanitize',
  'browser',
  'capacitor',
  'capacitor-text-zoom',
];

// A chunk's name, then its 8-character hash: `capacitor-web-…` is not `capacitor`.
const startChunk = new RegExp(`(^|/)(${START_CHUNKS.join('|')})-[\\w-]{8}\\.js$`);

/** `build.modulePreload.resolveDependencies`: only style sheets beside a start-time chunk. */
export function startPreloads(file: string, deps: string[]): string[] {
  return startChunk.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps;
}
