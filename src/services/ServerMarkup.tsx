import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fillInParts } from './markupParts';
import { isLongMarkup, MARKUP_BOX, sanitizeMarkup, sanitizerLoaded, sanitizerReady } from './sanitize';

/**
 * A box of server markup, put in through the sanitizer as nodes (a long text is parsed once,
 * not once to sanitize and again from its HTML text), a long one a piece at a time
 * (`fillInParts`). Shown as plain text until the sanitizer has come, then drawn again as markup.
 */
export function ServerMarkup({
  markup,
  id,
  class: cls = '',
}: {
  markup: string;
  id?: string;
  class?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [loaded, ready] = useState(sanitizerLoaded());
  useLayoutEffect(() => {
    if (!sanitizerLoaded()) void sanitizerReady().then(() => ready(true));
  }, []);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (loaded && isLongMarkup(markup)) return fillInParts(el, markup);
    el.replaceChildren(sanitizeMarkup(markup));
  }, [markup, loaded]);
  const long = isLongMarkup(markup) ? ' long-markup' : '';
  return <div ref={box} id={id} class={`${cls} ${MARKUP_BOX}${long}`.trim()} />;
}
