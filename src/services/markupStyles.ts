// Editors align, colour and set the direction of their text inline. A short list of those
// properties is kept, each value checked against what the property takes; nothing with a
// position, a size or an address. The page policy refuses style attributes written as text,
// so the checked declarations are set through the element's style object instead.
import type { DOMPurify } from 'dompurify';

const COLOUR =
  /^(?:#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(?:rgba?|hsla?)\(\s*-?[\d.]+(?:deg|%)?(?:\s*[,\s]\s*-?[\d.]+%?){2}(?:\s*[,/]\s*[\d.]+%?)?\s*\)|[a-z]{3,20})$/;
const DECORATION =
  /^(?:none|(?:underline|overline|line-through)(?:\s+(?:underline|overline|line-through)){0,2})$/;

/** The properties kept, and the values each takes. */
const CHECKS: Record<string, (v: string) => boolean> = {
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
  direction: (v) => v === 'rtl' || v === 'ltr',
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': (v) => /^(?:normal|italic|oblique)$/.test(v),
  'text-decoration': (v) => DECORATION.test(v),
};

/** Words that name no colour but would reach past the text: a variable, a keyword of the page's. */
const NOT_COLOURS = new Set(['expression', 'var', 'env', 'attr', 'url']);

/** The declarations of a style attribute that are kept, in their order, as [property, value]. */
export function checkedStyle(style: string): [string, string][] {
  // Comments, escapes and at-rules have no place in an editor's inline style.
  if (/\/\*|\\|@|[<>{}]/.test(style)) return [];
  const kept = new Map<string, string>();
  for (const part of style.split(';')) {
    const at = part.indexOf(':');
    if (at < 0) continue;
    const property = part.slice(0, at).trim().toLowerCase();
    const value = part
      .slice(at + 1)
      .trim()
      .toLowerCase()
      .replace(/\s*!important$/, '');
    const check = CHECKS[property];
    if (!check?.(value) || NOT_COLOURS.has(value)) continue;
    kept.set(property, value);
  }
  return [...kept];
}

/**
 * Keeps the checked part of every style attribute: the attribute itself goes (as the
 * sanitizer's configuration says), and its kept declarations are set on the element's style.
 */
export function keepEditorStyles(purify: DOMPurify): void {
  const pending = new WeakMap<Element, [string, string][]>();
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return;
    data.keepAttr = false;
    const kept = checkedStyle(data.attrValue);
    if (kept.length) pending.set(node as Element, kept);
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const kept = pending.get(node as Element);
    if (!kept) return;
    pending.delete(node as Element);
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (!style) return;
    for (const [property, value] of kept) style.setProperty(property, value);
  });
}
