// The compass on @capgo/capacitor-compass, which pushes heading changes; the page wants a
// steady report every `frequency` ms. On a phone without a magnetometer the plugin never
// fails: CapgoCompass.java listens to the accelerometer alone and turns a zero field into a
// steady 270°. A real sensor never repeats a float exactly, so that repetition tells.
import { Capacitor } from '@capacitor/core';
import { CapgoCompass } from '@capgo/capacitor-compass';
import { COMPASS_ABSENT, type Compass } from '../definitions';
import { numericCode } from './errors';

/** What CapgoCompass.calculateCurrentHeading gives for a zero field vector. */
const ZERO_FIELD_HEADING = 270;
const STILL_READINGS = 5;

export function createCompass(): Compass {
  const stops = new Map<string, () => Promise<void>>();
  return {
    async watch({ frequency, onHeading, onError }) {
      let last: number | undefined;
      let still = 0;
      let absent = false;
      const sub = await CapgoCompass.addListener('headingChange', (e) => {
        still = e.value === ZERO_FIELD_HEADING && (last === undefined || e.value === last) ? still + 1 : 0;
        last = e.value;
        if (still >= STILL_READINGS && !absent) {
          absent = true;
          onError(COMPASS_ABSENT);
        }
      });
      try {
        await CapgoCompass.startListening();
      } catch (e) {
        await sub.remove();
        onError(numericCode(e));
        return { id: '' };
      }
      // The plugin's Android code turns the magnetometer's field into a heading without any
      // declination; its iOS code reports CLHeading.trueHeading.
      const magnetic = Capacitor.getPlatform() !== 'ios';
      const timer = setInterval(() => {
        if (last !== undefined && !absent) onHeading({ degrees: last, magnetic });
      }, frequency);
      const id = String(timer);
      stops.set(id, async () => {
        clearInterval(timer);
        await sub.remove();
        await CapgoCompass.stopListening().catch(() => {});
      });
      return { id };
    },
    async clear({ id }) {
      await stops.get(id)?.();
      stops.delete(id);
    },
  };
}
