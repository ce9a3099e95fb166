import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nilvar.app',
  appName: 'نیلوار',
  webDir: 'dist',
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
