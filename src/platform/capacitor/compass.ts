// The compass on @capgo/capacitor-compass, which pushes heading changes; the page wants a
// steady report every `frequency` ms.
import { Capacitor } from '@capacitor/core';
import { CapgoCompass } from '@capgo/capacitor-compass';
import type { Compass } from '../definitions';
import { numericCode } from './errors';

export function createCompass(): Compass {
  const stops = new Map<string, () => Promise<void>>();
  return {
    async watch({ frequency, onHeading, onError }) {
      let last: number | undefined;
      const sub = await CapgoCompass.addListener('headingChange', (e) => {
        last = e.value;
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
        if (last !== undefined) onHeading({ degrees: last, magnetic });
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
