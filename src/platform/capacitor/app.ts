// Closing the app and the installed build on @capacitor/app.
import { App } from '@capacitor/app';
import type { AppControl, BuildInfo } from '../definitions';

export function createAppControl(): AppControl {
  return { exit: () => App.exitApp() };
}

export function createBuildInfo(): BuildInfo {
  return {
    async build() {
      const info = await App.getInfo();
      return { build: Number.parseInt(info.build, 10) || 0, version: info.version };
    },
  };
}
