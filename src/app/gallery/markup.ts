// The gallery feeds carry markup fragments. They are parsed inside one document that has no
// browsing context, so nothing in them runs or loads; only the addresses and texts the
// pages need are taken out, and only http(s) addresses are kept. That document is made once:
// a document per fragment cost an album of 2,000 pictures a second on a phone.

let scratch: HTMLTemplateElement | undefined;

/** The fragment parsed; valid until the next call, which parses into the same place. */
function inert(markup: string): DocumentFragment {
  scratch ??= new DOMParser()
    .parseFromString('<!doctype html><template></template>', 'text/html')
    .querySelector('template')!;
  scratch.innerHTML = markup;
  return scratch.content;
}

/** An http(s) address resolved against `base`, or undefined for anything else. */
export function safeAddress(raw: string | null | undefined, base: string): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  try {
    const url = new URL(value, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The cover address: the src of the fragment's first node, the cover image. */
export function coverOf(jeld: string, base: string): string | undefined {
  const first = inert(jeld).firstElementChild;
  if (!first) return undefined;
  const img = first.tagName === 'IMG' ? first : first.querySelector('img');
  return safeAddress(img?.getAttribute('src'), base);
}

/** The fragment's readable text, with its white space collapsed; code inside it is no text. */
export function textOf(markup: string): string {
  const body = inert(markup);
  for (const el of body.querySelectorAll('script, style, template, noscript')) el.remove();
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export interface Picture {
  thumb: string;
  full: string;
}

/** A link to the full-size picture around its thumbnail. */
export function pictureOf(fragment: string, base: string): Picture | undefined {
  const body = inert(fragment);
  const link = body.querySelector('a[href]');
  const img = (link ?? body).querySelector('img[src]');
  const thumb = safeAddress(img?.getAttribute('src'), base);
  if (!thumb) return undefined;
  return { thumb, full: safeAddress(link?.getAttribute('href'), base) ?? thumb };
}
