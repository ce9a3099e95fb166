// The in-app and the system browser on @capacitor/inappbrowser.
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { InAppBrowser as InAppBrowserFacility, SystemBrowser } from '../definitions';

export function createInAppBrowser(): InAppBrowserFacility {
  return {
    // The plugin's web view shows the site's own title; ours has no slot there.
    async open({ url }) {
      await InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, closeButtonText: 'بستن' } });
    },
  };
}

export function createSystemBrowser(): SystemBrowser {
  return { open: ({ url }) => InAppBrowser.openInExternalBrowser({ url }) };
}
