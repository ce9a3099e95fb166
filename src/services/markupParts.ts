// A long server text goes into the page a piece at a time, a few pieces a task, so that
// neither the sanitizer nor the page holds the main thread for long, and its start shows at
// once. The text is cut between tags or inside a run of text; each piece is sanitized on its
// own, opening again the elements the cut left open (so that a table's rows go on in the
// same table), and joined to what is already in: every node put in came out of the
// sanitizer. The bounds on depth and tags hold over the whole text, as in `boundMarkup`.
import { nextTask } from './nextTask';
import { MAX_DEPTH, MAX_TAGS, sanitizeMarkup, VOID } from './sanitize';

/** Characters of markup put in per piece... */
const PIECE = 16_000;
/** ...and at most read per piece, dropped tags included. */
const SCAN = 64_000;
/** Pieces go in for this long before the task gives the browser its turn. */
const SLICE_MS = 8;

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*>/y;

interface Piece {
  markup: string;
  /** the elements open where the piece starts, outermost first */
  open: string[];
}

/** Cuts markup into pieces, each with the open tags it starts inside. */
export class MarkupCutter {
  private at = 0;
  private depth = 0;
  private tags = 0;
  private dropped = 0;
  /** the next "<" at or after `at`, -1 when there is none; found once, not per piece */
  private lt = -2;
  private readonly stack: { name: string; tag: string }[] = [];

  constructor(private readonly markup: string) {}

  get done(): boolean {
    return this.at >= this.markup.length;
  }

  next(): Piece | null {
    const m = this.markup;
    if (this.done) return null;
    const open = this.stack.map((s) => s.name);
    const out: string[] = this.stack.map((s) => s.tag);
    let length = 0;
    const start = this.at;
    while (this.at < m.length && length < PIECE && this.at - start < SCAN) {
      if (this.lt !== -1 && this.lt < this.at) this.lt = m.indexOf('<', this.at);
      const room = this.at + PIECE - length;
      if (this.lt === -1 || this.lt > room) {
        const end = this.cutText(Math.min(this.lt === -1 ? m.length : this.lt, room));
        out.push(m.slice(this.at, end));
        length += end - this.at;
        this.at = end;
        continue;
      }
      if (this.lt > this.at) {
        out.push(m.slice(this.at, this.lt));
        length += this.lt - this.at;
        this.at = this.lt;
      }
      if (m.startsWith('<!--', this.at)) {
        const close = m.indexOf('-->', this.at + 4);
        const end = close < 0 ? m.length : close + 3;
        out.push(m.slice(this.at, end));
        length += end - this.at;
        this.at = end;
        continue;
      }
      TAG.lastIndex = this.at;
      const tag = TAG.exec(m);
      if (!tag) {
        out.push('<');
        length += 1;
        this.at += 1;
        continue;
      }
      this.at += tag[0].length;
      if (this.keep(tag[0], tag[1]!, tag[2]!.toLowerCase())) {
        out.push(tag[0]);
        length += tag[0].length;
      }
    }
    return { markup: out.join(''), open };
  }

  /** A cut in text, moved back so as not to split a character's two halves or an entity. */
  private cutText(end: number): number {
    const m = this.markup;
    if (end >= m.length) return m.length;
    let at = end;
    // Only the cut's last few characters: a search back through an endless word would cost
    // the square of its length.
    const from = Math.max(this.at, at - 12);
    const tail = m.slice(from, at);
    const amp = tail.lastIndexOf('&');
    if (amp >= 0 && from + amp > this.at && tail.indexOf(';', amp) < 0) at = from + amp;
    const code = m.charCodeAt(at - 1);
    if (at - 1 > this.at && code >= 0xd800 && code <= 0xdbff) at -= 1;
    return at;
  }

  /** The same bounds as `boundMarkup`, counted over the whole text; tracks the open elements. */
  private keep(tag: string, close: string, name: string): boolean {
    this.tags += 1;
    if (this.tags > MAX_TAGS) return false;
    if (close) {
      if (this.dropped > 0 && this.depth >= MAX_DEPTH) {
        this.dropped -= 1;
        return false;
      }
      this.depth = Math.max(0, this.depth - 1);
      const at = this.stack.map((s) => s.name).lastIndexOf(name);
      if (at >= 0) this.stack.length = at;
      return true;
    }
    if (VOID.has(name) || tag.endsWith('/>')) return true;
    if (this.depth >= MAX_DEPTH) {
      this.dropped += 1;
      return false;
    }
    this.depth += 1;
    this.stack.push({ name, tag });
    return true;
  }
}

/** Elements the markup reader puts in where the markup has none (a table's body). */
const IMPLIED = new Set(['tbody']);

/** Moves a sanitized piece into `into`, its opened-again elements into those already there. */
function join(from: ParentNode, into: Element, open: readonly string[], level = 0): void {
  const first = from.firstChild;
  const last = into.lastChild;
  if (
    level < open.length &&
    first instanceof Element &&
    last instanceof Element &&
    first.localName === last.localName &&
    (first.localName === open[level] || IMPLIED.has(first.localName))
  ) {
    first.remove();
    join(first, last, open, first.localName === open[level] ? level + 1 : level);
  }
  if (level > 0) {
    into.append(...from.childNodes);
    return;
  }
  // Text and inline elements outside any element go in as blocks of their own, a run of them
  // each: appended to the line of text before them, they would make the page break the whole
  // of it into lines again, piece after piece, and a text of 200,000 tags without a paragraph
  // is one line of text.
  let run: HTMLDivElement | null = null;
  for (const n of [...from.childNodes]) {
    // Blank text between blocks stays as it is.
    const blank = n instanceof Text && !run && n.data.trim() === '';
    if (blank || !isInline(n)) {
      run = null;
      into.append(n);
      continue;
    }
    if (!run) {
      run = document.createElement('div');
      into.append(run);
    }
    run.append(n);
  }
}

/** Elements laid out in the line of text around them, unless styled otherwise. */
const INLINE = new Set(
  'a abbr b bdi bdo br cite code data dfn em font i img kbd mark q s samp small span strong sub sup time u var wbr'.split(
    ' ',
  ),
);

function isInline(n: Node): boolean {
  return n instanceof Element
    ? INLINE.has(n.localName) && !n.classList.contains('markup-part')
    : n instanceof Text;
}

/**
 * Fills `box` with the sanitized markup: the first pieces at once, the rest in later tasks.
 * Stops when the returned function is called or the box has left the page.
 */
export function fillInParts(box: Element, markup: string, onDone?: () => void): () => void {
  const cutter = new MarkupCutter(markup);
  let stopped = false;
  const slice = () => {
    const t0 = performance.now();
    do {
      const piece = cutter.next();
      if (!piece) break;
      join(sanitizeMarkup(piece.markup), box, piece.open);
    } while (performance.now() - t0 < SLICE_MS);
  };
  box.replaceChildren();
  slice();
  let placed = box.isConnected;
  void (async () => {
    while (!cutter.done) {
      await nextTask();
      placed ||= box.isConnected;
      if (stopped || (placed && !box.isConnected)) return;
      slice();
    }
    onDone?.();
  })();
  return () => {
    stopped = true;
  };
}
