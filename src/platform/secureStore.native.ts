/*
 * Keeps string values in the device keychain through expo-secure-store; read, write and delete
 * pass their key through `safeKey`, so `a:b` is stored and found as `a_b`.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStore as SecureStoreContract } from './contracts';

// Keys may only hold [A-Za-z0-9._-] in the keychain.
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const secureStore = {
  encrypted: true,
  read: (key: string) => SecureStore.getItemAsync(safeKey(key)),
  write: (key: string, value: string) => SecureStore.setItemAsync(safeKey(key), value),
  delete: (key: string) => SecureStore.deleteItemAsync(safeKey(key)),
} satisfies SecureStoreContract;
