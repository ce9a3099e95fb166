// Numbers in feeds as a shrine's editors write them: in Persian (۰–۹) or Arabic-Indic (٠–٩)
// digits as well as Latin ones, with blanks or direction marks around them.

// Blanks, zero-width joiners and the direction marks that right-to-left editors put around numbers.
const EDGES =
  /^[\s\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069]+|[\s\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069]+$/g;
const NUMBER = /^[+-]?\d+(?:\.\d+)?$/;
const PLAIN = /^\d{1,15}$/;

/** The text with Persian and Arabic-Indic digits (and the Arabic decimal separator) made Latin. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669\u066b]/g, (d) => {
    const c = d.charCodeAt(0);
    if (c === 0x066b) return '.';
    return String(c - (c >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** A finite number from a number or a decimal text; undefined for anything else. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  // Most feeds write plain Latin digits: read those without the rewriting below.
  if (PLAIN.test(v)) return Number(v);
  const t = latinDigits(v.replace(EDGES, ''));
  if (!NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number, 0 or more, that counts exactly (an id). */
export function readWholeNumber(v: unknown): number | undefined {
  const n = readNumber(v);
  return n !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}
