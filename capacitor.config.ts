import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nilvar.app',
  appName: 'نیلوار',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the status and navigation bars, and the web view reports
    // no safe-area insets to the page: the web view itself is set inside the bars. The bars
    // then show the window's background (styles.xml), the shrine's green.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  // Pinch zoom in the web view, for visitors who need the text larger still.
  zoomEnabled: true,
  plugins: {
    StatusBar: { backgroundColor: '#43b281', overlaysWebView: false },
    // Requests to the shrine's servers go through the phone's own HTTP stack, which needs
    // no cross-origin headers from them.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
