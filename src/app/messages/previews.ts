// Previews of a message for its list item. Lengths are in UTF-16 units of the text after the
// markup runs are removed and before character references are resolved, so "&amp;" counts
// as five; the preview is shown with each reference as the character it stands for.

/** Removes every run from a "<" to the next ">"; a "<" with no ">" after it stays. */
export function stripMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/**
 * The first `units` of `text` with its markup runs removed, as `stripMarkup(text).slice(0,
 * units)`, reading only as far into the text as those need: a body may be megabytes long.
 */
export function strippedStart(text: string, units: number): string {
  let out = '';
  let at = 0;
  while (out.length < units && at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) {
      out += text.slice(at, at + units - out.length);
      break;
    }
    out += text.slice(at, Math.min(open, at + units - out.length));
    if (out.length >= units) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) {
      // No run starts here or later: the rest is text.
      out += text.slice(open, open + units - out.length);
      break;
    }
    at = close + 1;
  }
  return out;
}

let decoder: HTMLTextAreaElement | undefined;

/** Resolves character references as the HTML parser does; the result is plain text. */
export function resolveReferences(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= document.createElement('textarea');
  // A textarea's content is text with references: no element can arise in it. Escaping "<"
  // keeps a leftover "<" (or "</textarea") literal.
  decoder.innerHTML = text.replaceAll('<', '&lt;');
  return decoder.value;
}

export function titlePreview(title: string): string {
  return resolveReferences(strippedStart(title, 20));
}

export function bodyPreview(body: string): string {
  return `${resolveReferences(strippedStart(body, 40))}...`;
}
