import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/** Android keystore-backed storage for secrets such as the session token. */
export const secureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
