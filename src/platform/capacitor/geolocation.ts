// Position and location permission on @capacitor/geolocation (GeolocationPlugin.kt).
// - The app asks for the "location" alias (COARSE and FINE together): on Android 12 and
//   later the prompt offers precise or approximate, and before Android 12 a fix needs both
//   whatever its accuracy, so asking for COARSE alone would bring a second prompt at the fix.
// - A fix asks for high accuracy only when FINE is held: on Android 12+ a visitor who chose
//   approximate would otherwise be prompted again at each fix.
// - A refusal leaves "prompt-with-rationale" (Android asks again); "denied" is final.
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { LocationAccess, Permissions, Position } from '../definitions';

function access(s: PermissionStatus): LocationAccess {
  const granted = s.coarseLocation === 'granted' || s.location === 'granted';
  const precise = s.location === 'granted';
  // FINE refused for good while COARSE is held is final too: the fix goes on approximate.
  const final = precise || s.location === 'denied' || (!granted && s.coarseLocation === 'denied');
  return { granted, precise, final };
}

export function createPosition(): Position {
  return {
    async current({ highAccuracy }) {
      let precise = highAccuracy;
      if (precise)
        precise = (await Geolocation.checkPermissions().catch(() => undefined))?.location === 'granted';
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: precise, timeout: 20000 });
      return { lat: p.coords.latitude, lon: p.coords.longitude, accuracy: p.coords.accuracy };
    },
  };
}

export function createPermissions(): Permissions {
  return {
    async checkLocation() {
      return access(await Geolocation.checkPermissions());
    },
    async requestLocation() {
      return access(await Geolocation.requestPermissions({ permissions: ['location'] }));
    },
  };
}
