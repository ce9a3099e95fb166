import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadingReading, Platform } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import { calBearing } from '../../services/calBearing';
import { compass, facingQibla, leaveCompass, rotation } from './compass';
import { declination } from './declination';

const mod360 = (a: number) => ((a % 360) + 360) % 360;
const AT = { lat: 34.49, lon: 54.49 };

/** A phone whose compass hands each reading to the test. */
function phone() {
  let emit: ((r: HeadingReading) => void) | undefined;
  const p = {
    id: 'android',
    compass: {
      watch: async (o: { onHeading: (r: HeadingReading) => void }) => {
        emit = o.onHeading;
        return { id: '1' };
      },
      clear: async () => {},
    },
  } as unknown as Platform;
  setPlatformForTests(p);
  return (r: HeadingReading) => emit!(r);
}

afterEach(async () => {
  await leaveCompass();
  rotation.value = null;
  setPlatformForTests(undefined);
  vi.unstubAllGlobals();
});

describe('the compass controller', () => {
  it('turns a magnetic heading to true north by the declination where the bearings were taken', async () => {
    const emit = phone();
    await compass.startCompassWatch(AT.lat, AT.lon);
    const d = declination(AT.lat, AT.lon);
    expect(d).toBeGreaterThan(3);
    emit({ degrees: 0, magnetic: true });
    expect(mod360(rotation.value!.dial)).toBeCloseTo(mod360(360 - d), 6);
    expect(mod360(rotation.value!.kabe)).toBeCloseTo(mod360(calBearing(AT.lat, AT.lon, 'kabe') - d), 6);
    // A heading that is already true is used as it is.
    emit({ degrees: 0, magnetic: false });
    expect(mod360(rotation.value!.dial)).toBeCloseTo(0, 6);
  });

  it('marks facing the qibla within five degrees and buzzes once on the way in', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const emit = phone();
    await compass.startCompassWatch(AT.lat, AT.lon);
    const qibla = calBearing(AT.lat, AT.lon, 'kabe');
    emit({ degrees: qibla + 20, magnetic: false });
    expect(facingQibla.value).toBe(false);
    emit({ degrees: qibla + 4, magnetic: false });
    emit({ degrees: qibla - 3, magnetic: false });
    expect(facingQibla.value).toBe(true);
    expect(vibrate).toHaveBeenCalledTimes(1);
    emit({ degrees: qibla - 8, magnetic: false });
    expect(facingQibla.value).toBe(false);
    emit({ degrees: qibla, magnetic: false });
    expect(vibrate).toHaveBeenCalledTimes(2);
  });
});
