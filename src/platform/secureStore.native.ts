/*
 * Forwards calls to expo-secure-store, which keeps values encrypted on the phone; failures reach
 * the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreSeam } from './types';

export const secureStore: SecureStoreSeam = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
