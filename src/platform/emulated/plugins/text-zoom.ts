// @capacitor/text-zoom, following TextZoomPlugin.java and TextZoom.java: getPreferred reads
// the phone's font scale (Configuration.fontScale), set rounds the level to a whole percent
// and sets the web view's text zoom (WebSettings.setTextZoom), get reads it back as a level.
// The web view's text zoom scales every text size; here it scales the root font size, of
// which the app's type sizes (rem and em) are made.
import { controls } from '../phone';
import type { NativePlugin } from '../runtime';

let textZoom = 100;

export const textZoomPlugin: NativePlugin = {
  id: 'TextZoom',
  methods: {
    get(call) {
      call.resolve({ value: textZoom / 100 });
    },
    set(call) {
      const value = call.getNumber('value');
      if (value === undefined) return call.reject('Invalid integer value.');
      textZoom = Math.round(value * 100);
      document.documentElement.style.fontSize = `${textZoom}%`;
      call.resolve();
    },
    getPreferred(call) {
      call.resolve({ value: controls().fontScale });
    },
  },
};
