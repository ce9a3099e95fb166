// @capacitor/network, following Network.java: the connection as the system reports it;
// here the browser's own online state, whose changes come as "networkStatusChange".
import type { NativePlugin, Runtime } from '../runtime';

const status = () => ({ connected: navigator.onLine, connectionType: navigator.onLine ? 'wifi' : 'none' });

export function network(runtime: Runtime): NativePlugin {
  const changed = () => runtime.notify('Network', 'networkStatusChange', status());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return {
    id: 'Network',
    methods: {
      getStatus(call) {
        call.resolve(status());
      },
    },
  };
}
