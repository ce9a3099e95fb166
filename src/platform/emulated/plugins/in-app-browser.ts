// @capgo/inappbrowser, following InAppBrowserPlugin.java: openWebView shows the address in
// the plugin's own web view under the given title (or, with none, "New Window" for a page of
// another site); open() hands it to the phone's browser in a custom tab.
import { seen } from '../phone';
import type { NativePlugin } from '../runtime';

export const inAppBrowser: NativePlugin = {
  id: 'InAppBrowser',
  methods: {
    openWebView(call) {
      const url = call.getString('url');
      if (!url) return call.reject('Invalid URL');
      const visible = call.getBoolean('visibleTitle', true);
      seen.inAppBrowser.push({ url, title: visible ? (call.getString('title') ?? 'New Window') : '' });
      call.resolve();
    },
    open(call) {
      const url = call.getString('url');
      if (url === undefined) return call.reject('URL is required');
      if (!url) return call.reject('Invalid URL');
      seen.systemBrowser.push(url);
      call.resolve();
    },
    close(call) {
      call.resolve();
    },
  },
};
