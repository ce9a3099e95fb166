import { settings } from '../settings';

export const KAABA = { lat: 21.4225, lon: 39.8262 } as const;

const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Initial great-circle bearing from the position to the target, in degrees clockwise from
 * north, in [0, 360). Accepts numbers or decimal texts; at the target itself it gives 0.
 */
export function calBearing(lat: number | string, lon: number | string, target: 'kabe' | 'haram'): number {
  const t = target === 'kabe' ? KAABA : { lat: Number(settings.shrineLat), lon: Number(settings.shrineLon) };
  const φ1 = rad(Number(lat));
  const φ2 = rad(t.lat);
  const Δλ = rad(t.lon - Number(lon));
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  if (Math.abs(x) < 1e-12 && Math.abs(y) < 1e-12) return 0;
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}
