/*
 * Reads every stored pair from Capacitor Preferences into a map, and passes later writes and
 * removals on without waiting for them.
 */
import { Preferences } from '@capacitor/preferences';

import type { StoreBackend } from '../core/store';

/** The store's medium in the Android and iOS shells. */
export function preferencesBackend(): StoreBackend {
  return {
    async load() {
      const values = new Map<string, string>();
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = entries[i]?.value;
        // Preferences gives null for a key without a value; an empty string is kept.
        if (value !== null && value !== undefined) values.set(key, value);
      });
      return values;
    },
    write: (key, value) => void Preferences.set({ key, value }),
    remove: (key) => void Preferences.remove({ key }),
  };
}
