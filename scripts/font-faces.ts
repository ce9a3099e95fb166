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

/**
 * The faces home's first frame draws its words in: the UI face's regular cut, its Arabic and
 * its Latin part (a space and "QR" are Latin). Until a face is in, the browser lays the words
 * out in the system's fonts, looking each script's fallback up on the page's thread (about
 * 20 ms of home's first frame at 4× CPU), and lays home out again when the face comes.
 */
export const FIRST_FRAME_FACES = /^assets\/vazirmatn-(arabic|latin)-400-normal-[\w-]+\.woff2$/;

/**
 * The index page with a preload link for each of `files` at the body's start. The browser's
 * preload scanner finds them while the start-up sheet and script are still parsed, and a font
 * that is in by the first frame is used in it: a finished font is handed to the style at once,
 * where a fetch begun by the style is only used a frame later. Not in the head: a font preload
 * there holds the first frame back until the font is in, on a phone's network by a tenth of a
 * second and more.
 */
export function withFacePreloads(html: string, files: string[]): string {
  const body = /<body[^>]*>/.exec(html);
  if (!body) throw new Error('font-faces: the index page has no body to put the preloads in');
  const at = body.index + body[0].length;
  const links = files
    .map((f) => `\n    <link rel="preload" href="./${f}" as="font" type="font/woff2" crossorigin />`)
    .join('');
  return html.slice(0, at) + links + html.slice(at);
}

export function fontFacesFirst(): Plugin[] {
  return [gather(), preloads()];
}

function preloads(): Plugin {
  return {
    name: 'font-faces-first:preloads',
    apply: 'build',
    generateBundle: {
      // Once Vite has written the index page.
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'] as OutputAsset | undefined;
        if (!html) return;
        const files = Object.keys(bundle)
          .filter((f) => FIRST_FRAME_FACES.test(f))
          .sort();
        if (files.length !== 2)
          throw new Error(`font-faces: home's faces are ${files.join(', ') || 'missing'}`);
        html.source = withFacePreloads(String(html.source), files);
      },
    },
  };
}

function gather(): Plugin {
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
