// A long server text goes into the page a piece at a time, a slice of pieces a frame, so that
// neither the sanitizer nor the page's layout of what came in holds the main thread for long,
// and its start shows in the frame after the page's own. The text is cut between tags or inside a run of text; each piece is sanitized on its
// own, opening again the elements the cut left open (so that a table's rows go on in the
// same table), and joined to what is already in: every node put in came out of the
// sanitizer. The bounds on depth and tags hold over the whole text, as in `boundMarkup`.
import { nextTask } from './nextTask';
import { MAX_DEPTH, MAX_TAGS, sanitizeMarkup, VOID } from './sanitize';

/** Characters of markup put in per piece... */
const PIECE = 8000;
/**
 * ...and tags: the sanitizer's time goes by the elements, not the characters. A piece is a
 * small step (about 10 ms on a phone), so that a task can stop close to its time.
 */
const PIECE_TAGS = 100;
/** ...and at most read per piece, dropped tags included. */
const SCAN = 64_000;
/**
 * Pieces go in for this long, then the page is drawn before the next ones: each frame holds
 * one slice and the layout of what it put in view (by the clock, so a slower phone puts in less).
 */
const SLICE_MS = 24;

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

  /** The next piece, of at most `size` characters of markup put in. */
  next(size = PIECE): Piece | null {
    const m = this.markup;
    if (this.done) return null;
    const open = this.stack.map((s) => s.name);
    const out: string[] = this.stack.map((s) => s.tag);
    let length = 0;
    const start = this.at;
    // A piece full inside a table's row reads on to the row's end (within the scan), so that the
    // next piece starts between rows and can go in a table of its own (see `join`).
    let tags = 0;
    while (
      this.at < m.length &&
      this.at - start < SCAN &&
      ((length < size && tags < PIECE_TAGS) || this.inRow())
    ) {
      if (this.lt !== -1 && this.lt < this.at) this.lt = m.indexOf('<', this.at);
      const room = length < size && tags < PIECE_TAGS ? this.at + size - length : start + SCAN;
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
        tags += 1;
      }
    }
    return { markup: out.join(''), open };
  }

  private inRow(): boolean {
    return this.stack.some((s) => s.name === 'tr');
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

/** A table's parts that hold its rows. */
const SECTIONS = new Set(['thead', 'tbody', 'tfoot']);
/** A table goes on in a table of its own, where a piece starts between rows, once it holds this many. */
const TABLE_ROWS = 100;

/** Our own blocks that hold a long text's blocks, so that the page lays out only those in view... */
export const GROUP = 'markup-group';
/** ...and the blocks that hold those groups. */
export const OUTER = 'markup-groups';
/**
 * A group holds blocks of about this many lines of text in all (their size is guessed from
 * it until laid out: styles/markup.css), or this many blocks; an outer group this many groups.
 */
const GROUP_LINES = 20;
const GROUP_BLOCKS = 64;
const OUTER_GROUPS = 32;

const isGroup = (n: Node | null): n is HTMLDivElement =>
  n instanceof HTMLDivElement && (n.classList.contains(GROUP) || n.classList.contains(OUTER));

/** The element a piece goes on in: the last one put in, looked for inside the groups. */
function lastPut(into: Element): ChildNode | null {
  let last = into.lastChild;
  while (isGroup(last)) last = last.lastChild;
  return last;
}

/** About how many characters a line of the box holds: a Persian letter is half an em wide. */
function perLine(box: Element): number {
  const font = Number.parseFloat(getComputedStyle(box).fontSize) || 16;
  return Math.max(10, (window.innerWidth - 32) / (font / 2));
}

/** About how many lines a block takes: its text's, or a table's or list's rows. */
function linesOf(n: Node, per: number): number {
  const chars = n.textContent?.length ?? 0;
  const rows =
    n instanceof Element && /^(table|ul|ol|dl)$/.test(n.localName)
      ? n.querySelectorAll('tr, li, dt, dd').length
      : 0;
  return Math.max(rows, Math.ceil(chars / per)) + 1;
}

/**
 * Puts top blocks into groups of a few blocks, and those into outer groups: only the groups
 * in view are laid out and drawn (styles/markup.css), and the page walks only the outer
 * groups that changed in each layout instead of every block. The outer groups are always laid
 * out: a group left out inside one left out would be laid out whole, with all its blocks, the
 * moment the outer one came into view.
 */
class Groups {
  /** lines and blocks in each group, groups in each outer one */
  private readonly held = new WeakMap<Element, { lines: number; count: number }>();

  constructor(private readonly per: number) {}

  append(into: Element, nodes: Iterable<Node>): void {
    for (const n of nodes) {
      const blank = n instanceof Text && n.data.trim() === '';
      const lastOuter = into.lastChild;
      const outer =
        isGroup(lastOuter) && (blank || this.held.get(lastOuter)!.count < OUTER_GROUPS)
          ? lastOuter
          : this.open(into, OUTER);
      const lastInner = outer.lastChild;
      let inner: HTMLDivElement;
      if (isGroup(lastInner) && (blank || !this.full(lastInner))) {
        inner = lastInner;
      } else {
        inner = this.open(outer, GROUP);
        this.held.get(outer)!.count += 1;
      }
      inner.append(n);
      if (blank) continue;
      const h = this.held.get(inner)!;
      h.lines += linesOf(n, this.per);
      h.count += 1;
    }
  }

  private open(parent: Element, kind: string): HTMLDivElement {
    const g = document.createElement('div');
    g.className = kind;
    this.held.set(g, { lines: 0, count: 0 });
    parent.append(g);
    return g;
  }

  private full(g: Element): boolean {
    const h = this.held.get(g)!;
    return h.count > 0 && (h.count >= GROUP_BLOCKS || h.lines >= GROUP_LINES);
  }
}

/** Elements whose children are rows, items or cells: a block of ours can't stand among them. */
const STRUCTURED = new Set(
  'table thead tbody tfoot tr colgroup ul ol menu dl select optgroup datalist ruby picture video audio svg math'.split(
    ' ',
  ),
);

/** Moves a sanitized piece into `into`, its opened-again elements into those already there. */
function join(from: ParentNode, into: Element, open: readonly string[], groups: Groups, level = 0): void {
  const first = from.firstChild;
  const last = lastPut(into);
  if (
    first instanceof Element &&
    last instanceof Element &&
    first.localName === last.localName &&
    ((level < open.length && first.localName === open[level]) ||
      // the body the reader puts in a table opened again, its rows going on
      (level <= open.length && level > 0 && into.localName === 'table' && IMPLIED.has(first.localName)))
  ) {
    first.remove();
    if (
      first.localName === 'table' &&
      open.slice(level + 1).every((name) => SECTIONS.has(name)) &&
      (last as HTMLTableElement).rows.length >= TABLE_ROWS &&
      (first as HTMLTableElement).rows.length > 0
    ) {
      // A table of endless rows goes on in tables of a part each, which the page lays out
      // and draws only when in view (a table's own parts can't be left out of its layout).
      last.classList.add(ROWS);
      first.classList.add(ROWS);
      from.insertBefore(first, from.firstChild);
    } else {
      join(first, last, open, groups, first.localName === open[level] ? level + 1 : level);
    }
  }
  if (level > 0) {
    // Inside an element going on, only its blocks are grouped: a block among its text would
    // break its lines.
    const flow =
      !STRUCTURED.has(into.localName) && into.namespaceURI === document.documentElement.namespaceURI;
    for (const n of [...from.childNodes]) {
      if (flow && !isInline(n)) groups.append(into, [n]);
      else into.append(n);
    }
    return;
  }
  // Text and inline elements outside any element go in as blocks of their own, a run of them
  // each: appended to the line of text before them, they would make the page break the whole
  // of it into lines again, piece after piece, and a text of 200,000 tags without a paragraph
  // is one line of text.
  // The run the last piece ended with goes on while small: a line break every piece would
  // show, and its lines are found again only for the few pieces that fill it.
  const ended = lastPut(into);
  let run =
    ended instanceof HTMLDivElement && runs.has(ended) && ended.childNodes.length < RUN_NODES ? ended : null;
  const blocks: Node[] = [];
  for (const n of [...from.childNodes]) {
    // Blank text between blocks stays as it is.
    const blank = n instanceof Text && !run && n.data.trim() === '';
    if (blank || !isInline(n)) {
      run = null;
      blocks.push(n);
      continue;
    }
    if (!run) {
      run = document.createElement('div');
      runs.add(run);
      blocks.push(run);
    }
    run.append(n);
  }
  groups.append(into, blocks);
}

/** Our blocks that hold a run of text and inline markup outside any element... */
const runs = new WeakSet<Element>();
/** ...and the nodes one holds before the next piece's run goes in a block of its own. */
const RUN_NODES = 800;

/** The class of a table cut into tables of a part each. */
export const ROWS = 'markup-rows';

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

/** When the visitor last scrolled anything, by the page's clock. */
let scrolled = Number.NEGATIVE_INFINITY;
let watching = false;
/** A frame in which the visitor scrolls lays out what comes into view: no slice goes in it. */
const SCROLL_QUIET_MS = 120;

function watchScrolls(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'scroll',
    () => {
      scrolled = performance.now();
    },
    { capture: true, passive: true },
  );
}

/** After a frame, and after the visitor's scrolling has paused (or a while has gone by). */
async function quietFrame(): Promise<void> {
  const since = performance.now();
  do await afterFrame();
  while (performance.now() - scrolled < SCROLL_QUIET_MS && performance.now() - since < 1000);
}

/**
 * Resolves after the page has been drawn: a frame, then a task. A message task alone may run
 * before the drawing, several in one frame; the timer goes on where no frame comes (a page in
 * the background).
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(late);
      resolve();
    };
    const late = setTimeout(go, 250);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void nextTask().then(go));
  });
}

/**
 * Fills `box` with the sanitized markup, a slice a frame. The first waits for the page to be
 * drawn once without it: the task the text came in has the page's own render to do (or the
 * popup's), and the two together would hold the page twice as long.
 * Stops when the returned function is called or the box has left the page.
 */
export function fillInParts(box: Element, markup: string, onDone?: () => void): () => void {
  const cutter = new MarkupCutter(markup);
  let groups: Groups | undefined;
  let stopped = false;
  const slice = () => {
    groups ??= new Groups(perLine(box));
    const t0 = performance.now();
    do {
      const piece = cutter.next();
      if (!piece) break;
      join(sanitizeMarkup(piece.markup, true), box, piece.open, groups);
    } while (performance.now() - t0 < SLICE_MS);
  };
  box.replaceChildren();
  watchScrolls();
  let placed = box.isConnected;
  void (async () => {
    while (!cutter.done) {
      await quietFrame();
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
