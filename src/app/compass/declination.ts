// Magnetic declination from the World Magnetic Model (the maintained `geomagnetism` package,
// WMM2025 for 2025 to 2029): degrees east of true north, west negative.
import geomagnetism from 'geomagnetism';

/** At `altitudeKm` above the WGS84 ellipsoid; a visitor's phone is near enough to 0. */
export function declination(lat: number, lon: number, when: Date = new Date(), altitudeKm = 0): number {
  // Past the model's years the latest model still beats no correction at all.
  return geomagnetism.model(when, { allowOutOfBoundsModel: true }).point([lat, lon, altitudeKm]).decl;
}
