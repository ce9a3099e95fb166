// Addresses from outside (server markup, the update configuration, a scanned code) are
// parsed, never matched as text, before anything opens them: only web addresses pass.

// Control characters: the address parser drops tabs and line breaks silently (so
// "java\tscript:" would become "javascript:"), and the markup parser turns a NUL into U+FFFD.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what it looks for
const CONTROL = /[\u0000-\u001f\u007f\ufffd]/;
/** What comes before the first ":" when no "/", "?" or "#" comes before it: a scheme. */
const SCHEME = /^([^/?#]*):/;

/**
 * The address as an absolute http(s) address, or undefined. Relative ones resolve against
 * `base`; without a base only absolute addresses pass.
 */
export function webAddress(text: string, base?: string): string | undefined {
  const t = text.trim();
  if (t === '' || CONTROL.test(t)) return undefined;
  const scheme = SCHEME.exec(t)?.[1];
  if (scheme !== undefined && !/^https?$/i.test(scheme)) return undefined;
  if (scheme === undefined && base === undefined) return undefined;
  let url: URL;
  try {
    url = base === undefined ? new URL(t) : new URL(t, base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.href;
}
