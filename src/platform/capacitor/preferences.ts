// The key-value store on @capacitor/preferences.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../definitions';

export function createKeyValue(): KeyValueStore {
  return {
    async get({ key }) {
      return { value: (await Preferences.get({ key })).value };
    },
    set: ({ key, value }) => Preferences.set({ key, value }),
    remove: ({ key }) => Preferences.remove({ key }),
  };
}
