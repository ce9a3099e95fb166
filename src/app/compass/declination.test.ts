import { describe, expect, it } from 'vitest';
import { declination } from './declination';

/** A decimal year as NOAA counts it: the fraction of the year's days gone by. */
function fromDecimalYear(y: number): Date {
  const year = Math.floor(y);
  const start = Date.UTC(year, 0, 1);
  return new Date(start + (y - year) * (Date.UTC(year + 1, 0, 1) - start));
}

describe('declination', () => {
  // NOAA/NCEI's published test values of WMM2025 (WMM2025_TestValues.txt in the model's
  // coefficient archive, the rows of the WMM2025 report's test table): decimal year, height
  // above the ellipsoid in km, latitude, longitude, declination in degrees (0.01° as published).
  it.each([
    [2025.0, 65, 43, 93, 0.5],
    [2025.0, 51, -33, 109, -5.49],
    [2025.0, 18, 0, 21, 1.29],
    [2025.5, 6, -36, -137, 20.28],
    [2025.5, 63, 26, 81, 0.51],
    [2026.0, 62, -14, 99, -1.43],
    [2026.5, 14, 0, 80, -3.1],
    [2027.5, 0, -13, -59, -17.49],
    [2029.5, 77, -18, 138, 4.45],
  ])('%d, %i km, %i° %i°: %d°', (year, km, lat, lon, d) => {
    expect(Math.abs(declination(lat, lon, fromDecimalYear(year), km) - d)).toBeLessThanOrEqual(0.006);
  });

  it.each([
    // Rough figures by place, east positive: a few degrees east in Iran, about 12° east in
    // Moscow, about 27° west in Cape Town.
    ['Tehran', 35.6892, 51.389, 4, 6],
    ['Moscow', 55.7558, 37.6173, 11, 13],
    ['Cape Town', -33.9249, 18.4241, -28, -25],
  ])('%s at the end of 2026', (_name, lat, lon, low, high) => {
    const d = declination(lat, lon, new Date('2026-12-24T00:00:00Z'));
    expect(d).toBeGreaterThan(low);
    expect(d).toBeLessThan(high);
  });
});
