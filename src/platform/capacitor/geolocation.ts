// Position and location permission on @capacitor/geolocation. On Android 12 and later a
// high-accuracy fix needs the precise permission and asks for it itself; a visitor who
// granted only the approximate one would get a second prompt, so a fix is asked with high
// accuracy only when the precise permission is held.
import { Geolocation } from '@capacitor/geolocation';
import type { Permissions, Position } from '../definitions';

export function createPosition(): Position {
  return {
    async current({ highAccuracy }) {
      let precise = highAccuracy;
      if (precise)
        precise = (await Geolocation.checkPermissions().catch(() => undefined))?.location === 'granted';
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: precise, timeout: 20000 });
      return { lat: p.coords.latitude, lon: p.coords.longitude };
    },
  };
}

export function createPermissions(): Permissions {
  return {
    async checkLocation() {
      const s = await Geolocation.checkPermissions();
      return { granted: s.coarseLocation === 'granted' || s.location === 'granted' };
    },
    async requestLocation() {
      const s = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
      return { granted: s.coarseLocation === 'granted' || s.location === 'granted' };
    },
  };
}
