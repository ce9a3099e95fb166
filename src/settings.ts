// Every setting of the app, read once at build time. An empty server address means
// "the origin the app was served from", which is where `npm start` puts the demo servers.
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

// Trailing slashes trimmed by hand: a regular expression's first use costs the start more.
function base(name: string, fallback = ''): string {
  let v = text(name, fallback);
  while (v.endsWith('/')) v = v.slice(0, -1);
  return v;
}

export const settings = {
  contentServer: base('VITE_CONTENT_SERVER'),
  updateServer: base('VITE_UPDATE_SERVER'),
  liveServer: base('VITE_LIVE_SERVER'),
  surveyServer: base('VITE_SURVEY_SERVER'),
  mapService: base('VITE_MAP_SERVICE'),
  tourSite: base('VITE_TOUR_SITE', '/sites/tour'),
  gravesSite: base('VITE_GRAVES_SITE', '/sites/graves'),
  donationsSite: base('VITE_DONATIONS_SITE', '/sites/donations'),
  // Kept as decimal texts: pages that fall back to the shrine position pass them on as texts.
  // The default is a made-up demo position (round figures in an empty salt desert), not
  // where any shrine stands: a real build sets its shrine's own position.
  shrineLat: text('VITE_SHRINE_LAT', '34.5000'),
  shrineLon: text('VITE_SHRINE_LON', '54.5000'),
  /** The shrine's time zone (IANA name): prayer times and the day shown are the shrine's. */
  shrineTimeZone: text('VITE_SHRINE_TIMEZONE', 'Asia/Tehran'),
  mapViewKey: text('VITE_MAP_VIEW_KEY', 'demo-map-view-key'),
  mapApiKey: text('VITE_MAPAPIKEY', 'demo-map-api-key'),
} as const;

/** The map service's API key, sent as `x-api-key` with reverse geocoding. */
export const MAPAPIKEY: string = settings.mapApiKey;

/** Absolute address for a server path; relative bases resolve against the page's origin. */
export function serverUrl(baseAddress: string, path: string): string {
  return new URL(baseAddress + path, globalThis.location?.href ?? 'http://localhost/').toString();
}
