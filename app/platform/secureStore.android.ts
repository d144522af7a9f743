/*
 * Backs the credential store with expo-secure-store, passing every call straight through, so a
 * rejected read or write reaches the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secureStore.types';

export const getSecureItem: SecureStore['getSecureItem'] = (key) => ExpoSecureStore.getItemAsync(key);
export const setSecureItem: SecureStore['setSecureItem'] = (key, value) => ExpoSecureStore.setItemAsync(key, value);
export const deleteSecureItem: SecureStore['deleteSecureItem'] = (key) => ExpoSecureStore.deleteItemAsync(key);
