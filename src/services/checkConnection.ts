import { platform } from '../platform/index';

/** Answers at once whether the device has a network connection. */
export function checkConnection(): boolean {
  return platform().network.connected();
}
