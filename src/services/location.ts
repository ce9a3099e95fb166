// Location permission for the help request and the qibla: the reason first, then one
// prompt for the precise location, never more than one a start. After that a fix is asked
// only while some location is allowed: on Android 11 and older a fix without the permission
// would bring the system prompt back by itself.
import type { LocationAccess } from '../platform/definitions';
import { isBrowserBuild, platform } from '../platform/index';
import { nativealert } from './nativealert';

export const LOCATION_OFF = 'موقعیت‌یاب گوشی خاموش است؛ برای موقعیت دقیق آن را روشن کنید';

let asked = false;

const none: LocationAccess = { granted: false, precise: false, final: true };

/** Resolves once the visitor has read `text`. */
const told = (text: string) => new Promise<void>((resolve) => nativealert(text, resolve));

/**
 * What the app may use now, after asking (once a start) with `reason` where the precise
 * location is missing and the phone would still ask. `off`: location services are off.
 */
export async function askLocation(reason: string): Promise<LocationAccess & { off?: boolean }> {
  // The browser asks by itself, at the fix.
  if (isBrowserBuild()) return { granted: true, precise: true, final: true };
  const permissions = platform().permissions;
  let now: LocationAccess;
  try {
    now = await permissions.checkLocation();
  } catch {
    // GeolocationPlugin.kt checks location services before any permission.
    return { ...none, off: true };
  }
  if (now.precise || now.final || asked) return now;
  asked = true;
  await told(reason);
  try {
    return await permissions.requestLocation();
  } catch {
    return { ...none, off: true };
  }
}

/** For tests: a new start. */
export function resetLocationAsked(): void {
  asked = false;
}
