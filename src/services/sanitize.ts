// Server markup, made safe before it goes into the page. The sanitizer loads just after
// start-up, so start-up doesn't pay for it; anything asked before it is there is shown as
// plain text, never as markup. A failed load is tried again, like the other pages' chunk.
//
// Safe means more than "runs nothing": server text is pasted from anywhere, and must not
// reach the app's own elements or styles either. So it keeps no ids or names (which
// getElementById and the document's named properties would find before the app's own), no
// classes but the few meant for server text, no roles (an alert of its own), no inline style
// but an editor's alignment, direction and text colours (markupStyles.ts), and its links
// open outside the app.

import type { Config, DOMPurify } from 'dompurify';
import { servers } from '../requests/servers';
import { webAddress } from './address';
import { loadAgain } from './loadAgain';
import { keepEditorStyles } from './markupStyles';
import { pictureHostAllowed } from './pictureHosts';
import { redirect } from './redirect';
import { ALLOWED_ADDRESSES, openSystemAddress, systemAddress } from './systemLinks';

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

// No scripts, handlers, styles, forms or windows of their own; addresses other than http(s),
// relative ones and tel:, sms:, mailto: are dropped (links are checked once more, by parsing, below).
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
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESSES,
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

/**
 * Links: a web address, absolute, or a checked phone number or mail address, opened outside
 * the app; anything else becomes plain text.
 */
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
    const system = href === null ? undefined : systemAddress(href);
    if (system) {
      node.setAttribute('href', system);
      node.setAttribute(OUTSIDE, '');
      return;
    }
    const url = href === null ? undefined : webAddress(href, servers.content('/'));
    if (!url) return;
    node.setAttribute('href', url);
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
    node.setAttribute(OUTSIDE, '');
  });
}

/**
 * Whether server text may load a picture or a piece of media from this address: any https
 * host, as the page policy lets in, and the app's own origin and servers (which may be http).
 */
export function isAllowedHost(url: URL): boolean {
  const own = [location.origin, servers.content('/'), servers.map('/'), servers.live('/')];
  return pictureHostAllowed(
    url.href,
    own.map((a) => new URL(a, location.href).origin),
  );
}

/** Attributes that load something, and whose loads no server text needs. */
const LOADS_NEVER = new Set(['srcset', 'imagesrcset', 'background', 'ping', 'lowsrc', 'dynsrc', 'longdesc']);
/** `url(…)` in a presentation attribute, unless it points into the picture itself. */
const OUTSIDE_URL = /url\s*\(\s*['"]?\s*(?!#)/i;

/** The address a loading attribute names, when the browser would load it from an allowed host. */
function allowedLoad(value: string, tag: string): boolean {
  const v = value.trim();
  // A picture written into the text itself loads nothing from anywhere.
  if (tag === 'img' && /^data:image\/(?:png|gif|jpe?g|webp);/i.test(v)) return true;
  try {
    return isAllowedHost(new URL(v, document.baseURI));
  } catch {
    return false;
  }
}

/**
 * Server text loads nothing from outside the allowed hosts: not through a source set, a
 * background, a poster, a media source, a picture inside an SVG (`image`, `feImage`, `use`)
 * or a `url()` in one of its attributes. The page policy says the same; this holds without it.
 */
function dropOutsideLoads(purify: DOMPurify): void {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const tag = (node as Element).localName;
    if (LOADS_NEVER.has(name)) {
      data.keepAttr = false;
      return;
    }
    const svgRef =
      (name === 'href' || name === 'xlink:href') && (node as Element).namespaceURI === SVG && tag !== 'a';
    if (name === 'src' || name === 'poster' || name === 'data' || svgRef) {
      if (svgRef && data.attrValue.trim().startsWith('#')) return;
      if (!allowedLoad(data.attrValue, tag)) data.keepAttr = false;
      return;
    }
    if (OUTSIDE_URL.test(data.attrValue) && (node as Element).namespaceURI === SVG) data.keepAttr = false;
  });
}

/**
 * Elements whose implicit role would make server text pass for one of the app's own parts
 * (the busy indicator is the page's one progressbar, notices its one status) or a landmark:
 * they go, their content stays.
 */
const IMPLICIT_ROLES = new Set([
  'progress',
  'meter',
  'output',
  'marquee',
  'main',
  'nav',
  'aside',
  'header',
  'footer',
  'search',
  'menu',
]);

function neutraliseImplicitRoles(purify: DOMPurify): void {
  purify.addHook('uponSanitizeElement', (_node, data) => {
    // The allow list the hook sees is this call's own copy.
    if (IMPLICIT_ROLES.has(data.tagName)) data.allowedTags[data.tagName] = false;
  });
}

/** A tap on a checked link opens it outside the app: in-app browser on the phone, a new tab in the browser. */
function openOutside(e: MouseEvent): void {
  if (e.defaultPrevented || e.button !== 0) return;
  const link = (e.target as Element | null)?.closest?.(`a[${OUTSIDE}][href]`);
  if (!(link instanceof HTMLAnchorElement)) return;
  if (openSystemAddress(e, link.getAttribute('href') ?? '')) return;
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
    keepEditorStyles(p);
    checkLinks(p);
    dropOutsideLoads(p);
    neutraliseImplicitRoles(p);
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
/** ...or of an endless word, whose lines the browser finds only by shaping it again and again... */
const WORD_PART = 300;
/**
 * ...and, inside such a part, the letters between two places a line may break (`wbr`): without
 * them the browser shapes the rest of the part again at each line it breaks, three times the
 * cost of the same letters with them. Less than a line of the box, at the usual text size.
 */
const WORD_BREAK = 40;

export const isLongMarkup = (markup: string): boolean => markup.length > LONG_MARKUP;

/** A letter that belongs with the one before it: a low surrogate, a mark, a joiner. */
const WITH_BEFORE = /[\udc00-\udfff\p{M}\u200c\u200d]/u;

/** `at`, or a little before it, where a cut splits no letter from its marks or its other half. */
function letterEdge(text: string, at: number, from: number): number {
  for (let back = 0; back < 8 && at - back > from; back++)
    if (!WITH_BEFORE.test(text[at - back] ?? '')) return at - back;
  return at;
}

/** A part of an endless word: its letters, with a place to break a line every `WORD_BREAK`. */
function wordPart(text: string): HTMLElement {
  const part = document.createElement('span');
  part.className = 'markup-part';
  for (let at = 0; at < text.length; ) {
    const end = at + WORD_BREAK >= text.length ? text.length : letterEdge(text, at + WORD_BREAK, at + 1);
    if (at > 0) part.append(document.createElement('wbr'));
    part.append(text.slice(at, end));
    at = end;
  }
  return part;
}

/**
 * Runs of text longer than a part become blocks of a part each (in any text: an endless word
 * held up the page for seconds wherever it was shown, its lines found by shaping it again and
 * again), cut at a blank where there is one near, an endless word with places to break its
 * lines: the browser then lays out only the parts in view (styles/markup.css), instead of a
 * megabyte of text, or one endless word, at once.
 */
function splitLongTexts(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Text).length > WORD_PART) long.push(n as Text);
  }
  for (const t of long) {
    const text = t.data;
    const parts: HTMLElement[] = [];
    for (let at = 0; at < text.length; ) {
      let end = Math.min(text.length, at + PART);
      const last = end === text.length;
      let endless = false;
      if (!last || end - at > WORD_PART) {
        // Looked for in the part's second half only: a search back to the start, part after
        // part, would cost the square of the text. The last part too is a word's end if it
        // has no blank there, and as costly to lay out as the word.
        const from = at + Math.floor((end - at) / 2);
        const blank = text.slice(from, end).lastIndexOf(' ');
        if (blank < 0) {
          endless = true;
          end = Math.min(end, at + WORD_PART);
          if (end < text.length) end = letterEdge(text, end, at + 1);
        } else if (!last) end = from + blank + 1;
      } else endless = end - at > WORD_BREAK && !text.slice(at, end).includes(' ');
      if (endless) parts.push(wordPart(text.slice(at, end)));
      else {
        const part = document.createElement('span');
        part.className = 'markup-part';
        part.textContent = text.slice(at, end);
        parts.push(part);
      }
      at = end;
    }
    // A text no longer than a part, not an endless word, stays in its line.
    if (parts.length > 1 || text.length > PART) t.replaceWith(...parts);
  }
}

/**
 * Server markup made safe, as a fragment to insert; its long runs of text cut into parts when
 * it is long, or is a piece of a long text (`cut`).
 */
export function sanitizeMarkup(markup: string, cut = markup.length > PART): DocumentFragment {
  const f = purify
    ? (purify.sanitize(boundMarkup(markup), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
      document.createDocumentFragment())
    : document.createDocumentFragment();
  if (!purify) f.append(plainText(markup));
  if (cut) splitLongTexts(f);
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
