// The in-app and the phone's browser on @capgo/inappbrowser: its web view shows the title
// the app gives it, in the app's colours.
import { InAppBrowser } from '@capgo/inappbrowser';
import type { InAppBrowser as InAppBrowserFacility, SystemBrowser } from '../definitions';

export function createInAppBrowser(): InAppBrowserFacility {
  return {
    async open({ url, title }) {
      await InAppBrowser.openWebView({ url, title, toolbarColor: '#43b281', toolbarTextColor: '#ffffff' });
    },
  };
}

export function createSystemBrowser(): SystemBrowser {
  return {
    async open({ url }) {
      await InAppBrowser.open({ url });
    },
  };
}
