// Previews of a message for its list item. Lengths are in UTF-16 units of the text after the
// markup runs are removed and before character references are resolved, so "&amp;" counts
// as five; the preview is shown with each reference as the character it stands for.

/** Removes every run from a "<" to the next ">"; a "<" with no ">" after it stays. */
export function stripMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, '');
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
  return resolveReferences(stripMarkup(title).slice(0, 20));
}

export function bodyPreview(body: string): string {
  return `${resolveReferences(stripMarkup(body).slice(0, 40))}...`;
}
