import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStorage } from '../core/facilities';

/** The plugin's calls the app uses: raw texts, which the store encodes and decodes itself. */
export type SecureStoragePluginApi = Pick<
  SecureStoragePlugin,
  'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

/** Secure storage over the platform's keychain (iOS) or keystore-encrypted preferences (Android). */
export function secureStorageOver(plugin: SecureStoragePluginApi): SecureStorage {
  return {
    keys: () => plugin.keys(),
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
