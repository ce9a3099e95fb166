// @capacitor/screen-orientation, following ScreenOrientationPlugin.java.
import { seen } from '../phone';
import type { NativePlugin, Runtime } from '../runtime';

const TYPES = ['any', 'natural', 'landscape', 'portrait', 'portrait-primary', 'portrait-secondary'];

export function screenOrientation(runtime: Runtime): NativePlugin {
  const set = (type: string) => {
    const before = seen.orientation;
    seen.orientation = type;
    if (type !== before) runtime.notify('ScreenOrientation', 'screenOrientationChange', { type });
  };
  return {
    id: 'ScreenOrientation',
    methods: {
      orientation(call) {
        call.resolve({
          type: seen.orientation.startsWith('landscape') ? 'landscape-primary' : 'portrait-primary',
        });
      },
      lock(call) {
        const o = call.getString('orientation');
        if (!o) return call.reject("Input option 'orientation' must be provided.");
        if (!TYPES.includes(o) && !/^landscape-(primary|secondary)$/.test(o))
          return call.reject('Invalid orientation');
        set(o);
        call.resolve();
      },
      unlock(call) {
        set('portrait');
        call.resolve();
      },
    },
  };
}
