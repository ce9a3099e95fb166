// @capacitor/app, following AppPlugin.java: getInfo from the package, exitApp finishing the
// activity.
import { APP_ID, controls, seen } from '../phone';
import type { NativePlugin } from '../runtime';

export const app: NativePlugin = {
  id: 'App',
  methods: {
    exitApp(call) {
      seen.exited = true;
      call.resolve();
    },
    getInfo(call) {
      const build = controls().build;
      call.resolve({ name: 'نیلوار', id: APP_ID, build: String(build), version: String(build) });
    },
    getState(call) {
      call.resolve({ isActive: document.visibilityState === 'visible' });
    },
    getLaunchUrl(call) {
      call.resolve();
    },
    minimizeApp(call) {
      call.resolve();
    },
  },
};
