// The precache list's revision of each unhashed file becomes its SHA-256, which the worker can
// compute too: it then takes the copy a first visit already downloaded (src/precacheCopies.ts)
// instead of downloading the file a second time.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

interface Entry {
  url: string;
  revision: string | null;
  size: number;
}

export function digestOfFile(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('base64url');
}

/** The plugin learns the build's folder; the transform goes to the precache's `manifestTransforms`. */
export function precacheRevisions(): {
  plugin: Plugin;
  transform: (entries: Entry[]) => Promise<{ manifest: Entry[]; warnings: string[] }>;
} {
  let outDir = path.resolve('dist');
  return {
    plugin: {
      name: 'precache-revisions',
      configResolved(config) {
        outDir = path.resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => ({
      manifest: entries.map((e) => {
        if (!e.revision) return e;
        try {
          return { ...e, revision: digestOfFile(path.join(outDir, decodeURIComponent(e.url))) };
        } catch {
          // A file the list names but the folder lacks keeps its revision: it is simply downloaded.
          return e;
        }
      }),
      warnings: [],
    }),
  };
}
