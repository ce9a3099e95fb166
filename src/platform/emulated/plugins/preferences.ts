// @capacitor/preferences, following PreferencesPlugin.java: SharedPreferences of the group
// "CapacitorStorage", kept here in the page's local storage under the bare key.
import type { NativePlugin } from '../runtime';

export const preferences: NativePlugin = {
  id: 'Preferences',
  methods: {
    get(call) {
      const key = call.getString('key');
      if (key === undefined) return call.reject('Must provide key');
      call.resolve({ value: localStorage.getItem(key) });
    },
    set(call) {
      const key = call.getString('key');
      if (key === undefined) return call.reject('Must provide key');
      localStorage.setItem(key, call.getString('value') ?? '');
      call.resolve();
    },
    remove(call) {
      const key = call.getString('key');
      if (key === undefined) return call.reject('Must provide key');
      localStorage.removeItem(key);
      call.resolve();
    },
    configure(call) {
      call.resolve();
    },
  },
};
