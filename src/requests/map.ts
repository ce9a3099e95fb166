import { MAPAPIKEY } from '../settings';
import { getJSON, isObject, type Outcome } from './http';
import { servers } from './servers';

/** Reverse geocoding: the postal address of a position (no-cache, no time-out). */
export function getPostalAddress(lat: number, lon: number, signal?: AbortSignal): Promise<Outcome<string>> {
  return getJSON(servers.map('/fast-reverse'), {
    query: { lat, lon, 'x-api-key': MAPAPIKEY },
    signal,
    read: (json) =>
      isObject(json) && typeof json.postal_address === 'string' ? json.postal_address : undefined,
  });
}
