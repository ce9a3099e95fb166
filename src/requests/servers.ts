import { serverUrl, settings } from '../settings';

/** Absolute addresses of the server roles. */
export const servers = {
  content: (path: string) => serverUrl(settings.contentServer, path),
  update: (path: string) => serverUrl(settings.updateServer, path),
  live: (path: string) => serverUrl(settings.liveServer, path),
  survey: (path: string) => serverUrl(settings.surveyServer, path),
  map: (path: string) => serverUrl(settings.mapService, path),
  tour: () => serverUrl(settings.tourSite, '/'),
  graves: () => serverUrl(settings.gravesSite, '/'),
  donations: () => serverUrl(settings.donationsSite, '/node/178'),
};

/** The origins of the servers the app talks to (the page policy's `connect-src`). */
function serverOrigins(): Set<string> {
  return new Set(
    [servers.content, servers.update, servers.live, servers.survey, servers.map].map(
      (s) => new URL(s('/')).origin,
    ),
  );
}

/** Whether an address lies on one of the configured servers. */
export function isServerAddress(url: string): boolean {
  try {
    return serverOrigins().has(new URL(url).origin);
  } catch {
    return false;
  }
}
