// Server markup, made safe before it goes into the page. The sanitizer loads just after
// start-up, so start-up doesn't pay for it; anything asked before it is there is shown as
// plain text, never as markup.
import type { Config } from 'dompurify';

// No scripts, handlers, styles that load things, or addresses other than http(s), mailto,
// tel and relative ones.
const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

type Purify = typeof import('dompurify')['default'];
let purify: Purify | undefined;
let loading: Promise<void> | undefined;

export function sanitizerReady(): Promise<void> {
  loading ??= import('dompurify').then((m) => {
    purify = m.default;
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
