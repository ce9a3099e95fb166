import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.nilvar.visitors',
  appName: 'نیلوار',
  webDir: 'dist',
  plugins: {
    StatusBar: { backgroundColor: '#43b281', overlaysWebView: false },
  },
};

export default config;
