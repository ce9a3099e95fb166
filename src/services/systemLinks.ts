// Phone numbers and mail addresses in server text ("tel:", "sms:", "mailto:") are handed to
// the phone's own apps; every other scheme but http(s) stays text (see sanitize.ts).

import { isBrowserBuild, platform } from '../platform/index';

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what it looks for
const CONTROL = /[\u0000-\u001f\u007f\ufffd]/;
/** A dialled number: digits with the usual separators, an optional leading "+". */
const NUMBER = /^\+?[0-9()\-. ]{3,32}$/;
/** One or more mail addresses, nothing a mail app would run or attach. */
const MAIL = /^[^\s@<>"'()\\,;:]+@[^\s@<>"'()\\,;:/]+(,[^\s@<>"'()\\,;:]+@[^\s@<>"'()\\,;:/]+)*$/;

/** What the sanitizer lets through as an address: web, relative, or the three system schemes. */
export const ALLOWED_ADDRESSES = /^(?:https?:|tel:|sms:|mailto:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * The address as a checked "tel:", "sms:" or "mailto:" address, or undefined. Only the
 * number or mail address is kept (with an sms's or mail's `body` and a mail's `subject`).
 */
export function systemAddress(text: string): string | undefined {
  const t = text.trim();
  if (t === '' || CONTROL.test(t)) return undefined;
  const m = /^(tel|sms|mailto):([^?#]*)(\?[^#]*)?$/i.exec(t);
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  let target: string;
  try {
    target = decodeURIComponent(m[2]!);
  } catch {
    return undefined;
  }
  if (CONTROL.test(target)) return undefined;
  const ok = scheme === 'mailto' ? MAIL.test(target) : NUMBER.test(target);
  if (!ok) return undefined;
  const keys = scheme === 'tel' ? [] : scheme === 'sms' ? ['body'] : ['subject', 'body'];
  const query = new URLSearchParams(m[3] ?? '');
  const kept = new URLSearchParams();
  for (const k of keys) {
    const v = query.get(k);
    if (v !== null) kept.set(k, v);
  }
  const q = kept.toString().replaceAll('+', '%20');
  const clean = scheme === 'mailto' ? target : target.replace(/[ ().]/g, '');
  return `${scheme}:${clean}${q ? `?${q}` : ''}`;
}

/**
 * Opens a checked system address: the browser hands it to the device on the link's own
 * default action; on the phone the app hands it to the system, which picks the dialler,
 * messages or mail app. Returns whether the tap was taken over.
 */
export function openSystemAddress(e: MouseEvent, href: string): boolean {
  const url = systemAddress(href);
  if (!url) return false;
  if (isBrowserBuild()) return true;
  e.preventDefault();
  void platform()
    .systemBrowser.open({ url })
    .catch((err) => console.error('system address failed', err));
  return true;
}
