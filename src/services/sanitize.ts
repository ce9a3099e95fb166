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

/** The class of every element that holds server markup (styles: services.css). */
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

/** Server markup made safe, as a fragment to insert. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  if (!purify) {
    const f = document.createDocumentFragment();
    f.append(plainText(markup));
    return f;
  }
  return (
    purify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  );
}

/** Server markup made safe, as HTML text for `dangerouslySetInnerHTML`. */
export function sanitizeHtml(markup: string): string {
  if (!purify) {
    const d = document.createElement('div');
    d.textContent = plainText(markup);
    return d.innerHTML;
  }
  return purify.sanitize(markup, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
