// Server markup, made safe before it goes into the page. The sanitizer loads just after
// start-up, so start-up doesn't pay for it; anything asked before it is there is shown as
// plain text, never as markup. A failed load is tried again, like the other pages' chunk.
//
// Safe means more than "runs nothing": server text is pasted from anywhere, and must not
// reach the app's own elements or styles either. So it keeps no ids or names (which
// getElementById and the document's named properties would find before the app's own), no
// classes but the few meant for server text, no roles (an alert of its own), and its links
// open outside the app.
import type { Config, DOMPurify } from 'dompurify';
import { servers } from '../requests/servers';
import { webAddress } from './address';
import { loadAgain } from './loadAgain';
import { redirect } from './redirect';

/** Classes an editor's text may carry: alignment, as the content server's editor writes it. */
const SERVER_CLASSES = new Set([
  'text-align-left',
  'text-align-right',
  'text-align-center',
  'text-align-justify',
  'rteleft',
  'rteright',
  'rtecenter',
  'rtejustify',
]);

/** Marks a link the sanitizer has checked; a tap on it opens its address outside the app. */
export const OUTSIDE = 'data-outside';

/** The class of every element that holds server markup (styles: styles/markup.css). */
export const MARKUP_BOX = 'server-markup';

// No scripts, handlers, styles, forms or windows of their own; addresses other than http(s)
// and relative ones are dropped (links are checked once more, by parsing, below).
const CONFIG: Config = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'dialog',
    'area',
    'map',
  ],
  FORBID_ATTR: [
    'style',
    'srcset',
    'id',
    'name',
    'for',
    'form',
    'role',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'autofocus',
    'accesskey',
    'tabindex',
    'target',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

function keepServerClasses(purify: DOMPurify): void {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = data.attrValue.split(/\s+/).filter((c) => SERVER_CLASSES.has(c));
    if (kept.length === 0) data.keepAttr = false;
    else data.attrValue = kept.join(' ');
  });
}

/** Links: a web address, absolute, opened outside the app; anything else becomes plain text. */
function checkLinks(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (n) => {
    const node = n as Element;
    if (node.nodeType !== Node.ELEMENT_NODE || !(node as Element).localName) return;
    if (node.namespaceURI === SVG) {
      // A link inside a picture: nothing a server's text needs.
      if (node.localName === 'a') {
        node.removeAttribute('href');
        node.removeAttributeNS(XLINK, 'href');
      }
      return;
    }
    if (node.localName !== 'a') return;
    const href = node.getAttribute('href');
    node.removeAttribute('href');
    const url = href === null ? undefined : webAddress(href, servers.content('/'));
    if (!url) return;
    node.setAttribute('href', url);
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
    node.setAttribute(OUTSIDE, '');
  });
}

/** A tap on a checked link opens it outside the app: in-app browser on the phone, a new tab in the browser. */
function openOutside(e: MouseEvent): void {
  if (e.defaultPrevented || e.button !== 0) return;
  const link = (e.target as Element | null)?.closest?.(`a[${OUTSIDE}][href]`);
  if (!(link instanceof HTMLAnchorElement)) return;
  e.preventDefault();
  redirect.initialize(link.href, link.textContent?.trim() || link.host);
}

/** Deeper markup keeps its text but loses its tags: nothing a text needs is nested deeper. */
export const MAX_DEPTH = 32;
/** Past this many tags a text keeps only its text: walking more would hold the page up. */
export const MAX_TAGS = 20_000;

export const VOID = new Set('area base br col embed hr img input link meta source track wbr'.split(' '));
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*>/g;

/**
 * The markup with the tags past `MAX_DEPTH` or `MAX_TAGS` dropped, read as the markup
 * reader would roughly read it; a cheap pass over the text before the sanitizer (which runs
 * after it all the same) has to walk every element.
 */
export function boundMarkup(markup: string): string {
  let depth = 0;
  let tags = 0;
  /** open tags dropped for their depth, whose closing tags go too */
  let dropped = 0;
  let changed = false;
  const out = markup.replace(TAG, (tag, close: string, name: string) => {
    tags += 1;
    const keep = (() => {
      if (tags > MAX_TAGS) return false;
      if (close) {
        if (dropped > 0 && depth >= MAX_DEPTH) {
          dropped -= 1;
          return false;
        }
        depth = Math.max(0, depth - 1);
        return true;
      }
      if (VOID.has(name.toLowerCase()) || tag.endsWith('/>')) return true;
      if (depth >= MAX_DEPTH) {
        dropped += 1;
        return false;
      }
      depth += 1;
      return true;
    })();
    if (!keep) changed = true;
    return keep ? tag : '';
  });
  return changed ? out : markup;
}

type Purify = typeof import('dompurify')['default'];
let purify: Purify | undefined;
let loading: Promise<void> | undefined;

export function sanitizerReady(): Promise<void> {
  loading ??= loadAgain(() => import('dompurify'), 'sanitizer').then((m) => {
    const p = m.default;
    // Without a document (tests of the servers) there is nothing to sanitize into.
    if (!p.isSupported) return;
    keepServerClasses(p);
    checkLinks(p);
    document.addEventListener('click', openOutside);
    purify = p;
  });
  return loading;
}

function plainText(markup: string): string {
  return markup.replace(/<[^>]*>/g, '');
}

/** A text this long is drawn in parts (see `splitLongTexts` and styles/markup.css). */
export const LONG_MARKUP = 50_000;
/** The length of one part of a long run of text, cut at a blank... */
const PART = 4000;
/** ...or of an endless word, whose lines the browser finds only by shaping it again and again. */
const WORD_PART = 300;

export const isLongMarkup = (markup: string): boolean => markup.length > LONG_MARKUP;

/**
 * Runs of text longer than a part become blocks of a part each (in any text: an endless word
 * held up the page for seconds wherever it was shown, its lines found by shaping it again and
 * again), cut at a blank where there
 * is one near: the browser then lays out only the parts in view (styles/markup.css), instead of
 * a megabyte of text, or one endless word, at once.
 */
function splitLongTexts(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Text).length > PART) long.push(n as Text);
  }
  for (const t of long) {
    const text = t.data;
    const parts: HTMLElement[] = [];
    for (let at = 0; at < text.length; ) {
      let end = Math.min(text.length, at + PART);
      if (end < text.length) {
        // Looked for in the part's second half only: a search back to the start, part after
        // part, would cost the square of the text.
        const from = at + PART / 2;
        const blank = text.slice(from, end).lastIndexOf(' ');
        end = blank >= 0 ? from + blank + 1 : Math.min(end, at + WORD_PART);
      }
      const part = document.createElement('span');
      part.className = 'markup-part';
      part.textContent = text.slice(at, end);
      parts.push(part);
      at = end;
    }
    t.replaceWith(...parts);
  }
}

/** Server markup made safe, as a fragment to insert. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  const f = purify
    ? (purify.sanitize(boundMarkup(markup), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
      document.createDocumentFragment())
    : document.createDocumentFragment();
  if (!purify) f.append(plainText(markup));
  if (markup.length > PART) splitLongTexts(f);
  return f;
}

/** Whether the sanitizer is here (before, markup is shown as plain text). */
export const sanitizerLoaded = (): boolean => purify !== undefined;

/** Server markup made safe, as HTML text for `dangerouslySetInnerHTML`. */
export function sanitizeHtml(markup: string): string {
  if (!purify) {
    const d = document.createElement('div');
    d.textContent = plainText(markup);
    return d.innerHTML;
  }
  // A text that may hold a run longer than a part goes through the nodes, to be cut into parts.
  if (markup.length > PART) {
    const box = document.createElement('div');
    box.append(sanitizeMarkup(markup));
    return box.innerHTML;
  }
  return purify.sanitize(boundMarkup(markup), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
