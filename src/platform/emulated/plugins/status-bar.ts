// @capacitor/status-bar, following StatusBarPlugin.java (setBackgroundColor parses the colour
// with Color.parseColor, which takes #rrggbb and #aarrggbb).
import { seen } from '../phone';
import type { NativePlugin } from '../runtime';

export const statusBar: NativePlugin = {
  id: 'StatusBar',
  methods: {
    setBackgroundColor(call) {
      const color = call.getString('color');
      if (color === undefined) return call.reject('Color must be provided');
      if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color))
        return call.reject('Invalid color provided. Must be a hex string (ex: #ff0000');
      seen.statusBar = color.toLowerCase();
      call.resolve();
    },
    setStyle(call) {
      if (call.getString('style') === undefined) return call.reject('Style must be provided');
      call.resolve();
    },
    getInfo(call) {
      call.resolve({ visible: true, style: 'DEFAULT', color: seen.statusBar ?? '#000000', overlays: false });
    },
  },
};
