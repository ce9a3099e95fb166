// @capacitor/inappbrowser, following InAppBrowserPlugin.kt: only http and https addresses
// open; the web view's options are read as the plugin reads them.
import { seen } from '../phone';
import type { NativePlugin, PluginCall } from '../runtime';

const valid = (url: string) => /^https?:\/\//i.test(url);

const code = (n: number) => `OS-PLUG-IABP-${String(n).padStart(4, '0')}`;
/** OSInAppBrowserTarget: the input error's number per method */
const INPUT_CODES: Record<string, number> = { openInExternalBrowser: 5, openInSystemBrowser: 6, openInWebView: 7 };

function check(call: PluginCall): string | undefined {
  const url = call.getString('url');
  if (!url) {
    call.reject(`The '${call.methodName}' input parameters aren't valid.`, code(INPUT_CODES[call.methodName] ?? 7));
    return undefined;
  }
  if (!valid(url)) {
    call.reject('The URL provided must begin with either http:// or https://.', code(3));
    return undefined;
  }
  return url;
}

export const inAppBrowser: NativePlugin = {
  id: 'InAppBrowser',
  methods: {
    openInWebView(call) {
      const url = check(call);
      if (!url) return;
      const options = (call.data.options ?? {}) as Record<string, unknown>;
      // The plugin's toolbar has no title of its own: it shows the address or nothing.
      const title = typeof options.title === 'string' ? options.title : '';
      seen.inAppBrowser.push({ url, title });
      call.resolve();
    },
    openInExternalBrowser(call) {
      const url = check(call);
      if (!url) return;
      seen.systemBrowser.push(url);
      call.resolve();
    },
    openInSystemBrowser(call) {
      const url = check(call);
      if (!url) return;
      seen.systemBrowser.push(url);
      call.resolve();
    },
    close(call) {
      call.resolve();
    },
  },
};
