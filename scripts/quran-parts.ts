// The Quran text and its translation ship as one file each (1.5 and 1.6 MB), which a sura's
// opening would fetch and parse whole. The build also writes them as one file per sura
// (src/app/ganjineh/suraParts.ts), and the Quran's list of suras as a small JSON file. The
// shipped files stay as they are.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { splitSuras } from '../src/app/ganjineh/suraParts';

/** Shipped files split by sura: `<dir>/<name>.xml` becomes `<dir>/<name>/<index>.xml`. */
const FILES = ['app/ganjineh/quran.xml', 'app/ganjineh/fa.makarem.xml'];
/** The list of the Quran's suras, beside its parts. */
export const SURA_LIST = 'app/ganjineh/quran/suras.json';

function outputs(publicDir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of FILES) {
    const { list, parts } = splitSuras(readFileSync(path.join(publicDir, f), 'utf8'), `quran-parts: ${f}`);
    const dir = f.replace(/\.xml$/, '');
    for (const [index, text] of parts) out.set(`${dir}/${index}.xml`, text);
    if (f.endsWith('/quran.xml')) out.set(SURA_LIST, JSON.stringify(list));
  }
  return out;
}

export function quranParts(): Plugin {
  let publicDir = 'public';
  let cached: Map<string, string> | undefined;
  const files = () => {
    cached ??= outputs(publicDir);
    return cached;
  };
  return {
    name: 'quran-parts',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      for (const [fileName, source] of files()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const at = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
        const text = files().get(decodeURIComponent(at));
        if (text === undefined) return next();
        res.setHeader('Content-Type', at.endsWith('.json') ? 'application/json' : 'application/xml');
        res.end(text);
      });
    },
  };
}
