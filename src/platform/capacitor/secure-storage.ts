// Secrets on @aparajita/capacitor-secure-storage (the Android keystore).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '../definitions';

export function createSecureStore(): KeyValueStore {
  return {
    async get({ key }) {
      // getItem() gives the stored text as it is; get() would parse dates and JSON.
      return { value: await SecureStorage.getItem(key) };
    },
    set: ({ key, value }) => SecureStorage.setItem(key, value),
    remove: async ({ key }) => {
      await SecureStorage.removeItem(key);
    },
  };
}
