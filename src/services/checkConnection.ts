import { platform } from '../platform/index';

/** Answers at once whether the device has a network connection. */
export function checkConnection(): boolean {
  return platform().network.connected();
}

/** The line of a page that has nothing to show yet because there is no network. */
export const OFFLINE_EMPTY = 'اتصال به اینترنت برقرار نیست؛ این صفحه پس از اتصال نشان داده می‌شود.';
