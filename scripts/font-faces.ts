// Every font face of the app is declared by the start-up style sheet. A sheet that declares
// a face when it comes, even one of a family nothing on screen uses, makes the browser lay
// out the whole page again (and every page built by then): about 50 ms on a phone's CPU
// for home alone. Declared from the start, a face still loads only once text drawn in it
// shows, so the start pays its few bytes and nothing else.
import type { Plugin, Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;
type OutputChunk = Rolldown.OutputChunk;

const FACE = /@font-face\s*\{[^}]*\}/g;

/** Moves the faces of `later` sheets to `first`, each face once. Returns the sheets' texts. */
export function gatherFaces(first: string, later: string[]): { first: string; later: string[] } {
  const have = new Set(first.match(FACE) ?? []);
  const moved: string[] = [];
  const rest = later.map((css) =>
    css.replace(FACE, (face) => {
      if (!have.has(face)) {
        have.add(face);
        moved.push(face);
      }
      return '';
    }),
  );
  // Faces first: an @import or @charset rule must stay at the sheet's head.
  const head = /^(\s*@(charset|import)\b[^;]*;)*/.exec(first)![0];
  return { first: head + moved.join('') + first.slice(head.length), later: rest };
}

export function fontFacesFirst(): Plugin {
  return {
    name: 'font-faces-first',
    apply: 'build',
    // Before the start-up sheet is written into the index page (scripts/inline-entry.ts).
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
      const firstName = [...(entry?.viteMetadata?.importedCss ?? [])][0];
      const first = firstName ? (bundle[firstName] as OutputAsset | undefined) : undefined;
      if (!first) return;
      const later = Object.values(bundle).filter(
        (a): a is OutputAsset => a.type === 'asset' && a.fileName.endsWith('.css') && a !== first,
      );
      const out = gatherFaces(
        String(first.source),
        later.map((a) => String(a.source)),
      );
      first.source = out.first;
      later.forEach((a, i) => {
        a.source = out.later[i]!;
      });
    },
  };
}
