// Which hosts pictures and media may come from. Editors link pictures on picture hosts, on
// "www." against the bare domain, on a CDN: any https host may serve a picture or a sound.
// Scripts and connections stay with the configured servers (vite.config.ts). Kept free of
// imports, so that the page policy at build time and the app read the same rule.

/** The page policy's sources for pictures and media, besides the app's own files and the configured servers. */
export const PICTURE_SOURCES = ['https:'] as const;

/**
 * Whether a picture or media address may be loaded: any https address, or one on a
 * configured server's origin (the demo servers are plain http). `address` is absolute.
 */
export function pictureHostAllowed(address: string, serverOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && serverOrigins.includes(url.origin);
}
