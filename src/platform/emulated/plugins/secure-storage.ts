// @aparajita/capacitor-secure-storage, following SecureStorage.java: values under the
// plugin's prefixed key. The phone keeps them encrypted in the keystore; here they sit in
// local storage under "secure:", readable by tests.
import type { NativePlugin } from '../runtime';

const AREA = 'secure:';

export const secureStorage: NativePlugin = {
  id: 'SecureStorage',
  methods: {
    internalGetItem(call) {
      const key = call.getString('prefixedKey');
      if (!key) return call.reject('Empty key or missing key param', 'missingKey');
      call.resolve({ data: localStorage.getItem(AREA + key) });
    },
    internalSetItem(call) {
      const key = call.getString('prefixedKey');
      if (!key) return call.reject('Empty key or missing key param', 'missingKey');
      const data = call.getString('data');
      if (data === undefined) return call.reject('No data', 'invalidData');
      localStorage.setItem(AREA + key, data);
      call.resolve();
    },
    internalRemoveItem(call) {
      const key = call.getString('prefixedKey');
      if (!key) return call.reject('Empty key or missing key param', 'missingKey');
      const had = localStorage.getItem(AREA + key) !== null;
      localStorage.removeItem(AREA + key);
      call.resolve({ success: had });
    },
    clearItemsWithPrefix(call) {
      const prefix = AREA + (call.getString('prefix') ?? '');
      for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
      call.resolve();
    },
    getPrefixedKeys(call) {
      const prefix = AREA + (call.getString('prefix') ?? '');
      call.resolve({
        keys: Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(AREA.length)),
      });
    },
  },
};
