// Home's pictures (the tile icons and the background) are written into the start-up script
// and styles as data addresses: on a phone network each request of its own waited a round
// trip or more behind the others, and home showed its tiles empty for most of a second.
// The files stay in public/img/ for everything else that names them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MODULE = 'virtual:tile-icons';
const RESOLVED = `\0${MODULE}`;

/** An SVG file as a data address, escaped only where an address must be (smaller than base64). */
export function svgAddress(svg: string): string {
  const text = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>?[\\\]^`{|}\u0080-\uffff]/g, (c) => encodeURIComponent(c));
  return `data:image/svg+xml,${text}`;
}

export function homePictures(): Plugin {
  let publicDir = 'public';
  return {
    name: 'home-pictures',
    enforce: 'pre',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId: (id) => (id === MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const dir = path.join(publicDir, 'img/icon');
      const icons = Object.fromEntries(
        readdirSync(dir)
          .filter((f) => f.endsWith('.svg'))
          .map((f) => [f.replace(/\.svg$/, ''), svgAddress(readFileSync(path.join(dir, f), 'utf8'))]),
      );
      return `export default ${JSON.stringify(icons)};`;
    },
    transform(code, id) {
      if (!id.split('?')[0]!.endsWith('/app/home/home.css')) return undefined;
      return code.replace(/url\("\/(img\/home\/[\w-]+\.svg)"\)/g, (_, file: string) => {
        return `url("${svgAddress(readFileSync(path.join(publicDir, file), 'utf8'))}")`;
      });
    },
  };
}
