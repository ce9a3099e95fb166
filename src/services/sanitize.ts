import DOMPurify, { type Config } from 'dompurify';

// No scripts, handlers, styles that load things, or addresses other than http(s), mailto,
// tel and relative ones.
const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** Server markup made safe, as a fragment to insert. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  return (
    DOMPurify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  );
}

/** Server markup made safe, as HTML text for `dangerouslySetInnerHTML`. */
export function sanitizeHtml(markup: string): string {
  return DOMPurify.sanitize(markup, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
