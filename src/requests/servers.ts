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
