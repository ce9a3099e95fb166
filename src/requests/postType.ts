// A JSON post says "application/json". From a browser page to a server on another origin
// that type makes the browser ask the server first (a preflight), which a content server
// answering only plain cross-origin requests refuses, and the post never goes. There the
// same JSON text goes as "text/plain", a type sent without asking; the service scripts read
// the body whatever its type. On the phone native HTTP sends the posts: no preflight.

export const JSON_TYPE = 'application/json';
export const PLAIN_JSON_TYPE = 'text/plain;charset=UTF-8';

const native = () =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;

/** The content type of a JSON post to `url`. */
export function postContentType(url: string): string {
  const here = (globalThis as { location?: Location }).location?.origin;
  if (native() || !here || here === 'null') return JSON_TYPE;
  try {
    return new URL(url, here).origin === here ? JSON_TYPE : PLAIN_JSON_TYPE;
  } catch {
    return JSON_TYPE;
  }
}
