// @capacitor/network, following Network.java: from Android 7 on, `connected` is true only for
// a network with NET_CAPABILITY_VALIDATED and NET_CAPABILITY_INTERNET, so a network held at a
// captive portal (profile `validated: false`) reports connected false, type "wifi". Here the
// browser's own online state stands for the link; its changes come as "networkStatusChange".
import { profile } from '../profile';
import type { NativePlugin, Runtime } from '../runtime';

const status = () => ({
  connected: navigator.onLine && profile().validated,
  connectionType: navigator.onLine ? 'wifi' : 'none',
});

export function network(runtime: Runtime): { plugin: NativePlugin; changed: () => void } {
  const changed = () => runtime.notify('Network', 'networkStatusChange', status());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return {
    plugin: {
      id: 'Network',
      methods: {
        getStatus(call) {
          call.resolve(status());
        },
      },
    },
    changed,
  };
}
