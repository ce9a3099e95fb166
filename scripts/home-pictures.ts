// Home's pictures come with the index page itself: on a phone network a request of its own
// waits a round trip or more behind the others, and home showed its tiles empty for most of a
// second. The tile icons and the background are written into the page as symbols of one hidden
// SVG, which the parser builds with the page, and home draws them through `<use>`: as pictures
// (files or data addresses) each one was a document of its own for the browser to build before
// home's first paint, some twenty milliseconds a tile on a phone's CPU and thirty for the
// background. Only where home scrolls (large text, a narrow screen) does the background stay a
// picture of the styles, a data address, since it must cover all that scrolls.
// The files stay in public/img/ for everything else that names them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** An SVG file as a data address, escaped only where an address must be (smaller than base64). */
export function svgAddress(svg: string): string {
  const text = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>?[\\\]^`{|}\u0080-\uffff]/g, (c) => encodeURIComponent(c));
  return `data:image/svg+xml,${text}`;
}

/** The id of a tile icon's symbol in the index page. */
export const tileSymbol = (name: string) => `tile-${name}`;

/** The id of home's background's symbol in the index page. */
export const BACKGROUND_SYMBOL = 'home-background';

/** The id of the hidden SVG that holds the symbols. */
export const SPRITE_ID = 'home-pictures';

/**
 * An SVG file as a `<symbol>` of the page: its view box kept, its own ids (and the references
 * to them) given the symbol's name before them, since the icons share one document there.
 */
export function svgSymbol(id: string, svg: string): string {
  const m = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m) throw new Error(`home-pictures: ${id} is not one <svg> element`);
  const viewBox = /\bviewBox="([^"]*)"/.exec(m[1]!)?.[1];
  if (!viewBox) throw new Error(`home-pictures: ${id} has no viewBox`);
  const inner = m[2]!
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\bid="([^"]+)"/g, (_, x: string) => `id="${id}-${x}"`)
    .replace(/url\(#([^)]+)\)/g, (_, x: string) => `url(#${id}-${x})`)
    .replace(/\bhref="#([^"]+)"/g, (_, x: string) => `href="#${id}-${x}"`);
  return `<symbol id="${id}" viewBox="${viewBox}">${inner}</symbol>`;
}

/**
 * The hidden SVG holding every tile icon of `dir` (the app's own icon is no tile), and the
 * pictures given by their symbols' ids.
 */
export function tileSprite(dir: string, pictures: Record<string, string> = {}): string {
  const symbols = readdirSync(dir)
    .filter((f) => f.endsWith('.svg') && f !== 'app.svg')
    .sort()
    .map((f) => svgSymbol(tileSymbol(f.replace(/\.svg$/, '')), readFileSync(path.join(dir, f), 'utf8')));
  for (const [id, svg] of Object.entries(pictures)) symbols.push(svgSymbol(id, svg));
  const { shared, symbols: own } = shareDefinitions(symbols);
  // Not display:none, which would leave the symbols' gradients undrawn where they are used.
  return `<svg id="${SPRITE_ID}" class="tile-icons" aria-hidden="true" focusable="false" width="0" height="0">${shared}${own.join('')}</svg>`;
}

/** The id prefix of the definitions that several symbols share. */
export const SHARED_PREFIX = 'home-pictures-';

/**
 * The symbols with the definitions (gradients) that two or more of them hold alike written
 * once, before them, and referred to from each: every tile icon has the same disc gradient,
 * and the parser built it thirteen times before home's show. Only a symbol's `<defs>` as a
 * whole is shared, and only the references to its own ids are rewritten.
 */
export function shareDefinitions(symbols: string[]): { shared: string; symbols: string[] } {
  const parsed = symbols.map((symbol) => {
    const id = /^<symbol id="([^"]+)"/.exec(symbol)![1]!;
    const defs = /<defs>([\s\S]*?)<\/defs>/.exec(symbol);
    const own = `${id}-`;
    // The definitions with the symbol's own prefix taken off: alike when the files were.
    const key = defs?.[1]?.replace(/\bid="([^"]+)"/g, (m, x: string) =>
      x.startsWith(own) ? `id="${x.slice(own.length)}"` : m,
    );
    return { symbol, id, defs, key };
  });
  const count = new Map<string, number>();
  for (const p of parsed) if (p.key !== undefined) count.set(p.key, (count.get(p.key) ?? 0) + 1);
  const names = new Map<string, string>();
  let shared = '';
  const out = parsed.map(({ symbol, id, defs, key }) => {
    if (!defs || key === undefined || count.get(key)! < 2) return symbol;
    let prefix = names.get(key);
    if (!prefix) {
      prefix = `${SHARED_PREFIX}${names.size}-`;
      names.set(key, prefix);
      shared += key.replace(/\bid="([^"]+)"/g, (_, x: string) => `id="${prefix}${x}"`);
    }
    const ids = [...defs[1]!.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]!);
    let body = symbol.replace(defs[0], '');
    for (const x of ids) {
      const to = `${prefix}${x.slice(id.length + 1)}`;
      body = body.replaceAll(`url(#${x})`, `url(#${to})`).replaceAll(`href="#${x}"`, `href="#${to}"`);
    }
    return body;
  });
  return { shared: shared ? `<defs>${shared}</defs>` : '', symbols: out };
}

/** The id of an empty template just after the start-up script: the page's first frame waits for it. */
export const STARTED_ID = 'home-started';

/**
 * Holds the page's frames back until the start-up script has run, which builds home: without
 * it the browser drew a frame of the empty page (the symbols, and the start-up sheet's first
 * style pass) while the parser paused before the script, and home's show waited for that
 * frame. Browsers without `rel=expect` ignore it, and Chromium stops waiting after a while of
 * its own.
 */
export const EXPECT_STARTED = `<link rel="expect" href="#${STARTED_ID}" blocking="render" />`;

/**
 * The symbols go just before the body's first script, the start-up one: home is built by that
 * script, so its first frame always finds them. After the script, the parser reached them
 * only in a later task, and home's first frame had no icons and no background whenever the
 * browser stopped holding frames back before that.
 */
export function withSprite(html: string, sprite: string): string {
  const body = html.indexOf('<body');
  const end = html.lastIndexOf('</body>');
  if (body < 0 || end < 0) throw new Error('home-pictures: the index page has no body');
  const head = html.indexOf('</head>');
  if (head < 0 || head > body) throw new Error('home-pictures: the index page has no </head>');
  const script = html.indexOf('<script', body);
  if (script < 0 || script > end) return `${html.slice(0, end)}${sprite}\n  ${html.slice(end)}`;
  const after = html.indexOf('</script>', script) + '</script>'.length;
  return `${html.slice(0, head)}  ${EXPECT_STARTED}\n  ${html.slice(head, script)}${sprite}\n    ${html.slice(script, after)}<template id="${STARTED_ID}"></template>${html.slice(after)}`;
}

export function homePictures(): Plugin[] {
  let publicDir = 'public';
  const icons = () =>
    tileSprite(path.join(publicDir, 'img/icon'), {
      [BACKGROUND_SYMBOL]: readFileSync(path.join(publicDir, 'img/home/background.svg'), 'utf8'),
    });
  return [
    {
      name: 'home-pictures',
      enforce: 'pre',
      configResolved(config) {
        publicDir = config.publicDir;
      },
      transform(code, id) {
        if (!id.split('?')[0]!.endsWith('/app/home/home.css')) return undefined;
        return code.replace(/url\("\/(img\/home\/[\w-]+\.svg)"\)/g, (_, file: string) => {
          return `url("${svgAddress(readFileSync(path.join(publicDir, file), 'utf8'))}")`;
        });
      },
    },
    // Before the start-up script, once it is inlined (scripts/inline-entry.ts, which must
    // come before this plugin).
    {
      name: 'home-pictures:tile-icons',
      enforce: 'post',
      transformIndexHtml: (html, ctx) => (ctx.server ? withSprite(html, icons()) : undefined),
      generateBundle: {
        order: 'post',
        handler(_, bundle) {
          const page = bundle['index.html'];
          if (page?.type === 'asset') page.source = withSprite(String(page.source), icons());
        },
      },
    },
  ];
}
