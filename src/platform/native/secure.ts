/*
 * Passes reads, writes and deletes straight to expo-secure-store, so each returned promise settles
 * as the library's own does.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort } from '../ports';

// The platform keystore with its default settings.
export const nativeSecureStore = {
  read: (key: string) => SecureStore.getItemAsync(key),
  write: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  delete: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
